/*
 * Links local playlists to shared ones on the Kestrune backend: publishing, subscribing,
 * previewing, restoring, pulling changes and handling editor invite codes. Each public method runs
 * inside operation, which turns a failure into that method's own FacadeError. Requests are
 * finished before a transaction opens, so no transaction waits on the network. Subscribing,
 * restoring and pulling all write through applyPullResponse. lastShareSyncAt is the cursor between
 * pulls and is stored in the same transaction as the changes it covers.
 */
import { and, desc, eq, sql } from 'drizzle-orm'
import { ResultAsync } from 'neverthrow'
import type { z } from 'zod'

import {
  clearSharedPlaylistMembers,
  setSharedPlaylistMembers,
  type SharedPlaylistMember,
} from '@/hooks/stores/useSharedPlaylistMembersStore'
import { api, type KestruneClient } from '@/lib/api/kestrune/client'
import type {
  PlaylistChangesResponse,
  restoredChangesResponseSchema,
  SharedTrackPayload,
} from '@/lib/api/kestrune/protocol'
import {
  selectPublishableTracks,
  toSharedTrackPayload,
  type PublishableTrack,
} from '@/lib/api/kestrune/sharedTrack'
import { toMillis } from '@/lib/api/kestrune/time'
import { db } from '@/lib/db/db'
import { jsonBatch } from '@/lib/db/jsonBatch'
import { playlists, playlistTracks, tracks } from '@/lib/db/schema'
import type { Database } from '@/lib/db/types'
import { createFacadeError, FacadeError } from '@/lib/errors/facade'
import { runInScope, type LibraryScope } from '@/lib/facades/libraryScope'
import { createValidationError } from '@/lib/errors/service'
import { loadSchemas } from '@/lib/validation/loadSchemas'
import { artistService, type ArtistService } from '@/lib/services/artistService'
import { dbSpan, unwrap } from '@/lib/services/libraryCall'
import {
  playlistService,
  type PlaylistService,
  type UpdatePlaylistFields,
} from '@/lib/services/playlistService'
import { trackService, type TrackService } from '@/lib/services/trackService'
import type { ShareRole, TrackPayload } from '@/types/library'
import { logger } from '@/utils/log'

const log = logger.extend('SharedPlaylistFacade')

/**
 * Used when a freshly subscribed playlist's change set brings no title.
 */
const DEFAULT_SHARED_TITLE = '共享歌单'

/**
 * Differs from PlaylistChangesResponse in that server_time may be missing; restoreFromCloud then
 * falls back to the phone's clock.
 */
type RestoredChanges = z.infer<typeof restoredChangesResponseSchema>

/** What a share preview shows before subscribing. */
export interface SharedPlaylistPreview {
  /**
   * Missing optional fields are already filled in: null for texts, 0 for trackCount. trackCount is
   * the number the backend reports, not the length of the tracks list beside it.
   */
  playlist: {
    id: string
    title: string
    description: string | null
    coverUrl: string | null
    createdAt: Date
    updatedAt: Date
    trackCount: number
  }
  owner: { accountId: string; name: string; avatarUrl: string | null } | null
  tracks: SharedTrackPayload[]
  /** How many tracks a preview carries at most; null when the backend names no limit. */
  previewLimit: number | null
}

/** A caller's transaction and the services bound to it. */
export type PullScope = LibraryScope

/** One entry of a playlist as it is published. */
interface PublishedEntry extends PublishableTrack {
  sortKey: string
  /**
   * An entry without one is read from the database but left out of what is published.
   */
  bvid: string | null
}

/**
 * Keeps owners and editors that have both an account id and a name; subscribers and incomplete
 * members are dropped. Returning an empty array from flatMap filters and converts in one pass.
 */
function pulledMembers(members: NonNullable<PlaylistChangesResponse['members']>) {
  return members.flatMap((member): SharedPlaylistMember[] =>
    (member.role === 'owner' || member.role === 'editor') && member.account_id && member.name
      ? [
          {
            accountId: member.account_id,
            name: member.name,
            avatarUrl: member.avatar_url ?? null,
            role: member.role,
          },
        ]
      : [],
  )
}

/**
 * Writes one pulled change set into a local playlist inside the caller's transaction; returns the
 * number of entry changes. Throws on failure. Upserts go before deletes, so a track both upserted
 * and deleted ends up out of the playlist. A track with a queued change the backend has not
 * accepted yet keeps its local entry (or its absence): that row pushes the local state later, and
 * overwriting it now would make the retry push the backend's state back instead of the user's.
 */
export async function applyPullResponse(
  playlistId: number,
  shareId: string,
  response: Omit<PlaylistChangesResponse, 'server_time'>,
  scope: PullScope,
): Promise<number> {
  const { metadata, members } = response
  if (metadata) {
    const change: UpdatePlaylistFields = {}
    // A null title is ignored, since only a real one may replace the current title. For
    // description and cover the presence of the key decides: description: null clears the text,
    // while an absent key leaves it out of the change.
    if (metadata.title != null) change.title = metadata.title
    if ('description' in metadata) change.description = metadata.description ?? null
    if ('cover_url' in metadata) change.coverUrl = metadata.cover_url ?? null
    // A metadata object can hold nothing usable, for instance only a null title; then no update is
    // issued.
    if (Object.keys(change).length > 0) {
      unwrap(await scope.playlists.updatePlaylistMetadata(playlistId, change))
    }
  }
  // No member list in the answer leaves the store as it is. A list from which nobody is kept
  // clears it, so former members do not linger.
  if (members) {
    const kept = pulledMembers(members)
    if (kept.length > 0) setSharedPlaylistMembers(shareId, kept)
    else clearSharedPlaylistMembers(shareId)
  }
  // Comes after metadata and members, which must be applied even when no entry changed. Such a
  // pull returns 0 although the title may be new.
  if (response.tracks.length === 0) return 0

  let applied = 0
  // Read once, ahead of both passes, so the same set of tracks is shielded from upserts and from
  // deletes.
  const unsent = unwrap(await scope.playlists.getUnsentSyncTrackIds(playlistId))
  const upserts = response.tracks.flatMap((entry) => (entry.op === 'upsert' ? [entry] : []))
  const deletes = response.tracks.flatMap((entry) => (entry.op === 'delete' ? [entry] : []))

  if (upserts.length > 0) {
    // An artist needs both a name and an id. A track lacking either is still imported, and its
    // artist is simply not created from it.
    const artistPayloads = upserts.flatMap(({ track }) =>
      track.artist_name && track.artist_id
        ? [{ name: track.artist_name, source: 'bilibili' as const, remoteId: track.artist_id }]
        : [],
    )
    const artistsByRemoteId =
      artistPayloads.length > 0
        ? unwrap(await scope.artists.findOrCreateManyRemoteArtists(artistPayloads))
        : new Map<string, { id: number }>()
    // A track with an artist id but no artist name finds an artist only if another upsert in this
    // set supplied the name for the same id; otherwise artistId is undefined.
    const trackPayloads = upserts.map(({ track }): TrackPayload => {
      // The presence of a cid is what marks a track as one part of a video: "123" gives cid 123
      // and isMultiPage true, no cid gives null and false.
      const cid = track.bilibili_cid
      return {
        title: track.title,
        source: 'bilibili',
        coverUrl: track.cover_url ?? null,
        duration: track.duration ?? 0,
        artistId: track.artist_id ? artistsByRemoteId.get(track.artist_id)?.id : undefined,
        bilibiliMetadata: {
          bvid: track.bilibili_bvid,
          cid: cid ? Number(cid) : null,
          isMultiPage: Boolean(cid),
          videoIsValid: true,
        },
      }
    })
    // Covers all upserts, including those skipped below for an unsent change: their local track
    // ids must be known before they can be compared with that set.
    const idsByKey = unwrap(await scope.tracks.findOrCreateManyTracks(trackPayloads, 'bilibili'))
    // The backend's unique_key is matched against the keys of the local tracks. An entry that
    // finds no match is left out instead of failing the whole pull.
    const entries = upserts.flatMap(({ track, sort_key }) => {
      const trackId = idsByKey.get(track.unique_key)
      return trackId === undefined || unsent.has(trackId) ? [] : [{ trackId, sortKey: sort_key }]
    })
    if (entries.length > 0) {
      // Writes the batch in one statement. A track already in the playlist only gets the new sort
      // key, so applying the same change set twice adds no duplicates. WHERE true has to stay:
      // without it SQLite can read ON CONFLICT after a SELECT's FROM clause as the start of a join
      // condition.
      dbSpan('db:upsert:playlistTracks', () =>
        scope.tx.run(sql`
          INSERT INTO playlist_tracks (playlist_id, track_id, sort_key)
          SELECT ${playlistId}, value ->> 'trackId', value ->> 'sortKey'
          FROM ${jsonBatch(entries)} WHERE true
          ON CONFLICT (playlist_id, track_id) DO UPDATE SET sort_key = excluded.sort_key`),
      )
    }
    // Entries that merely moved count here just like new ones.
    applied += entries.length
  }

  if (deletes.length > 0) {
    // Deletes arrive with unique keys, not local ids. A key for which no track is stored here
    // yields no id and drops out.
    const idsByKey = unwrap(
      await scope.tracks.findTrackIdsByUniqueKeys(deletes.map((entry) => entry.track_unique_key)),
    )
    const trackIds = [...new Set(idsByKey.values())].filter((id) => !unsent.has(id))
    if (trackIds.length > 0) {
      // Removes the entry from this playlist only; the track row itself stays, as other playlists
      // may use it.
      dbSpan('db:delete:playlistTracks', () =>
        scope.tx.run(sql`
          DELETE FROM playlist_tracks
          WHERE playlist_id = ${playlistId}
            AND track_id IN (SELECT value FROM ${jsonBatch(trackIds)})`),
      )
      applied += trackIds.length
    }
  }

  // Counts the rows again instead of adding to the old number, because applied also includes
  // moves. Ten entries with two added and three moved give applied 5, but an itemCount of 12.
  if (applied > 0) {
    dbSpan('db:update:playlist:itemCount', () =>
      scope.tx
        .update(playlists)
        .set({
          itemCount: sql`(SELECT count(*) FROM playlist_tracks WHERE playlist_id = ${playlistId})`,
        })
        .where(eq(playlists.id, playlistId))
        .run(),
    )
  }
  return applied
}

const ENABLE_FAILED = 'SharedPlaylistEnableFailed'
const SUBSCRIBE_FAILED = 'SharedPlaylistSubscribeFailed'
const PREVIEW_FAILED = 'SharedPlaylistPreviewFailed'
const RESTORE_FAILED = 'SharedPlaylistRestoreFailed'
const PULL_FAILED = 'SharedPlaylistPullFailed'
const ROTATE_FAILED = 'InviteCodeRotateFailed'
const FETCH_INVITE_FAILED = 'InviteCodeFetchFailed'
/**
 * Exported so that callers can recognise the one pull failure which means the share is gone or
 * closed to this account.
 */
export const SHARED_PLAYLIST_DELETED = 'SharedPlaylistDeleted'

/**
 * Handed to operation by pullChanges, so that this error reaches the caller with its own type and
 * data instead of being wrapped.
 */
const isDeletedError = (error: unknown): error is FacadeError =>
  error instanceof FacadeError && error.type === SHARED_PLAYLIST_DELETED

/** Joins local playlists to shared playlists on the Kestrune backend. */
export class SharedPlaylistFacade {
  constructor(
    private readonly database: Database,
    private readonly playlistService: PlaylistService,
    private readonly trackService: TrackService,
    private readonly artistService: ArtistService,
    private readonly kestruneApi: KestruneClient,
  ) {}

  /** Runs one operation: every failure inside becomes the cause of the operation's own error. */
  private operation<T>(
    type: string,
    message: string,
    work: () => Promise<T>,
    passesThrough: (error: unknown) => error is FacadeError = (_error): _error is FacadeError =>
      false,
  ): ResultAsync<T, FacadeError> {
    // By default an error with a type of its own is still wrapped: it becomes the cause, and the
    // outer type is the operation's. Only what passesThrough accepts is returned unchanged.
    return ResultAsync.fromPromise(work(), (cause) =>
      passesThrough(cause) ? cause : createFacadeError(type, message, { cause }),
    )
  }

  /** All of `work` is written, or none of it. */
  private transact<T>(work: (scope: PullScope) => Promise<T>): Promise<T> {
    const { playlistService, trackService, artistService } = this
    // Gives a plain promise that rejects on failure; the surrounding operation turns the rejection
    // into a FacadeError.
    return runInScope(this.database, { playlistService, trackService, artistService }, work)
  }

  /** A failed answer as the cause of an inner error: its JSON body, or {} when it has none. */
  private failedAnswer(type: string, message: string, response: { jsonOrEmpty(): unknown }) {
    return createFacadeError(type, message, { cause: response.jsonOrEmpty() })
  }

  /** A local copy made from a change set "since 0", with the sync time after it. */
  private async createCopy(
    scope: PullScope,
    copy: {
      title: string
      description: string | null
      coverUrl: string | null
      shareId: string
      shareRole: ShareRole
    },
    changes: Omit<PlaylistChangesResponse, 'server_time'>,
    syncedAt: number,
  ): Promise<number> {
    // The copy starts at sync time 0 and gets syncedAt only once the changes are in. Both steps
    // belong to the caller's transaction, so no half-filled copy can remain.
    const created = unwrap(
      await scope.playlists.createPlaylist({ ...copy, type: 'local', lastShareSyncAt: 0 }),
    )
    // Also applies the change set's own metadata. Where that has a title, it replaces the one just
    // given to createPlaylist.
    await applyPullResponse(created.id, copy.shareId, changes, scope)
    unwrap(await scope.playlists.updatePlaylistMetadata(created.id, { lastShareSyncAt: syncedAt }))
    return created.id
  }

  /**
   * Publishes a local playlist and stores the link to it. The request goes first, so a refusal by
   * the backend leaves the playlist unshared.
   */
  enableSharing(playlistId: number): ResultAsync<{ shareId: string }, FacadeError> {
    return this.operation(ENABLE_FAILED, '启用共享歌单失败', async () => {
      const playlist = unwrap(await this.playlistService.getPlaylistById(playlistId))
      if (!playlist) throw createValidationError(`找不到歌单：${playlistId}`)
      // A playlist that is already linked returns its id without a request, so repeated calls do
      // not publish it twice.
      if (playlist.shareId) return { shareId: playlist.shareId }

      // Reads only Bilibili tracks, highest sort key first; tracks from other sources stay in the
      // local playlist but are not published.
      const entries: PublishedEntry[] = dbSpan('db:query:playlistTracks:published', () =>
        selectPublishableTracks(this.database, { sortKey: playlistTracks.sortKey })
          .innerJoin(playlistTracks, eq(playlistTracks.trackId, tracks.id))
          .where(and(eq(playlistTracks.playlistId, playlistId), eq(tracks.source, 'bilibili')))
          .orderBy(desc(playlistTracks.sortKey))
          .all(),
      )
      log.debug('enableSharing: 读取曲目', { count: entries.length })
      // The sort key travels with each track, so the shared playlist carries the same ordering as
      // the local one.
      const published = entries.flatMap((entry) =>
        entry.bvid
          ? [{ track: toSharedTrackPayload(entry, entry.bvid), sort_key: entry.sortKey }]
          : [],
      )

      const response = await this.kestruneApi.request('POST /playlists', {
        body: {
          title: playlist.title,
          description: playlist.description,
          cover_url: playlist.coverUrl,
          tracks: published,
        },
      })
      if (!response.ok) {
        throw this.failedAnswer(ENABLE_FAILED, `创建共享歌单失败：${response.status}`, response)
      }
      const answer = unwrap(response.answer())
      const shareId = answer.playlist.id
      // The first cursor is the backend's time, not the phone's, so later pulls compare times from
      // one clock.
      const syncedAt = toMillis(answer.playlist.updatedAt)
      // Share id, role and cursor are stored in one update. A share id without a writable role
      // would make the user's own playlist read-only for checkWritable.
      await this.transact(async (scope) => {
        unwrap(
          await scope.playlists.updatePlaylistMetadata(playlistId, {
            shareId,
            shareRole: 'owner',
            lastShareSyncAt: syncedAt,
          }),
        )
      })
      log.info('enableSharing 完成', { playlistId, shareId })
      return { shareId }
    })
  }

  /** Joins the shared playlist on the backend; the answer's role is the caller's. */
  private async subscribe(shareId: string, inviteCode: string | undefined): Promise<ShareRole> {
    // Without an invite code the body is an empty object, not one with an undefined field.
    const response = await this.kestruneApi.request('POST /playlists/:id/subscribe', {
      id: shareId,
      body: inviteCode ? { invite_code: inviteCode } : {},
    })
    if (!response.ok) {
      throw this.failedAnswer(SUBSCRIBE_FAILED, `订阅歌单失败：${response.status}`, response)
    }
    return unwrap(response.answer()).role
  }

  /**
   * Returns the local copy of a shared playlist, creating it if needed. Looking it up by shareId
   * first keeps a second call from making a second copy.
   */
  subscribeToPlaylist({
    shareId,
    inviteCode,
  }: {
    shareId: string
    inviteCode?: string
  }): ResultAsync<{ localPlaylistId: number }, FacadeError> {
    return this.operation(SUBSCRIBE_FAILED, '订阅共享歌单失败', async () => {
      const existing = unwrap(await this.playlistService.findPlaylistByShareId(shareId))
      if (existing) {
        // An invite code turns a subscriber's copy into an editor's; the copy itself stays.
        if (existing.shareRole === 'subscriber' && inviteCode) {
          // Stores the role the backend answers with; a code alone is not taken as proof of editor
          // rights.
          const shareRole = await this.subscribe(shareId, inviteCode)
          unwrap(await this.playlistService.updatePlaylistMetadata(existing.id, { shareRole }))
        }
        // The existing copy is returned as it stands. No changes are fetched here; that is left to
        // pullChanges.
        log.info('subscribeToPlaylist: 已存在本地副本', { shareId, localPlaylistId: existing.id })
        return { localPlaylistId: existing.id }
      }

      // Joining comes before fetching because its answer supplies the role the copy is created
      // with. If the fetch then fails, no local copy exists, and another call goes through both
      // requests again.
      const shareRole = await this.subscribe(shareId, inviteCode)
      const response = await this.kestruneApi.request('GET /playlists/:id/changes', {
        id: shareId,
        query: { since: '0' },
      })
      if (!response.ok) throw this.failedAnswer(SUBSCRIBE_FAILED, '拉取歌单初始数据失败', response)
      const changes = unwrap(response.answer())
      // server_time comes from the same answer as the changes, so the next pull continues from
      // where this one ended.
      const localPlaylistId = await this.transact((scope) =>
        this.createCopy(
          scope,
          {
            title: changes.metadata?.title ?? DEFAULT_SHARED_TITLE,
            description: changes.metadata?.description ?? null,
            coverUrl: changes.metadata?.cover_url ?? null,
            shareId,
            shareRole,
          },
          changes,
          changes.server_time,
        ),
      )
      log.info('subscribeToPlaylist 完成', { shareId, localPlaylistId })
      return { localPlaylistId }
    })
  }

  /**
   * Only reads from the backend and writes nothing locally.
   */
  getPreview(shareId: string): ResultAsync<SharedPlaylistPreview, FacadeError> {
    return this.operation(PREVIEW_FAILED, '获取共享歌单预览失败', async () => {
      const response = await this.kestruneApi.request('GET /playlists/:id/preview', { id: shareId })
      // A missing playlist gets its own type, but operation still wraps it. Callers find
      // SharedPlaylistNotFound on the cause, with SharedPlaylistPreviewFailed outside.
      if (response.status === 404) {
        throw createFacadeError('SharedPlaylistNotFound', '共享歌单不存在或已删除')
      }
      if (!response.ok) {
        throw this.failedAnswer(
          PREVIEW_FAILED,
          `获取共享歌单预览失败：${response.status}`,
          response,
        )
      }
      const { playlist, owner, tracks: previewTracks, preview_limit } = unwrap(response.answer())
      return {
        playlist: {
          id: playlist.id,
          title: playlist.title,
          description: playlist.description ?? null,
          coverUrl: playlist.cover_url ?? null,
          createdAt: new Date(toMillis(playlist.created_at)),
          updatedAt: new Date(toMillis(playlist.updated_at)),
          trackCount: playlist.track_count ?? 0,
        },
        owner: owner
          ? { accountId: owner.account_id, name: owner.name, avatarUrl: owner.avatar_url ?? null }
          : null,
        tracks: previewTracks,
        previewLimit: preview_limit ?? null,
      }
    })
  }

  /** Makes local copies of the account's shared playlists that this phone does not have yet. */
  restoreFromCloud(): ResultAsync<{ restored: number }, FacadeError> {
    // Failing to get the list fails the whole operation. After that each playlist stands alone: a
    // failure is logged, the loop goes on, and restored counts only the copies that were written.
    return this.operation(RESTORE_FAILED, '从云端恢复歌单失败', async () => {
      const response = await this.kestruneApi.request('GET /me/playlists')
      if (!response.ok) {
        throw createFacadeError(RESTORE_FAILED, `获取云端歌单列表失败：${response.status}`)
      }
      const listed = unwrap(response.answer()).playlists
      const local = unwrap(await this.playlistService.getSharedPlaylists())
      // Compared by share id, so a playlist that was subscribed to or published on this phone is
      // not copied again.
      const known = new Set(local.map((playlist) => playlist.shareId))
      const missing = listed.filter((entry) => !known.has(entry.id))
      log.info('restoreFromCloud: 需恢复的歌单数', { count: missing.length })

      let restored = 0
      for (const entry of missing) {
        const shareId = entry.id
        let changes: RestoredChanges
        try {
          const answer = await this.kestruneApi.request('GET /playlists/:id/changes', {
            id: shareId,
            query: { since: '0' },
          })
          if (!answer.ok) {
            log.error('恢复歌单：拉取初始数据失败', { shareId, status: answer.status })
            continue
          }
          // The body is checked here with the restore schema instead of through answer(). Loading
          // the schemas happens inside the try, so even a failure there costs just this playlist.
          const { kestrune } = await loadSchemas()
          const read = answer
            .json()
            .map((body) => kestrune.restoredChangesResponseSchema.safeParse(body))
          // Two different failures end here: a body that is not readable JSON, and JSON that does
          // not fit the schema.
          if (read.isErr() || !read.value.success) {
            log.error('恢复歌单：解析初始数据失败', { shareId })
            continue
          }
          changes = read.value.data
        } catch (error) {
          log.error('恢复歌单：拉取初始数据失败', { shareId, error: String(error) })
          continue
        }
        try {
          // One transaction per playlist: a failure undoes that copy alone, and the ones restored
          // before it stay.
          await this.transact((scope) =>
            this.createCopy(
              scope,
              {
                title: entry.title,
                description: entry.description ?? null,
                coverUrl: entry.coverUrl ?? null,
                shareId,
                shareRole: entry.role,
              },
              changes,
              changes.server_time ?? Date.now(),
            ),
          )
          // Reached only after the commit, so a rolled-back copy is not counted.
          restored += 1
        } catch (error) {
          log.error('恢复歌单失败', { shareId, error: String(error) })
        }
      }
      log.info('restoreFromCloud 完成', { restored })
      return { restored }
    })
  }

  /** Applies what changed on the backend since the last pull. */
  pullChanges(playlistId: number): ResultAsync<{ applied: number }, FacadeError> {
    return this.operation(
      PULL_FAILED,
      '增量拉取歌单变更失败',
      async () => {
        const playlist = unwrap(await this.playlistService.getPlaylistById(playlistId))
        const shareId = playlist?.shareId
        if (!shareId) throw createValidationError(`歌单 ${playlistId} 没有 shareId，无法拉取`)
        // A playlist without a sync time asks from 0, which fetches everything. Otherwise the
        // cursor is the stored time in milliseconds.
        const since = playlist.lastShareSyncAt?.getTime() ?? 0

        const response = await this.kestruneApi.request('GET /playlists/:id/changes', {
          id: shareId,
          query: { since: String(since) },
        })
        // The two statuses are treated alike, since either way this account can no longer read the
        // playlist. The data tells the caller which local copy is affected; nothing is changed
        // locally here.
        if (response.status === 404 || response.status === 403) {
          throw createFacadeError(SHARED_PLAYLIST_DELETED, '共享歌单已被删除或无权限访问', {
            data: { playlistId, shareId, status: response.status },
          })
        }
        if (!response.ok) throw createFacadeError(PULL_FAILED, `拉取变更失败：${response.status}`)
        const changes = unwrap(response.answer())
        // Changes and cursor are kept or dropped together. If applying fails, the old cursor
        // remains and the next pull asks for the same changes again; a cursor stored separately
        // could skip them for good.
        const applied = await this.transact(async (scope) => {
          const count = await applyPullResponse(playlistId, shareId, changes, scope)
          unwrap(
            await scope.playlists.updatePlaylistMetadata(playlistId, {
              lastShareSyncAt: changes.server_time,
            }),
          )
          return count
        })
        log.debug('pullChanges 完成', { playlistId, applied, serverTime: changes.server_time })
        return { applied }
      },
      isDeletedError,
    )
  }

  /**
   * Asks the backend for a new code and returns it; nothing is stored locally.
   */
  rotateEditorInviteCode(shareId: string): ResultAsync<{ editorInviteCode: string }, FacadeError> {
    return this.operation(ROTATE_FAILED, '生成编辑者邀请码失败', async () => {
      const response = await this.kestruneApi.request('POST /playlists/:id/invite/rotate', {
        id: shareId,
      })
      if (!response.ok) {
        throw createFacadeError(ROTATE_FAILED, `生成编辑者邀请码失败：${response.status}`)
      }
      return { editorInviteCode: unwrap(response.answer()).editor_invite_code }
    })
  }

  getEditorInviteCode(
    shareId: string,
  ): ResultAsync<{ editorInviteCode: string | null }, FacadeError> {
    return this.operation(FETCH_INVITE_FAILED, '获取编辑者邀请码失败', async () => {
      const response = await this.kestruneApi.request('GET /playlists/:id/invite', { id: shareId })
      if (!response.ok) {
        throw createFacadeError(FETCH_INVITE_FAILED, `获取编辑者邀请码失败：${response.status}`)
      }
      // Null means the answer held no code, which is a normal result and not an error.
      return { editorInviteCode: unwrap(response.answer()).editor_invite_code ?? null }
    })
  }
}

export const sharedPlaylistFacade = new SharedPlaylistFacade(
  db,
  playlistService,
  trackService,
  artistService,
  api,
)
