import { bringLibraryUpBeside, libraryFromNewerRelease } from '@/lib/db/dataMigrations/run'
import { openDatabaseFile } from '@/lib/db/db'
import type { SideDatabase } from '@/lib/db/types'

import { checkIncomingRows } from './incomingRows'

/** Tables every library has had since its first schema; the migrations bring the rest. */
const LIBRARY_TABLES = ['__drizzle_migrations', 'tracks', 'artists', 'playlists']

export const NEWER_LIBRARY_MESSAGE = '此数据库来自更新版本的 Kestrune，请先更新应用'

/** A library a newer release has brought past this version's schema. */
export class NewerLibraryError extends Error {
  override name = 'NewerLibraryError'

  constructor() {
    super(NEWER_LIBRARY_MESSAGE)
  }
}

/**
 * A library from elsewhere (a backup's, a picked file), open beside the app's own, made ready to
 * take the library's place: intact page by page and index by index, from no newer release,
 * brought by the app's migrations to exactly the schema of a library of this version, its queued
 * changes dropped and every row left one the app can read. Throws the reason.
 */
export async function prepareIncomingLibrary(handle: SideDatabase): Promise<void> {
  // Unlike quick_check, integrity_check also finds an index that disagrees with its table.
  const check = handle.getFirstSync<{ integrity_check: string }>('PRAGMA integrity_check', [])
  if (check?.integrity_check !== 'ok') throw new Error(`integrity_check: ${check?.integrity_check}`)
  if (libraryFromNewerRelease(handle)) throw new NewerLibraryError()
  const tables = new Set(
    handle
      .getAllSync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'", [])
      .map((row) => row.name),
  )
  // An empty file would otherwise be brought up as a new, empty library.
  const missing = LIBRARY_TABLES.filter((table) => !tables.has(table))
  if (missing.length > 0) throw new Error(`缺少数据表 ${missing.join(', ')}`)
  await bringLibraryUpBeside(handle)
  // Queued changes belong to the device that made them; replaying them here would push them twice.
  handle.execSync('DELETE FROM playlist_sync_queue')
  checkIncomingRows(handle)
}

/** Prepares the library file at `path` on a connection of its own, closed whatever happens. */
export async function prepareIncomingLibraryFile(path: string): Promise<void> {
  const handle = openDatabaseFile(path)
  try {
    await prepareIncomingLibrary(handle)
  } finally {
    handle.closeSync()
  }
}
