/*
 * Describes the library's tables to drizzle, which db.ts and db.web.ts hand this module to. Tracks
 * stand at the centre: play history, metadata and playlist entries refer to them and go when the
 * track goes, while a deleted artist only leaves a null behind. The relations at the end serve
 * drizzle's relational queries and add no constraint to the file. A column changed here needs a
 * matching SQL step, or queries will name what the file does not have.
 */
import { relations, sql } from 'drizzle-orm'
import {
  check,
  index,
  integer,
  primaryKey,
  sqliteTable,
  text,
  uniqueIndex,
} from 'drizzle-orm/sqlite-core'

import {
  PLAYER_PREFERENCES,
  PLAYLIST_TYPES,
  SHARE_ROLES,
  SYNC_OPERATIONS,
  SYNC_STATUSES,
  TRACK_SOURCES,
} from '@/types/library'

// The schema that the SQL migrations leave behind; the migrations, not this
// file, create the tables. Times are milliseconds read as dates.
const now = sql`(unixepoch() * 1000)`
/**
 * A function, so that each table gets a column builder of its own. SQLite fills the default in
 * whole seconds: 1700000000 becomes 1700000000000, read back as a Date.
 */
const createdAt = () => integer('created_at', { mode: 'timestamp_ms' }).notNull().default(now)
/**
 * Drizzle sets the new time itself when an update leaves the column out; an UPDATE sent straight
 * through expoDb does not change it.
 */
const updatedAt = () =>
  integer('updated_at', { mode: 'timestamp_ms' })
    .notNull()
    .default(now)
    .$onUpdate(() => new Date())

/**
 * A local artist has no remote_id and is unique by name; any other must have one and is unique by
 * source and remote_id. So a local and a remote artist may share a name, but two local ones may
 * not. Both unique indexes are partial: an upsert has to repeat the index's condition in its
 * conflict target for SQLite to match it.
 */
export const artists = sqliteTable(
  'artists',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    name: text('name').notNull(),
    avatarUrl: text('avatar_url'),
    signature: text('signature'),
    source: text('source', { enum: TRACK_SOURCES }).notNull(),
    remoteId: text('remote_id'),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
  },
  (t) => [
    check(
      'source_integrity_check',
      sql`(source = 'local' AND remote_id IS NULL) OR (source != 'local' AND remote_id IS NOT NULL)`,
    ),
    uniqueIndex('source_remote_id_unq')
      .on(t.source, t.remoteId)
      .where(sql`source != 'local'`),
    uniqueIndex('local_artist_unq')
      .on(t.name)
      .where(sql`source = 'local'`),
    index('artists_name_idx').on(t.name),
  ],
)

/**
 * unique_key is unique across all sources, not within one. The enum on source narrows the
 * TypeScript type only; SQLite would accept other text.
 */
export const tracks = sqliteTable(
  'tracks',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    uniqueKey: text('unique_key').notNull().unique(),
    title: text('title').notNull(),
    artistId: integer('artist_id').references(() => artists.id, { onDelete: 'set null' }),
    coverUrl: text('cover_url'),
    duration: integer('duration'),
    createdAt: createdAt(),
    source: text('source', { enum: TRACK_SOURCES }).notNull(),
    // The file still holds the old JSON list `play_history` here; only its data migration reads it.
    updatedAt: updatedAt(),
  },
  (t) => [
    index('tracks_artist_idx').on(t.artistId),
    index('tracks_title_idx').on(t.title),
    index('tracks_source_idx').on(t.source),
  ],
)

/**
 * start_time has no date mode and reads as a plain number, while created_at reads as a Date.
 * Nothing here is unique but the id, so the same play inserted twice counts twice.
 */
export const playHistory = sqliteTable(
  'play_history',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    trackId: integer('track_id')
      .notNull()
      .references(() => tracks.id, { onDelete: 'cascade' }),
    startTime: integer('start_time').notNull(),
    durationPlayed: integer('duration_played').notNull(),
    completed: integer('completed', { mode: 'boolean' }).notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    index('play_history_track_idx').on(t.trackId),
    index('play_history_start_time_idx').on(t.startTime),
  ],
)

/**
 * item_count is a stored number that no constraint ties to the rows of playlist_tracks: code that
 * adds or removes entries has to keep it in step. The type also matters to migrateSortKeysV3,
 * which reverses each playlist whose type is not 'local'.
 */
export const playlists = sqliteTable(
  'playlists',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    title: text('title').notNull(),
    authorId: integer('author_id').references(() => artists.id, { onDelete: 'set null' }),
    description: text('description'),
    coverUrl: text('cover_url'),
    itemCount: integer('item_count').notNull().default(0),
    type: text('type', { enum: PLAYLIST_TYPES }).notNull(),
    remoteSyncId: integer('remote_sync_id'),
    lastSyncedAt: integer('last_synced_at', { mode: 'timestamp_ms' }),
    createdAt: createdAt(),
    updatedAt: updatedAt(),
    shareId: text('share_id'),
    shareRole: text('share_role', { enum: SHARE_ROLES }),
    lastShareSyncAt: integer('last_share_sync_at', { mode: 'timestamp_ms' }),
    isPinned: integer('is_pinned', { mode: 'boolean' }).notNull().default(false),
    playerPreference: text('player_preference', { enum: PLAYER_PREFERENCES })
      .notNull()
      .default('inherit'),
  },
  (t) => [
    index('playlists_title_idx').on(t.title),
    index('playlists_type_idx').on(t.type),
    index('playlists_author_idx').on(t.authorId),
    index('playlists_share_id_idx').on(t.shareId),
  ],
)

/**
 * Both ids point at playlists, and deleting either playlist removes the link. A source appears
 * once per playlist, but positions may repeat or have gaps: with (5, 8, 0) and (5, 9, 1), deleting
 * playlist 8 leaves 9 at position 1.
 */
export const dynamicPlaylistSources = sqliteTable(
  'dynamic_playlist_sources',
  {
    playlistId: integer('playlist_id')
      .notNull()
      .references(() => playlists.id, { onDelete: 'cascade' }),
    sourcePlaylistId: integer('source_playlist_id')
      .notNull()
      .references(() => playlists.id, { onDelete: 'cascade' }),
    position: integer('position').notNull(),
    createdAt: createdAt(),
  },
  (t) => [
    primaryKey({ columns: [t.playlistId, t.sourcePlaylistId] }),
    index('dynamic_playlist_sources_playlist_idx').on(t.playlistId),
    index('dynamic_playlist_sources_source_idx').on(t.sourcePlaylistId),
    index('dynamic_playlist_sources_playlist_position_idx').on(t.playlistId, t.position),
  ],
)

/**
 * A track can be in a playlist only once. Entries are ordered by comparing sort_key as text; it
 * has no default, so each insert must supply one. The SQL steps still leave an "order" column
 * beside these, which migrateSortKeysV2 drops.
 */
export const playlistTracks = sqliteTable(
  'playlist_tracks',
  {
    playlistId: integer('playlist_id')
      .notNull()
      .references(() => playlists.id, { onDelete: 'cascade' }),
    trackId: integer('track_id')
      .notNull()
      .references(() => tracks.id, { onDelete: 'cascade' }),
    createdAt: createdAt(),
    sortKey: text('sort_key').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.playlistId, t.trackId] }),
    index('playlist_tracks_track_idx').on(t.trackId),
    index('playlist_tracks_sort_key_idx').on(t.playlistId, t.sortKey),
  ],
)

/**
 * The primary key is the track's own id, so a track has at most one row. The index is not unique:
 * several tracks may share a bvid and cid, and cid may be null.
 */
export const bilibiliMetadata = sqliteTable(
  'bilibili_metadata',
  {
    trackId: integer('track_id')
      .primaryKey()
      .references(() => tracks.id, { onDelete: 'cascade' }),
    bvid: text('bvid').notNull(),
    cid: integer('cid'),
    isMultiPage: integer('is_multi_page', { mode: 'boolean' }).notNull(),
    videoIsValid: integer('video_is_valid', { mode: 'boolean' }).notNull().default(true),
    mainTrackTitle: text('main_track_title'),
  },
  (t) => [index('bilibili_metadata_bvid_cid_idx').on(t.bvid, t.cid)],
)

/**
 * At most one row per track, as above. Deleting the track removes the row, not the file at
 * local_path.
 */
export const localMetadata = sqliteTable('local_metadata', {
  trackId: integer('track_id')
    .primaryKey()
    .references(() => tracks.id, { onDelete: 'cascade' }),
  localPath: text('local_path').notNull(),
})

/**
 * Drizzle turns the payload into JSON text on writing and parses it on reading. Deleting a
 * playlist also deletes its queued operations, whatever their status. Autoincrement ids are not
 * reused, so id order is insertion order.
 */
export const playlistSyncQueue = sqliteTable(
  'playlist_sync_queue',
  {
    id: integer('id').primaryKey({ autoIncrement: true }),
    playlistId: integer('playlist_id')
      .notNull()
      .references(() => playlists.id, { onDelete: 'cascade' }),
    operation: text('operation', { enum: SYNC_OPERATIONS }).notNull(),
    payload: text('payload', { mode: 'json' }).notNull(),
    status: text('status', { enum: SYNC_STATUSES }).notNull().default('pending'),
    operationAt: integer('operation_at', { mode: 'timestamp_ms' }).notNull().default(now),
    createdAt: createdAt(),
  },
  (t) => [
    index('playlist_sync_queue_status_idx').on(t.status),
    index('playlist_sync_queue_playlist_id_idx').on(t.playlistId),
  ],
)

/**
 * Each many() finds its columns through the one() on the other side, here artist and author.
 */
export const artistRelations = relations(artists, ({ many }) => ({
  tracks: many(tracks),
  authoredPlaylists: many(playlists),
}))

/**
 * The metadata tables hold the foreign key, so a track without such a row gets null there.
 */
export const trackRelations = relations(tracks, ({ one, many }) => ({
  artist: one(artists, { fields: [tracks.artistId], references: [artists.id] }),
  playlistLinks: many(playlistTracks),
  bilibiliMetadata: one(bilibiliMetadata, {
    fields: [tracks.id],
    references: [bilibiliMetadata.trackId],
  }),
  localMetadata: one(localMetadata, { fields: [tracks.id], references: [localMetadata.trackId] }),
  playHistory: many(playHistory),
}))

export const playHistoryRelations = relations(playHistory, ({ one }) => ({
  track: one(tracks, { fields: [playHistory.trackId], references: [tracks.id] }),
}))

/**
 * Two relations lead to the same table, and only relationName tells them apart. If playlist 5
 * draws on playlist 8, that row is among the dynamicSources of 5 and the dynamicDependents of 8.
 */
export const playlistRelations = relations(playlists, ({ one, many }) => ({
  author: one(artists, { fields: [playlists.authorId], references: [artists.id] }),
  trackLinks: many(playlistTracks),
  dynamicSources: many(dynamicPlaylistSources, { relationName: 'dynamicPlaylist' }),
  dynamicDependents: many(dynamicPlaylistSources, { relationName: 'dynamicSourcePlaylist' }),
}))

/**
 * Each relationName must equal the one in playlistRelations, or drizzle cannot pair the two sides.
 */
export const dynamicPlaylistSourceRelations = relations(dynamicPlaylistSources, ({ one }) => ({
  playlist: one(playlists, {
    fields: [dynamicPlaylistSources.playlistId],
    references: [playlists.id],
    relationName: 'dynamicPlaylist',
  }),
  sourcePlaylist: one(playlists, {
    fields: [dynamicPlaylistSources.sourcePlaylistId],
    references: [playlists.id],
    relationName: 'dynamicSourcePlaylist',
  }),
}))

/**
 * Tracks and playlists meet only through this link row: a query for a playlist's tracks goes
 * through trackLinks, then track.
 */
export const playlistTrackRelations = relations(playlistTracks, ({ one }) => ({
  playlist: one(playlists, { fields: [playlistTracks.playlistId], references: [playlists.id] }),
  track: one(tracks, { fields: [playlistTracks.trackId], references: [tracks.id] }),
}))

export const bilibiliMetadataRelations = relations(bilibiliMetadata, ({ one }) => ({
  track: one(tracks, { fields: [bilibiliMetadata.trackId], references: [tracks.id] }),
}))

export const localMetadataRelations = relations(localMetadata, ({ one }) => ({
  track: one(tracks, { fields: [localMetadata.trackId], references: [tracks.id] }),
}))
