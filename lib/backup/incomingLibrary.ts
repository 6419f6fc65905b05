import { bringLibraryUpBeside } from '@/lib/db/dataMigrations/run'
import { openDatabaseFile } from '@/lib/db/db'
import type { SideDatabase } from '@/lib/db/types'

/** Tables every library has had since its first schema; the migrations bring the rest. */
const LIBRARY_TABLES = ['__drizzle_migrations', 'tracks', 'artists', 'playlists']

/**
 * A library from elsewhere (a backup's, a picked file), open beside the app's own, before it may
 * take the library's place: intact page by page and index by index, and brought by the app's
 * migrations to exactly the schema of a library of this version. Throws the reason.
 */
export async function checkIncomingLibrary(handle: SideDatabase): Promise<void> {
  // Unlike quick_check, integrity_check also finds an index that disagrees with its table.
  const check = handle.getFirstSync<{ integrity_check: string }>('PRAGMA integrity_check', [])
  if (check?.integrity_check !== 'ok') throw new Error(`integrity_check: ${check?.integrity_check}`)
  const tables = new Set(
    handle
      .getAllSync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'", [])
      .map((row) => row.name),
  )
  // An empty file would otherwise be brought up as a new, empty library.
  const missing = LIBRARY_TABLES.filter((table) => !tables.has(table))
  if (missing.length > 0) throw new Error(`缺少数据表 ${missing.join(', ')}`)
  await bringLibraryUpBeside(handle)
}

/**
 * Checks the library file at `path` on a connection of its own, then runs `settle` on it; the
 * connection is closed whatever happens.
 */
export async function checkIncomingLibraryFile(
  path: string,
  settle: (handle: SideDatabase) => void = () => {},
): Promise<void> {
  const handle = openDatabaseFile(path)
  try {
    await checkIncomingLibrary(handle)
    settle(handle)
  } finally {
    handle.closeSync()
  }
}
