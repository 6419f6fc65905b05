/** "<year>-<month>-<day>" in local time, without leading zeros; empty without a date. */
export function formatUpdateDate(createdAt: Date | null | undefined): string {
  if (!createdAt || Number.isNaN(createdAt.getTime())) return ''
  return `${createdAt.getFullYear()}-${createdAt.getMonth() + 1}-${createdAt.getDate()}`
}

/** "v<version>:<build>", then " hotfix-<id7>-<date>" while an over-the-air update runs. */
export function formatVersionLine(
  version: string | null,
  build: string | null,
  updateId: string | null,
  updateDate: string,
): string {
  const base = `v${version ?? ''}:${build ?? ''}`
  return updateId ? `${base} hotfix-${updateId.slice(0, 7)}-${updateDate}` : base
}
