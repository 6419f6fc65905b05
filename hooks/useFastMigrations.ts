import { useEffect, useState } from 'react'

import { db as libraryDb } from '@/lib/db/db'
import { runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations, { type SqlMigrations } from '@/lib/db/migrations/migrations'
import type { Database } from '@/lib/db/types'
import { logger } from '@/utils/log'

const log = logger.extend('useFastMigrations')

export interface MigrationState {
  success: boolean
  error?: unknown
}

const RUNNING: MigrationState = { success: false, error: undefined }

/** Brings the library file up to date; the root layout mounts the app once `success` is true. */
export function useFastMigrations(db: Database, migrations: SqlMigrations): MigrationState {
  // The outcome remembers which arguments it belongs to: new arguments mean a new run.
  const [outcome, setOutcome] = useState<{
    db: Database
    migrations: SqlMigrations
    state: MigrationState
  }>()
  useEffect(() => {
    let current = true
    runLibraryMigrations(db, migrations).then(
      () => current && setOutcome({ db, migrations, state: { success: true, error: undefined } }),
      (error: unknown) => {
        log.error('迁移失败:', error)
        if (current) setOutcome({ db, migrations, state: { success: false, error } })
      },
    )
    return () => {
      current = false
    }
  }, [db, migrations])
  return outcome?.db === db && outcome.migrations === migrations ? outcome.state : RUNNING
}

/** The runner over the app's library file and its SQL migrations, as the root layout starts it. */
export function useLibraryMigrations(): MigrationState {
  return useFastMigrations(libraryDb, sqlMigrations)
}
