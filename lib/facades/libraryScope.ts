import { ResultAsync } from 'neverthrow'

import type { Database, Transaction } from '@/lib/db/types'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import type { ArtistService } from '@/lib/services/artistService'
import type { PlaylistService } from '@/lib/services/playlistService'
import type { TrackService } from '@/lib/services/trackService'

export interface LibraryServices {
  trackService: TrackService
  playlistService: PlaylistService
  artistService: ArtistService
}

/** Services bound to one transaction, and the transaction itself for a facade's own rows. */
export interface LibraryScope {
  tx: Transaction
  playlists: PlaylistService
  tracks: TrackService
  artists: ArtistService
}

/** Runs `work` in one transaction with the services bound to it: all of it is kept, or none. */
export function runInScope<T>(
  database: Database,
  services: LibraryServices,
  work: (scope: LibraryScope) => Promise<T>,
): Promise<T> {
  return database.transaction((tx) =>
    work({
      tx,
      playlists: services.playlistService.withDB(tx),
      tracks: services.trackService.withDB(tx),
      artists: services.artistService.withDB(tx),
    }),
  )
}

/**
 * `runInScope` as a result: any failure rolls the work back and becomes the cause of a
 * FacadeError of `type` and `message`.
 */
export function transactInScope<T>(
  database: Database,
  services: LibraryServices,
  failure: { type: string; message: string },
  work: (scope: LibraryScope) => Promise<T>,
): ResultAsync<T, FacadeError> {
  // Inside an async function, so that even a transaction that cannot begin becomes an error.
  const run = async () => runInScope(database, services, work)
  return ResultAsync.fromPromise(run(), (cause) =>
    createFacadeError(failure.type, failure.message, { cause }),
  )
}
