// Mirrors a local playlist into one of the user's Bilibili favourite folders. Bilibili's
// risk control is quick to block a burst of changes, so additions go one at a time.
import { ok, okAsync, ResultAsync, type Result } from 'neverthrow'

import { bilibiliApi, type BilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { diffSets } from '@/lib/facades/favoriteSyncPlan'
import type { Track } from '@/types/library'
import { logger } from '@/utils/log'
import { wait } from '@/utils/wait'

const log = logger.extend('Services.SyncLocalToBilibili')

/** The pause after each addition. */
export const ADD_PAUSE_MS = 300
/** Videos taken out of the folder per request. */
export const REMOVE_BATCH_SIZE = 20

export interface RemoteFolder {
  id: number
  title: string
  media_count?: number
}

export interface SyncDiff {
  /** In the playlist's order. */
  toAdd: string[]
  /** In the folder's order. */
  toRemove: string[]
}

/** The videos of the playlist's Bilibili tracks; every part of a video counts once. */
function localBvids(tracks: Track[]): Set<string> {
  const bvids = new Set<string>()
  for (const track of tracks) {
    const bvid = track.source === 'bilibili' ? track.bilibiliMetadata?.bvid : undefined
    if (bvid) bvids.add(bvid)
  }
  return bvids
}

export class SyncLocalToBilibiliService {
  constructor(private readonly api: BilibiliApi) {}

  /** The first of the user's folders whose title matches, both trimmed. */
  findRemotePlaylistByName(
    userMid: number,
    title: string,
  ): ResultAsync<RemoteFolder | undefined, BilibiliApiError> {
    const wanted = title.trim()
    return this.api.getFavoritePlaylists({ userMid }).map((folders) => {
      const found = folders.find((folder) => folder.title.trim() === wanted)
      return found && { id: found.id, title: found.title, media_count: found.media_count }
    })
  }

  /** A new public folder named exactly `title`. */
  createRemotePlaylist(title: string, intro = ''): ResultAsync<{ id: number }, BilibiliApiError> {
    return this.api
      .createFavoriteFolder({ title, intro, privacy: '0', cover: '' })
      .map(({ id }) => ({ id }))
  }

  calculateSyncDiff(tracks: Track[], favoriteId: number): ResultAsync<SyncDiff, BilibiliApiError> {
    return this.api.getFavoriteListAllContents({ favoriteId }).map((entries) => {
      const remote = new Set(entries.map((entry) => entry.bvid))
      const { added, removed } = diffSets(remote, localBvids(tracks))
      return { toAdd: [...added], toRemove: [...removed] }
    })
  }

  /** Adds the videos one after another; the number of failed additions. */
  executeBatchAdd(
    folderId: number,
    bvids: readonly string[],
    onProgress: (done: number) => void,
  ): ResultAsync<number, never> {
    const queue = [...bvids]
    const run = async (): Promise<Result<number, never>> => {
      let succeeded = 0
      let failed = 0
      for (const bvid of queue) {
        const added = await this.api.dealFavoriteForOneVideo({
          bvid,
          addToFavoriteIds: [String(folderId)],
          delInFavoriteIds: [],
        })
        if (added.isOk()) {
          succeeded++
        } else {
          failed++
          log.warning(`Failed to add ${bvid} to folder ${folderId}`, {
            error: added.error.message,
          })
        }
        onProgress(succeeded + failed)
        await wait(ADD_PAUSE_MS)
      }
      if (failed > 0) {
        log.warning(`Batch add completed with ${failed} failures out of ${queue.length}`)
      }
      return ok(failed)
    }
    return new ResultAsync(run())
  }

  /** Removes the videos 20 at a time, stopping at the first batch that fails. */
  executeBatchRemove(
    favoriteId: number,
    bvids: readonly string[],
  ): ResultAsync<void, BilibiliApiError> {
    let chain: ResultAsync<void, BilibiliApiError> = okAsync(undefined)
    for (let start = 0; start < bvids.length; start += REMOVE_BATCH_SIZE) {
      const batch = bvids.slice(start, start + REMOVE_BATCH_SIZE)
      chain = chain.andThen(() =>
        this.api.batchDeleteFavoriteListContents({ favoriteId, bvids: batch }).map(() => undefined),
      )
    }
    return chain
  }
}

export const syncLocalToBilibiliService = new SyncLocalToBilibiliService(bilibiliApi)
