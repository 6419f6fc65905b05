import { and, asc, eq, sql } from 'drizzle-orm'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { api, type KestruneClient } from '@/lib/api/kestrune/client'
import type { PlaylistChange } from '@/lib/api/kestrune/protocol'
import {
  selectPublishableTracks,
  toSharedTrackPayload,
  type PublishableTrack,
} from '@/lib/api/kestrune/sharedTrack'
import { toMillis } from '@/lib/api/kestrune/time'
import { db } from '@/lib/db/db'
import { inBatch } from '@/lib/db/jsonBatch'
import { playlists, playlistSyncQueue, playlistTracks, tracks } from '@/lib/db/schema'
import type { Database } from '@/lib/db/types'
import {
  parseSyncPayload,
  syncRowTrackIds,
  type SyncPayload,
} from '@/lib/services/syncQueuePayload'
import type { SyncStatus } from '@/types/library'
import { logger } from '@/utils/log'

const log = logger.extend('PlaylistSyncWorker')

/** Changes one push request carries at most; a longer push goes out in several, in order. */
export const PUSH_BATCH_SIZE = 500

interface QueueRow {
  id: number
  operation: string
  payload: SyncPayload
  operationAt: number
}

/** What a push needs of one track, read at push time. */
interface TrackInfo extends PublishableTrack {
  bvid: string | null
  /** The entry's key in this playlist; null once the track has left it. */
  sortKey: string | null
}

export interface PlaylistSyncWorkerDeps {
  database: Database
  client: KestruneClient
  hasToken: () => boolean
}

const trackIdsOf = (row: QueueRow) => syncRowTrackIds(row.operation, row.payload)

/**
 * The changes of one row; none makes the row invalid. A track that can no longer be sent (gone
 * from the library, or for an upsert or a move gone from the playlist) is left out on its own, so
 * that one track removed before the push does not keep the rest of a batch from the backend. A
 * remove of a track that is back in the playlist is superseded by the add that brought it back,
 * as an add of a track that has left is by its remove: sending it would delete the track again.
 */
function rowChanges(row: QueueRow, infos: Map<number, TrackInfo>): PlaylistChange[] {
  const operation_at = row.operationAt
  return trackIdsOf(row).flatMap((id): PlaylistChange[] => {
    const info = infos.get(id)
    if (!info) return []
    const track_unique_key = info.uniqueKey
    if (row.operation === 'remove_tracks') {
      return info.sortKey === null ? [{ op: 'remove', track_unique_key, operation_at }] : []
    }
    if (info.sortKey === null) return []
    if (row.operation === 'reorder_track') {
      return [{ op: 'reorder', track_unique_key, sort_key: info.sortKey, operation_at }]
    }
    if (!info.bvid) return []
    const track = toSharedTrackPayload(info, info.bvid)
    return [{ op: 'upsert', track, sort_key: info.sortKey, operation_at }]
  })
}

/** One change of a push and the queue row it came from. */
interface RowChange {
  rowId: number
  change: PlaylistChange
}

function mapTrackChangesToApi(rows: QueueRow[], infos: Map<number, TrackInfo>) {
  const changes: RowChange[] = []
  const validRowIds: number[] = []
  const invalidRowIds: number[] = []
  for (const row of rows) {
    const mapped = rowChanges(row, infos)
    if (mapped.length > 0) {
      for (const change of mapped) changes.push({ rowId: row.id, change })
      validRowIds.push(row.id)
    } else {
      invalidRowIds.push(row.id)
    }
  }
  // Array sort is stable: equal times keep the order of rows and of the ids within a row.
  changes.sort((a, b) => a.change.operation_at - b.change.operation_at)
  return { changes, validRowIds, invalidRowIds }
}

/**
 * The push as requests of at most `PUSH_BATCH_SIZE` changes in the given order, each with the rows
 * whose last change it carries: a row is done only once every one of its changes was accepted.
 */
function pushBatches(changes: RowChange[]) {
  const batches: { changes: PlaylistChange[]; completes: number[] }[] = []
  for (let start = 0; start < changes.length; start += PUSH_BATCH_SIZE) {
    const slice = changes.slice(start, start + PUSH_BATCH_SIZE)
    batches.push({ changes: slice.map((item) => item.change), completes: [] })
  }
  const lastBatchOf = new Map<number, number>()
  changes.forEach((item, index) => lastBatchOf.set(item.rowId, Math.floor(index / PUSH_BATCH_SIZE)))
  for (const [rowId, batch] of lastBatchOf) batches[batch]!.completes.push(rowId)
  return batches
}

/** The body of a failed answer as it goes into the error: its JSON text, "{}" when not JSON. */
function apiFailure(status: number, body: unknown): Error {
  return new Error(`API ${status}${JSON.stringify(body)}`)
}

export class PlaylistSyncWorker {
  private isRunning = false
  private runAgain = false

  constructor(private readonly deps: PlaylistSyncWorkerDeps) {}

  /**
   * One database step as a short transaction of its own. On the one connection a plain statement
   * issued while another caller's transaction is open would run inside it: the worker would read
   * and push that caller's uncommitted rows, and its rollback would undo the worker's own marks.
   * A transaction waits for the open one to end instead.
   */
  private async step<T>(work: (tx: Database) => T): Promise<T> {
    return this.deps.database.transaction((tx) => work(tx))
  }

  /** Starts a pass without waiting for it. */
  triggerSync(): void {
    this.syncAllPlaylists().catch((error: unknown) => {
      log.error('同步过程异常中止', { error: String(error) })
    })
  }

  /** Rows left "syncing" by an interrupted run go back to "pending"; then a pass starts. */
  async recoverStuckRows(): Promise<void> {
    try {
      const recovered = await this.step((tx) => {
        const stuck = tx
          .select({ id: playlistSyncQueue.id })
          .from(playlistSyncQueue)
          .where(eq(playlistSyncQueue.status, 'syncing'))
          .all()
        if (stuck.length > 0) {
          tx.update(playlistSyncQueue)
            .set({ status: 'pending' })
            .where(eq(playlistSyncQueue.status, 'syncing'))
            .run()
        }
        return stuck.length
      })
      if (recovered > 0) log.info(`恢复了 ${recovered} 条中断的同步记录（syncing → pending）`)
    } catch (error) {
      log.error('recoverStuckRows 失败', { error: String(error) })
    }
    this.triggerSync()
  }

  /** One pass; a call during a pass makes exactly one more cycle after the current one. */
  async syncAllPlaylists(): Promise<void> {
    if (!this.deps.hasToken()) {
      log.debug('未登录 Kestrune 账号，暂停共享歌单同步')
      return
    }
    if (this.isRunning) {
      this.runAgain = true
      return
    }
    this.isRunning = true
    try {
      do {
        this.runAgain = false
        const pending = await this.step((tx) =>
          tx
            .selectDistinct({ playlistId: playlistSyncQueue.playlistId })
            .from(playlistSyncQueue)
            .where(eq(playlistSyncQueue.status, 'pending'))
            .orderBy(playlistSyncQueue.playlistId)
            .all(),
        )
        for (const { playlistId } of pending) {
          // A 401 signs the user out: the rest waits, pending, for the next sign-in.
          if (!this.deps.hasToken()) break
          // One playlist's failure never keeps the others from the backend.
          try {
            await this.syncSinglePlaylist(playlistId)
          } catch (error) {
            log.error('syncSinglePlaylist 失败', { playlistId, error: String(error) })
          }
        }
        await this.step((tx) =>
          tx.delete(playlistSyncQueue).where(eq(playlistSyncQueue.status, 'done')).run(),
        )
      } while (this.runAgain && this.deps.hasToken())
    } finally {
      this.isRunning = false
    }
  }

  private async syncSinglePlaylist(playlistId: number): Promise<void> {
    const rows = await this.pendingRows(playlistId)
    if (rows.length === 0) return
    let playlist: { shareId: string | null; shareRole: string | null } | undefined
    try {
      playlist = await this.step((tx) =>
        tx
          .select({ shareId: playlists.shareId, shareRole: playlists.shareRole })
          .from(playlists)
          .where(eq(playlists.id, playlistId))
          .get(),
      )
    } catch (error) {
      log.error('syncSinglePlaylist: 读取歌单失败', { playlistId, error: String(error) })
      return
    }
    const role = playlist?.shareRole
    if (!playlist?.shareId || (role !== 'owner' && role !== 'editor')) {
      // Unshared, without a role or a subscriber's copy: nothing of it is ever pushed.
      await this.deleteRows(rows.map((row) => row.id))
      return
    }
    const metadataRows = rows.filter((row) => row.operation === 'update_metadata')
    const trackRows = rows.filter((row) => row.operation !== 'update_metadata')
    if (trackRows.length > 0) await this.pushTrackChanges(playlist.shareId, playlistId, trackRows)
    if (metadataRows.length === 0) return
    if (role === 'owner') await this.pushMetadataChanges(playlist.shareId, metadataRows)
    else await this.deleteRows(metadataRows.map((row) => row.id))
  }

  /**
   * Any failure, in a request or in the library, marks the rows not yet accepted "failed", so that
   * they show in the failures sheet instead of being sent again, and failing again, every pass.
   */
  private async pushTrackChanges(
    shareId: string,
    playlistId: number,
    rows: QueueRow[],
  ): Promise<void> {
    let unsettled = new Set(rows.map((row) => row.id))
    try {
      const trackIds = new Set(rows.flatMap(trackIdsOf))
      if (trackIds.size === 0) {
        await this.deleteRows([...unsettled])
        return
      }
      const infos = await this.fetchTrackMetadata(playlistId, [...trackIds])
      const { changes, validRowIds, invalidRowIds } = mapTrackChangesToApi(rows, infos)
      await this.deleteRows(invalidRowIds)
      unsettled = new Set(validRowIds)
      if (changes.length === 0 || !this.deps.hasToken()) return

      await this.markRows(validRowIds, 'syncing')
      for (const batch of pushBatches(changes)) {
        if (!this.deps.hasToken()) {
          // Signed out between two requests: the rest waits for the next sign-in.
          await this.markRows([...unsettled], 'pending')
          return
        }
        await this.sendTrackChanges(shareId, batch.changes)
        // The pull cursor is left alone: only a pull may move it, or the changes other editors
        // made since the last pull would never be fetched.
        await this.markRows(batch.completes, 'done')
        for (const rowId of batch.completes) unsettled.delete(rowId)
      }
    } catch (error) {
      log.error('pushTrackChanges 失败', { playlistId, error: String(error) })
      await this.markRows([...unsettled], 'failed')
    }
  }

  /** One request; a refused or unreadable answer throws. */
  private async sendTrackChanges(shareId: string, changes: PlaylistChange[]): Promise<void> {
    const response = await this.deps.client.request('POST /playlists/:id/changes', {
      id: shareId,
      body: { changes },
    })
    if (!response.ok) throw apiFailure(response.status, response.jsonOrEmpty())
    const answer = response.answer()
    if (answer.isErr()) throw answer.error
  }

  /** An owner's metadata rows go out as one update with the latest row's values. */
  private async pushMetadataChanges(shareId: string, rows: QueueRow[]): Promise<void> {
    if (!this.deps.hasToken()) return
    const latest = rows[rows.length - 1]!.payload
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
    const rowIds = rows.map((row) => row.id)
    try {
      await this.markRows(rowIds, 'syncing')
      const response = await this.deps.client.request('PATCH /playlists/:id', {
        id: shareId,
        body: {
          title: text(latest.title),
          description: text(latest.description),
          cover_url: text(latest.coverUrl),
        },
      })
      if (!response.ok) throw apiFailure(response.status, response.jsonOrEmpty())
      await this.markRows(rowIds, 'done')
    } catch (error) {
      log.error('pushMetadataChanges 失败', { error: String(error) })
      await this.markRows(rowIds, 'failed')
    }
  }

  /**
   * Two reads over the whole id set: the tracks with artist and video, then their entries here.
   * The ids go in as one bound value, so that no queue is too long for SQLite's variable limit.
   */
  private async fetchTrackMetadata(
    playlistId: number,
    trackIds: number[],
  ): Promise<Map<number, TrackInfo>> {
    const { found, entries } = await this.step((tx) => ({
      found: selectPublishableTracks(tx, { id: tracks.id })
        .where(inBatch(tracks.id, trackIds))
        .all(),
      entries: tx
        .select({ trackId: playlistTracks.trackId, sortKey: playlistTracks.sortKey })
        .from(playlistTracks)
        .where(
          and(eq(playlistTracks.playlistId, playlistId), inBatch(playlistTracks.trackId, trackIds)),
        )
        .all(),
    }))
    const sortKeys = new Map(entries.map((entry) => [entry.trackId, entry.sortKey]))
    return new Map(
      found.map((track) => [
        track.id,
        {
          uniqueKey: track.uniqueKey,
          title: track.title,
          coverUrl: track.coverUrl,
          duration: track.duration,
          artistName: track.artistName,
          artistRemoteId: track.artistRemoteId,
          bvid: track.bvid,
          cid: track.cid,
          isMultiPage: track.isMultiPage,
          sortKey: sortKeys.get(track.id) ?? null,
        },
      ]),
    )
  }

  private async pendingRows(playlistId: number): Promise<QueueRow[]> {
    // The payload is read as stored text, so that a row whose text is not JSON cannot fail the read.
    const rows = await this.step((tx) =>
      tx
        .select({
          id: playlistSyncQueue.id,
          operation: playlistSyncQueue.operation,
          payload: sql<unknown>`${playlistSyncQueue.payload}`,
          operationAt: playlistSyncQueue.operationAt,
        })
        .from(playlistSyncQueue)
        .where(
          and(
            eq(playlistSyncQueue.playlistId, playlistId),
            eq(playlistSyncQueue.status, 'pending'),
          ),
        )
        .orderBy(asc(playlistSyncQueue.operationAt), asc(playlistSyncQueue.id))
        .all(),
    )
    return rows.map((row) => ({
      id: row.id,
      operation: row.operation,
      payload: parseSyncPayload(row.payload, (error) =>
        log.error('parsePayload 失败', { payload: row.payload, error: String(error) }),
      ),
      operationAt: toMillis(row.operationAt),
    }))
  }

  private async markRows(rowIds: number[], status: SyncStatus): Promise<void> {
    if (rowIds.length === 0) return
    await this.step((tx) =>
      tx
        .update(playlistSyncQueue)
        .set({ status })
        .where(inBatch(playlistSyncQueue.id, rowIds))
        .run(),
    )
  }

  private async deleteRows(rowIds: number[]): Promise<void> {
    if (rowIds.length === 0) return
    await this.step((tx) =>
      tx.delete(playlistSyncQueue).where(inBatch(playlistSyncQueue.id, rowIds)).run(),
    )
  }
}

export const playlistSyncWorker = new PlaylistSyncWorker({
  database: db,
  client: api,
  hasToken: () => Boolean(useAppStore.getState().kestruneToken),
})
