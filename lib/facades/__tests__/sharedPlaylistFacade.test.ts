/*
 * Runs the shared playlist facade with the real services and database against a fake Kestrune
 * backend. Sharing publishes a local playlist, subscribing and restoring make local copies, and a
 * pull brings a copy up to date from the time of its last sync. Tests change the fake's state or
 * replace one of its answers, then check the local rows, the member store and the requests that
 * were sent. The pull tests mostly begin with a real subscribe, so its requests are already on
 * record when the pull starts.
 */
import { eq } from 'drizzle-orm'

import {
  getSharedPlaylistMembers,
  useSharedPlaylistMembersStore,
} from '@/hooks/stores/useSharedPlaylistMembersStore'
import { api } from '@/lib/api/kestrune/client'
import { db } from '@/lib/db/db'
import { playlists, playlistSyncQueue, playlistTracks, tracks } from '@/lib/db/schema'
import { FacadeError } from '@/lib/errors/facade'
import { SharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { artistService } from '@/lib/services/artistService'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import type { FakeAccount, FakeTrack } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { SCHEMA_CHUNK_FAILURE, setUpSchemaChunk } from '@/test/jest/schemaChunk'
import { flatErrorMessage } from '@/utils/error'

const fake = setUpFakeKestrune()
/**
 * Lets a test make the loading of the answer schemas fail.
 */
const schemaChunk = setUpSchemaChunk()
const facade = new SharedPlaylistFacade(db, playlistService, trackService, artistService, api)
let me: FakeAccount
let owner: FakeAccount

beforeEach(async () => {
  await freshLibrary()
  // The members live in a store of their own and not in the database, so a fresh library does not
  // empty it.
  useSharedPlaylistMembersStore.getState().clearAll()
  me = signInAs(fake, 'bob')
  owner = fake.addAccount('alice', '爱丽丝')
})

/**
 * The cid decides the key: 'BV1bb' with '5' gives bilibili::BV1bb::5, and without one the key ends
 * at the video. The bilibili_cid field is then absent altogether, not null.
 */
const remoteTrack = (bvid: string, cid?: string): FakeTrack => ({
  unique_key: cid ? `bilibili::${bvid}::${cid}` : `bilibili::${bvid}`,
  title: `远端 ${bvid}`,
  duration: 120,
  artist_name: 'UP 主',
  artist_id: '42',
  bilibili_bvid: bvid,
  ...(cid && { bilibili_cid: cid }),
})

const playlistRow = (id: number) => db.select().from(playlists).where(eq(playlists.id, id)).get()!

/** Unique keys of a playlist's entries, top first. */
const entryKeys = (playlistId: number) =>
  db
    .select({ key: tracks.uniqueKey, sortKey: playlistTracks.sortKey })
    .from(playlistTracks)
    .innerJoin(tracks, eq(tracks.id, playlistTracks.trackId))
    .where(eq(playlistTracks.playlistId, playlistId))
    .all()
    .sort((a, b) => (a.sortKey < b.sortKey ? 1 : -1))
    .map((row) => row.key)

async function newPlaylist(fields: { description?: string; shareId?: string } = {}) {
  return (
    await playlistService.createPlaylist({ title: '我的歌单', type: 'local', ...fields })
  )._unsafeUnwrap()
}

/**
 * Creates the tracks one after another, so the ids are handed to the playlist in the order of the
 * payloads.
 */
async function addTracks(playlistId: number, ...payloads: Parameters<typeof videoPayload>[]) {
  const ids = []
  for (const args of payloads) {
    ids.push((await trackService.findOrCreateTrack(videoPayload(...args)))._unsafeUnwrap().id)
  }
  ;(await playlistService.addManyTracksToLocalPlaylist(playlistId, ids))._unsafeUnwrap()
}

/** A change set the fake answers once in place of its own. */
const answerChangesWith = (body: unknown) =>
  fake.fail({ method: 'GET', path: /\/changes$/, mode: { status: 200, body } })

/**
 * Compares the whole cause chain, outermost message first and joined with ':: ', so a lost or
 * additional layer of wrapping fails the test.
 */
function expectFailure(error: unknown, type: string, chain: string) {
  expect(error).toBeInstanceOf(FacadeError)
  expect((error as FacadeError).type).toBe(type)
  expect(flatErrorMessage(error as Error)).toBe(chain)
}

/** A subscriber's local copy of a playlist of `owner` holding `trackList`. */
async function subscribedCopy(trackList: FakeTrack[] = []) {
  const remote = fake.addPlaylist(owner, '远端', trackList)
  // Goes through the real subscribe, which sets lastShareSyncAt and stores the members that later
  // pulls start from.
  const { localPlaylistId } = (
    await facade.subscribeToPlaylist({ shareId: remote.id })
  )._unsafeUnwrap()
  return { remote, localPlaylistId }
}

describe('enableSharing', () => {
  it('publishes the Bilibili tracks, a part with its cid and a whole video without', async () => {
    const playlist = await newPlaylist()
    // A whole video whose metadata still holds a cid: sending it would change its key remotely.
    await addTracks(
      playlist.id,
      ['BV1whole', { bilibiliMetadata: { bvid: 'BV1whole', cid: 7, isMultiPage: false } }],
      ['BV1parts', { bilibiliMetadata: { bvid: 'BV1parts', cid: 9, isMultiPage: true } }],
    )
    // Inserted straight into the table as a track with no Bilibili video. It belongs to the
    // playlist but must not be published, so two tracks are sent and not three.
    const local = db
      .insert(tracks)
      .values({ title: '本地文件', source: 'local', uniqueKey: 'local::/a.mp3' })
      .returning()
      .get()
    ;(await playlistService.addManyTracksToLocalPlaylist(playlist.id, [local.id]))._unsafeUnwrap()

    const { shareId } = (await facade.enableSharing(playlist.id))._unsafeUnwrap()

    const [sent] = fake.requestsTo('POST', '/playlists')
    const body = sent!.body as { description?: string; tracks: { track: FakeTrack }[] }
    // A playlist without a description leaves the member out of the body instead of sending null.
    expect(body).not.toHaveProperty('description')
    // arrayContaining ignores the order and would let additional tracks pass, which is why the
    // length is checked separately.
    expect(body.tracks.map(({ track }) => [track.unique_key, track.bilibili_cid])).toEqual(
      expect.arrayContaining([
        ['bilibili::BV1whole', undefined],
        ['bilibili::BV1parts::9', '9'],
      ]),
    )
    expect(body.tracks).toHaveLength(2)
    const remote = fake.playlists.get(shareId)!
    expect(remote.entries.size).toBe(2)
    // The first sync time is the backend's own updated_at and not the device clock, so later pulls
    // compare times of one clock.
    expect(playlistRow(playlist.id)).toMatchObject({
      shareId,
      shareRole: 'owner',
      lastShareSyncAt: new Date(remote.updated_at),
    })
  })

  it('returns the share id of a playlist that is already shared and sends nothing', async () => {
    const shareId = fake.addPlaylist(me, '已共享').id
    // Sharing is recognised by the stored share id; this row was given no role.
    const playlist = await newPlaylist({ shareId })
    expect((await facade.enableSharing(playlist.id))._unsafeUnwrap()).toEqual({ shareId })
    expect(fake.requests).toHaveLength(0)
  })

  // An id of 0 stands for the playlist made in the test, while 999 matches no row. The refused
  // answer is set up in both cases, but the missing playlist fails before any request could meet
  // it.
  it.each([
    ['a missing playlist', 999, '启用共享歌单失败:: 找不到歌单：999'],
    ['a refused create', 0, '启用共享歌单失败:: 创建共享歌单失败：500'],
  ])('fails for %s and leaves the playlist unshared', async (_case, givenId, chain) => {
    const playlist = await newPlaylist()
    fake.fail({
      method: 'POST',
      path: '/playlists',
      mode: { status: 500, body: { error: 'down' } },
    })
    const error = (await facade.enableSharing(givenId || playlist.id))._unsafeUnwrapErr()
    expectFailure(error, 'SharedPlaylistEnableFailed', chain)
    if (!givenId) expect((error.cause as FacadeError).cause).toEqual({ error: 'down' })
    expect(playlistRow(playlist.id).shareId).toBeNull()
  })

  it('sends nothing while the schemas fail to load, and the retry shares it once', async () => {
    const playlist = await newPlaylist()
    await addTracks(playlist.id, ['BV1aa'])
    // Fails one load, so the second call below can succeed.
    schemaChunk.failNextLoad()

    const error = (await facade.enableSharing(playlist.id))._unsafeUnwrapErr()
    expectFailure(
      error,
      'SharedPlaylistEnableFailed',
      `启用共享歌单失败:: Kestrune 回应校验组件加载失败，请求未发出:: ${SCHEMA_CHUNK_FAILURE}`,
    )
    // The schemas must be loaded before the request goes out. Otherwise the backend could create a
    // playlist whose answer the app cannot read, and the retry would create a second one.
    expect(fake.requests).toEqual([])
    expect(playlistRow(playlist.id).shareId).toBeNull()

    const { shareId } = (await facade.enableSharing(playlist.id))._unsafeUnwrap()
    // Exactly one remote playlist exists after the failure and the retry.
    expect([...fake.playlists.keys()]).toEqual([shareId])
    expect(fake.playlists.get(shareId)!.entries.size).toBe(1)
    expect(playlistRow(playlist.id).shareId).toBe(shareId)
  })
})

describe('subscribeToPlaylist', () => {
  it('makes a local copy with the role, entries, members and sync time the backend gives', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单', [
      remoteTrack('BV1aa'),
      remoteTrack('BV1bb', '5'),
    ])

    const { localPlaylistId } = (
      await facade.subscribeToPlaylist({ shareId: remote.id })
    )._unsafeUnwrap()

    expect(fake.requestsTo('POST', `/playlists/${remote.id}/subscribe`)[0]!.body).toEqual({})
    const [pull] = fake.requestsTo('GET', `/playlists/${remote.id}/changes`)
    // A since of 0 asks for the whole playlist, because a new copy has nothing to build on.
    expect(pull!.query).toEqual({ since: '0' })
    expect(playlistRow(localPlaylistId)).toMatchObject({
      title: '她的歌单',
      type: 'local',
      shareId: remote.id,
      shareRole: 'subscriber',
      itemCount: 2,
    })
    // The sync time is later than the playlist's last change, so the next pull does not ask for
    // these entries again.
    expect(playlistRow(localPlaylistId).lastShareSyncAt!.getTime()).toBeGreaterThan(
      remote.updated_at,
    )
    expect(entryKeys(localPlaylistId)).toEqual(['bilibili::BV1aa', 'bilibili::BV1bb::5'])
    // Subscribers are not stored, so only the owner is.
    expect(getSharedPlaylistMembers(remote.id)).toEqual([
      { accountId: owner.account_id, name: '爱丽丝', avatarUrl: null, role: 'owner' },
    ])
  })

  it('sends the invite code as the only body member and takes the editor role', async () => {
    const remote = fake.addPlaylist(owner, '合作歌单')
    remote.editor_invite_code = 'c0de'
    const { localPlaylistId } = (
      await facade.subscribeToPlaylist({ shareId: remote.id, inviteCode: 'c0de' })
    )._unsafeUnwrap()
    expect(fake.requestsTo('POST', `/playlists/${remote.id}/subscribe`)[0]!.body).toEqual({
      invite_code: 'c0de',
    })
    expect(playlistRow(localPlaylistId).shareRole).toBe('editor')
  })

  // An invite code gives the editor role, which these copies already have or exceed. The call
  // therefore ends at the local row even though a code is passed.
  it.each(['owner', 'editor'] as const)(
    'returns an existing %s copy without any request',
    async (role) => {
      const remote = fake.addPlaylist(owner, '远端')
      const copy = (
        await playlistService.createPlaylist({
          title: '副本',
          type: 'local',
          shareId: remote.id,
          shareRole: role,
        })
      )._unsafeUnwrap()
      const result = await facade.subscribeToPlaylist({ shareId: remote.id, inviteCode: 'c0de' })
      expect(result._unsafeUnwrap()).toEqual({ localPlaylistId: copy.id })
      expect(fake.requests).toHaveLength(0)
    },
  )

  it('lifts an existing subscriber copy with an invite code, keeping the copy', async () => {
    const remote = fake.addPlaylist(owner, '远端')
    remote.editor_invite_code = 'c0de'
    // The account is already a subscriber on both sides, so the code has just a role to raise.
    fake.addMember(remote, me, 'subscriber')
    const copy = (
      await playlistService.createPlaylist({
        title: '副本',
        type: 'local',
        shareId: remote.id,
        shareRole: 'subscriber',
      })
    )._unsafeUnwrap()
    const result = await facade.subscribeToPlaylist({ shareId: remote.id, inviteCode: 'c0de' })
    expect(result._unsafeUnwrap()).toEqual({ localPlaylistId: copy.id })
    expect(playlistRow(copy.id).shareRole).toBe('editor')
    // Raising the role pulls nothing; the existing copy keeps its entries as they are.
    expect(fake.requestsTo('GET', `/playlists/${remote.id}/changes`)).toHaveLength(0)
  })

  it('names a copy without a title "共享歌单"', async () => {
    const remote = fake.addPlaylist(owner, '远端')
    // Without metadata there is no title to take, so the fallback name is used. The server_time of
    // 5 becomes the sync time as it stands.
    answerChangesWith({ tracks: [], server_time: 5 })
    const { localPlaylistId } = (
      await facade.subscribeToPlaylist({ shareId: remote.id })
    )._unsafeUnwrap()
    expect(playlistRow(localPlaylistId)).toMatchObject({
      title: '共享歌单',
      lastShareSyncAt: new Date(5),
    })
  })

  it('creates no copy when the change set cannot be applied', async () => {
    const remote = fake.addPlaylist(owner, '远端')
    // The first upsert is good and the second, with its empty video id, cannot be applied. Both
    // the new playlist and the track BV1ok must vanish again, so the copy is made in one piece or
    // not at all.
    answerChangesWith({
      metadata: { title: '坏的' },
      tracks: [
        { op: 'upsert', track: remoteTrack('BV1ok'), sort_key: 'a2' },
        { op: 'upsert', track: { ...remoteTrack('BV1ok'), bilibili_bvid: '' }, sort_key: 'a1' },
      ],
      server_time: 5,
    })
    const error = (await facade.subscribeToPlaylist({ shareId: remote.id }))._unsafeUnwrapErr()
    expect(error.type).toBe('SharedPlaylistSubscribeFailed')
    expect(db.select().from(playlists).all()).toEqual([])
    expect(db.select().from(tracks).all()).toEqual([])
  })

  // Method and path choose which of the two requests is refused. In the second row the backend has
  // already accepted the subscription, and still no local copy may remain.
  it.each([
    ['subscribe', 'POST', /\/subscribe$/, '订阅共享歌单失败:: 订阅歌单失败：403'],
    ['first pull', 'GET', /\/changes$/, '订阅共享歌单失败:: 拉取歌单初始数据失败'],
  ])(
    'fails when the %s is refused, with the answer as cause',
    async (_step, method, path, chain) => {
      const remote = fake.addPlaylist(owner, '远端')
      fake.fail({ method, path, mode: { status: 403, body: { error: 'no' } } })
      const error = (await facade.subscribeToPlaylist({ shareId: remote.id }))._unsafeUnwrapErr()
      expectFailure(error, 'SharedPlaylistSubscribeFailed', chain)
      expect((error.cause as FacadeError).cause).toEqual({ error: 'no' })
      expect(db.select().from(playlists).all()).toEqual([])
    },
  )
})

describe('pullChanges', () => {
  it('asks for changes since the last sync and applies upserts, deletes and metadata', async () => {
    const { remote, localPlaylistId } = await subscribedCopy([
      remoteTrack('BV1aa'),
      remoteTrack('BV1bb'),
    ])
    const syncedAt = playlistRow(localPlaylistId).lastShareSyncAt!.getTime()
    // Read after the subscribe, so the changes below carry a time later than the since value the
    // pull sends.
    const at = fake.now()
    remote.entries.delete('bilibili::BV1aa')
    // Removing the entry is not enough: a pull learns of a delete from this record and its time.
    remote.deletions.set('bilibili::BV1aa', at)
    remote.entries.set('bilibili::BV1cc', {
      track: remoteTrack('BV1cc'),
      sort_key: 'b',
      changed_at: at,
    })
    Object.assign(remote, { title: '改名了', metadata_changed_at: at })

    // One delete and one upsert are counted. The new title is applied too but does not add to the
    // number.
    expect((await facade.pullChanges(localPlaylistId))._unsafeUnwrap()).toEqual({ applied: 2 })

    expect(fake.requestsTo('GET', `/playlists/${remote.id}/changes`).at(-1)!.query).toEqual({
      since: String(syncedAt),
    })
    // Sort keys run upwards from bottom to top, so the entry with key 'b' lands above BV1bb.
    expect(entryKeys(localPlaylistId)).toEqual(['bilibili::BV1cc', 'bilibili::BV1bb'])
    const row = playlistRow(localPlaylistId)
    expect(row).toMatchObject({ title: '改名了', itemCount: 2 })
    expect(row.lastShareSyncAt!.getTime()).toBeGreaterThan(at)
  })

  it('keeps tracks it already holds, ignores unknown keys and ops, and applies null metadata', async () => {
    const { remote, localPlaylistId } = await subscribedCopy()
    ;(
      await playlistService.updatePlaylistMetadata(localPlaylistId, { description: '旧简介' })
    )._unsafeUnwrap()
    // Already in the library under a local title. The pull must link this track and leave its
    // title alone, although the backend sends another one.
    const known = (
      await trackService.findOrCreateTrack(videoPayload('BV1kk', { title: '本地标题' }))
    )._unsafeUnwrap()
    const membersBefore = getSharedPlaylistMembers(remote.id)
    // Null means different things in the two fields: a null title is ignored and the old one
    // stays, while a null description clears the stored text.
    answerChangesWith({
      metadata: { title: null, description: null },
      tracks: [
        { op: 'upsert', track: { ...remoteTrack('BV1kk'), title: '远端标题' }, sort_key: 'a5' },
        { op: 'upsert', track: remoteTrack('BV1gone'), sort_key: 'a4' },
        { op: 'delete', track_unique_key: 'bilibili::BV1gone' },
        { op: 'delete', track_unique_key: 'bilibili::BV1never' },
        { op: 'rename', track_unique_key: 'bilibili::BV1kk' },
      ],
      server_time: 9_999_999_999_999,
    })

    // Two upserts and the delete of one of them; the delete of an unknown key counts nothing.
    expect((await facade.pullChanges(localPlaylistId))._unsafeUnwrap()).toEqual({ applied: 3 })

    expect(entryKeys(localPlaylistId)).toEqual(['bilibili::BV1kk'])
    expect((await trackService.getTrackById(known.id))._unsafeUnwrap().title).toBe('本地标题')
    expect(playlistRow(localPlaylistId)).toMatchObject({
      title: '远端',
      description: null,
      itemCount: 1,
      lastShareSyncAt: new Date(9_999_999_999_999),
    })
    // No members list: the stored members stay.
    expect(getSharedPlaylistMembers(remote.id)).toBe(membersBefore)
  })

  it('applies an empty change set: members cleared, count kept, sync time advanced', async () => {
    const { remote, localPlaylistId } = await subscribedCopy([remoteTrack('BV1aa')])
    // Deliberately wrong, as the copy holds one entry. If the empty pull recounted, 7 would turn
    // into 1.
    db.update(playlists).set({ itemCount: 7 }).where(eq(playlists.id, localPlaylistId)).run()
    // A members list is present but holds just a subscriber, and subscribers are not stored. The
    // owner saved before is therefore dropped, unlike in a pull with no list, which leaves the
    // members alone.
    answerChangesWith({
      members: [{ account_id: 'x', name: '订阅者', role: 'subscriber' }],
      tracks: [],
      server_time: 42,
    })
    expect((await facade.pullChanges(localPlaylistId))._unsafeUnwrap()).toEqual({ applied: 0 })
    expect(playlistRow(localPlaylistId)).toMatchObject({
      itemCount: 7,
      lastShareSyncAt: new Date(42),
    })
    expect(useSharedPlaylistMembersStore.getState().membersByShareId).not.toHaveProperty(remote.id)
  })

  // Rows that are pending, syncing or failed stand for local edits the backend may not have yet,
  // so a pull must not overwrite the entries they name. A done row protects nothing.
  it.each([
    ['pending', 'keeps'],
    ['syncing', 'keeps'],
    ['failed', 'keeps'],
    ['done', 'takes the pulled state over'],
  ] as const)(
    'with %s queue rows %s the entries they name, and applies the rest',
    async (status, outcome) => {
      const names = ['BV1moved', 'BV1removed', 'BV1added', 'BV1other']
      const { localPlaylistId } = await subscribedCopy(names.map((bvid) => remoteTrack(bvid)))
      const ids = (
        await trackService.findTrackIdsByUniqueKeys(names.map((bvid) => `bilibili::${bvid}`))
      )._unsafeUnwrap()
      // BV1other is left out because no queue row names it; it shows that unprotected entries
      // still follow the backend.
      const [moved, removed, added] = names.map((bvid) => ids.get(`bilibili::${bvid}`)!)
      ;(
        await playlistService.batchRemoveTracksFromLocalPlaylist(localPlaylistId, [removed!])
      )._unsafeUnwrap()
      const row = (operation: 'add_tracks' | 'remove_tracks' | 'reorder_track', payload: unknown) =>
        ({ playlistId: localPlaylistId, operation, payload, status }) as const
      db.insert(playlistSyncQueue)
        .values([
          row('reorder_track', { trackId: moved, prevSortKey: null, nextSortKey: null }),
          row('remove_tracks', { removedTrackIds: [removed] }),
          // As older writers stored it: the payload's JSON as a text.
          row('add_tracks', JSON.stringify({ trackIds: [added] })),
        ])
        .run()
      // Each change works against one local edit: the moved entry gets another key, the removed
      // one comes back and the added one is deleted. BV1new and BV1other have no queue row.
      answerChangesWith({
        tracks: [
          { op: 'upsert', track: remoteTrack('BV1moved'), sort_key: 'a0' },
          { op: 'upsert', track: remoteTrack('BV1removed'), sort_key: 'a8' },
          { op: 'upsert', track: remoteTrack('BV1new'), sort_key: 'a7' },
          { op: 'delete', track_unique_key: 'bilibili::BV1added' },
          { op: 'delete', track_unique_key: 'bilibili::BV1other' },
        ],
        server_time: 77,
      })

      const { applied } = (await facade.pullChanges(localPlaylistId))._unsafeUnwrap()

      // When local edits are kept, BV1new is inserted and BV1other deleted, which makes 2.
      // Otherwise all five changes apply, and the keys a8, a7 and a0 put removed above new above
      // moved.
      const expected =
        outcome === 'keeps'
          ? ['bilibili::BV1new', 'bilibili::BV1moved', 'bilibili::BV1added']
          : ['bilibili::BV1removed', 'bilibili::BV1new', 'bilibili::BV1moved']
      expect(entryKeys(localPlaylistId)).toEqual(expected)
      expect(applied).toBe(outcome === 'keeps' ? 2 : 5)
      // Both outcomes leave three entries, and the sync time moves on even when some changes were
      // held back.
      expect(playlistRow(localPlaylistId)).toMatchObject({
        itemCount: 3,
        lastShareSyncAt: new Date(77),
      })
    },
  )

  // This error comes back without the usual pull wrapper, so a caller can recognise a lost
  // playlist by the outermost type. The data names the local id, the share id and the status.
  it.each([403, 404])('returns SharedPlaylistDeleted unwrapped for %i', async (status) => {
    const { remote, localPlaylistId } = await subscribedCopy()
    fake.fail({ method: 'GET', path: /\/changes$/, mode: { status } })
    const error = (await facade.pullChanges(localPlaylistId))._unsafeUnwrapErr()
    expectFailure(error, 'SharedPlaylistDeleted', '共享歌单已被删除或无权限访问')
    expect(error.data).toEqual({ playlistId: localPlaylistId, shareId: remote.id, status })
  })

  it('wraps any other refused pull and changes nothing', async () => {
    const { localPlaylistId } = await subscribedCopy([remoteTrack('BV1aa')])
    const before = playlistRow(localPlaylistId)
    fake.fail({ method: 'GET', path: /\/changes$/, mode: { status: 500 } })
    const error = (await facade.pullChanges(localPlaylistId))._unsafeUnwrapErr()
    expectFailure(error, 'SharedPlaylistPullFailed', '增量拉取歌单变更失败:: 拉取变更失败：500')
    // The sync time is unchanged as well, so the next pull asks for the same span again and misses
    // nothing.
    expect(playlistRow(localPlaylistId)).toEqual(before)
  })

  it('refuses a playlist that is not shared without asking the backend', async () => {
    const playlist = await newPlaylist()
    const error = (await facade.pullChanges(playlist.id))._unsafeUnwrapErr()
    expectFailure(
      error,
      'SharedPlaylistPullFailed',
      `增量拉取歌单变更失败:: 歌单 ${playlist.id} 没有 shareId，无法拉取`,
    )
    // The refusal happens locally and keeps its own type beneath the pull error.
    expect((error.cause as FacadeError).type).toBe('Validation')
    expect(fake.requests).toHaveLength(0)
  })
})

describe('member records', () => {
  const ownerRecord = { account_id: 'o1', name: '爱丽丝', role: 'owner' }
  const editorRecord = {
    account_id: 'e1',
    name: '编辑',
    avatar_url: 'https://img/e.jpg',
    role: 'editor',
  }
  // The backend's member names are turned into the app's, and a missing avatar_url becomes null.
  const kept = [
    { accountId: 'o1', name: '爱丽丝', avatarUrl: null, role: 'owner' },
    { accountId: 'e1', name: '编辑', avatarUrl: 'https://img/e.jpg', role: 'editor' },
  ]
  // The broken record sits between two good ones, so stopping at it would lose the editor, and
  // rejecting the whole list would lose both.
  const changeSet = (broken: unknown) => ({
    members: [ownerRecord, broken, editorRecord],
    tracks: [{ op: 'upsert', track: remoteTrack('BV1aa'), sort_key: 'a1' }],
    server_time: 77,
  })

  // Covers missing fields, a null name, an unknown role and a value that is not an object. None of
  // them may stop the tracks or the sync time from being applied.
  it.each([
    ['without an account id', { name: '无号', role: 'editor' }],
    ['without a name', { account_id: 'x1', role: 'editor' }],
    ['with a null name', { account_id: 'x1', name: null, role: 'owner' }],
    ['of a role this app does not know', { account_id: 'x1', name: '管理员', role: 'admin' }],
    ['that is no record at all', null],
  ])('drops a member %s and applies the rest of the pull', async (_, broken) => {
    const { remote, localPlaylistId } = await subscribedCopy()
    answerChangesWith(changeSet(broken))

    expect((await facade.pullChanges(localPlaylistId))._unsafeUnwrap()).toEqual({ applied: 1 })

    expect(entryKeys(localPlaylistId)).toEqual(['bilibili::BV1aa'])
    expect(playlistRow(localPlaylistId).lastShareSyncAt).toEqual(new Date(77))
    expect(getSharedPlaylistMembers(remote.id)).toEqual(kept)
  })

  // Both ways of making a copy are called alike; the restore takes no id, because it finds the
  // playlist in the account's own list.
  it.each([
    ['a subscribe', (shareId: string) => facade.subscribeToPlaylist({ shareId })],
    ['a restore', () => facade.restoreFromCloud()],
  ])('lets %s make its copy past a member without a name', async (_, copy) => {
    const remote = fake.addPlaylist(owner, '远端')
    // The restore needs this membership, since it copies playlists the backend lists for the
    // signed-in account.
    fake.addMember(remote, me, 'subscriber')
    answerChangesWith(changeSet({ account_id: 'x1', name: null, role: 'editor' }))

    ;(await copy(remote.id))._unsafeUnwrap()

    const local = (await playlistService.findPlaylistByShareId(remote.id))._unsafeUnwrap()
    expect(local).toMatchObject({ shareRole: 'subscriber', itemCount: 1 })
    expect(getSharedPlaylistMembers(remote.id)).toEqual(kept)
  })
})

describe('restoreFromCloud', () => {
  it('copies the listed playlists it lacks, skipping one whose pull fails', async () => {
    const kept = fake.addPlaylist(me, '已有')
    // Stored under its share id beforehand, so the restore must pass over it.
    await newPlaylist({ shareId: kept.id })
    const broken = fake.addPlaylist(owner, '坏的')
    // Its change set is answered below without metadata and server_time. The title then has to
    // come from the playlist list and the sync time from the device clock.
    const untimed = fake.addPlaylist(owner, '无时间')
    for (const playlist of [broken, untimed]) fake.addMember(playlist, me, 'subscriber')
    fake.fail({ method: 'GET', path: `/playlists/${broken.id}/changes`, mode: { status: 500 } })
    fake.fail({
      method: 'GET',
      path: `/playlists/${untimed.id}/changes`,
      mode: {
        status: 200,
        body: { tracks: [{ op: 'upsert', track: remoteTrack('BV1aa'), sort_key: 'a' }] },
      },
    })
    const before = Date.now()

    // Of three listed playlists one exists already and one fails to pull, which leaves 1. The
    // failure neither ends the restore nor shows in its result.
    expect((await facade.restoreFromCloud())._unsafeUnwrap()).toEqual({ restored: 1 })

    const copy = (await playlistService.findPlaylistByShareId(untimed.id))._unsafeUnwrap()
    expect(copy).toMatchObject({ title: '无时间', shareRole: 'subscriber', itemCount: 1 })
    // The lookup gives false when nothing is found, so the first half of the expression narrows
    // the type before the date is read.
    expect(copy && copy.lastShareSyncAt!.getTime()).toBeGreaterThanOrEqual(before)
    expect((await playlistService.findPlaylistByShareId(broken.id))._unsafeUnwrap()).toBe(false)
  })

  it('leaves out a listed playlist of a role this app does not know and restores the rest', async () => {
    const listed = fake.addPlaylist(owner, '订阅的')
    const foreign = fake.addPlaylist(owner, '新角色')
    for (const playlist of [listed, foreign]) fake.addMember(playlist, me, 'subscriber')
    fake.fail({
      method: 'GET',
      path: '/me/playlists',
      mode: {
        status: 200,
        body: {
          playlists: [
            { id: foreign.id, title: '新角色', role: 'moderator' },
            { id: listed.id, title: '订阅的', role: 'subscriber' },
          ],
        },
      },
    })

    expect((await facade.restoreFromCloud())._unsafeUnwrap()).toEqual({ restored: 1 })

    const copy = (await playlistService.findPlaylistByShareId(listed.id))._unsafeUnwrap()
    expect(copy).toMatchObject({ title: '订阅的', shareRole: 'subscriber' })
    expect((await playlistService.findPlaylistByShareId(foreign.id))._unsafeUnwrap()).toBe(false)
    // The playlist is dropped before its pull, so the backend is not even asked for its changes.
    expect(fake.requestsTo('GET', `/playlists/${foreign.id}/changes`)).toEqual([])
  })
})

describe('getPreview', () => {
  it('reads the playlist, its owner and its first tracks', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单', [remoteTrack('BV1aa')])
    const preview = (await facade.getPreview(remote.id))._unsafeUnwrap()
    // Times arrive as numbers and come out as dates, and absent texts become null. The tracks keep
    // the backend's own field names.
    expect(preview).toEqual({
      playlist: {
        id: remote.id,
        title: '她的歌单',
        description: null,
        coverUrl: null,
        createdAt: new Date(remote.created_at),
        updatedAt: new Date(remote.updated_at),
        trackCount: 1,
      },
      owner: { accountId: owner.account_id, name: '爱丽丝', avatarUrl: null },
      tracks: [remoteTrack('BV1aa')],
      previewLimit: 20,
    })
  })

  it('takes an answer without a limit, a count or an owner with their defaults', async () => {
    const remote = fake.addPlaylist(owner, '她的歌单')
    fake.fail({
      method: 'GET',
      path: `/playlists/${remote.id}/preview`,
      mode: {
        status: 200,
        body: {
          playlist: { id: remote.id, title: '她的歌单', created_at: 1, updated_at: 2 },
          tracks: [],
        },
      },
    })
    const preview = (await facade.getPreview(remote.id))._unsafeUnwrap()
    expect(preview).toMatchObject({ owner: null, previewLimit: null, tracks: [] })
    expect(preview.playlist.trackCount).toBe(0)
  })

  it('wraps a missing shared playlist as SharedPlaylistNotFound', async () => {
    const error = (
      await facade.getPreview('00000000-0000-4000-8000-000000000001')
    )._unsafeUnwrapErr()
    expectFailure(
      error,
      'SharedPlaylistPreviewFailed',
      '获取共享歌单预览失败:: 共享歌单不存在或已删除',
    )
    expect((error.cause as FacadeError).type).toBe('SharedPlaylistNotFound')
  })
})

describe('editor invite code', () => {
  it('reads none, rotates one and reads it back', async () => {
    const remote = fake.addPlaylist(me, '我的')
    expect((await facade.getEditorInviteCode(remote.id))._unsafeUnwrap()).toEqual({
      editorInviteCode: null,
    })
    const { editorInviteCode } = (await facade.rotateEditorInviteCode(remote.id))._unsafeUnwrap()
    // The code handed back must be the one the backend stored; the read after it shows that
    // reading does not rotate it again.
    expect(editorInviteCode).toBe(remote.editor_invite_code)
    expect((await facade.getEditorInviteCode(remote.id))._unsafeUnwrap()).toEqual({
      editorInviteCode,
    })
  })

  it.each([
    ['rotate', 'InviteCodeRotateFailed', '生成编辑者邀请码失败:: 生成编辑者邀请码失败：403'],
    ['get', 'InviteCodeFetchFailed', '获取编辑者邀请码失败:: 获取编辑者邀请码失败：403'],
  ])('fails to %s for a playlist this account does not own', async (operation, type, chain) => {
    const remote = fake.addPlaylist(owner, '她的')
    // Even an editor is refused, so both reading and rotating the code are left to the owner.
    // Membership is set up to rule out a refusal for being a stranger to the playlist.
    fake.addMember(remote, me, 'editor')
    const result =
      operation === 'rotate'
        ? await facade.rotateEditorInviteCode(remote.id)
        : await facade.getEditorInviteCode(remote.id)
    expectFailure(result._unsafeUnwrapErr(), type, chain)
  })
})
