/*
 * Saves a fetched favourite folder as its local mirror. Inside one transaction it readies the
 * mirror and its owner, then the uploaders, then the tracks, and at the end replaces the mirror's
 * track list. The order matters: track payloads need the uploaders, and the list needs the ids of
 * tracks that already exist.
 */
import type { ResultAsync } from 'neverthrow'

import type { BilibiliMediaListInfo } from '@/lib/api/bilibili/types'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import { unwrap } from '@/lib/services/libraryCall'

import type { FavoriteSyncContext } from './favoriteSync'
import {
  buildFavoriteOrderedUniqueKeys,
  buildFavoriteTrackPayloads,
  type ExpandedTracksMap,
  type FavoriteTrackDetails,
  uploaderPayloads,
} from './favoriteSyncPlan'
import { transactInScope } from './libraryScope'
import { ensureMirror } from './syncMirror'

/**
 * Same code as the fetching half uses, so callers see one error type for the whole sync.
 */
const FAILED = 'SyncFavoriteFailed'

/** Writes the mirror in one transaction; gives its id. */
export function persistFavoriteSync(
  context: FavoriteSyncContext,
  input: {
    favoriteId: number
    metadata: BilibiliMediaListInfo
    details: FavoriteTrackDetails
    /**
     * Undefined when multi-page videos are kept whole.
     */
    expansion: ExpandedTracksMap | undefined
  },
): ResultAsync<number, FacadeError> {
  const { favoriteId, metadata, details, expansion } = input
  const { logger: log } = context
  return transactInScope(
    context.db,
    context,
    { type: FAILED, message: '同步收藏夹失败' },
    async (scope) => {
      const { playlists, tracks, artists } = scope
      const { mirror, owner } = await ensureMirror(scope, metadata.upper, {
        title: metadata.title,
        description: metadata.intro,
        coverUrl: metadata.cover,
        type: 'favorite',
        remoteSyncId: favoriteId,
      })
      log.debug('step 5: 收藏夹作者已就绪', { artistId: owner.id })
      log.debug('step 6: 镜像播放列表已就绪', { playlistId: mirror.id })

      const artistsByRemoteId = unwrap(
        await artists.findOrCreateManyRemoteArtists(uploaderPayloads(details.metadata, true)),
      )
      log.debug('step 7: UP 主已就绪', { count: artistsByRemoteId.size })

      const payloads = buildFavoriteTrackPayloads(details.metadata, expansion, artistsByRemoteId)
      log.debug('step 8: 构建 track 数据完成', { count: payloads.length })
      unwrap(await tracks.findOrCreateManyTracks(payloads, 'bilibili'))
      log.debug('step 9: tracks 已写入', { count: payloads.length })

      // Keys come from the folder's order, not from the payloads, so they also cover videos whose
      // details weren't fetched this time.
      const keys = unwrap(buildFavoriteOrderedUniqueKeys(details.orderedBvids, expansion))
      const idsByKey = unwrap(await tracks.findTrackIdsByUniqueKeys(keys))
      // Mapping over the keys keeps the folder's order whatever the lookup's order: keys k1, k2
      // with k2→9 and k1→4 give 4, 9.
      const ids = keys.map((key) => {
        const id = idsByKey.get(key)
        // A missing id stops the save before the list is replaced, rather than silently dropping a
        // track.
        if (id === undefined) {
          throw createFacadeError(
            FAILED,
            '已完成 tracks 创建后，却依然没有找到 uniqueKey 对应的 ID',
            {
              data: { uniqueKey: key },
            },
          )
        }
        return id
      })
      log.debug('step 10: 查找 track ID 完成', { count: ids.length })

      // Replaces the full list, so ids must hold every track to keep, in order.
      unwrap(await playlists.replacePlaylistAllTracks(mirror.id, ids))
      log.debug('step 11: 替换播放列表内容完成', { count: ids.length })
      log.info('同步收藏夹完成', { remoteId: favoriteId, playlistId: mirror.id })
      context.onSynced?.(ids.length)
      return mirror.id
    },
  )
}
