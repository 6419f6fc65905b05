// Backup export and restore of a 20,000-track library beside the same work done by hand:
// VACUUM INTO, the ZIP library and one file write; one file copy for the restore and for the
// check of the incoming library's rows.
import fs from 'node:fs'

import { zipSync } from 'fflate'

import { createBackup } from '@/lib/backup/export'
import { restoreBackup } from '@/lib/backup/import'
import { checkIncomingRows } from '@/lib/backup/incomingRows'
import { databaseDirectory, LIBRARY_FILE } from '@/lib/backup/manifest'
import { runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations from '@/lib/db/migrations/migrations'
import { openDatabaseFile } from '@/lib/db/db'
import { fileSystem } from '@/lib/platform/fileSystem'
import { generateNKeysBetween } from '@/utils/fractionalIndexing'
import { openConnection } from '@/test/db/fresh'
import { db } from '@/test/db/handle'

import { populateLibrary } from './libraryFixture'
import { measure, printTable } from './support'

const ITERATIONS = 10
const PLAYLISTS = 20
/**
 * 20 playlists of 1,000 entries make 20,000, the number of tracks, so the playlists share the
 * tracks out without overlap.
 */
const ENTRIES_EACH = 1_000

it('prints the backup figures beside the hand-made archive', async () => {
  fs.mkdirSync(databaseDirectory(), { recursive: true })
  const library = fileSystem.join(databaseDirectory(), LIBRARY_FILE)
  const connection = openConnection(library)
  await runLibraryMigrations(db, sqlMigrations)
  populateLibrary(connection, { tracks: 20_000, artists: 2_000, plays: 20_000 })
  // One run of 1,000 ordered keys serves all the playlists, as the keys only have to order entries
  // within their own playlist.
  const keys = generateNKeysBetween(null, null, ENTRIES_EACH)
  // One transaction for the 20,020 inserts, as SQLite would otherwise commit each one by itself.
  connection.transaction(() => {
    const playlist = connection.prepare("INSERT INTO playlists (title, type) VALUES (?, 'local')")
    const entry = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key) VALUES (?, ?, ?)',
    )
    for (let p = 0; p < PLAYLISTS; p++) {
      const id = playlist.run(`歌单 ${p}`).lastInsertRowid
      // Track ids count from 1: playlist 0 takes 1 to 1,000, and playlist 19 takes 19,001 to
      // 20,000.
      keys.forEach((key, n) => entry.run(id, p * ENTRIES_EACH + n + 1, key))
    }
  })()

  const byHandSnapshot = fileSystem.join(fileSystem.cacheDirectory, 'hand.db')
  const byHandArchive = fileSystem.join(fileSystem.cacheDirectory, 'hand.zip')
  const exportTime = await measure(() => createBackup(), ITERATIONS)
  // The snapshot is deleted at the end of each round because `VACUUM INTO` fails when its target
  // already holds data.
  const byHandExport = await measure(() => {
    connection.prepare('VACUUM INTO ?').run(byHandSnapshot)
    const archive = zipSync({ 'database.db': fs.readFileSync(byHandSnapshot) })
    fs.writeFileSync(byHandArchive, archive)
    fs.rmSync(byHandSnapshot)
  }, ITERATIONS)

  // The archive is copied to a name of its own, so that all the restore rounds read the same file.
  const archive = fileSystem.join(fileSystem.cacheDirectory, 'bench.kestrune')
  fs.copyFileSync(await createBackup(), archive)
  connection.close()
  // Taken after the close and before the first restore replaces the library; the copies by hand
  // and the row check both start from it.
  const pristine = `${library}.bench`
  fs.copyFileSync(library, pristine)
  // Each restore closes the handle it replaces: a new connection is opened before each one.
  const restoreTime = await measure(async () => {
    // Opening the connection falls inside the timed work, so the restore figure includes it.
    openConnection(library)
    await restoreBackup(archive)
  }, ITERATIONS)
  const byHandRestore = await measure(() => fs.copyFileSync(pristine, library), ITERATIONS)

  // Opened once outside the timer, so the figure covers the row check alone.
  const checked = openDatabaseFile(pristine)
  const rowsTime = await measure(() => checkIncomingRows(checked), ITERATIONS)
  checked.closeSync()
  const copy = `${library}.copy`
  const byHandCopy = await measure(() => fs.copyFileSync(pristine, copy), ITERATIONS)

  printTable(
    'Backup of 20,000 tracks',
    [
      { name: 'createBackup', service: exportTime, raw: byHandExport },
      { name: 'restoreBackup', service: restoreTime, raw: byHandRestore },
      { name: 'checkIncomingRows', service: rowsTime, raw: byHandCopy },
    ],
    ['backup ms', 'by hand ms'],
  )
})
