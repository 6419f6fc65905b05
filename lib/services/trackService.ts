/*
 * Stores tracks with their metadata, and records and sums up plays, over one SQLite handle. Reads
 * go through one joined select, whose rows are reshaped into a TrackRow and in most methods then
 * passed to formatTrack, so a row whose source and metadata disagree surfaces as null and each
 * method decides what that means. Writers derive the unique key from the payload first, write,
 * then read the stored result back. Play statistics are computed from play_history rows at query
 * time rather than kept as counters. Failures are thrown inside the callback given to libraryCall,
 * while callers receive a ResultAsync.
 */
import { and, between, desc, eq, gte, lt, or, sql, type SQL } from 'drizzle-orm'
import type { AnySQLiteColumn } from 'drizzle-orm/sqlite-core'
import { okAsync, type ResultAsync } from 'neverthrow'

import { addTableChangeListener, db } from '@/lib/db/db'
import { artists, bilibiliMetadata, localMetadata, playHistory, tracks } from '@/lib/db/schema'
import { jsonBatch } from '@/lib/db/jsonBatch'
import { preparedQuery } from '@/lib/db/prepared'
import { unitOfWork } from '@/lib/db/transaction'
import type { Database } from '@/lib/db/types'
import { DatabaseError, createTrackNotFound, createValidationError } from '@/lib/errors/service'
import { logger } from '@/utils/log'
import type {
  Artist,
  BilibiliMetadata,
  LocalMetadata,
  MostPlayedTrack,
  PlayCountHistoryCursor,
  PlayCountHistoryPage,
  PlayHistoryEntry,
  ListeningTotals,
  PlayHistoryHeatmap,
  PlayRecord,
  Track,
  TrackPayload,
  TrackSource,
} from '@/types/library'

import { generateUniqueTrackKey } from './generateUniqueTrackKey'
import { dbSpan, libraryCall, unwrap, type LibraryError } from './libraryCall'

const log = logger.extend('Service.Track')

/** One play_history row with every column, as stored. */
export type PlayHistoryRow = typeof playHistory.$inferSelect

/** A `tracks` row with the three relations a `Track` is made of. */
export type TrackRow = typeof tracks.$inferSelect & {
  /**
   * Null when the track has no matching artist; formatTrack accepts that, unlike a missing
   * metadata relation for the row's own source.
   */
  artist: Artist | null
  bilibiliMetadata: BilibiliMetadata | null
  localMetadata: LocalMetadata | null
}

/** The relations every read of a track loads. */
export const trackRelationsToLoad = {
  artist: true,
  bilibiliMetadata: true,
  localMetadata: true,
} as const

/** The only place a stored row becomes a `Track`; null when its source lacks its metadata. */
export function formatTrack(row: TrackRow | null | undefined): Track | null {
  // A missing row gives null without a log entry, so a plain miss stays distinct in the log from
  // the mismatch reported at the end.
  if (!row) return null
  const base = {
    id: row.id,
    uniqueKey: row.uniqueKey,
    title: row.title,
    artist: row.artist,
    coverUrl: row.coverUrl,
    duration: row.duration,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  }
  // Source and relation must agree. A row with source 'local' that has only a bilibiliMetadata
  // relation passes neither test and ends as null.
  if (row.source === 'bilibili' && row.bilibiliMetadata) {
    return { ...base, source: 'bilibili', bilibiliMetadata: row.bilibiliMetadata }
  }
  if (row.source === 'local' && row.localMetadata) {
    return { ...base, source: 'local', localMetadata: row.localMetadata }
  }
  log.warning(`track ${row.id} 存在不一致的 source 和 metadata。`)
  return null
}

/**
 * Throws when the metadata object belonging to the payload's source is absent. Both single-track
 * creators call it before their first write, so a rejected payload leaves no track row behind.
 */
function requireMetadata(payload: TrackPayload): void {
  if (payload.source === 'bilibili' && !payload.bilibiliMetadata) {
    throw createValidationError('当 source 为 bilibili 时，bilibiliMetadata 不能为空。')
  }
  if (payload.source === 'local' && !payload.localMetadata) {
    throw createValidationError('当 source 为 local 时，localMetadata 不能为空。')
  }
}

/**
 * The id and both timestamps are not set here; the insert hands the new id back through returning.
 */
const trackValues = (payload: TrackPayload, uniqueKey: string) => ({
  title: payload.title,
  source: payload.source,
  artistId: payload.artistId,
  coverUrl: payload.coverUrl,
  duration: payload.duration,
  uniqueKey,
})

/**
 * Takes the track's id separately because it exists only once the track row has been inserted.
 */
const metadataValues = (
  trackId: number,
  metadata: NonNullable<TrackPayload['bilibiliMetadata']>,
) => ({
  trackId,
  bvid: metadata.bvid,
  cid: metadata.cid,
  isMultiPage: metadata.isMultiPage,
  mainTrackTitle: metadata.mainTrackTitle,
  videoIsValid: metadata.videoIsValid,
})

/**
 * Compared with the table name that the change listener receives, so it has to equal the name in
 * the database.
 */
const PLAY_HISTORY_TABLE = 'play_history'

/** A play's calendar date in the device's time zone, from whole seconds. */
const localPlayDate = sql<string>`date(${playHistory.startTime} / 1000, 'unixepoch', 'localtime')`

/**
 * Each table is selected under its own key, which keeps columns of the same name, such as the id,
 * apart. joinedTrack later flattens the track group and hangs the other three beside it.
 */
const trackColumns = { track: tracks, artist: artists, bilibiliMetadata, localMetadata }
/**
 * The track group is always present because the select starts from tracks; the other three are
 * null where their left join finds nothing.
 */
type JoinedTrackRow = {
  track: typeof tracks.$inferSelect
  artist: Artist | null
  bilibiliMetadata: BilibiliMetadata | null
  localMetadata: LocalMetadata | null
}

/** Tracks with their artist and both metadata rows, by joins; `extra` adds selected columns. */
export function selectTrackRows<E extends Record<string, SQL.Aliased | SQL | AnySQLiteColumn>>(
  handle: Database,
  extra: E = {} as E,
) {
  // Left joins keep a track that lacks an artist or metadata. With inner joins such a row would
  // vanish here and formatTrack could never report the mismatch. The unfinished query is returned
  // so that callers can add joins, filters, order and limits.
  return handle
    .select({ ...trackColumns, ...extra })
    .from(tracks)
    .leftJoin(artists, eq(artists.id, tracks.artistId))
    .leftJoin(bilibiliMetadata, eq(bilibiliMetadata.trackId, tracks.id))
    .leftJoin(localMetadata, eq(localMetadata.trackId, tracks.id))
}

/** The row shape `formatTrack` takes, from a joined read. */
export const joinedTrack = (row: JoinedTrackRow): TrackRow => ({
  ...row.track,
  artist: row.artist,
  bilibiliMetadata: row.bilibiliMetadata,
  localMetadata: row.localMetadata,
})

/**
 * Holds no state besides the handle, so instances on different handles can exist side by side.
 */
export class TrackService {
  constructor(readonly db: Database) {}

  /**
   * Gives a service whose statements run on `handle`, for instance that of an open transaction;
   * this instance keeps its own handle.
   */
  withDB(handle: Database): TrackService {
    return new TrackService(handle)
  }

  formatTrack(row: TrackRow | null | undefined): Track | null {
    return formatTrack(row)
  }

  /**
   * The lookup column is part of the SQL text, so each column has its own query name, while the
   * value is bound at execution. Returns undefined on a miss and does not judge the metadata;
   * callers do that with formatTrack.
   */
  private readTrack(by: 'id' | 'uniqueKey', value: number | string): TrackRow | undefined {
    const query = preparedQuery(this.db, `track:by:${by}`, (root) =>
      selectTrackRows(root)
        .where(eq(tracks[by], sql.placeholder('value')))
        .prepare(),
    )
    const row = dbSpan('db:query:track', () => query.get({ value }))
    return row && joinedTrack(row)
  }

  /** Inserts the track and its metadata as one unit; null when the key was stored and `ignoreExisting`. */
  private insertTrack(payload: TrackPayload, uniqueKey: string, ignoreExisting: boolean) {
    const metadata = payload.bilibiliMetadata!
    // The metadata row needs the new track's id, so the track goes first. Both writes share one
    // unit because a track without metadata would be unreadable through formatTrack.
    return unitOfWork(this.db, () => {
      const insert = this.db.insert(tracks).values(trackValues(payload, uniqueKey))
      const inserted = dbSpan('db:insert:track', () =>
        (ignoreExisting ? insert.onConflictDoNothing({ target: tracks.uniqueKey }) : insert)
          .returning({ id: tracks.id })
          .get(),
      )
      // With the conflict clause, a key already stored inserts nothing and returns no row. Leaving
      // here keeps the stored track's metadata as it was.
      if (!inserted) return null
      dbSpan('db:insert:bilibiliMetadata', () =>
        this.db.insert(bilibiliMetadata).values(metadataValues(inserted.id, metadata)).run(),
      )
      return inserted.id
    })
  }

  /**
   * Unlike findOrCreateTrack, this treats an existing key as a failure: the insert has no conflict
   * clause, so the unique key makes it throw.
   */
  createTrack(payload: TrackPayload): ResultAsync<Track, LibraryError> {
    return libraryCall('创建 track 事务失败', async () => {
      requireMetadata(payload)
      const uniqueKey = unwrap(generateUniqueTrackKey(payload))
      // Null comes back only when existing keys are ignored, which is switched off here.
      const id = this.insertTrack(payload, uniqueKey, false)!
      return unwrap(await this.getTrackById(id))
    })
  }

  /**
   * Works in two steps: look the key up, and only on a miss insert and read back. A stored track
   * is returned as it is; the payload's title, cover and other fields do not update it.
   */
  findOrCreateTrack(payload: TrackPayload): ResultAsync<Track, LibraryError> {
    return libraryCall('根据 uniqueKey 查找 track 失败', () => {
      const uniqueKey = unwrap(generateUniqueTrackKey(payload))
      const stored = this.readTrack('uniqueKey', uniqueKey)
      if (!stored) return { uniqueKey }
      const track = formatTrack(stored)
      // A mismatched row is an error, not a miss. Treated as a miss, it would make the insert hit
      // the existing key, do nothing, and end in a misleading not-found.
      if (!track)
        throw createValidationError(`已存在的 track ${stored.id} source 与 metadata 不匹配`)
      return { uniqueKey, track }
    }).andThen((found) =>
      found.track
        ? okAsync(found.track)
        : libraryCall('创建 track 事务失败', async () => {
            requireMetadata(payload)
            // An overlapping call may have stored the key meanwhile: its row is then the answer.
            this.insertTrack(payload, found.uniqueKey, true)
            // Read by key, not by id, since the insert yields no id when the row was already
            // there.
            return unwrap(await this.getTrackByUniqueKey(found.uniqueKey))
          }),
    )
  }

  /**
   * Maps each distinct unique key to its track id, creating what is missing with two set-based
   * inserts. Payloads with keys A, A, B give two rows to write and a map of two entries. Stored
   * tracks keep their values.
   */
  findOrCreateManyTracks(
    payloads: TrackPayload[],
    source: TrackSource,
  ): ResultAsync<Map<string, number>, LibraryError> {
    return libraryCall('批量查找或创建 tracks 失败', () => {
      if (payloads.length === 0) return new Map<string, number>()
      const distinct = new Map<string, TrackPayload>()
      for (const payload of payloads) {
        // The whole list is checked before the first write, so one payload of another source
        // rejects the batch with nothing stored.
        if (payload.source !== source) throw createValidationError('source 不一致')
        const key = unwrap(generateUniqueTrackKey(payload))
        // The first payload with a given key wins; later duplicates are dropped, even if their
        // title or cover differs.
        if (!distinct.has(key)) distinct.set(key, payload)
      }
      const keys = [...distinct.keys()]
      const batch = keys.map((key) => {
        const { title, artistId, coverUrl, duration, bilibiliMetadata: m } = distinct.get(key)!
        // Metadata fields are spread flat next to the track's, so one batch feeds both inserts.
        // The source is left out because it is the same for all rows and is passed once.
        return { key, title, artistId, coverUrl, duration, ...m }
      })
      return unitOfWork(this.db, () => {
        // `WHERE true` is needed by SQLite's grammar: without it, the ON of ON CONFLICT after a
        // SELECT could be read as a join condition. Members absent from a JSON row come out of ->>
        // as NULL.
        dbSpan('db:insert:many:tracks', () =>
          this.db.run(sql`
            INSERT INTO tracks (title, artist_id, cover_url, duration, unique_key, source)
            SELECT value ->> 'title', value ->> 'artistId', value ->> 'coverUrl',
                   value ->> 'duration', value ->> 'key', ${source}
            FROM ${jsonBatch(batch)} WHERE true
            ON CONFLICT DO NOTHING`),
        )
        // Ids are queried rather than taken from the insert, because rows skipped by the conflict
        // clause would not be returned by it.
        const idByKey = this.selectIdsByKeys(keys)
        // Keys are distinct on both sides, so equal sizes mean every key has an id. The conflict
        // clause names no column, so a row skipped over some other unique constraint would show up
        // here as a missing key.
        if (idByKey.size < keys.length) {
          throw new DatabaseError('创建或查找 tracks 后数据不一致，部分 track 未能成功写入或查询。')
        }
        const withIds = batch.map((row) => ({ ...row, trackId: idByKey.get(row.key) }))
        // Runs for tracks that already existed as well: a row that collides with stored metadata
        // is skipped, and a track that had none gains it. An absent videoIsValid is stored as 1.
        dbSpan('db:insert:many:bilibiliMetadata', () =>
          this.db.run(sql`
            INSERT INTO bilibili_metadata
              (track_id, bvid, cid, is_multi_page, main_track_title, video_is_valid)
            SELECT value ->> 'trackId', value ->> 'bvid', value ->> 'cid',
                   value ->> 'isMultiPage', value ->> 'mainTrackTitle',
                   coalesce(value ->> 'videoIsValid', 1)
            FROM ${jsonBatch(withIds)} WHERE true
            ON CONFLICT DO NOTHING`),
        )
        // Entries follow the order in which the keys first appeared in the payloads. The size
        // check above is what backs the non-null assertion.
        return new Map(keys.map((key) => [key, idByKey.get(key)!]))
      })
    })
  }

  /**
   * Keys without a track are simply absent from the map, so callers must compare sizes or test for
   * undefined. This is raw SQL, hence the column name unique_key instead of the schema's
   * uniqueKey.
   */
  private selectIdsByKeys(uniqueKeys: string[]): Map<string, number> {
    const rows = dbSpan('db:query:many:tracks', () =>
      this.db.all<{ id: number; unique_key: string }>(sql`
        SELECT id, unique_key FROM tracks
        WHERE unique_key IN (SELECT value FROM ${jsonBatch(uniqueKeys)})`),
    )
    return new Map(rows.map((row) => [row.unique_key, row.id]))
  }

  findTrackIdsByUniqueKeys(uniqueKeys: string[]): ResultAsync<Map<string, number>, LibraryError> {
    return libraryCall('批量查找 tracks 失败', () =>
      uniqueKeys.length === 0 ? new Map<string, number>() : this.selectIdsByKeys(uniqueKeys),
    )
  }

  /**
   * Reports not-found both for an id without a row and for a row whose source and metadata
   * disagree; only the log tells the two apart.
   */
  getTrackById(id: number): ResultAsync<Track, LibraryError> {
    return libraryCall(`查找 track 失败：${id}`, () => {
      const track = formatTrack(this.readTrack('id', id))
      if (!track) throw createTrackNotFound(id)
      return track
    })
  }

  getTrackByUniqueKey(uniqueKey: string): ResultAsync<Track, LibraryError> {
    return libraryCall('查找 track 失败', () => {
      const track = formatTrack(this.readTrack('uniqueKey', uniqueKey))
      if (!track) throw createTrackNotFound(uniqueKey)
      return track
    })
  }

  /**
   * Derives the same unique key that creation uses and looks that up, instead of filtering on the
   * metadata columns.
   */
  getTrackByBilibiliMetadata(
    metadata: Pick<BilibiliMetadata, 'bvid' | 'cid' | 'isMultiPage'>,
  ): ResultAsync<Track, LibraryError> {
    return libraryCall('根据 Bilibili 元数据查找 track 失败', () => {
      const uniqueKey = unwrap(
        generateUniqueTrackKey({ source: 'bilibili', bilibiliMetadata: metadata }),
      )
      const row = this.readTrack('uniqueKey', uniqueKey)
      // Missing and mismatched rows are kept apart here: the first is a not-found, the second a
      // validation error.
      if (!row) throw createTrackNotFound(`uniqueKey=${uniqueKey}`)
      const track = formatTrack(row)
      if (!track) throw createValidationError('根据 Bilibili 元数据查找 track 失败：元数据不匹配。')
      return track
    })
  }

  /**
   * Changes only the fields that are passed. A null title is ignored, whereas a null artistId,
   * coverUrl or duration clears the column: `{ id: 7, title: null, artistId: null }` keeps the
   * title and removes the artist. The unique key is not recomputed.
   */
  updateTrack(update: {
    id: number
    title?: string | null
    artistId?: number | null
    coverUrl?: string | null
    duration?: number | null
  }): ResultAsync<Track, LibraryError> {
    return libraryCall(`更新 track 失败：${update.id}`, async () => {
      const { id, title, artistId, coverUrl, duration } = update
      dbSpan('db:update:track', () =>
        this.db
          .update(tracks)
          .set({
            ...(title != null && { title }),
            ...('artistId' in update && { artistId }),
            ...('coverUrl' in update && { coverUrl }),
            ...('duration' in update && { duration }),
            // Always one column, so an update without fields still moves `updated_at`.
            updatedAt: new Date(),
          })
          .where(eq(tracks.id, id))
          .run(),
      )
      // An unknown id makes the update touch no row without failing; this read is what turns it
      // into a not-found error.
      return unwrap(await this.getTrackById(id))
    })
  }

  deleteTrack(id: number): ResultAsync<{ deletedId: number }, LibraryError> {
    return libraryCall(`删除 track 失败：${id}`, () => {
      const deleted = dbSpan('db:delete:track', () =>
        this.db.delete(tracks).where(eq(tracks.id, id)).returning({ id: tracks.id }).get(),
      )
      // The delete returns the row it removed, so no row means the id did not exist. A second
      // delete of the same id therefore fails.
      if (!deleted) throw createTrackNotFound(id)
      return { deletedId: deleted.id }
    })
  }

  /**
   * Every call adds a row, with no check for an equal one. Since play counts are row counts,
   * recording the same play twice counts it twice.
   */
  addPlayRecordFromTrackId(trackId: number, record: PlayRecord): ResultAsync<true, LibraryError> {
    return libraryCall(`增加播放记录失败：${trackId}`, () => {
      dbSpan('db:insert:play_history', () =>
        this.db
          .insert(playHistory)
          .values({
            trackId,
            startTime: record.startTime,
            durationPlayed: record.durationPlayed,
            completed: record.completed,
          })
          .run(),
      )
      return true as const
    })
  }

  addPlayRecordFromUniqueKey(
    uniqueKey: string,
    record: PlayRecord,
  ): ResultAsync<true, LibraryError> {
    return libraryCall(`增加播放记录失败：${uniqueKey}`, async () => {
      // Fetches just the id, without formatTrack, so a play can be recorded even for a track whose
      // metadata does not match its source.
      const ids = unwrap(await this.findTrackIdsByUniqueKeys([uniqueKey]))
      const trackId = ids.get(uniqueKey)
      if (trackId === undefined) throw createTrackNotFound(uniqueKey)
      return unwrap(await this.addPlayRecordFromTrackId(trackId, record))
    })
  }

  /**
   * Builds a subquery of plays per track and runs nothing itself. Tracks without a counted play
   * have no row in it, so an inner join against it leaves them out.
   */
  private playCounts(onlyCompleted: boolean) {
    return this.db
      .select({
        trackId: playHistory.trackId,
        count: sql<number>`count(*)`.as('count'),
      })
      .from(playHistory)
      .where(onlyCompleted ? eq(playHistory.completed, true) : undefined)
      .groupBy(playHistory.trackId)
      .as('play_counts')
  }

  /**
   * Pages through tracks by play count, highest first, continuing from the last row's values
   * instead of an offset. The cursor holds a count, so `onlyCompleted` must stay the same from
   * page to page or the comparison loses its meaning.
   */
  getPlayCountHistoryPaginated(options: {
    limit: number
    onlyCompleted?: boolean
    cursor?: PlayCountHistoryCursor
    initialLimit?: number
  }): ResultAsync<PlayCountHistoryPage, LibraryError> {
    return libraryCall('获取播放次数排行失败', () => {
      const { limit, cursor, onlyCompleted = true } = options
      // `initialLimit` applies to the first page only. With limit 20 and initialLimit 50, the call
      // without a cursor asks for 50 tracks and later ones for 20.
      const pageSize = cursor ? limit : (options.initialLimit ?? limit)
      const counts = this.playCounts(onlyCompleted)
      // Must mirror the orderBy below, column for column. After a row with count 5, time T and id
      // 40 come rows with a lower count, then count 5 with an earlier time, then count 5 at T with
      // an id below 40. The id settles ties, so no row is repeated or skipped because of them.
      const after = cursor
        ? or(
            lt(counts.count, cursor.lastPlayCount),
            and(
              eq(counts.count, cursor.lastPlayCount),
              or(
                lt(tracks.updatedAt, new Date(cursor.lastUpdatedAt)),
                and(
                  eq(tracks.updatedAt, new Date(cursor.lastUpdatedAt)),
                  lt(tracks.id, cursor.lastId),
                ),
              ),
            ),
          )
        : undefined
      // One row more than the page is read to learn whether another page exists: for a page of 20,
      // a 21st row means yes, and it is cut off again below.
      const rows = dbSpan('db:query:playHistory', () =>
        selectTrackRows(this.db, { count: counts.count })
          .innerJoin(counts, eq(counts.trackId, tracks.id))
          .where(after)
          .orderBy(desc(counts.count), desc(tracks.updatedAt), desc(tracks.id))
          .limit(pageSize + 1)
          .all(),
      )
      const page = rows.slice(0, pageSize)
      // Mismatched tracks are dropped after the limit was applied, so a page can hold fewer items
      // than asked for and still have a successor. Callers should go by nextCursor, not by the
      // number of items.
      const items = page.flatMap((row) => {
        const track = formatTrack(joinedTrack(row))
        return track ? [{ track, playCount: row.count ?? 0 }] : []
      })
      // Taken from the page before filtering; otherwise a dropped row at the end would be read
      // again by the next page.
      const last = page[page.length - 1]
      return {
        items,
        ...(rows.length > pageSize &&
          last && {
            nextCursor: {
              lastPlayCount: last.count,
              lastUpdatedAt: last.track.updatedAt.getTime(),
              lastId: last.track.id,
            },
          }),
      }
    })
  }

  /**
   * The option changes what is measured as well as which plays count. By default a completed play
   * counts at its track's full length: three completed plays of a 200-second track give 600. With
   * `onlyCompleted: false` the recorded played durations of all plays are added instead, so plays
   * of 30 and 200 give 230.
   */
  getTotalPlaybackDuration(
    options: { onlyCompleted?: boolean } = {},
  ): ResultAsync<number, LibraryError> {
    return libraryCall('获取总播放时长失败', () => {
      if (options.onlyCompleted === false) {
        const row = dbSpan('db:query:totalPlaybackDuration:all', () =>
          this.db
            .select({ total: sql<number>`coalesce(sum(${playHistory.durationPlayed}), 0)` })
            .from(playHistory)
            .get(),
        )
        // The sum over no rows is NULL in SQL, which coalesce turns into 0, so an empty history
        // gives 0.
        return Number(row?.total ?? 0)
      }
      // Multiplying each track's length by its count equals adding it once per play. A track with
      // a null duration yields NULL, which sum skips.
      const counts = this.playCounts(true)
      const row = dbSpan('db:query:totalPlaybackDuration:completed', () =>
        this.db
          .select({ total: sql<number>`coalesce(sum(${tracks.duration} * ${counts.count}), 0)` })
          .from(counts)
          .innerJoin(tracks, eq(tracks.id, counts.trackId))
          .get(),
      )
      return Number(row?.total ?? 0)
    })
  }

  /** Completed plays and the seconds they add up to, each at its track's full length. */
  getListeningTotals(): ResultAsync<ListeningTotals, LibraryError> {
    // A completed play of a track with no duration still raises playCount but adds nothing to the
    // duration.
    return libraryCall('获取听歌摘要失败', () => {
      const row = dbSpan('db:query:listeningTotals', () =>
        this.db
          .select({
            playCount: sql<number>`count(*)`,
            duration: sql<number>`coalesce(sum(${tracks.duration}), 0)`,
          })
          .from(playHistory)
          .innerJoin(tracks, eq(tracks.id, playHistory.trackId))
          .where(eq(playHistory.completed, true))
          .get(),
      )
      return { playCount: Number(row?.playCount ?? 0), duration: Number(row?.duration ?? 0) }
    })
  }

  /** Calls `listener` after every write of the play history, whoever made it. */
  onPlayHistoryChange(listener: () => void): () => void {
    return addTableChangeListener((table) => {
      if (table === PLAY_HISTORY_TABLE) listener()
    })
  }

  /** Plays per local date of their start, completed or not. */
  getPlayHistoryHeatmap(): ResultAsync<PlayHistoryHeatmap, LibraryError> {
    return libraryCall('获取播放热力图失败', () => {
      const rows = dbSpan('db:query:playHistoryHeatmap', () =>
        this.db
          .select({ date: localPlayDate, count: sql<number>`count(*)` })
          .from(playHistory)
          .groupBy(localPlayDate)
          .all(),
      )
      const counts: PlayHistoryHeatmap = {}
      // Dates without plays get no entry, so a missing key means zero. Rows whose start time
      // yields no date are left out.
      for (const row of rows) if (row.date) counts[row.date] = Number(row.count)
      return counts
    })
  }

  /**
   * The plays whose local date is exactly `date`, newest first. The text comes from a
   * route anyone can link to, so it only ever reaches SQL as a bound value.
   */
  getPlayHistoryByDate(date: string): ResultAsync<PlayHistoryEntry[], LibraryError> {
    return libraryCall('获取当日播放记录失败', () => {
      const rows = dbSpan('db:query:playHistoryByDate', () =>
        selectTrackRows(this.db, { historyId: playHistory.id, playedAt: playHistory.startTime })
          .innerJoin(playHistory, eq(playHistory.trackId, tracks.id))
          .where(sql`${localPlayDate} = ${date}`)
          .orderBy(desc(playHistory.startTime))
          .all(),
      )
      // These entries keep the stored row's shape and do not pass through formatTrack, so a play
      // of a mismatched track still appears in the list.
      return rows.map((row) => ({
        ...joinedTrack(row),
        historyId: row.historyId,
        playedAt: row.playedAt,
      }))
    })
  }

  /**
   * Every play_history row whose start lies in [start, end] (milliseconds, both ends included);
   * rows stored in whole seconds are matched too, by their start times 1000. No order.
   */
  queryPlayHistoryByDateRange(
    start: number,
    end: number,
  ): ResultAsync<PlayHistoryRow[], LibraryError> {
    // For the range 5,000,000 to 6,000,000, a start of 5,500,000 matches the first test and one of
    // 5,500 the second. A row meeting both is returned once. Start times come back as stored, so
    // the caller still sees either unit.
    return libraryCall('按日期查询播放历史失败', () =>
      dbSpan('db:query:playHistoryByDateRange', () =>
        this.db
          .select()
          .from(playHistory)
          .where(
            or(
              between(playHistory.startTime, start, end),
              between(sql`${playHistory.startTime} * 1000`, start, end),
            ),
          )
          .all(),
      ),
    )
  }

  getMostPlayedTracksInLastDays(options: {
    days: number
    limit: number
  }): ResultAsync<MostPlayedTrack[], LibraryError> {
    return libraryCall('获取最近播放时长排行失败', () => {
      // A rolling window counted back from this moment, not from midnight: 7 days is 604,800,000
      // milliseconds.
      const cutoff = Date.now() - options.days * 24 * 60 * 60 * 1000
      // Adds up the time actually played, so unfinished plays count with their part. Tracks not
      // played since the cutoff have no row here and drop out at the inner join.
      const sums = this.db
        .select({
          trackId: playHistory.trackId,
          totalDuration: sql<number>`sum(${playHistory.durationPlayed})`.as('total_duration'),
        })
        .from(playHistory)
        .where(gte(playHistory.startTime, cutoff))
        .groupBy(playHistory.trackId)
        .as('duration_sums')
      const rows = dbSpan('db:query:mostPlayedTracksByDuration', () =>
        selectTrackRows(this.db, { totalDuration: sums.totalDuration })
          .innerJoin(sums, eq(sums.trackId, tracks.id))
          .orderBy(desc(sums.totalDuration))
          .limit(options.limit)
          .all(),
      )
      // Filtering comes after the limit, so mismatched tracks shorten the list instead of being
      // replaced by the next ones.
      return rows.flatMap((row) => {
        const track = formatTrack(joinedTrack(row))
        return track ? [{ track, totalDuration: Number(row.totalDuration ?? 0) }] : []
      })
    })
  }
}

/**
 * The shared instance on the app's main handle; work on another handle goes through withDB.
 */
export const trackService = new TrackService(db)
