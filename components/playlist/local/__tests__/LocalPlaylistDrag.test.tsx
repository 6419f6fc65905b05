/*
 * Drives the drag handles of the local playlist page over the playlist services and a fresh
 * library, then compares the stored order with the listed one. A test seeds a playlist, calls
 * openSorting to reach sort mode, and feeds a handle finger positions in window coordinates
 * through handleOf. seed must come before openSorting, which relies on the rows and playlistId it
 * leaves in module variables. beforeEach gives the list container its place in the window, without
 * which those finger positions would mean nothing.
 */
import { Lumaro } from '@kestrune/lumaro'
import { FlashList } from '@shopify/flash-list'
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { View } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import { endPushTransition, renderScreens } from '@/test/jest/renderApp'
import { recordedHaptics } from '@/test/platform/haptics'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import { createEmitter } from '@/utils/emitter'

/**
 * The distance from one row to the next. Moves are given in multiples of it: two and a half rows
 * are 172.5, which carries the first row past the third.
 */
const PITCH = 69
const CONTAINER_TOP = 100
const CONTAINER_HEIGHT = 600
/** A finger in the middle of the container, away from both edge zones. */
const FINGER = CONTAINER_TOP + 200

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
let playlistId: number
let rows: Track[]

async function seed(count: number) {
  const playlist = (
    await playlistService.createPlaylist({ title: '排序歌单', type: 'local' })
  )._unsafeUnwrap()
  const ids: number[] = []
  for (let i = 1; i <= count; i++) {
    const created = await trackService.createTrack(
      videoPayload(`BV${i}`, { title: `视频 ${i}`, artistId: null }),
    )
    ids.push(created._unsafeUnwrap().id)
  }
  await playlistService.addManyTracksToLocalPlaylist(playlist.id, ids)
  playlistId = playlist.id
  rows = (await playlistService.getPlaylistTracks(playlist.id))._unsafeUnwrap()
}

/**
 * Reads the list's data prop, which also holds rows that are not drawn. It throws while no list is
 * mounted, and waitFor then tries again.
 */
const shownIds = () =>
  (screen.UNSAFE_getByType(FlashList).props as { data: Track[] }).data.map((track) => track.id)
const storedIds = async () =>
  (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap().map((track) => track.id)
const titles = () => toasts.shown.map((notice) => notice.title)

/**
 * The page in sort mode, its list container laid out at a known place in the window; `pushed`
 * over the home screen, back has somewhere to go.
 */
async function openSorting({ pushed = false } = {}) {
  const routes = { 'playlist/local/[id]': LocalPlaylistPage }
  if (pushed) {
    app = renderScreens(routes, client, '/')
    act(() => router.push(`/playlist/local/${playlistId}`))
    endPushTransition()
  } else app = renderScreens(routes, client, `/playlist/local/${playlistId}`)
  const count = (await storedIds()).length
  await waitFor(() => expect(shownIds()).toHaveLength(count))
  // The long press turns on sort mode. The next check wants one handle per stored track, so a seed
  // has to be small enough for the list to draw all its rows.
  fireEvent(screen.getByTestId(`track-item-${rows.at(-1)!.id}`), 'longPress')
  await waitFor(() => expect(screen.getAllByLabelText('拖动排序').length).toBe(count))
  // No native layout runs under Jest, so the height is reported by hand; the top edge comes from
  // the measureInWindow mock.
  fireEvent(screen.getByTestId('local-track-list-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: CONTAINER_HEIGHT } },
  })
}

interface PanHandlers {
  onStart: (event: { absoluteY: number }, success: boolean) => void
  onUpdate: (event: { absoluteY: number }) => void
  onFinalize: (event: { absoluteY: number }, success: boolean) => void
}

/** The handle's reports one at a time, each drawn before the next, as a finger gives them. */
function handleOf(track: Track) {
  // Looked up anew for each event, since a render may have replaced the gesture's callbacks and a
  // kept reference could run one with old state.
  const handlers = () =>
    (getByGestureTestId(`drag-handle-${track.id}`) as unknown as { handlers: PanHandlers }).handlers
  return {
    start: (absoluteY: number) => act(() => handlers().onStart({ absoluteY }, true)),
    move: (absoluteY: number) => act(() => handlers().onUpdate({ absoluteY })),
    // Position 0 lies above the container, so a drop computed from it instead of from the last
    // move would send a row dragged down to the wrong place.
    lift: () => act(() => handlers().onFinalize({ absoluteY: 0 }, true)),
  }
}

/**
 * Climbs from the line to the closest ancestor whose test ID starts with track-row- and returns
 * the id in it: track-row-12 gives 12. Without a line the result is null; a line outside such a
 * row gives NaN, which equals no id.
 */
const lineUnder = () => {
  const line = screen.queryByTestId('insertion-line')
  if (!line) return null
  let node = line.parent
  while (node && !String(node.props.testID ?? '').startsWith('track-row-')) node = node.parent
  return Number(String(node?.props.testID).replace('track-row-', ''))
}

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  Lumaro.configure()
  usePlayerStore.setState({ internalTrack: null, lumaroTrack: null })
  client = createTestQueryClient()
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  recordedHaptics.length = 0
  // restoreAllMocks in afterEach takes this away again, so it has to be set up for each test.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: View['measureInWindow'] },
      'measureInWindow',
    )
    .mockImplementation((callback) => callback(0, CONTAINER_TOP, 390, CONTAINER_HEIGHT))
})

afterEach(async () => {
  // Requests must settle before the unmount, or they could run on into the library of the next
  // test.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

it('moves a row two places down on the database and shows the playlist read again', async () => {
  await seed(5)
  await openSorting()
  const [a, b, c, d, e] = rows
  const handle = handleOf(a!)
  handle.start(FINGER)
  expect(recordedHaptics).toContain('longPress')
  expect(screen.getByTestId('drag-ghost')).toBeOnTheScreen()
  expect(lineUnder()).toBeNull()
  // From 300 to 472.5: the line is expected under c, the third row, and the dragged row lands
  // right after it at index 2.
  handle.move(FINGER + 2 * PITCH + PITCH / 2)
  expect(lineUnder()).toBe(c!.id)
  handle.lift()
  expect(screen.queryByTestId('drag-ghost')).toBeNull()
  await waitFor(async () => expect(await storedIds()).toEqual([b!.id, c!.id, a!.id, d!.id, e!.id]))
  await waitFor(() => expect(shownIds()).toEqual([b!.id, c!.id, a!.id, d!.id, e!.id]))
})

it('moves the last row above the first', async () => {
  await seed(4)
  await openSorting()
  const last = rows.at(-1)!
  const handle = handleOf(last)
  // From 438 to 162 is 276 up, four rows for a row at index 3. That is one more than needed, and
  // it still lands at index 0.
  handle.start(FINGER + 2 * PITCH)
  handle.move(FINGER - 2 * PITCH)
  handle.lift()
  await waitFor(async () =>
    expect(await storedIds()).toEqual([last.id, ...rows.slice(0, 3).map((row) => row.id)]),
  )
})

// The middle row could go either way. -34.5 is exactly half of PITCH and still counts as the row's
// own place; downward, 103 stays just below 1.5 * PITCH, which is 103.5.
it.each<[string, number]>([
  ['a move short of half a row up', -34.5],
  ['a move short of one place down', 103],
  ['no move', 0],
])('%s writes nothing', async (_case, move) => {
  await seed(3)
  await openSorting()
  const update = jest.spyOn(playlistService, 'reorderSingleLocalPlaylistTrack')
  const handle = handleOf(rows[1]!)
  handle.start(FINGER)
  handle.move(FINGER + move)
  handle.lift()
  // Lets pending promises run, so that a write started late is seen by the spy.
  await act(async () => {})
  expect(update).not.toHaveBeenCalled()
  expect(await storedIds()).toEqual(rows.map((row) => row.id))
})

it('counts only what was drawn: a move not yet shown when the finger lifts writes nothing', async () => {
  await seed(3)
  await openSorting()
  const update = jest.spyOn(playlistService, 'reorderSingleLocalPlaylistTrack')
  // Sends the gesture in one go, with no render between the last ACTIVE event and END. handleOf,
  // in contrast, wraps each event in its own act.
  fireGestureHandler(getByGestureTestId(`drag-handle-${rows[0]!.id}`), [
    { state: State.BEGAN, absoluteY: FINGER },
    { state: State.ACTIVE, absoluteY: FINGER },
    { state: State.ACTIVE, absoluteY: FINGER + 3 * PITCH },
    { state: State.END, absoluteY: FINGER + 3 * PITCH },
  ])
  await act(async () => {})
  expect(update).not.toHaveBeenCalled()
  expect(screen.queryByTestId('drag-ghost')).toBeNull()
})

it('back during a drag leaves select mode and ends the drag without a write', async () => {
  await seed(4)
  await openSorting({ pushed: true })
  const update = jest.spyOn(playlistService, 'reorderSingleLocalPlaylistTrack')
  const handle = handleOf(rows[0]!)
  handle.start(FINGER)
  handle.move(FINGER + 2 * PITCH + PITCH / 2)
  // The finger is still down: no finalize event follows, so the page has to end the drag itself.
  act(() => router.back())
  await waitFor(() => expect(screen.queryByLabelText('拖动排序')).not.toBeOnTheScreen())
  expect(screen.queryByTestId('drag-ghost')).toBeNull()
  expect(screen.queryByTestId('insertion-line')).toBeNull()
  await act(async () => {})
  expect(update).not.toHaveBeenCalled()
  // The playlist's title shows that this one back press left select mode but not the page.
  expect(screen.getByTestId('local-playlist-title')).toHaveTextContent('排序歌单')
})

describe('a failed write keeps the stored order and says so', () => {
  /** Drags the row two places down and waits for the failure notice. */
  async function dropFailsOnceMoved(track: Track) {
    const handle = handleOf(track)
    handle.start(FINGER)
    handle.move(FINGER + 2 * PITCH + PITCH / 2)
    handle.lift()
    await waitFor(() =>
      expect(titles()).toContain('重排序歌曲位置失败 -- ReorderPlaylistTrackFailed'),
    )
  }

  const keyOf = (trackId: number) =>
    (
      connection
        .prepare('SELECT sort_key AS key FROM playlist_tracks WHERE track_id = ?')
        .get(trackId) as { key: string }
    ).key

  it('with equal neighbour keys', async () => {
    await seed(5)
    // Gives the third row the key of the fourth. The first row is then dropped between two equal
    // keys, where no key fits strictly between them.
    connection
      .prepare('UPDATE playlist_tracks SET sort_key = ? WHERE track_id = ?')
      .run(keyOf(rows[3]!.id), rows[2]!.id)
    // Read after the keys were made equal, because that may change the order in which the two rows
    // come back.
    const before = await storedIds()
    await openSorting()
    await dropFailsOnceMoved(rows[0]!)
    expect(await storedIds()).toEqual(before)
  })

  it('for a track taken out of the playlist behind the page', async () => {
    await seed(5)
    await openSorting()
    // Deleted only after the page has loaded, so the page still offers a row the database no
    // longer has.
    connection
      .prepare('DELETE FROM playlist_tracks WHERE playlist_id = ? AND track_id = ?')
      .run(playlistId, rows[0]!.id)
    await dropFailsOnceMoved(rows[0]!)
    expect(toasts.shown.at(-1)?.description).toContain(`track ${rows[0]!.id} 不在 playlist`)
    expect(await storedIds()).toEqual(rows.slice(1).map((row) => row.id))
  })
})
