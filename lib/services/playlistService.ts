import { and, desc, eq, getTableName, inArray, isNotNull, sql, type SQL } from 'drizzle-orm'
import type { ResultAsync } from 'neverthrow'

import { addTableChangeListener, db } from '@/lib/db/db'
import { inBatch, jsonBatch } from '@/lib/db/jsonBatch'
import { preparedQuery } from '@/lib/db/prepared'
import { playlists, playlistSyncQueue, playlistTracks, tracks } from '@/lib/db/schema'
import type { Database } from '@/lib/db/types'
import {
  ServiceError,
  createPlaylistNotFound,
  createTrackNotInPlaylist,
  createValidationError,
} from '@/lib/errors/service'
import { generateKeyBetween } from '@/utils/fractionalIndexing'
import type {
  Artist,
  FailedSyncRow,
  PlayerPreference,
  Playlist,
  PlaylistMetadata,
  PlaylistTrackLink,
  PlaylistTracksCursor,
  PlaylistTracksPage,
  PlaylistType,
  PlaylistWithAuthor,
  ShareRole,
  Track,
} from '@/types/library'

import { dbSpan, libraryCall, type LibraryError } from './libraryCall'
import { parseSyncPayload, syncRowTrackIds } from './syncQueuePayload'
import {
  formatTrack,
  joinedTrack,
  selectTrackRows,
  TrackService,
  trackService,
} from './trackService'
import type { TrackRow } from './trackService'

/** One playlist_sync_queue row with every column, as stored. */
export type SyncQueueRow = typeof playlistSyncQueue.$inferSelect

const SYNC_QUEUE_TABLE = getTableName(playlistSyncQueue)

/** Entries removed by one delete statement at most. */
const REMOVE_CHUNK = 500

export interface CreatePlaylistPayload {
  title: string
  type: PlaylistType
  authorId?: number | null
  description?: string | null
  coverUrl?: string | null
  remoteSyncId?: number | null
  shareId?: string | null
  shareRole?: ShareRole | null
  /** Milliseconds, or null. */
  lastShareSyncAt?: number | null
}

export interface UpdatePlaylistFields {
  title?: string | null
  description?: string | null
  coverUrl?: string | null
  shareId?: string | null
  shareRole?: ShareRole | null
  /** Milliseconds, or null to clear. */
  lastShareSyncAt?: number | null
  isPinned?: boolean | null
}

export interface RemotePlaylistPayload {
  title: string
  type: PlaylistType
  remoteSyncId: number
  authorId?: number | null
  description?: string | null
  coverUrl?: string | null
}

/** One entry of a playlist read with its track: local entries and merged rows alike. */
interface EntryRow {
  trackId: number
  sortKey: string
  createdAt: Date
  track: TrackRow
}

/** The place of a dynamic playlist's row: its source's position, its key there, its time and track. */
export interface DynamicCursor {
  sourcePosition: number
  sourceSortKey: string
  createdAt: number
  lastId: number
}

export interface DynamicPlaylistStats {
  itemCount: number
  validTrackCount: number
  totalDuration: number
}

const toDate = (ms: number | null | undefined) => (ms == null ? null : new Date(ms))

function formatEntries(rows: EntryRow[]): Track[] {
  return rows.map((row) => {
    const track = formatTrack(row.track)
    if (!track) {
      throw new ServiceError(
        `在格式化歌曲：${row.trackId} 时出错，可能是原数据不存在或 source & metadata 不匹配`,
      )
    }
    return track
  })
}

/** A LIKE pattern for titles that contain `text`; its own "%" and "_" stay wildcards. */
const containing = (text: string) => `%${text}%`
/**
 * What a search looks for: trimmed, without control characters (SQLite ends a pattern at a
 * NUL, which would leave "%" alone to match every title).
 */
const searchText = (text: string) => text.replace(/\p{Cc}/gu, '').trim()
/** A text search: cleaned and lower-cased. */
const titlePattern = (text: string) => containing(searchText(text).toLowerCase())

/**
 * The ranking every statement on a dynamic playlist opens with: each source
 * entry numbered per track in display order, so that row 1 is the track's entry
 * in the source of the lowest position.
 */
export function dynamicPlaylistRowsCte(playlistId: number): SQL {
  return sql`
    WITH ranked AS (
      SELECT pt.track_id AS track_id,
             s.position AS source_position,
             pt.sort_key AS source_sort_key,
             s.position || '|' || pt.sort_key AS composite_key,
             pt.created_at AS entry_created_at,
             row_number() OVER (
               PARTITION BY pt.track_id
               ORDER BY s.position ASC, pt.sort_key DESC, pt.created_at DESC, pt.track_id DESC
             ) AS rank
      FROM dynamic_playlist_sources s
      JOIN playlist_tracks pt ON pt.playlist_id = s.source_playlist_id
      WHERE s.playlist_id = ${playlistId}
    ),
    merged AS (SELECT * FROM ranked WHERE rank = 1)`
}

/** "<position>|<key>" back into its parts; a cursor that cannot be read starts from the top. */
export function parseDynamicCursor(
  cursor?: PlaylistTracksCursor | null,
): DynamicCursor | undefined {
  if (!cursor) return undefined
  const bar = cursor.lastSortKey.indexOf('|')
  if (bar < 0) return undefined
  const sourcePosition = Number(cursor.lastSortKey.slice(0, bar))
  const sourceSortKey = cursor.lastSortKey.slice(bar + 1)
  if (!Number.isFinite(sourcePosition) || sourceSortKey === '') return undefined
  return { sourcePosition, sourceSortKey, createdAt: cursor.createdAt, lastId: cursor.lastId }
}

/** One flat row of the merged read. */
interface DynamicFlatRow {
  track_id: number
  composite_key: string
  entry_created_at: number
  t_id: number
  t_unique_key: string
  t_title: string
  t_artist_id: number | null
  t_cover_url: string | null
  t_duration: number | null
  t_created_at: number
  t_source: Track['source']
  t_updated_at: number
  a_id: number | null
  a_name: string | null
  a_avatar_url: string | null
  a_signature: string | null
  a_source: Artist['source'] | null
  a_remote_id: string | null
  a_created_at: number | null
  a_updated_at: number | null
  bm_track_id: number | null
  bm_bvid: string | null
  bm_cid: number | null
  bm_is_multi_page: number | null
  bm_video_is_valid: number | null
  bm_main_track_title: string | null
  lm_track_id: number | null
  lm_local_path: string | null
}

export function mapDynamicPlaylistTrackRow(row: DynamicFlatRow): EntryRow {
  const artist: Artist | null =
    row.a_id != null && row.a_name != null
      ? {
          id: row.a_id,
          name: row.a_name,
          avatarUrl: row.a_avatar_url,
          signature: row.a_signature,
          source: row.a_source ?? 'local',
          remoteId: row.a_remote_id,
          createdAt: new Date(row.a_created_at ?? 0),
          updatedAt: new Date(row.a_updated_at ?? 0),
        }
      : null
  return {
    trackId: row.track_id,
    sortKey: row.composite_key,
    createdAt: new Date(row.entry_created_at),
    track: {
      id: row.t_id,
      uniqueKey: row.t_unique_key,
      title: row.t_title,
      artistId: row.t_artist_id,
      coverUrl: row.t_cover_url,
      duration: row.t_duration,
      createdAt: new Date(row.t_created_at),
      source: row.t_source,
      updatedAt: new Date(row.t_updated_at),
      artist,
      bilibiliMetadata:
        row.bm_track_id != null && row.bm_bvid != null
          ? {
              trackId: row.bm_track_id,
              bvid: row.bm_bvid,
              cid: row.bm_cid,
              isMultiPage: Boolean(row.bm_is_multi_page),
              videoIsValid: Boolean(row.bm_video_is_valid),
              mainTrackTitle: row.bm_main_track_title,
            }
          : null,
      localMetadata:
        row.lm_track_id != null && row.lm_local_path != null
          ? { trackId: row.lm_track_id, localPath: row.lm_local_path }
          : null,
    },
  }
}

export class PlaylistService {
  constructor(
    readonly db: Database,
    readonly trackService: TrackService,
  ) {}

  withDB(handle: Database): PlaylistService {
    return new PlaylistService(handle, this.trackService.withDB(handle))
  }

  // ---- inner steps ---------------------------------------------------------

  /** Adding, removing and reordering work on local playlists only; others count as absent. */
  private requireLocalPlaylist(playlistId: number): void {
    const row = dbSpan('db:query:playlist:exist', () =>
      this.db
        .select({ id: playlists.id })
        .from(playlists)
        .where(and(eq(playlists.id, playlistId), eq(playlists.type, 'local')))
        .get(),
    )
    if (!row) throw createPlaylistNotFound(playlistId)
  }

  private requirePlaylist(playlistId: number): void {
    const row = dbSpan('db:query:playlist:exist', () =>
      this.db
        .select({ id: playlists.id })
        .from(playlists)
        .where(eq(playlists.id, playlistId))
        .get(),
    )
    if (!row) throw createPlaylistNotFound(playlistId)
  }

  private playlistType(playlistId: number): PlaylistType {
    const query = preparedQuery(this.db, 'playlist:type', (root) =>
      root
        .select({ type: playlists.type })
        .from(playlists)
        .where(eq(playlists.id, sql.placeholder('playlistId')))
        .prepare(),
    )
    const row = dbSpan('db:query:playlist:type', () => query.get({ playlistId }))
    if (!row) throw createPlaylistNotFound(playlistId)
    return row.type
  }

  /** A local (or mirror) playlist's entries with their tracks, newest key first. */
  private entries(handle: Database) {
    return selectTrackRows(handle, {
      sortKey: playlistTracks.sortKey,
      entryCreatedAt: playlistTracks.createdAt,
    }).innerJoin(playlistTracks, eq(playlistTracks.trackId, tracks.id))
  }

  // ---- dynamic playlists ---------------------------------------------------

  queryDynamicPlaylistTrackRows(options: {
    playlistId: number
    query?: string
    limit?: number
    cursor?: PlaylistTracksCursor
  }): EntryRow[] {
    const { playlistId, query, limit } = options
    const filter =
      query && searchText(query) ? sql`AND lower(t.title) LIKE ${titlePattern(query)}` : sql``
    const c = parseDynamicCursor(options.cursor)
    const after = c
      ? sql`AND (m.source_position > ${c.sourcePosition}
            OR (m.source_position = ${c.sourcePosition} AND (m.source_sort_key < ${c.sourceSortKey}
              OR (m.source_sort_key = ${c.sourceSortKey} AND (m.entry_created_at < ${c.createdAt}
                OR (m.entry_created_at = ${c.createdAt} AND m.track_id < ${c.lastId}))))))`
      : sql``
    const rows = this.db.all<DynamicFlatRow>(sql`
      ${dynamicPlaylistRowsCte(playlistId)}
      SELECT m.track_id, m.composite_key, m.entry_created_at,
             t.id AS t_id, t.unique_key AS t_unique_key, t.title AS t_title,
             t.artist_id AS t_artist_id, t.cover_url AS t_cover_url, t.duration AS t_duration,
             t.created_at AS t_created_at, t.source AS t_source, t.updated_at AS t_updated_at,
             a.id AS a_id, a.name AS a_name, a.avatar_url AS a_avatar_url,
             a.signature AS a_signature, a.source AS a_source, a.remote_id AS a_remote_id,
             a.created_at AS a_created_at, a.updated_at AS a_updated_at,
             bm.track_id AS bm_track_id, bm.bvid AS bm_bvid, bm.cid AS bm_cid,
             bm.is_multi_page AS bm_is_multi_page, bm.video_is_valid AS bm_video_is_valid,
             bm.main_track_title AS bm_main_track_title,
             lm.track_id AS lm_track_id, lm.local_path AS lm_local_path
      FROM merged m
      JOIN tracks t ON t.id = m.track_id
      LEFT JOIN artists a ON a.id = t.artist_id
      LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id
      LEFT JOIN local_metadata lm ON lm.track_id = t.id
      WHERE true ${filter} ${after}
      ORDER BY m.source_position ASC, m.source_sort_key DESC, m.entry_created_at DESC,
               m.track_id DESC
      ${limit === undefined ? sql`` : sql`LIMIT ${limit}`}`)
    return rows.map(mapDynamicPlaylistTrackRow)
  }

  getDynamicPlaylistStats(playlistId: number): DynamicPlaylistStats {
    const row = this.db.get<{ item_count: number; valid: number | null; duration: number | null }>(
      sql`
      ${dynamicPlaylistRowsCte(playlistId)}
      SELECT count(*) AS item_count,
             sum(CASE WHEN bm.track_id IS NULL OR bm.video_is_valid != 0 THEN 1 ELSE 0 END) AS valid,
             sum(CASE WHEN bm.track_id IS NULL OR bm.video_is_valid != 0 THEN t.duration END)
               AS duration
      FROM merged m
      JOIN tracks t ON t.id = m.track_id
      LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id`,
    )
    return {
      itemCount: row?.item_count ?? 0,
      validTrackCount: row?.valid ?? 0,
      totalDuration: row?.duration ?? 0,
    }
  }

  getDynamicPlaylistCounts(playlistIds: number[]): Map<number, number> {
    const ids = [...new Set(playlistIds)]
    if (ids.length === 0) return new Map()
    const rows = this.db.all<{ playlist_id: number; count: number }>(sql`
      WITH ranked AS (
        SELECT s.playlist_id AS playlist_id,
               row_number() OVER (
                 PARTITION BY s.playlist_id, pt.track_id
                 ORDER BY s.position ASC, pt.sort_key DESC, pt.created_at DESC, pt.track_id DESC
               ) AS rank
        FROM dynamic_playlist_sources s
        JOIN playlist_tracks pt ON pt.playlist_id = s.source_playlist_id
        WHERE s.playlist_id IN (SELECT value FROM ${jsonBatch(ids)})
      )
      SELECT playlist_id, count(*) AS count FROM ranked WHERE rank = 1 GROUP BY playlist_id`)
    const counts = new Map(rows.map((row) => [row.playlist_id, row.count]))
    return new Map(ids.map((id) => [id, counts.get(id) ?? 0]))
  }

  /** The merged count in place of the stored one for every dynamic playlist of a list. */
  private withDynamicCounts<P extends Playlist>(rows: P[]): P[] {
    const dynamic = rows.filter((row) => row.type === 'dynamic').map((row) => row.id)
    if (dynamic.length === 0) return rows
    const counts = dbSpan('db:query:playlists:dynamicCounts', () =>
      this.getDynamicPlaylistCounts(dynamic),
    )
    return rows.map((row) =>
      row.type === 'dynamic' ? { ...row, itemCount: counts.get(row.id) ?? 0 } : row,
    )
  }

  // ---- playlists -----------------------------------------------------------

  createPlaylist(payload: CreatePlaylistPayload): ResultAsync<Playlist, LibraryError> {
    return libraryCall('创建播放列表失败', () =>
      dbSpan('db:insert:playlist', () =>
        this.db
          .insert(playlists)
          .values({
            title: payload.title,
            type: payload.type,
            authorId: payload.authorId ?? null,
            description: payload.description ?? null,
            coverUrl: payload.coverUrl ?? null,
            remoteSyncId: payload.remoteSyncId ?? null,
            shareId: payload.shareId ?? null,
            shareRole: payload.shareRole ?? null,
            ...(payload.lastShareSyncAt !== undefined && {
              lastShareSyncAt: toDate(payload.lastShareSyncAt),
            }),
          })
          .returning()
          .get(),
      ),
    )
  }

  setPlayerPreference(
    playlistId: number,
    preference: PlayerPreference,
  ): ResultAsync<Playlist, LibraryError> {
    return libraryCall('更新播放器偏好失败', () => {
      const row = this.db
        .update(playlists)
        .set({ playerPreference: preference })
        .where(eq(playlists.id, playlistId))
        .returning()
        .get()
      if (!row) throw createPlaylistNotFound(playlistId)
      return row
    })
  }

  updatePlaylistMetadata(
    playlistId: number,
    fields: UpdatePlaylistFields,
  ): ResultAsync<Playlist, LibraryError> {
    return libraryCall(`更新播放列表 ${playlistId} 失败`, () => {
      this.requirePlaylist(playlistId)
      const given = <K extends keyof UpdatePlaylistFields>(key: K) => key in fields
      return dbSpan('db:update:playlist', () =>
        this.db
          .update(playlists)
          .set({
            ...(fields.title != null && { title: fields.title }),
            ...(given('description') && { description: fields.description }),
            ...(given('coverUrl') && { coverUrl: fields.coverUrl }),
            ...(given('shareId') && { shareId: fields.shareId }),
            ...(given('shareRole') && { shareRole: fields.shareRole }),
            // Undefined is not given (as for the other fields), never a cleared sync time.
            ...(fields.lastShareSyncAt !== undefined && {
              lastShareSyncAt: toDate(fields.lastShareSyncAt),
            }),
            ...(fields.isPinned != null && { isPinned: fields.isPinned }),
            updatedAt: new Date(),
          })
          .where(eq(playlists.id, playlistId))
          .returning()
          .get(),
      )!
    })
  }

  deletePlaylist(playlistId: number): ResultAsync<{ deletedId: number }, LibraryError> {
    return libraryCall(`删除播放列表 ${playlistId} 失败`, () => {
      this.requirePlaylist(playlistId)
      dbSpan('db:delete:playlist', () =>
        this.db.delete(playlists).where(eq(playlists.id, playlistId)).run(),
      )
      return { deletedId: playlistId }
    })
  }

  // ---- entries -------------------------------------------------------------

  addManyTracksToLocalPlaylist(
    playlistId: number,
    trackIds: number[],
  ): ResultAsync<PlaylistTrackLink[], LibraryError> {
    return libraryCall('批量添加歌曲到播放列表失败', () => {
      if (trackIds.length === 0) return []
      this.requireLocalPlaylist(playlistId)
      const top = dbSpan('db:query:max_sort_key', () =>
        this.db
          .select({ key: sql<string | null>`max(${playlistTracks.sortKey})` })
          .from(playlistTracks)
          .where(eq(playlistTracks.playlistId, playlistId))
          .get(),
      )
      // Each new key above the one before: the last id ends on top.
      let previous = top?.key ?? null
      const batch = trackIds.map((trackId) => {
        previous = generateKeyBetween(previous, null)
        return { trackId, sortKey: previous }
      })
      const inserted = dbSpan('db:insert:playlistTracks', () =>
        this.db.all<{ track_id: number; sort_key: string; created_at: number }>(sql`
          INSERT INTO playlist_tracks (playlist_id, track_id, sort_key)
          SELECT ${playlistId}, value ->> 'trackId', value ->> 'sortKey'
          FROM ${jsonBatch(batch)} WHERE true
          ON CONFLICT DO NOTHING
          RETURNING track_id, sort_key, created_at`),
      )
      if (inserted.length > 0) {
        dbSpan('db:update:playlist:itemCount', () =>
          this.db
            .update(playlists)
            .set({ itemCount: sql`${playlists.itemCount} + ${inserted.length}` })
            .where(eq(playlists.id, playlistId))
            .run(),
        )
      }
      return inserted.map((row) => ({
        playlistId,
        trackId: row.track_id,
        sortKey: row.sort_key,
        createdAt: new Date(row.created_at),
      }))
    })
  }

  batchRemoveTracksFromLocalPlaylist(
    playlistId: number,
    trackIds: number[],
  ): ResultAsync<{ removedTrackIds: number[]; missingTrackIds: number[] }, LibraryError> {
    return libraryCall('从播放列表批量移除歌曲的事务失败', () => {
      if (trackIds.length === 0) return { removedTrackIds: [], missingTrackIds: [] }
      this.requireLocalPlaylist(playlistId)
      const removedTrackIds: number[] = []
      for (let i = 0; i < trackIds.length; i += REMOVE_CHUNK) {
        const chunk = trackIds.slice(i, i + REMOVE_CHUNK)
        const deleted = dbSpan('db:delete:playlistTracks', () =>
          this.db.all<{ track_id: number }>(sql`
            DELETE FROM playlist_tracks
            WHERE playlist_id = ${playlistId}
              AND track_id IN (SELECT value FROM ${jsonBatch(chunk)})
            RETURNING track_id`),
        )
        removedTrackIds.push(...deleted.map((row) => row.track_id))
      }
      if (removedTrackIds.length === 0) throw createTrackNotInPlaylist(trackIds[0]!, playlistId)
      dbSpan('db:update:playlist:itemCount', () =>
        this.db
          .update(playlists)
          .set({ itemCount: sql`max(0, ${playlists.itemCount} - ${removedTrackIds.length})` })
          .where(eq(playlists.id, playlistId))
          .run(),
      )
      const removed = new Set(removedTrackIds)
      return { removedTrackIds, missingTrackIds: trackIds.filter((id) => !removed.has(id)) }
    })
  }

  reorderSingleLocalPlaylistTrack(
    playlistId: number,
    move: { trackId: number; prevSortKey?: string | null; nextSortKey?: string | null },
  ): ResultAsync<true, LibraryError> {
    return libraryCall('重排序播放列表歌曲失败', () => {
      const { trackId, prevSortKey = null, nextSortKey = null } = move
      this.requireLocalPlaylist(playlistId)
      if (prevSortKey !== null && nextSortKey !== null && prevSortKey >= nextSortKey) {
        throw new ServiceError(
          `Invalid sort keys: prevSortKey must be less than nextSortKey (got "${prevSortKey}" >= "${nextSortKey}")`,
        )
      }
      const sortKey = generateKeyBetween(prevSortKey, nextSortKey)
      const moved = dbSpan('db:update:playlistTrack:sortKey', () =>
        this.db
          .update(playlistTracks)
          .set({ sortKey })
          .where(
            and(eq(playlistTracks.playlistId, playlistId), eq(playlistTracks.trackId, trackId)),
          )
          .returning({ trackId: playlistTracks.trackId })
          .get(),
      )
      // A move of an entry that is not there wrote nothing: say so instead of succeeding.
      if (!moved) throw createTrackNotInPlaylist(trackId, playlistId)
      return true as const
    })
  }

  replacePlaylistAllTracks(
    playlistId: number,
    trackIds: number[],
  ): ResultAsync<true, LibraryError> {
    return libraryCall(`设置播放列表歌曲失败 (ID: ${playlistId})`, () => {
      dbSpan('db:delete:playlistTracks', () =>
        this.db.delete(playlistTracks).where(eq(playlistTracks.playlistId, playlistId)).run(),
      )
      if (trackIds.length > 0) {
        // From the last id to the first, so that the given order is the display order.
        const batch = new Array<{ trackId: number; sortKey: string }>(trackIds.length)
        let previous: string | null = null
        for (let i = trackIds.length - 1; i >= 0; i--) {
          previous = generateKeyBetween(previous, null)
          batch[i] = { trackId: trackIds[i]!, sortKey: previous }
        }
        dbSpan('db:insert:playlistTracks', () =>
          this.db.run(sql`
            INSERT INTO playlist_tracks (playlist_id, track_id, sort_key)
            SELECT ${playlistId}, value ->> 'trackId', value ->> 'sortKey'
            FROM ${jsonBatch(batch)}`),
        )
      }
      dbSpan('db:update:playlist', () =>
        this.db
          .update(playlists)
          .set({ itemCount: trackIds.length, lastSyncedAt: new Date() })
          .where(eq(playlists.id, playlistId))
          .run(),
      )
      return true as const
    })
  }

  // ---- reads of entries ----------------------------------------------------

  getPlaylistTracks(playlistId: number): ResultAsync<Track[], LibraryError> {
    return libraryCall('获取播放列表歌曲的事务失败', () => {
      if (this.playlistType(playlistId) === 'dynamic') {
        return formatEntries(
          dbSpan('db:query:playlistTracks', () =>
            this.queryDynamicPlaylistTrackRows({ playlistId }),
          ),
        )
      }
      const rows = dbSpan('db:query:playlistTracks', () =>
        this.entries(this.db)
          .where(eq(playlistTracks.playlistId, playlistId))
          .orderBy(desc(playlistTracks.sortKey))
          .all(),
      )
      return formatEntries(rows.map(joinedTrackWithEntry))
    })
  }

  getPlaylistTracksPaginated(options: {
    playlistId: number
    limit: number
    initialLimit?: number
    cursor?: PlaylistTracksCursor
  }): ResultAsync<PlaylistTracksPage, LibraryError> {
    return libraryCall('分页获取播放列表歌曲的事务失败', () => {
      const { playlistId, cursor } = options
      const size = cursor ? options.limit : (options.initialLimit ?? options.limit)
      const dynamic = this.playlistType(playlistId) === 'dynamic'
      const rows = dbSpan('db:query:playlistTracks:paginated', () =>
        dynamic
          ? this.queryDynamicPlaylistTrackRows({ playlistId, limit: size + 1, cursor })
          : this.localPage(playlistId, size + 1, cursor),
      )
      const tracksOfPage = formatEntries(rows)
      if (rows.length <= size) {
        return { tracks: tracksOfPage, sortKeys: rows.map((row) => row.sortKey) }
      }
      const last = rows[size - 1]!
      return {
        tracks: tracksOfPage.slice(0, size),
        sortKeys: rows.slice(0, size).map((row) => row.sortKey),
        nextCursor: {
          lastSortKey: last.sortKey,
          createdAt: last.createdAt.getTime(),
          lastId: last.trackId,
        },
        nextPageFirstSortKey: rows[size]!.sortKey,
      }
    })
  }

  /** One page of a local playlist by cursor (never by offset), from two prepared statements. */
  private localPage(playlistId: number, limit: number, cursor?: PlaylistTracksCursor): EntryRow[] {
    const order = [
      desc(playlistTracks.sortKey),
      desc(playlistTracks.createdAt),
      desc(playlistTracks.trackId),
    ]
    if (!cursor) {
      const first = preparedQuery(this.db, 'playlistTracks:firstPage', (root) =>
        this.entries(root)
          .where(eq(playlistTracks.playlistId, sql.placeholder('playlistId')))
          .orderBy(...order)
          .limit(sql.placeholder('limit'))
          .prepare(),
      )
      return first.all({ playlistId, limit }).map(joinedTrackWithEntry)
    }
    const next = preparedQuery(this.db, 'playlistTracks:nextPage', (root) =>
      this.entries(root)
        .where(
          and(
            eq(playlistTracks.playlistId, sql.placeholder('playlistId')),
            sql`(${playlistTracks.sortKey}, ${playlistTracks.createdAt}, ${playlistTracks.trackId})
                < (${sql.placeholder('sortKey')}, ${sql.placeholder('createdAt')}, ${sql.placeholder('trackId')})`,
          ),
        )
        .orderBy(...order)
        .limit(sql.placeholder('limit'))
        .prepare(),
    )
    return next
      .all({
        playlistId,
        limit,
        sortKey: cursor.lastSortKey,
        createdAt: cursor.createdAt,
        trackId: cursor.lastId,
      })
      .map(joinedTrackWithEntry)
  }

  searchTrackInPlaylist(playlistId: number, text: string): ResultAsync<Track[], LibraryError> {
    return libraryCall('搜索歌曲失败', () => {
      if (this.playlistType(playlistId) === 'dynamic') {
        return formatEntries(
          dbSpan('db:query:playlistTracks', () =>
            this.queryDynamicPlaylistTrackRows({ playlistId, query: text }),
          ),
        )
      }
      const rows = dbSpan('db:query:playlistTracks', () =>
        this.entries(this.db)
          .where(
            and(
              eq(playlistTracks.playlistId, playlistId),
              sql`lower(${tracks.title}) LIKE ${titlePattern(text)}`,
            ),
          )
          .orderBy(desc(playlistTracks.sortKey))
          .all(),
      )
      return formatEntries(rows.map(joinedTrackWithEntry))
    })
  }

  // ---- lists and look-ups --------------------------------------------------

  private listPlaylists(where?: SQL): PlaylistWithAuthor[] {
    return this.db.query.playlists
      .findMany({
        where,
        with: { author: true },
        orderBy: [desc(playlists.isPinned), desc(playlists.updatedAt)],
      })
      .sync()
  }

  getAllPlaylists(): ResultAsync<PlaylistWithAuthor[], LibraryError> {
    return libraryCall('获取所有 playlists 失败', () =>
      this.withDynamicCounts(dbSpan('db:query:playlists', () => this.listPlaylists())),
    )
  }

  searchPlaylists(text: string): ResultAsync<PlaylistWithAuthor[], LibraryError> {
    return libraryCall('搜索播放列表失败', () => {
      const wanted = searchText(text)
      if (wanted === '') return []
      // SQLite's LIKE already ignores the case of ASCII letters only.
      const rows = dbSpan('db:query:searchPlaylists', () =>
        this.listPlaylists(sql`${playlists.title} LIKE ${containing(wanted)}`),
      )
      return this.withDynamicCounts(rows)
    })
  }

  getPlaylistMetadata(playlistId: number): ResultAsync<PlaylistMetadata | undefined, LibraryError> {
    return libraryCall('获取 playlist 元数据失败', () => {
      const playlist = dbSpan('db:query:playlist', () =>
        this.db.query.playlists
          .findFirst({ where: eq(playlists.id, playlistId), with: { author: true } })
          .sync(),
      )
      if (!playlist) return undefined
      if (playlist.type === 'dynamic') {
        const stats = dbSpan('db:query:playlist:dynamicStats', () =>
          this.getDynamicPlaylistStats(playlistId),
        )
        return { ...playlist, ...stats }
      }
      const counted = dbSpan('db:query:playlist', () =>
        this.db.get<{ valid: number; duration: number | null }>(sql`
          SELECT count(*) AS valid, sum(t.duration) AS duration
          FROM playlist_tracks pt
          JOIN tracks t ON t.id = pt.track_id
          LEFT JOIN bilibili_metadata bm ON bm.track_id = t.id
          WHERE pt.playlist_id = ${playlistId}
            AND (bm.track_id IS NULL OR bm.video_is_valid != 0)`),
      )
      return {
        ...playlist,
        validTrackCount: counted?.valid ?? 0,
        totalDuration: counted?.duration ?? 0,
      }
    })
  }

  getPlaylistById(
    playlistId: number,
  ): ResultAsync<
    (PlaylistWithAuthor & { trackLinks: PlaylistTrackLink[] }) | undefined,
    LibraryError
  > {
    return libraryCall('查询播放列表失败', () =>
      dbSpan('db:query:playlist', () =>
        this.db.query.playlists
          .findFirst({
            where: eq(playlists.id, playlistId),
            with: { author: true, trackLinks: true },
          })
          .sync(),
      ),
    )
  }

  findPlaylistByTypeAndRemoteId(
    type: PlaylistType,
    remoteSyncId: number,
  ): ResultAsync<(Playlist & { trackLinks: PlaylistTrackLink[] }) | undefined, LibraryError> {
    return libraryCall('查询播放列表失败', () =>
      dbSpan('db:query:playlist', () =>
        this.db.query.playlists
          .findFirst({
            where: and(eq(playlists.type, type), eq(playlists.remoteSyncId, remoteSyncId)),
            with: { trackLinks: true },
          })
          .sync(),
      ),
    )
  }

  findOrCreateRemotePlaylist(payload: RemotePlaylistPayload): ResultAsync<Playlist, LibraryError> {
    return libraryCall('查找或创建播放列表的事务失败', () => {
      const { remoteSyncId, type } = payload
      if (!remoteSyncId || type === 'local' || type === 'dynamic') {
        throw createValidationError(
          '无效的 remoteSyncId 或 type，调用 findOrCreateRemotePlaylist 时必须提供 remoteSyncId 和非 local 的 type',
        )
      }
      const found = dbSpan('db:query:playlist', () =>
        this.db
          .select()
          .from(playlists)
          .where(and(eq(playlists.remoteSyncId, remoteSyncId), eq(playlists.type, type)))
          .get(),
      )
      if (found) return found
      return dbSpan('db:insert:playlist', () =>
        this.db
          .insert(playlists)
          .values({
            title: payload.title,
            authorId: payload.authorId ?? null,
            description: payload.description ?? null,
            coverUrl: payload.coverUrl ?? null,
            type,
            remoteSyncId,
          })
          .returning()
          .get(),
      )
    })
  }

  private playlistsHoldingTrack(trackId: number, onlyLocal: boolean): Playlist[] {
    return dbSpan('db:query:playlists', () =>
      this.db
        .select({ playlist: playlists })
        .from(playlists)
        .innerJoin(playlistTracks, eq(playlistTracks.playlistId, playlists.id))
        .where(
          and(
            eq(playlistTracks.trackId, trackId),
            onlyLocal ? eq(playlists.type, 'local') : undefined,
          ),
        )
        .all()
        .map((row) => row.playlist),
    )
  }

  private playlistsHoldingKey(
    uniqueKey: string,
    onlyLocal: boolean,
    message: string,
  ): ResultAsync<Playlist[], LibraryError> {
    return this.trackService.findTrackIdsByUniqueKeys([uniqueKey]).andThen((ids) =>
      libraryCall(message, () => {
        const trackId = ids.get(uniqueKey)
        return trackId === undefined ? [] : this.playlistsHoldingTrack(trackId, onlyLocal)
      }),
    )
  }

  getLocalPlaylistsContainingTrackByUniqueKey(
    uniqueKey: string,
  ): ResultAsync<Playlist[], LibraryError> {
    return this.playlistsHoldingKey(uniqueKey, true, '获取包含该歌曲的本地播放列表失败')
  }

  getLocalPlaylistsContainingTrackById(trackId: number): ResultAsync<Playlist[], LibraryError> {
    return libraryCall('获取包含该歌曲的本地播放列表失败', () =>
      this.playlistsHoldingTrack(trackId, true),
    )
  }

  getPlaylistsContainingTrackByUniqueKey(uniqueKey: string): ResultAsync<Playlist[], LibraryError> {
    return this.playlistsHoldingKey(uniqueKey, false, '获取包含该歌曲的播放列表失败')
  }

  findPlaylistByShareId(shareId: string): ResultAsync<Playlist | false, LibraryError> {
    return libraryCall(
      '根据 shareId 查找歌单失败',
      () =>
        dbSpan('db:query:playlist:byShareId', () =>
          this.db.select().from(playlists).where(eq(playlists.shareId, shareId)).get(),
        ) ?? false,
    )
  }

  /** The id of one failed sync queue row, of the playlist when one is given, or null. */
  findFailedSyncRow(playlistId?: number): ResultAsync<number | null, LibraryError> {
    return libraryCall('获取同步失败记录失败', () => {
      const failed = eq(playlistSyncQueue.status, 'failed')
      const row = dbSpan('db:query:playlistSyncQueue:failed', () =>
        this.db
          .select({ id: playlistSyncQueue.id })
          .from(playlistSyncQueue)
          .where(
            playlistId === undefined
              ? failed
              : and(failed, eq(playlistSyncQueue.playlistId, playlistId)),
          )
          .limit(1)
          .get(),
      )
      return row?.id ?? null
    })
  }

  /**
   * The failed queue rows, of one playlist or of all. The payload is not read, so a row
   * whose payload does not parse is still listed; the operation may be one this app
   * does not know.
   */
  getFailedSyncRows(playlistId?: number): ResultAsync<FailedSyncRow[], LibraryError> {
    return libraryCall('获取同步失败记录失败', () => {
      const failed = eq(playlistSyncQueue.status, 'failed')
      return dbSpan('db:query:playlistSyncQueue:failedRows', () =>
        this.db
          .select({
            id: playlistSyncQueue.id,
            playlistId: playlistSyncQueue.playlistId,
            operation: sql<string>`${playlistSyncQueue.operation}`,
            operationAt: playlistSyncQueue.operationAt,
          })
          .from(playlistSyncQueue)
          .where(
            playlistId === undefined
              ? failed
              : and(failed, eq(playlistSyncQueue.playlistId, playlistId)),
          )
          .all(),
      )
    })
  }

  /** Every row of the sync queue, whatever its status, in ascending id. */
  getSyncQueueRows(): ResultAsync<SyncQueueRow[], LibraryError> {
    return libraryCall('读取同步队列失败', () =>
      dbSpan('db:query:playlistSyncQueue:all', () =>
        this.db.select().from(playlistSyncQueue).orderBy(playlistSyncQueue.id).all(),
      ),
    )
  }

  /**
   * Sends exactly the given queue rows again: one statement moves them to "pending", however many
   * there are (the ids go in as one bound value).
   */
  requeueSyncRows(ids: readonly number[]): ResultAsync<void, LibraryError> {
    return libraryCall('重新加入同步队列失败', () => {
      if (ids.length === 0) return
      dbSpan('db:update:playlistSyncQueue:requeue', () =>
        this.db
          .update(playlistSyncQueue)
          .set({ status: 'pending' })
          .where(inBatch(playlistSyncQueue.id, ids))
          .run(),
      )
    })
  }

  /**
   * The tracks named by this playlist's queue rows that the backend has not accepted yet
   * (pending, syncing or failed): their local entries are what those rows will push.
   */
  getUnsentSyncTrackIds(playlistId: number): ResultAsync<Set<number>, LibraryError> {
    return libraryCall('读取未同步的曲目失败', () => {
      const rows = dbSpan('db:query:playlistSyncQueue:unsent', () =>
        this.db
          .select({
            operation: sql<string>`${playlistSyncQueue.operation}`,
            payload: sql<unknown>`${playlistSyncQueue.payload}`,
          })
          .from(playlistSyncQueue)
          .where(
            and(
              eq(playlistSyncQueue.playlistId, playlistId),
              inArray(playlistSyncQueue.status, ['pending', 'syncing', 'failed']),
            ),
          )
          .all(),
      )
      return new Set(
        rows.flatMap((row) => syncRowTrackIds(row.operation, parseSyncPayload(row.payload))),
      )
    })
  }

  /** Calls `listener` after every write of the sync queue, whoever made it. */
  onSyncQueueChange(listener: () => void): () => void {
    return addTableChangeListener((table) => {
      if (table === SYNC_QUEUE_TABLE) listener()
    })
  }

  getSharedPlaylists(): ResultAsync<Playlist[], LibraryError> {
    return libraryCall('获取共享歌单列表失败', () =>
      dbSpan('db:query:playlists:shared', () =>
        this.db.select().from(playlists).where(isNotNull(playlists.shareId)).all(),
      ),
    )
  }
}

/** A joined entry row in the shape the formatting step takes. */
function joinedTrackWithEntry(
  row: Parameters<typeof joinedTrack>[0] & { sortKey: string; entryCreatedAt: Date },
): EntryRow {
  return {
    trackId: row.track.id,
    sortKey: row.sortKey,
    createdAt: row.entryCreatedAt,
    track: joinedTrack(row),
  }
}

export const playlistService = new PlaylistService(db, trackService)
