import { useEffect, useState } from 'react'

import { db as libraryDb } from '@/lib/db/db'
import { runLibraryMigrations } from '@/lib/db/dataMigrations/run'
import sqlMigrations, { type SqlMigrations } from '@/lib/db/migrations/migrations'
import { isLibraryHeldElsewhere } from '@/lib/db/libraryHeld'
import type { Database } from '@/lib/db/types'
import { logger } from '@/utils/log'

const log = logger.extend('useFastMigrations')

export interface MigrationState {
  success: boolean
  error?: unknown
}

const RUNNING: MigrationState = { success: false, error: undefined }

/** Follows `run`, started by the effect; a new `run` means a new outcome. */
function useRunOutcome(run: () => Promise<void>): MigrationState {
  // The outcome remembers which run it belongs to.
  const [outcome, setOutcome] = useState<{ run: () => Promise<void>; state: MigrationState }>()
  useEffect(() => {
    let current = true
    run().then(
      () => current && setOutcome({ run, state: { success: true, error: undefined } }),
      (error: unknown) => {
        log.error('迁移失败:', error)
        if (current) setOutcome({ run, state: { success: false, error } })
      },
    )
    return () => {
      current = false
    }
  }, [run])
  return outcome?.run === run ? outcome.state : RUNNING
}

const runs = new WeakMap<Database, WeakMap<SqlMigrations, () => Promise<void>>>()
const runOf = (db: Database, migrations: SqlMigrations) => {
  const byMigrations = runs.get(db) ?? new WeakMap<SqlMigrations, () => Promise<void>>()
  runs.set(db, byMigrations)
  let run = byMigrations.get(migrations)
  if (!run) {
    run = () => runLibraryMigrations(db, migrations)
    byMigrations.set(migrations, run)
  }
  return run
}

/** Brings the library file up to date; the root layout mounts the app once `success` is true. */
export function useFastMigrations(db: Database, migrations: SqlMigrations): MigrationState {
  return useRunOutcome(runOf(db, migrations))
}

// The run started when the root layout loads, until the root that mounts first takes it.
let startedAhead: Promise<void> | undefined

/**
 * Starts bringing the app's library file up to date ahead of the first root: the root layout
 * calls it when it is loaded, so the database opens and checks its migrations while the root
 * and the splash are still being drawn.
 */
export function startLibraryMigrations(): void {
  if (startedAhead) return
  startedAhead = runLibraryMigrations(libraryDb, sqlMigrations)
  // The gate reports a failure; until it subscribes, the rejection is not unhandled.
  startedAhead.catch(() => undefined)
}

export interface LibraryMigrationState extends MigrationState {
  /** Browser only: another tab of the app holds the library and this page cannot take it over. */
  heldElsewhere: boolean
}

/** The outcome of the library's run, as the root layout gates the app on it. */
export function useLibraryMigrations(): LibraryMigrationState {
  // The first root to mount takes the run started ahead, a root mounted later starts its own.
  // It is taken when the effect runs, not while rendering: a render React throws away (one
  // that suspended) must not take it, or the next render would start a second run beside it.
  const [run] = useState(() => {
    let running: Promise<void> | undefined
    return () => {
      if (!running) {
        running = startedAhead ?? runLibraryMigrations(libraryDb, sqlMigrations)
        startedAhead = undefined
      }
      return running
    }
  })
  const state = useRunOutcome(run)
  return { ...state, heldElsewhere: isLibraryHeldElsewhere(state.error) }
}
