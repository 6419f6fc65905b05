// Libraries that only the app's migrations tell from its own: built from nothing, or from an
// older release's library, or edited into what a newer release would leave.
import { MARKER_TABLE_SQL } from '@/lib/db/dataMigrations/dataMigration'
import { dataMigrationRecords, libraryVersion } from '@/lib/db/dataMigrations/run'
import sqlMigrations from '@/lib/db/migrations/migrations'

import { olderLibrarySql, type Edit } from './craftedLibraries'

/** Files no version of the app makes, each built on an empty database file. */
export const plantedLibraries: [string, Edit][] = [
  ['a SQLite file holding no table at all', (on) => on.exec('CREATE TABLE t (x); DROP TABLE t')],
  [
    'an older library with one more table, named after every other',
    (on) => on.exec(`${olderLibrarySql()}\nCREATE TABLE zzz_notes (body TEXT);`),
  ],
  [
    'an older library recorded as having run every data migration',
    (on) => {
      on.exec(olderLibrarySql())
      on.exec(MARKER_TABLE_SQL)
      const record = on.prepare('INSERT INTO __kestrune_data_migrations (name) VALUES (?)')
      for (const { name } of dataMigrationRecords) record.run(name)
    },
  ],
]

/** Edits of the app's library into one a newer release would have left. */
export const newerLibraries: [string, Edit][] = [
  [
    'whose header holds a later version',
    (on) => on.pragma(`user_version = ${libraryVersion(sqlMigrations) + 1000}`),
  ],
  [
    'whose migrator recorded a later step',
    (on) => {
      const last = Number(sqlMigrations.journal.entries.at(-1)!.when)
      on.exec(
        `ALTER TABLE tracks ADD lyric text; INSERT INTO __drizzle_migrations (hash, created_at) VALUES ('', ${last + 1}); PRAGMA user_version = 0`,
      )
    },
  ],
]
