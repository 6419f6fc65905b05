/*
 * Runs the migration hook on a newly opened connection and follows its result from pending to
 * success or to an error.
 */
import { renderHook, waitFor } from '@testing-library/react-native'

import sqlMigrations from '@/lib/db/migrations/migrations'
import { openConnection } from '@/test/db/fresh'
import { db } from '@/test/db/handle'

import { useFastMigrations } from '../useFastMigrations'

it('reports success once the file is migrated', async () => {
  openConnection()
  const { result } = renderHook(() => useFastMigrations(db, sqlMigrations))
  // Pending is neither success nor error, so a caller can tell waiting from failure.
  expect(result.current).toEqual({ success: false, error: undefined })
  await waitFor(() => expect(result.current.success).toBe(true))
  expect(result.current.error).toBeUndefined()
})

it('carries the error of a failed run instead', async () => {
  openConnection()
  // Only the SQL of the first migration is emptied; the rest of the bundle still expects it, so
  // the error can name it.
  const broken = { ...sqlMigrations, migrations: { ...sqlMigrations.migrations, m0000: '' } }
  const { result } = renderHook(() => useFastMigrations(db, broken))
  await waitFor(() => expect(result.current.error).toBeInstanceOf(Error))
  expect(result.current.success).toBe(false)
  expect((result.current.error as Error).message).toBe('Missing migration: 0000_initial')
})
