/*
 * Stores, finds, changes and deletes artists in the library database, and loads the tracks of an
 * artist. Methods returning a ResultAsync run their synchronous queries inside libraryCall with a
 * message for the failure, and the code inside signals problems by throwing. Remote artists are
 * identified by source and remoteId together; the find-or-create methods rely on inserts that skip
 * conflicts and then read the stored row.
 */
import { and, eq, ne, sql } from 'drizzle-orm'
import type { ResultAsync } from 'neverthrow'

import { db } from '@/lib/db/db'
import { jsonBatch } from '@/lib/db/jsonBatch'
import { artists, tracks } from '@/lib/db/schema'
import type { Database } from '@/lib/db/types'
import {
  DatabaseError,
  ServiceError,
  createArtistNotFound,
  createValidationError,
} from '@/lib/errors/service'
import type { Artist, ArtistPayload, Track } from '@/types/library'

import { dbSpan, libraryCall, type LibraryError } from './libraryCall'
import { formatTrack, trackRelationsToLoad, TrackService, trackService } from './trackService'

/**
 * Copies just these fields, so other payload properties reach neither insert. The key names
 * matter: the batch SQL below reads them as JSON keys.
 */
const artistValues = (payload: ArtistPayload) => ({
  name: payload.name,
  source: payload.source,
  remoteId: payload.remoteId,
  avatarUrl: payload.avatarUrl,
  signature: payload.signature,
})

export class ArtistService {
  constructor(
    readonly db: Database,
    readonly trackService: TrackService,
  ) {}

  withDB(handle: Database): ArtistService {
    // The track service is rebound as well, so both work on the same handle.
    return new ArtistService(handle, this.trackService.withDB(handle))
  }

  /**
   * With ignoreExisting, a conflicting row makes the insert do nothing and return undefined;
   * without it, the conflict throws.
   */
  private insertArtist(payload: ArtistPayload, ignoreExisting: boolean): Artist | undefined {
    const insert = this.db.insert(artists).values(artistValues(payload))
    return dbSpan('db:insert:artist', () =>
      (ignoreExisting ? insert.onConflictDoNothing() : insert).returning().get(),
    )
  }

  /**
   * Throws instead of returning a flag, so it belongs inside a libraryCall callback.
   */
  private requireExists(id: number): void {
    const row = dbSpan('db:query:artist:exist', () =>
      this.db.select({ id: artists.id }).from(artists).where(eq(artists.id, id)).get(),
    )
    if (!row) throw createArtistNotFound(id)
  }

  createArtist(payload: ArtistPayload): ResultAsync<Artist, LibraryError> {
    return libraryCall('创建artist失败', () => this.insertArtist(payload, false)!)
  }

  findOrCreateArtist(payload: ArtistPayload): ResultAsync<Artist, LibraryError> {
    return libraryCall('查找或创建artist的事务失败', () => {
      const { source, remoteId } = payload
      // Empty strings are refused as well as null, since both are falsy.
      if (!source || !remoteId) throw createValidationError('source 和 remoteId 在此方法中是必需的')
      const find = () =>
        dbSpan('db:query:artist', () =>
          this.db
            .select()
            .from(artists)
            .where(and(eq(artists.source, source), eq(artists.remoteId, remoteId)))
            .get(),
        )
      // An overlapping call may store the same uploader first: then its row is the answer.
      return find() ?? this.insertArtist(payload, true) ?? find()!
    })
  }

  findOrCreateManyRemoteArtists(
    payloads: ArtistPayload[],
  ): ResultAsync<Map<string, Artist>, LibraryError> {
    return libraryCall('批量查找或创建 artist 失败', () => {
      if (payloads.length === 0) return new Map<string, Artist>()
      if (payloads.some((payload) => !payload.source || !payload.remoteId)) {
        throw createValidationError(
          'payloads 中存在 source 或 remoteId 为空的对象，该方法仅用于处理 remote artist',
        )
      }
      const batch = payloads.map(artistValues)
      // One statement inserts the whole batch from JSON. SQLite needs the WHERE true, as it could
      // otherwise parse ON CONFLICT as a join condition of the SELECT. Existing rows stay as they
      // are: a new name or avatar in the payload does not overwrite them.
      dbSpan('db:insert:many:artists', () =>
        this.db.run(sql`
          INSERT INTO artists (name, source, remote_id, avatar_url, signature)
          SELECT value ->> 'name', value ->> 'source', value ->> 'remoteId',
                 value ->> 'avatarUrl', value ->> 'signature'
          FROM ${jsonBatch(batch)} WHERE true
          ON CONFLICT DO NOTHING`),
      )
      // The insert does not return skipped rows, so old and new ones are read back together.
      // Comparing pairs keeps a remoteId stored under a different source from matching.
      const rows = dbSpan('db:query:many:artists', () =>
        this.db
          .select()
          .from(artists)
          .where(
            and(
              ne(artists.source, 'local'),
              sql`(${artists.source}, ${artists.remoteId}) IN (
                SELECT value ->> 'source', value ->> 'remoteId' FROM ${jsonBatch(batch)})`,
            ),
          )
          .all(),
      )
      const byIdentity = new Map(rows.map((row) => [`${row.source}::${row.remoteId}`, row]))
      const result = new Map<string, Artist>()
      for (const payload of payloads) {
        const identity = `${payload.source}::${payload.remoteId}`
        const row = byIdentity.get(identity)
        if (!row) {
          throw new DatabaseError(`批量查找或创建 artists 后数据不一致，未找到 artist: ${identity}`)
        }
        // The result is keyed by remoteId alone and the first payload wins: ('a', '7') followed by
        // ('b', '7') gives one entry, the row of 'a'.
        if (!result.has(row.remoteId!)) result.set(row.remoteId!, row)
      }
      return result
    })
  }

  updateArtist(
    id: number,
    fields: { name?: string | null; avatarUrl?: string | null; signature?: string | null },
  ): ResultAsync<Artist, LibraryError> {
    return libraryCall(`更新artist ${id} 失败`, () => {
      // Checking first turns an unknown id into a not-found error, and lets the update below count
      // on getting a row back.
      this.requireExists(id)
      // A null name means no change, whereas a null avatarUrl or signature clears the column: {
      // name: null, avatarUrl: null } keeps the name and removes the avatar. updatedAt is set even
      // when no field is given.
      return dbSpan('db:update:artist', () =>
        this.db
          .update(artists)
          .set({
            ...(fields.name != null && { name: fields.name }),
            ...('avatarUrl' in fields && { avatarUrl: fields.avatarUrl }),
            ...('signature' in fields && { signature: fields.signature }),
            updatedAt: new Date(),
          })
          .where(eq(artists.id, id))
          .returning()
          .get(),
      )!
    })
  }

  deleteArtist(id: number): ResultAsync<{ deletedId: number }, LibraryError> {
    return libraryCall(`删除artist ${id} 失败`, () => {
      this.requireExists(id)
      dbSpan('db:delete:artist', () => this.db.delete(artists).where(eq(artists.id, id)).run())
      return { deletedId: id }
    })
  }

  /**
   * An unknown id gives a successful undefined here, unlike update and delete, which fail.
   */
  getArtistById(id: number): ResultAsync<Artist | undefined, LibraryError> {
    return libraryCall(`通过 ID ${id} 获取artist失败`, () =>
      dbSpan('db:query:artist', () =>
        this.db.select().from(artists).where(eq(artists.id, id)).get(),
      ),
    )
  }

  getAllArtists(): ResultAsync<Artist[], LibraryError> {
    return libraryCall('获取所有artist列表失败', () =>
      dbSpan('db:query:artists', () => this.db.select().from(artists).all()),
    )
  }

  getArtistTracks(id: number): ResultAsync<Track[], LibraryError> {
    return libraryCall(`获取artist ${id} 的歌曲失败`, () => {
      // The artist's existence is not checked, so an unknown id simply yields an empty list.
      // sync() runs the relational query synchronously, so its rows are ready for the mapping
      // below.
      const rows = dbSpan('db:query:tracks', () =>
        this.db.query.tracks
          .findMany({ where: eq(tracks.artistId, id), with: trackRelationsToLoad })
          .sync(),
      )
      return rows.map((row) => {
        const track = formatTrack(row)
        // A single track that cannot be formatted fails the whole call; it is not left out of the
        // list silently.
        if (!track) {
          throw new ServiceError(
            `格式化歌曲 ${row.id} 时发生错误，可能是原数据不存在或 source & metadata 不匹配`,
          )
        }
        return track
      })
    })
  }
}

export const artistService = new ArtistService(db, trackService)
