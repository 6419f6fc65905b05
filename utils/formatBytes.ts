const UNITS = ['KB', 'MB', 'GB', 'TB'] as const

/** Rounds half away from zero at the given decimals, as the figures are read. */
function roundHalfUp(value: number, decimals: number): number {
  const scale = 10 ** decimals
  return Math.floor(value * scale + 0.5) / scale
}

/**
 * A byte count for display, in steps of 1024: "1023 B", "1.3 KB", "10 KB". The unit is chosen
 * before rounding, so just below 1024 of a unit reads "1024" of it. Counts that are not a
 * non-negative number read "0 B".
 */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  if (bytes < 1024) return `${Math.round(bytes)} B`
  let value = bytes / 1024
  let unit = 0
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  const decimals = value < 10 ? 1 : 0
  return `${roundHalfUp(value, decimals).toFixed(decimals)} ${UNITS[unit]}`
}
