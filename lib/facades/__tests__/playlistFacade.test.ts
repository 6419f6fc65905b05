/*
 * Drives the playlist facade with the real services and database, a fake Kestrune backend and a
 * mocked sync trigger. Each edit is judged by three traces: the library rows, the rows in the sync
 * queue and the calls to the trigger. Queued edits stay in the queue unless a test runs a worker
 * itself, while deletePlaylist talks to the backend directly. The helpers build playlists in a
 * given share role, and the table of changes runs the same edits against the different roles.
 */
import { eq } from 'drizzle-orm'

import { api } from '@/lib/api/kestrune/client'
import { db } from '@/lib/db/db'
import { dynamicPlaylistSources, playlists, playlistSyncQueue, tracks } from '@/lib/db/schema'
import { FacadeError } from '@/lib/errors/facade'
import { PlaylistFacade } from '@/lib/facades/playlistFacade'
import { artistService } from '@/lib/services/artistService'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { PlaylistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import type { FakeAccount } from '@/test/fakes/kestrune/server'
import { signInAs, setUpFakeKestrune } from '@/test/fakes/kestrune/session'
import { flatErrorMessage } from '@/utils/error'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

type Role = 'owner' | 'editor' | 'subscriber'

const fake = setUpFakeKestrune()
let me: FakeAccount
/**
 * Stands in for waking the worker, so a test can count the wake-ups while the queued rows stay
 * where they are.
 */
const triggerSync = jest.fn()
const facade = new PlaylistFacade(trackService, playlistService, artistService, db, api, {
  triggerSync,
})

beforeEach(async () => {
  await freshLibrary()
  // The mock is shared by the whole file; without clearing it, the checks for exactly one call or
  // none would count calls of earlier tests.
  triggerSync.mockClear()
  me = signInAs(fake, 'bob')
})

/**
 * Runs on through the whole file and is not reset between tests. It also numbers playlist titles
 * and owner accounts, so those names do not collide either.
 */
let nextBvid = 1

function trackPayload(options: { valid?: boolean } = {}) {
  // Padding to nine digits keeps the ids equally long: counter 7 gives BV1000000007. Each call
  // makes a new video, so a test that needs the same track twice must keep the payload.
  const bvid = `BV1${String(nextBvid++).padStart(9, '0')}`
  return {
    title: `歌 ${bvid}`,
    source: 'bilibili' as const,
    duration: 180,
    bilibiliMetadata: {
      bvid,
      cid: null,
      isMultiPage: false,
      mainTrackTitle: null,
      videoIsValid: options.valid ?? true,
    },
  }
}

async function addTrack(options: { valid?: boolean } = {}) {
  return (await trackService.findOrCreateTrack(trackPayload(options)))._unsafeUnwrap()
}

/** A local playlist; with a role it is a copy of a playlist on the fake backend. */
async function addPlaylist(role: Role | null = null, trackIds: number[] = []) {
  let shareId: string | undefined
  if (role) {
    // For the owner role the signed-in account owns the remote playlist. For the other roles a new
    // account owns it and the signed-in one is joined as a member, so the backend and the local
    // shareRole agree.
    const owner = role === 'owner' ? me : fake.addAccount(`owner-${nextBvid++}`)
    const remote = fake.addPlaylist(owner, '远端')
    if (role !== 'owner') fake.addMember(remote, me, role)
    shareId = remote.id
  }
  const playlist = (
    await playlistService.createPlaylist({
      title: `歌单 ${nextBvid++}`,
      type: 'local',
      shareId,
      shareRole: role ?? undefined,
    })
  )._unsafeUnwrap()
  // Entries go in through the service and not the facade, so this setup leaves no queue rows and
  // no calls to the trigger.
  if (trackIds.length > 0) {
    ;(await playlistService.addManyTracksToLocalPlaylist(playlist.id, trackIds))._unsafeUnwrap()
  }
  return playlist
}

/**
 * Picks just the columns the tests compare, so that whole rows can be matched with toEqual.
 */
const queueRows = () =>
  db
    .select({
      playlistId: playlistSyncQueue.playlistId,
      operation: playlistSyncQueue.operation,
      payload: playlistSyncQueue.payload,
      status: playlistSyncQueue.status,
    })
    .from(playlistSyncQueue)

const trackIdsOf = async (playlistId: number) =>
  (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap().map((track) => track.id)

/**
 * Counts the tracks of the whole library, which reveals a track that a refused or rolled back
 * change left behind.
 */
const trackCount = async () => (await db.select({ id: tracks.id }).from(tracks)).length

function expectFacadeError(error: unknown, type: string, message: string) {
  expect(error).toBeInstanceOf(FacadeError)
  // The message must match exactly, and it is the outermost one alone; tests look at the cause
  // separately.
  expect(error).toMatchObject({ name: 'FacadeError', type, message })
}

/** One queue-writing change per operation, made on the given playlist. */
const changes = {
  // Uses a payload that is not in the library yet, so this change creates a track as well as an
  // entry. On a refused playlist the track count shows whether that creation was undone.
  add: async (playlistId: number) =>
    facade.updateTrackLocalPlaylists({
      toAddPlaylistIds: [playlistId],
      toRemovePlaylistIds: [],
      trackPayload: trackPayload(),
    }),
  batchAdd: async (playlistId: number) =>
    facade.batchAddTracksToLocalPlaylist(playlistId, [
      { track: trackPayload(), artist: { name: 'UP', source: 'bilibili', remoteId: '42' } },
    ]),
  remove: async (playlistId: number, trackId: number) =>
    facade.removeTracksFromPlaylist(playlistId, [trackId]),
  // Both neighbours are null because the shared tests give the playlist a single entry.
  reorder: async (playlistId: number, trackId: number) =>
    facade.reorderLocalPlaylistTrack(playlistId, { trackId, prevSortKey: null, nextSortKey: null }),
  metadata: async (playlistId: number) =>
    facade.updatePlaylistMetadata(playlistId, { title: '新名字' }),
  // A pin alone still queues a metadata row, though the pin itself is not part of the queued
  // payload.
  pin: async (playlistId: number) => facade.updatePlaylistMetadata(playlistId, { isPinned: true }),
}

/**
 * Six changes map to four queue operations, since both ways of adding share one and so do both
 * metadata edits. A new entry in changes needs a line here too.
 */
const expectedRow = {
  add: 'add_tracks',
  batchAdd: 'add_tracks',
  remove: 'remove_tracks',
  reorder: 'reorder_track',
  metadata: 'update_metadata',
  pin: 'update_metadata',
} as const

describe('shared playlists', () => {
  const operations = Object.keys(changes) as (keyof typeof changes)[]

  // Six operations by three cases give 18 tests. The subscriber role is left out here because its
  // edits are refused, which the next test covers.
  it.each(
    operations.flatMap((operation) =>
      (['owner', 'editor', null] as const).map(
        (role) => [operation, role ? `the ${role}'s copy` : 'an unshared playlist', role] as const,
      ),
    ),
  )('%s on %s queues a row only when shared, and wakes the worker', async (operation, _, role) => {
    const track = await addTrack()
    const playlist = await addPlaylist(role, [track.id])

    const result = await changes[operation](playlist.id, track.id)

    expect(result.isOk()).toBe(true)
    const rows = await queueRows()
    expect(rows).toEqual(
      role
        ? [
            expect.objectContaining({
              playlistId: playlist.id,
              operation: expectedRow[operation],
              status: 'pending',
            }),
          ]
        : [],
    )
    // The worker is woken once even for an unshared playlist, where the queue stays empty.
    expect(triggerSync).toHaveBeenCalledTimes(1)
  })

  it.each(operations)(
    '%s on a subscriber copy is refused and writes nothing',
    async (operation) => {
      const track = await addTrack()
      const playlist = await addPlaylist('subscriber', [track.id])
      // The whole row is kept for comparison, so a changed title, count or timestamp would show as
      // well as a new entry.
      const before = await db.select().from(playlists).where(eq(playlists.id, playlist.id))
      const tracksBefore = await trackCount()

      const result = await changes[operation](playlist.id, track.id)

      const error = result._unsafeUnwrapErr()
      expect(flatErrorMessage(error as Error)).toContain('无权限修改此共享歌单')
      expect(await queueRows()).toEqual([])
      expect(await db.select().from(playlists).where(eq(playlists.id, playlist.id))).toEqual(before)
      expect(await trackIdsOf(playlist.id)).toEqual([track.id])
      expect(await trackCount()).toBe(tracksBefore)
      expect(triggerSync).not.toHaveBeenCalled()
    },
  )

  it('writes the payloads the worker reads', async () => {
    const [a, b] = [await addTrack(), await addTrack()]
    const playlist = await addPlaylist('owner', [a.id, b.id])
    await facade.reorderLocalPlaylistTrack(playlist.id, {
      trackId: a.id,
      prevSortKey: null,
      nextSortKey: null,
    })
    await facade.updatePlaylistMetadata(playlist.id, { description: '简介' })
    // A null description clears the field, while the untouched title and cover are still sent
    // along with their current values. isPinned leaves no trace in the payload.
    await facade.updatePlaylistMetadata(playlist.id, { description: null, isPinned: true })
    // Track 999 is not in the playlist, so the payload must name b alone: it lists what was really
    // removed and not what was asked for.
    await facade.removeTracksFromPlaylist(playlist.id, [b.id, 999])

    expect((await queueRows()).map((row) => [row.operation, row.payload])).toEqual([
      ['reorder_track', { trackId: a.id, prevSortKey: null, nextSortKey: null }],
      ['update_metadata', { title: playlist.title, description: '简介', coverUrl: null }],
      ['update_metadata', { title: playlist.title, description: null, coverUrl: null }],
      ['remove_tracks', { removedTrackIds: [b.id] }],
    ])
  })
})

describe('through the worker', () => {
  it("brings an owner's edits to the backend as the facade queued them", async () => {
    const [kept, dropped] = [await addTrack(), await addTrack()]
    const playlist = await addPlaylist('owner', [kept.id, dropped.id])
    // Built here on the same database because the facade only calls the mocked trigger. Nothing
    // reaches the backend until syncAllPlaylists runs.
    const worker = new PlaylistSyncWorker({ database: db, client: api, hasToken: () => true })
    const added = (
      await facade.updateTrackLocalPlaylists({
        toAddPlaylistIds: [playlist.id],
        toRemovePlaylistIds: [],
        trackPayload: trackPayload(),
      })
    )._unsafeUnwrap()
    await facade.removeTracksFromPlaylist(playlist.id, [dropped.id])
    await facade.updatePlaylistMetadata(playlist.id, { title: '改名', description: '简介' })

    await worker.syncAllPlaylists()

    const remote = fake.playlists.get(playlist.shareId!)!
    const addedKey = (await trackService.getTrackById(added))._unsafeUnwrap().uniqueKey
    // The remote playlist began empty and the setup queued nothing, so kept was never sent. Only
    // the track added through the facade may appear here.
    expect([...remote.entries.keys()]).toEqual([addedKey])
    // The removal is recorded as a deletion although the backend never held that entry.
    expect([...remote.deletions.keys()]).toEqual([dropped.uniqueKey])
    expect(remote).toMatchObject({ title: '改名', description: '简介' })
    // Rows that were sent are gone from the queue, not merely marked.
    expect(await queueRows()).toEqual([])
  })
})

describe('all or nothing', () => {
  it('a failure in the middle of a change leaves the library and the queue as they were', async () => {
    const track = await addTrack()
    const shared = await addPlaylist('owner')
    // Does not hold the new track, so the removal half of the change must fail. The new track, its
    // entry in the shared playlist and its queue row then all have to disappear together.
    const notHolding = await addPlaylist()
    const payload = trackPayload()
    const tracksBefore = await trackCount()

    const result = await facade.updateTrackLocalPlaylists({
      toAddPlaylistIds: [shared.id],
      toRemovePlaylistIds: [notHolding.id],
      trackPayload: payload,
    })

    const error = result._unsafeUnwrapErr()
    expectFacadeError(error, 'UpdateTrackLocalPlaylistsFailed', '更新 Track 在本地播放列表失败')
    expect(error.cause).toMatchObject({ type: 'TrackNotInPlaylist' })
    expect(await trackIdsOf(shared.id)).toEqual([])
    expect(await trackCount()).toBe(tracksBefore)
    expect(await queueRows()).toEqual([])
    expect(triggerSync).not.toHaveBeenCalled()
    expect(track.id).toBeGreaterThan(0)
  })

  it('refuses to move an entry that is not in the playlist and queues nothing', async () => {
    // Both tracks exist in the library, so the failure is about the missing entry and not about an
    // unknown track.
    const [inside, outside] = [await addTrack(), await addTrack()]
    const playlist = await addPlaylist('owner', [inside.id])

    const result = await facade.reorderLocalPlaylistTrack(playlist.id, {
      trackId: outside.id,
      prevSortKey: null,
      nextSortKey: null,
    })

    const error = result._unsafeUnwrapErr()
    expectFacadeError(error, 'ReorderPlaylistTrackFailed', '调整播放列表曲目顺序失败')
    expect(error.cause).toMatchObject({ type: 'TrackNotInPlaylist' })
    expect(await queueRows()).toEqual([])
  })

  it('hands back the artist-source error of a batch add unwrapped, before any write', async () => {
    const playlist = await addPlaylist('owner')
    // The valid item comes first and the local artist second. A track count of 0 then shows that
    // the artists are checked before the first item is written.
    const result = await facade.batchAddTracksToLocalPlaylist(playlist.id, [
      { track: trackPayload(), artist: { name: 'UP', source: 'bilibili', remoteId: '1' } },
      { track: trackPayload(), artist: { name: '本地', source: 'local' } },
    ])

    expect(result._unsafeUnwrapErr()).toMatchObject({
      name: 'ServiceError',
      type: 'Validation',
      message: '批量添加 tracks 到本地播放列表时，artist 只能为 remote 来源',
    })
    expect(await trackCount()).toBe(0)
    expect(await queueRows()).toEqual([])
  })
})

describe('new playlists', () => {
  it('saves the queue in queue order, first queued on top, each track once', async () => {
    const [k1, k2] = [await addTrack(), await addTrack()]
    // k1 is queued twice and must give one entry, at its first place: k1, k2, k1 becomes k1, k2.
    const id = (
      await facade.saveQueueAsPlaylist('队列', [k1.uniqueKey, k2.uniqueKey, k1.uniqueKey])
    )._unsafeUnwrap()
    expect(await trackIdsOf(id)).toEqual([k1.id, k2.id])
    // Unlike the edits of an existing playlist above, saving a queue does not wake the worker.
    expect(triggerSync).not.toHaveBeenCalled()
  })

  it('saves nothing when a queued key is not in the library', async () => {
    const known = await addTrack()
    // The known key comes first, so a playlist created before the bad key is noticed would be left
    // in the table.
    const result = await facade.saveQueueAsPlaylist('队列', [
      known.uniqueKey,
      'bilibili::BVmissing',
    ])
    const error = result._unsafeUnwrapErr()
    expect(flatErrorMessage(error)).toBe(
      '保存队列为播放列表失败:: 无法保存队列，发现未入库的歌曲 (ID: bilibili::BVmissing)，请向开发者反馈',
    )
    expect(await db.select().from(playlists)).toEqual([])
  })

  it('copies a dynamic playlist as its merged tracks without invalid videos', async () => {
    const [a, b, invalid] = [await addTrack(), await addTrack(), await addTrack({ valid: false })]
    const first = await addPlaylist(null, [a.id, invalid.id])
    const second = await addPlaylist(null, [b.id, a.id])
    const merged = (
      await facade.mergePlaylists([first.id, second.id, first.id], '合并')
    )._unsafeUnwrap()
    expect(
      await db
        .select({
          source: dynamicPlaylistSources.sourcePlaylistId,
          position: dynamicPlaylistSources.position,
        })
        .from(dynamicPlaylistSources)
        .where(eq(dynamicPlaylistSources.playlistId, merged)),
    ).toEqual([
      { source: first.id, position: 0 },
      { source: second.id, position: 1 },
    ])

    const copy = (await facade.duplicatePlaylist(merged, '副本'))._unsafeUnwrap()

    // The expected order is read from the merged playlist itself, so this test does not fix how a
    // merge sorts its tracks. The set comparison below pins the content and keeps two empty lists
    // from passing.
    const expected = (await trackIdsOf(merged)).filter((id) => id !== invalid.id)
    expect(await trackIdsOf(copy)).toEqual(expected)
    expect(new Set(expected)).toEqual(new Set([a.id, b.id]))
  })

  it('refuses to merge a playlist with itself', async () => {
    const only = await addPlaylist()
    // Two ids are given but they are the same one, so the minimum of two counts distinct
    // playlists.
    const result = await facade.mergePlaylists([only.id, only.id], '合并')
    expect(flatErrorMessage(result._unsafeUnwrapErr())).toBe(
      '创建动态合并播放列表失败:: 动态合并歌单需要选择至少两个不同的源歌单',
    )
  })
})

describe('deletePlaylist', () => {
  const remaining = async (id: number) =>
    (await db.select().from(playlists).where(eq(playlists.id, id)))[0]

  // A 403 or 404 has the same local outcome as a success, since the backend playlist is already
  // out of this account's reach. An editor keeps the tracks as an ordinary local playlist; owners
  // and subscribers lose the copy.
  it.each([
    ['owner', 200, 'deleted'],
    ['owner', 404, 'deleted'],
    ['owner', 403, 'deleted'],
    ['editor', 200, 'unshared'],
    ['editor', 404, 'unshared'],
    ['editor', 403, 'unshared'],
    ['subscriber', 200, 'deleted'],
    ['subscriber', 404, 'deleted'],
    ['subscriber', 403, 'deleted'],
  ] as const)("the %s's copy answered %s is %s locally", async (role, status, outcome) => {
    const track = await addTrack()
    const playlist = await addPlaylist(role, [track.id])
    if (status !== 200) fake.fail({ mode: { status } })

    expect((await facade.deletePlaylist(playlist.id)).isOk()).toBe(true)

    // The owner deletes the playlist itself, the other roles just their own membership.
    const path =
      role === 'owner'
        ? `/playlists/${playlist.shareId}`
        : `/playlists/${playlist.shareId}/members/me`
    expect(fake.requestsTo('DELETE', path)).toHaveLength(1)
    expect(fake.requests[0]!.authorization).toBe(`Bearer ${me.token}`)
    const row = await remaining(playlist.id)
    if (outcome === 'deleted') {
      expect(row).toBeUndefined()
    } else {
      // All three share columns must be cleared together, or the row would still look partly
      // shared.
      expect(row).toMatchObject({ shareId: null, shareRole: null, lastShareSyncAt: null })
      expect(await trackIdsOf(playlist.id)).toEqual([track.id])
    }
  })

  it.each([
    ['owner', '删除共享歌单失败（500）'],
    ['editor', '解除共享歌单关联失败（500）'],
    ['subscriber', '解除共享歌单关联失败（500）'],
  ] as const)("keeps the %s's copy when the backend answers 500", async (role, message) => {
    const playlist = await addPlaylist(role)
    fake.fail({ mode: { status: 500, body: { error: 'boom' } } })

    const error = (await facade.deletePlaylist(playlist.id))._unsafeUnwrapErr()

    expectFacadeError(error, 'PlaylistDeleteFailed', '删除播放列表失败')
    // Outer and inner error have the same type, so the messages tell them apart. The innermost
    // cause is the body the backend sent.
    expectFacadeError(error.cause, 'PlaylistDeleteFailed', message)
    expect((error.cause as FacadeError).cause).toEqual({ error: 'boom' })
    expect(await remaining(playlist.id)).toMatchObject({
      shareId: playlist.shareId,
      shareRole: role,
    })
  })

  it.each([
    ['an unshared playlist', null],
    ["an owner's shared playlist", 'owner'],
  ] as const)(
    "keeps the delete of %s made beside another caller's transaction that then rolls back",
    async (_, role) => {
      const playlist = await addPlaylist(role)
      // Held outside the transaction and not awaited inside it. A delete that waits for the
      // transaction to end would otherwise block the callback that has to end it.
      let deleted: ReturnType<typeof facade.deletePlaylist> | undefined

      const rolledBack = db.transaction(async () => {
        deleted = facade.deletePlaylist(playlist.id)
        // Long enough for the request and a delete that does not wait for this transaction.
        await proveNothingFollows(100)
        throw new Error('中途失败')
      })
      await expect(rolledBack).rejects.toThrow('中途失败')

      // Had the delete run inside the other caller's transaction, the rollback would have brought
      // the row back while the delete still reported success.
      expect((await deleted!).isOk()).toBe(true)
      expect(await remaining(playlist.id)).toBeUndefined()
    },
  )

  it('keeps the playlist when the connection drops', async () => {
    const playlist = await addPlaylist('owner')
    // Without an answer nobody knows whether the backend deleted the playlist, so the local copy
    // stays, unlike after a 403 or 404.
    fake.fail({ mode: { drop: true } })
    const error = (await facade.deletePlaylist(playlist.id))._unsafeUnwrapErr()
    expect(error.cause).toMatchObject({ type: 'KestruneNetworkError' })
    expect(await remaining(playlist.id)).toBeDefined()
  })

  it('sends nothing for a stored share id that is not a UUID and keeps the playlist', async () => {
    const playlist = (
      await playlistService.createPlaylist({
        title: '坏的',
        type: 'local',
        shareId: 'x/../../auth',
        shareRole: 'owner',
      })
    )._unsafeUnwrap()
    const error = (await facade.deletePlaylist(playlist.id))._unsafeUnwrapErr()
    expect(error.cause).toMatchObject({ type: 'KestruneInvalidShareId' })
    expect(fake.requests).toEqual([])
    expect(await remaining(playlist.id)).toBeDefined()
  })

  it('deletes an unshared playlist without a request and reports a missing one', async () => {
    const playlist = await addPlaylist()
    expect((await facade.deletePlaylist(playlist.id)).isOk()).toBe(true)
    expect(await remaining(playlist.id)).toBeUndefined()
    // The second delete of the same id finds no row, and the error says so directly instead of
    // through a cause.
    expectFacadeError(
      (await facade.deletePlaylist(playlist.id))._unsafeUnwrapErr(),
      'PlaylistDeleteFailed',
      `未找到播放列表：${playlist.id}`,
    )
    expect(fake.requests).toEqual([])
  })
})
