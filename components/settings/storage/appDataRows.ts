import type { StorageEntry } from '@kestrune/native'

/** The part before the last "/", or the root. */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut < 0 ? '' : path.slice(0, cut)
}

export type AppDataRow =
  | { kind: 'parent'; name: '上级目录'; path: string }
  | { kind: 'directory' | 'file'; name: string; path: string; sizeBytes: number }

/** The parent row (outside the root), then the listing as received. */
export function appDataRows(
  path: string,
  entries: readonly StorageEntry[] | undefined,
): AppDataRow[] {
  const rows: AppDataRow[] =
    path === '' ? [] : [{ kind: 'parent', name: '上级目录', path: parentPath(path) }]
  for (const entry of entries ?? [])
    rows.push({
      kind: entry.isDirectory ? 'directory' : 'file',
      name: entry.name,
      path: entry.path,
      sizeBytes: typeof entry.sizeBytes === 'number' ? entry.sizeBytes : 0,
    })
  return rows
}
