/*
 * Composes playlist, track and artist service calls into whole operations on the local library:
 * copying, merging, filling, reordering, editing and deleting playlists. Most of them run through
 * transact, which hands the work services bound to one transaction, rolls everything back on a
 * throw and reports it as a FacadeError. Edits to existing entries or metadata check the role
 * first, then write, then queue a playlistSyncQueue row in the same transaction if the playlist is
 * shared, so change and queue row commit together. The sync worker is woken only after that
 * commit. Deletion works the other way round and asks the backend before touching local rows.
 */
import { errAsync, ResultAsync } from 'neverthrow'

import { api, type KestruneClient } from '@/lib/api/kestrune/client'
import { db } from '@/lib/db/db'
import { dynamicPlaylistSources, playlistSyncQueue } from '@/lib/db/schema'
import type { Database, Transaction } from '@/lib/db/types'
import { transactInScope, type LibraryScope } from '@/lib/facades/libraryScope'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import { createValidationError, type ServiceError } from '@/lib/errors/service'
import { artistService, type ArtistService } from '@/lib/services/artistService'
import { unwrap } from '@/lib/services/libraryCall'
import { playlistService, type PlaylistService } from '@/lib/services/playlistService'
import { trackService, type TrackService } from '@/lib/services/trackService'
import { playlistSyncWorker, type PlaylistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import type { ArtistPayload, Playlist, TrackPayload } from '@/types/library'
import { logger } from '@/utils/log'

const log = logger.extend('Facade')

/**
 * Ties each queue operation to the shape of its payload, so that enqueueSync rejects a mismatched
 * pair at compile time. Neighbour keys and clearable fields are nullable rather than optional: the
 * writer has to state null explicitly.
 */
type SyncPayloads = {
  add_tracks: { trackIds: number[] }
  remove_tracks: { removedTrackIds: number[] }
  reorder_track: { trackId: number; prevSortKey: string | null; nextSortKey: string | null }
  update_metadata: { title: string; description: string | null; coverUrl: string | null }
}

type Scope = LibraryScope

export interface PlaylistMetadataChange {
  title?: string
  description?: string | null
  coverUrl?: string | null
  isPinned?: boolean
}

export interface ReorderMove {
  trackId: number
  prevSortKey?: string | null
  nextSortKey?: string | null
}

/**
 * False for a plain local playlist as well as for a subscriber's copy, so false alone does not
 * mean read-only. checkWritable therefore tests shareId beside it.
 */
const isWritableShared = (playlist: Playlist) =>
  Boolean(playlist.shareId) && (playlist.shareRole === 'owner' || playlist.shareRole === 'editor')

/**
 * Covers a playlist that does not exist as well as one the user may not change; only the message
 * tells the two apart.
 */
const PERMISSION_DENIED = 'PlaylistPermissionDenied'
const DELETE_FAILED = 'PlaylistDeleteFailed'

export class PlaylistFacade {
  /**
   * The worker is narrowed to triggerSync, the one method used here, so a substitute has to supply
   * nothing else.
   */
  constructor(
    private readonly trackService: TrackService,
    private readonly playlistService: PlaylistService,
    private readonly artistService: ArtistService,
    private readonly database: Database,
    private readonly kestruneApi: KestruneClient,
    private readonly syncWorker: Pick<PlaylistSyncWorker, 'triggerSync'> = playlistSyncWorker,
  ) {}

  /**
   * These are the unbound services; transactInScope rebinds each to the open transaction. Work
   * passed to transact must use the scope's services, or its writes would not belong to that
   * transaction.
   */
  private get services() {
    const { trackService, playlistService, artistService } = this
    return { trackService, playlistService, artistService }
  }

  /** Runs `work` in one transaction; any failure rolls it all back and becomes the cause. */
  private transact<T>(
    type: string,
    message: string,
    work: (scope: Scope) => Promise<T>,
    options: { wakesWorker?: boolean } = {},
  ): ResultAsync<T, FacadeError> {
    // What is thrown inside stays reachable only as the cause. A subscriber's reorder, for
    // example, fails with type ReorderPlaylistTrackFailed, and the PlaylistPermissionDenied error
    // sits beneath it.
    return transactInScope(this.database, this.services, { type, message }, (scope) => {
      log.debug('事务开始', { operation: type })
      return work(scope)
    }).map((value) => {
      log.debug('事务已提交', { operation: type })
      // map runs only on success, once the transaction's promise has resolved, so the worker is
      // not woken for rows that are uncommitted or rolled back. The wake-up does not depend on
      // whether anything was queued.
      if (options.wakesWorker) this.syncWorker.triggerSync()
      return value
    })
  }

  /** Only an owner's or an editor's copy of a shared playlist may change; a subscriber's never. */
  private async checkWritable(scope: Scope, playlistId: number): Promise<Playlist> {
    // Read through the scope, so the check and the writes that follow it share one transaction.
    const playlist = unwrap(await scope.playlists.getPlaylistById(playlistId))
    if (!playlist) throw createFacadeError(PERMISSION_DENIED, `未找到播放列表：${playlistId}`)
    // Without a shareId the playlist is plain local and passes whatever its role field holds.
    if (playlist.shareId && !isWritableShared(playlist)) {
      throw createFacadeError(PERMISSION_DENIED, '无权限修改此共享歌单')
    }
    return playlist
  }

  /**
   * Takes the caller's transaction instead of using the database field: a queue row must vanish
   * together with the local change it describes if that change is rolled back.
   */
  private async enqueueSync<K extends keyof SyncPayloads>(
    tx: Transaction,
    playlistId: number,
    operation: K,
    payload: SyncPayloads[K],
  ): Promise<void> {
    await tx
      .insert(playlistSyncQueue)
      .values({ playlistId, operation, payload, operationAt: new Date() })
  }

  /**
   * Does nothing for a plain local playlist, so callers need no test of their own. They pass the
   * row that checkWritable returned, which makes the role that allowed the edit also decide
   * whether it is queued.
   */
  private async enqueueIfShared<K extends keyof SyncPayloads>(
    scope: Scope,
    playlist: Playlist,
    operation: K,
    payload: SyncPayloads[K],
  ): Promise<void> {
    if (isWritableShared(playlist))
      await this.enqueueSync(scope.tx, playlist.id, operation, payload)
  }

  /**
   * Only reads the source, so there is no role check and even a subscriber's copy can be
   * duplicated. The new playlist gets no share fields and nothing is queued: it starts out as a
   * plain local one.
   */
  duplicatePlaylist(playlistId: number, name: string): ResultAsync<number, FacadeError> {
    log.info('开始复制播放列表', { playlistId, name })
    return this.transact('PlaylistDuplicateFailed', '复制播放列表失败', async (scope) => {
      const source = unwrap(await scope.playlists.getPlaylistById(playlistId))
      if (!source) throw createValidationError(`未找到播放列表：${playlistId}`)
      log.debug('复制播放列表：创建新播放列表')
      const created = unwrap(
        await scope.playlists.createPlaylist({
          title: name,
          description: source.description,
          coverUrl: source.coverUrl,
          type: 'local',
        }),
      )
      const sourceTracks = unwrap(await scope.playlists.getPlaylistTracks(playlistId))
      // Drops only Bilibili tracks explicitly marked invalid. The comparison with false matters: a
      // track whose metadata or flag is missing is kept.
      const kept = sourceTracks.filter(
        (track) => !(track.source === 'bilibili' && track.bilibiliMetadata?.videoIsValid === false),
      )
      log.debug('复制播放列表：写入曲目', { count: kept.length })
      unwrap(
        await scope.playlists.replacePlaylistAllTracks(
          created.id,
          kept.map((track) => track.id),
        ),
      )
      log.info('复制播放列表成功', {
        sourcePlaylistId: playlistId,
        targetPlaylistId: created.id,
        trackCount: kept.length,
      })
      return created.id
    })
  }

  /**
   * Writes only links to the source playlists, no tracks of its own, and returns the new
   * playlist's id.
   */
  mergePlaylists(sourcePlaylistIds: number[], title: string): ResultAsync<number, FacadeError> {
    log.info('开始创建动态合并播放列表', { sourcePlaylistIds, title })
    return this.transact('PlaylistMergeFailed', '创建动态合并播放列表失败', async (scope) => {
      // A repeated id keeps its first position: [3, 3, 5] becomes [3, 5] and passes, while [3, 3]
      // becomes [3] and is refused below.
      const distinct = [...new Set(sourcePlaylistIds)]
      if (distinct.length < 2) {
        throw createValidationError('动态合并歌单需要选择至少两个不同的源歌单')
      }
      // All sources are checked before the playlist is created. Refusing dynamic ones keeps a
      // merge one level deep, so merges made here cannot contain each other.
      for (const id of distinct) {
        const source = unwrap(await scope.playlists.getPlaylistById(id))
        if (!source) throw createValidationError(`未找到播放列表：${id}`)
        if (source.type === 'dynamic') throw createValidationError('动态合并歌单不能作为源歌单')
      }
      const created = unwrap(
        await scope.playlists.createPlaylist({
          title,
          description: '动态合并歌单',
          type: 'dynamic',
        }),
      )
      // position is the index in the deduplicated list, starting at 0, and so preserves the order
      // in which the sources were given.
      await scope.tx.insert(dynamicPlaylistSources).values(
        distinct.map((sourcePlaylistId, position) => ({
          playlistId: created.id,
          sourcePlaylistId,
          position,
        })),
      )
      log.info('创建动态合并播放列表成功', {
        sourcePlaylistIds: distinct,
        newPlaylistId: created.id,
      })
      return created.id
    })
  }

  /**
   * Finds or creates one track, adds it to some playlists, removes it from others and returns its
   * id. A single playlist that may not be changed, in either list, cancels the whole call. A
   * playlist named in both lists gets the track first and then loses it.
   */
  updateTrackLocalPlaylists(change: {
    toAddPlaylistIds: number[]
    toRemovePlaylistIds: number[]
    trackPayload: TrackPayload
    artistPayload?: ArtistPayload | null
  }): ResultAsync<number, FacadeError> {
    const { toAddPlaylistIds, toRemovePlaylistIds, trackPayload, artistPayload } = change
    log.info('开始更新 Track 在本地播放列表', {
      toAdd: toAddPlaylistIds.length,
      toRemove: toRemovePlaylistIds.length,
      source: trackPayload.source,
      title: trackPayload.title,
    })
    return this.transact(
      'UpdateTrackLocalPlaylistsFailed',
      '更新 Track 在本地播放列表失败',
      async (scope) => {
        // Every check comes before the first write.
        const toAdd: Playlist[] = []
        for (const id of toAddPlaylistIds) toAdd.push(await this.checkWritable(scope, id))
        const toRemove: Playlist[] = []
        for (const id of toRemovePlaylistIds) toRemove.push(await this.checkWritable(scope, id))

        // An artistId already on the payload wins over artistPayload. The loose comparison treats
        // null like undefined; with neither source the track is passed on without an artist.
        let artistId = trackPayload.artistId
        if (artistId == null && artistPayload) {
          artistId = unwrap(await scope.artists.findOrCreateArtist(artistPayload)).id
        }
        // Runs before the two loops because both need the track's id, even when the call only
        // removes.
        const track = unwrap(await scope.tracks.findOrCreateTrack({ ...trackPayload, artistId }))

        for (const playlist of toAdd) {
          unwrap(await scope.playlists.addManyTracksToLocalPlaylist(playlist.id, [track.id]))
          await this.enqueueIfShared(scope, playlist, 'add_tracks', { trackIds: [track.id] })
        }
        for (const playlist of toRemove) {
          // The queue gets the ids the service reports as removed, not the id that was asked for.
          const removed = unwrap(
            await scope.playlists.batchRemoveTracksFromLocalPlaylist(playlist.id, [track.id]),
          )
          await this.enqueueIfShared(scope, playlist, 'remove_tracks', {
            removedTrackIds: removed.removedTrackIds,
          })
        }
        log.info('更新 Track 在本地播放列表成功', {
          trackId: track.id,
          added: toAdd.length,
          removed: toRemove.length,
        })
        return track.id
      },
      { wakesWorker: true },
    )
  }

  /**
   * The artist check below returns its validation error directly, while failures inside the
   * transaction arrive wrapped; hence the two error types in the signature.
   */
  batchAddTracksToLocalPlaylist(
    playlistId: number,
    items: { track: TrackPayload; artist: ArtistPayload }[],
  ): ResultAsync<number[], FacadeError | ServiceError> {
    log.info('开始批量添加 tracks 到本地播放列表', { playlistId, count: items.length })
    // One missing or local artist refuses the whole batch before a transaction is opened. Artists
    // are matched by remoteId further down, which is why they have to be remote.
    if (items.some((item) => !item.artist || item.artist.source === 'local')) {
      return errAsync(
        createValidationError('批量添加 tracks 到本地播放列表时，artist 只能为 remote 来源'),
      )
    }
    return this.transact(
      'BatchAddTracksToLocalPlaylistFailed',
      '批量添加 tracks 到本地播放列表失败',
      async (scope) => {
        const playlist = await this.checkWritable(scope, playlistId)
        const artistsByRemoteId = unwrap(
          await scope.artists.findOrCreateManyRemoteArtists(items.map((item) => item.artist)),
        )
        // source is set after the spread, so it overrides whatever the payload carries and agrees
        // with the source named in the second argument.
        const idsByKey = unwrap(
          await scope.tracks.findOrCreateManyTracks(
            items.map((item) => ({
              ...item.track,
              source: 'bilibili' as const,
              artistId: artistsByRemoteId.get(item.artist.remoteId ?? '')?.id,
            })),
            'bilibili',
          ),
        )
        // The map holds one id per unique key, so items that are the same track collapse and the
        // returned list can be shorter than items.
        const trackIds = [...idsByKey.values()]
        unwrap(await scope.playlists.addManyTracksToLocalPlaylist(playlistId, trackIds))
        await this.enqueueIfShared(scope, playlist, 'add_tracks', { trackIds })
        log.info('批量添加 tracks 到本地播放列表成功', { playlistId, added: trackIds.length })
        return trackIds
      },
      { wakesWorker: true },
    )
  }

  /**
   * An empty queue gives an empty playlist. One key without a stored track aborts the save, and
   * the rollback also removes the playlist created at the start.
   */
  saveQueueAsPlaylist(name: string, uniqueKeys: string[]): ResultAsync<number, FacadeError> {
    log.info('开始将队列保存为播放列表', { name, trackCount: uniqueKeys.length })
    return this.transact('PlaylistCreateFailed', '保存队列为播放列表失败', async (scope) => {
      const created = unwrap(await scope.playlists.createPlaylist({ title: name, type: 'local' }))
      // A song queued twice keeps its first place: [a, b, a] becomes [a, b].
      const keys = [...new Set(uniqueKeys)]
      const idsByKey = unwrap(await scope.tracks.findTrackIdsByUniqueKeys(keys))
      const ids: number[] = []
      // Walks the keys and not the map, so the ids follow the queue whatever order the lookup
      // returned.
      for (const key of keys) {
        const id = idsByKey.get(key)
        if (id === undefined) {
          log.error(`保存队列时发现缺失的 track: ${key}`)
          throw createFacadeError(
            'PlaylistCreateFailed',
            `无法保存队列，发现未入库的歌曲 (ID: ${key})，请向开发者反馈`,
          )
        }
        ids.push(id)
      }
      // Each added track goes above the ones before it: add from the end so the first queued is on top.
      if (ids.length > 0) {
        // Ids 1, 2, 3 go in as 3, 2, 1, which leaves 1 on top. reverse changes the array in place,
        // which is harmless here as ids is not read again.
        unwrap(await scope.playlists.addManyTracksToLocalPlaylist(created.id, ids.reverse()))
      }
      return created.id
    })
  }

  removeTracksFromPlaylist(
    playlistId: number,
    trackIds: number[],
  ): ResultAsync<{ removedTrackIds: number[]; missingTrackIds: number[] }, FacadeError> {
    return this.transact(
      'RemoveTracksFromPlaylistFailed',
      '从播放列表移除曲目失败',
      async (scope) => {
        const playlist = await this.checkWritable(scope, playlistId)
        const removed = unwrap(
          await scope.playlists.batchRemoveTracksFromLocalPlaylist(playlistId, trackIds),
        )
        // Queues what was really removed; the caller gets the full answer, with missingTrackIds.
        await this.enqueueIfShared(scope, playlist, 'remove_tracks', {
          removedTrackIds: removed.removedTrackIds,
        })
        return removed
      },
      { wakesWorker: true },
    )
  }

  reorderLocalPlaylistTrack(playlistId: number, move: ReorderMove): ResultAsync<true, FacadeError> {
    return this.transact(
      'ReorderPlaylistTrackFailed',
      '调整播放列表曲目顺序失败',
      async (scope) => {
        const playlist = await this.checkWritable(scope, playlistId)
        unwrap(await scope.playlists.reorderSingleLocalPlaylistTrack(playlistId, move))
        // A neighbour left out of the move is queued as null: { trackId: 7 } becomes trackId 7
        // with both sort keys null.
        await this.enqueueIfShared(scope, playlist, 'reorder_track', {
          trackId: move.trackId,
          prevSortKey: move.prevSortKey ?? null,
          nextSortKey: move.nextSortKey ?? null,
        })
        return true as const
      },
      { wakesWorker: true },
    )
  }

  /**
   * Resolves to the row as stored. The queued payload carries title, description and cover
   * together, even when the change touches just one of them.
   */
  updatePlaylistMetadata(
    playlistId: number,
    change: PlaylistMetadataChange,
  ): ResultAsync<Playlist, FacadeError> {
    return this.transact(
      'UpdatePlaylistMetadataFailed',
      '更新播放列表元数据失败',
      async (scope) => {
        const playlist = await this.checkWritable(scope, playlistId)
        const updated = unwrap(await scope.playlists.updatePlaylistMetadata(playlistId, change))
        // The row as stored after the change, so a cleared description is queued as cleared.
        await this.enqueueIfShared(scope, playlist, 'update_metadata', {
          title: updated.title,
          description: updated.description,
          coverUrl: updated.coverUrl,
        })
        return updated
      },
      { wakesWorker: true },
    )
  }

  /** Tells the backend first; the local playlist changes only once it has let go of it. */
  deletePlaylist(playlistId: number): ResultAsync<void, FacadeError> {
    // Takes the message now and the cause later, so the same helper fits both mapErr and
    // fromPromise.
    const failed = (message: string) => (cause: unknown) =>
      createFacadeError(DELETE_FAILED, message, { cause })
    return this.playlistService
      .getPlaylistById(playlistId)
      .mapErr(failed('读取播放列表失败'))
      .andThen((playlist) => {
        // This error is created after mapErr, so it reaches the caller as it is, without a second
        // wrapper.
        if (!playlist)
          return errAsync(createFacadeError(DELETE_FAILED, `未找到播放列表：${playlistId}`))
        if (!playlist.shareId) {
          return ResultAsync.fromPromise(this.deleteLocally(playlistId), failed('删除播放列表失败'))
        }
        // An error thrown in there is wrapped again under the same type, so the message with the
        // HTTP status is found on the cause.
        return ResultAsync.fromPromise(
          this.leaveSharedPlaylist(playlist),
          failed('删除播放列表失败'),
        )
      })
  }

  /**
   * A single statement, yet in a transaction of its own: issued plainly while another caller's
   * transaction is open it would run inside that one and vanish with its rollback.
   */
  private async deleteLocally(playlistId: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      unwrap(await this.playlistService.withDB(tx).deletePlaylist(playlistId))
    })
  }

  /**
   * An owner's request deletes the shared playlist itself; anyone else only ends their own
   * membership.
   */
  private async leaveSharedPlaylist(playlist: Playlist): Promise<void> {
    // The assertion relies on deletePlaylist, which calls this only for a playlist with a shareId.
    const shareId = playlist.shareId!
    const isOwner = playlist.shareRole === 'owner'
    const response = isOwner
      ? await this.kestruneApi.request('DELETE /playlists/:id', { id: shareId })
      : await this.kestruneApi.request('DELETE /playlists/:id/members/me', { id: shareId })
    // Both statuses are taken to mean there is nothing left to leave, and the local cleanup goes
    // on. Treated as errors, they would keep a playlist that is already gone from the backend on
    // this device. Other failures throw below, before any local row is touched.
    if (response.status === 404 || response.status === 403) {
      log.warning(
        isOwner
          ? '远端歌单已不存在或权限丢失，跳过云端删除'
          : '远端歌单已被删除或已解除成员关系，继续清理本地关联',
        { playlistId: playlist.id, shareId },
      )
    } else if (!response.ok) {
      const message = isOwner
        ? `删除共享歌单失败（${response.status}）`
        : `解除共享歌单关联失败（${response.status}）`
      throw createFacadeError(DELETE_FAILED, message, { cause: response.jsonOrEmpty() })
    }

    if (isOwner) {
      await this.deleteLocally(playlist.id)
      return
    }
    // An editor keeps the tracks as a playlist of their own; a subscriber's copy goes.
    if (playlist.shareRole === 'editor') await this.unshareLocally(playlist.id)
    else await this.deleteLocally(playlist.id)
  }

  /**
   * Turns a shared copy into a plain local playlist with all its entries; nothing is queued,
   * as there is no shared playlist left to tell.
   */
  keepAsLocalPlaylist(playlistId: number): ResultAsync<void, FacadeError> {
    return ResultAsync.fromPromise(this.unshareLocally(playlistId), (cause) =>
      createFacadeError('KeepAsLocalPlaylistFailed', '保留为本地歌单失败', { cause }),
    )
  }

  /**
   * Clears the three share fields together and leaves the entries alone. Without a shareId,
   * checkWritable lets the playlist be edited, enqueueIfShared queues nothing, and deletePlaylist
   * no longer contacts the backend.
   */
  private async unshareLocally(playlistId: number): Promise<void> {
    await this.database.transaction(async (tx) => {
      unwrap(
        await this.playlistService.withDB(tx).updatePlaylistMetadata(playlistId, {
          shareId: null,
          shareRole: null,
          lastShareSyncAt: null,
        }),
      )
    })
  }
}

export const playlistFacade = new PlaylistFacade(
  trackService,
  playlistService,
  artistService,
  db,
  api,
)
