/*
 * Runs the local playlist page against a fake backend and checks what a pull of a shared playlist
 * does to the stored copy, the query cache, the toasts and the screen. A test seeds the database
 * through `sharedCopy`, prepares the fake's answer to the changes request, and only then pushes
 * the page, because opening the page is what starts the pull. Signing in is left to the tests, so
 * those that skip it exercise the page without a pull. The two sync queue tests write failed rows
 * straight to the table and watch the page react. The module-level client, toasts and app are
 * rebuilt around every test.
 */
import { randomUUID } from 'node:crypto'

import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { eq } from 'drizzle-orm'
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'

import { ModalHost } from '@/components/modals/ModalHost'
import { BACKEND_LOGIN_NOTICE } from '@/components/playlist/local/LocalPlaylistContent'
import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'
import { playlistKeys } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import {
  SHARED_ACCESS_LOST_TEXT,
  SHARED_COPY_KEPT_TEXT,
  SHARED_COPY_REMOVED_TEXT,
} from '@/hooks/useSharedPlaylistPull'
import { db } from '@/lib/db/db'
import { playlistSyncQueue } from '@/lib/db/schema'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import { currentConnection } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'
import type { FakeAccount } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { endPushTransition, renderScreens } from '@/test/jest/renderApp'
import { setNetworkState } from '@/test/platform/networkState'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { PlaylistMetadata, ShareRole } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

const fake = setUpFakeKestrune()
sendThroughNodeHttp()

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined
let owner: FakeAccount

const ONLINE = { isConnected: true, type: 'wifi', isInternetReachable: true } as const
const OFFLINE = { isConnected: false, type: 'none', isInternetReachable: false } as const
/**
 * Anchored at the end of the path, so a prepared failure or a request count touches the changes
 * endpoint and not the other calls of a shared playlist.
 */
const CHANGES = /\/changes$/

/** A shared copy of two tracks in the given role, whose shared playlist has the id `shareId`. */
async function sharedCopy(role: ShareRole, shareId: string) {
  const playlist = (
    await playlistService.createPlaylist({
      title: '共享歌单',
      type: 'local',
      shareId,
      shareRole: role,
    })
  )._unsafeUnwrap()
  const ids = []
  // The tracks must exist before they can be linked, and creating them one after another keeps
  // `ids` in the order BV1, BV2.
  for (const bvid of ['BV1', 'BV2'])
    ids.push((await trackService.createTrack(videoPayload(bvid)))._unsafeUnwrap().id)
  await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids)
  return playlist.id
}

/**
 * Starts at the home route and pushes the playlist over it, so that going back has a screen to
 * land on. `open` is separate because one test visits the page twice within the same app.
 */
function push(playlistId: number) {
  app = renderScreens({ 'playlist/local/[id]': LocalPlaylistPage, modal: ModalHost }, client, '/')
  open(playlistId)
}

function open(playlistId: number) {
  act(() => router.push(`/playlist/local/${playlistId}`))
  endPushTransition()
}

const noticeCount = (title: string) =>
  toasts.shown.filter((notice) => notice.title === title).length
/**
 * Counts the whole table rather than one playlist's rows, so 0 means that nothing at all is
 * waiting to be sent.
 */
const queueRows = () =>
  (
    currentConnection().prepare('SELECT count(*) AS n FROM playlist_sync_queue').get() as {
      n: number
    }
  ).n
/**
 * A failed read throws here, while a deleted playlist comes back as undefined; the removal test
 * relies on that difference.
 */
const stored = async (playlistId: number) =>
  (await playlistService.getPlaylistById(playlistId))._unsafeUnwrap()
/**
 * An error counts as 0 entries, so an expected 2 also proves that the read succeeded.
 */
const entries = async (playlistId: number) =>
  (await playlistService.getPlaylistTracks(playlistId)).unwrapOr([]).length

beforeEach(async () => {
  await freshLibrary()
  Lumaro.configure()
  setNetworkState(ONLINE)
  client = createTestQueryClient()
  toasts = recordToasts()
  // A new emitter drops the listeners a previous test's modals may have left behind.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // The shared playlists belong to alice while the tests sign in as bob, so the signed-in user is
  // not the account that owns the remote side.
  owner = fake.addAccount('alice')
})

afterEach(async () => {
  // Unmounting and clearing the client while a request runs would let its result land in the next
  // test, so this waits until nothing is in flight.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
})

describe('a pull answered that the shared playlist is gone', () => {
  // With 404 an owner or editor keeps the copy; with 403 the role makes no difference. A
  // subscriber's 404 is missing from the table because it deletes the copy, which the next test
  // covers.
  it.each([
    ['owner', 404, SHARED_COPY_KEPT_TEXT],
    ['editor', 404, SHARED_COPY_KEPT_TEXT],
    ['subscriber', 403, SHARED_ACCESS_LOST_TEXT],
    ['editor', 403, SHARED_ACCESS_LOST_TEXT],
    ['owner', 403, SHARED_ACCESS_LOST_TEXT],
  ] as const)(
    'keeps the tracks as a plain local playlist: %s answered %s, told once',
    async (role, status, notice) => {
      signInAs(fake, 'bob')
      const remote = fake.addPlaylist(owner, '远端')
      const playlistId = await sharedCopy(role, remote.id)
      // Five failures are prepared although one request is expected: an unwanted second pull would
      // fail the same way and show up in the counts below.
      fake.fail({ method: 'GET', path: CHANGES, mode: { status }, times: 5 })
      push(playlistId)
      await waitFor(() => expect(noticeCount(notice)).toBe(1))
      expect(await stored(playlistId)).toMatchObject({ shareId: null, shareRole: null })
      expect(await entries(playlistId)).toBe(2)
      expect(queueRows()).toBe(0)
      // The database is already right at this point, but the cached metadata follows later. A
      // missing cache entry would give undefined and fail `toBeNull`, so the entry must be present
      // and hold null.
      await waitFor(() =>
        expect(
          client.getQueryData<PlaylistMetadata>(playlistKeys.playlistMetadata(playlistId))?.shareId,
        ).toBeNull(),
      )

      // Neither coming back online nor a later visit pulls it again.
      act(() => setNetworkState(OFFLINE))
      act(() => setNetworkState(ONLINE))
      act(() => router.back())
      expect(await screen.findByText('首页')).toBeOnTheScreen()
      open(playlistId)
      expect(await screen.findByTestId('local-playlist-title')).toHaveTextContent('共享歌单')
      // A pull started by the second visit would have to finish first, otherwise the counts below
      // could be taken too early.
      await waitFor(() => expect(client.isMutating()).toBe(0))
      expect(fake.requestsTo('GET', CHANGES)).toHaveLength(1)
      expect(noticeCount(notice)).toBe(1)
    },
  )

  it("removes a subscriber's copy once the backend no longer has the playlist, then leaves", async () => {
    signInAs(fake, 'bob')
    // A share id the backend has never heard of answers 404.
    const playlistId = await sharedCopy('subscriber', randomUUID())
    push(playlistId)
    await waitFor(() => expect(noticeCount(SHARED_COPY_REMOVED_TEXT)).toBe(1))
    // The notice may come before the row is gone, so the read is repeated until it finds nothing.
    await waitFor(async () => expect(await stored(playlistId)).toBeUndefined())
    await waitFor(() => expect(screen.getByText('首页')).toBeOnTheScreen())
    expect(fake.requestsTo('GET', CHANGES)).toHaveLength(1)
  })
})

it('shows the spinner while the pull runs, then the pulled rows', async () => {
  const bob = signInAs(fake, 'bob')
  // BV9 is not among the copy's BV1 and BV2, so its title on the screen can only come from the
  // pull.
  const remote = fake.addPlaylist(owner, '远端', [
    { unique_key: 'bilibili::BV9', title: '远端新歌', bilibili_bvid: 'BV9', artist_name: '碧诗' },
  ])
  fake.addMember(remote, bob, 'subscriber')
  const playlistId = await sharedCopy('subscriber', remote.id)
  let release = () => {}
  // The executor runs at once, so `release` is already the real resolver when the gate is handed
  // to the fake. The answer is held until the spinner has been seen; without the gate it could be
  // over too soon.
  const gate = new Promise<void>((resolve) => (release = resolve))
  fake.fail({ method: 'GET', path: CHANGES, mode: { gate } })
  push(playlistId)
  expect(await screen.findByTestId('shared-pull-running')).toBeOnTheScreen()
  act(() => release())
  expect(await screen.findByText('远端新歌')).toBeOnTheScreen()
  await waitFor(() => expect(screen.queryByTestId('shared-pull-running')).not.toBeOnTheScreen())
})

it('keeps the rows and the share on an answer that does not parse, and says the pull failed', async () => {
  signInAs(fake, 'bob')
  const remote = fake.addPlaylist(owner, '远端')
  const playlistId = await sharedCopy('subscriber', remote.id)
  // The status is a success but the JSON stops after the key, so reading the body fails. This is
  // neither 403 nor 404, and the share must therefore survive.
  fake.fail({ method: 'GET', path: CHANGES, mode: { status: 200, rawBody: '{"tracks":' } })
  push(playlistId)
  await waitFor(() =>
    expect(
      noticeCount(`拉取共享歌单失败: playlistId=${playlistId} -- SharedPlaylistPullFailed`),
    ).toBe(1),
  )
  expect(await entries(playlistId)).toBe(2)
  expect(await stored(playlistId)).toMatchObject({ shareId: remote.id, shareRole: 'subscriber' })
  expect(screen.getByTestId('local-playlist-title')).toHaveTextContent('共享歌单')
})

it('shows "同步失败" while a sync queue row of the playlist has failed', async () => {
  // The backend does not know this id, but nobody is signed in, so no pull runs that could end the
  // share.
  const playlistId = await sharedCopy('owner', randomUUID())
  push(playlistId)
  expect(await screen.findByTestId('local-playlist-title')).toHaveTextContent('共享歌单')
  expect(screen.queryByLabelText('同步失败')).toBeNull()
  // Inserted while the page is open, so the label has to appear without a new visit.
  const row = db
    .insert(playlistSyncQueue)
    .values({ playlistId, operation: 'add_tracks', payload: { trackIds: [] }, status: 'failed' })
    .returning()
    .get()
  expect(await screen.findByLabelText('同步失败')).toBeOnTheScreen()
  // The row stays in the queue and only its status changes, which shows that the label follows
  // failed rows and not queued ones.
  db.update(playlistSyncQueue)
    .set({ status: 'pending' })
    .where(eq(playlistSyncQueue.id, row.id))
    .run()
  await waitFor(() => expect(screen.queryByLabelText('同步失败')).not.toBeOnTheScreen())
})

it('"同步失败" opens the failures sheet of this playlist, whose retry sends its rows', async () => {
  const playlistId = await sharedCopy('owner', randomUUID())
  // With the worker stubbed nothing picks the row up after the retry, so its status can still be
  // read as pending at the end.
  const trigger = jest.spyOn(playlistSyncWorker, 'triggerSync').mockImplementation(() => {})
  const row = db
    .insert(playlistSyncQueue)
    .values({ playlistId, operation: 'remove_tracks', payload: { trackIds: [] }, status: 'failed' })
    .returning()
    .get()
  push(playlistId)
  fireEvent.press(await screen.findByLabelText('同步失败'))
  expect(await screen.findByText('删除曲目')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('全部重试'))
  await waitFor(() => expect(screen.queryByLabelText('同步失败')).not.toBeOnTheScreen())
  expect(screen.queryByTestId('bottom-sheet-sync-failures')).toBeNull()
  expect(
    db.select().from(playlistSyncQueue).where(eq(playlistSyncQueue.id, row.id)).get()?.status,
  ).toBe('pending')
  expect(trigger).toHaveBeenCalledTimes(1)
  trigger.mockRestore()
})

it('does not pull offline or without a backend login, and shows the login notice', async () => {
  const remote = fake.addPlaylist(owner, '远端')
  const playlistId = await sharedCopy('subscriber', remote.id)
  push(playlistId)
  expect(await screen.findByText(BACKEND_LOGIN_NOTICE)).toBeOnTheScreen()
  // The network goes down before the sign-in; in the other order the login alone would meet both
  // conditions and start the pull.
  act(() => setNetworkState(OFFLINE))
  // `void` drops the account that `signInAs` returns, since `act` expects undefined or a promise
  // from its callback.
  act(() => void signInAs(fake, 'bob'))
  await waitFor(() => expect(screen.queryByText(BACKEND_LOGIN_NOTICE)).not.toBeOnTheScreen())
  expect(fake.requestsTo('GET', CHANGES)).toHaveLength(0)
  act(() => setNetworkState(ONLINE))
  await waitFor(() => expect(fake.requestsTo('GET', CHANGES)).toHaveLength(1))
})
