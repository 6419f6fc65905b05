/*
 * Tests the play queue sheet against the Lumaro engine and the app's own stores, with track lookup
 * stubbed. A queue goes into Lumaro, the stores are synced from it, and the sheet is opened
 * through its store. Later engine events sync the stores again, which is how a change in the
 * engine comes back to the rows. Tests therefore check both sides: the titles on screen and the
 * ids that Lumaro holds. Drags are replayed as gesture events, or held open by calling a row's
 * gesture callbacks directly.
 */
import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import * as listMeasure from '@shopify/flash-list/dist/recyclerview/utils/measureLayout'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import { okAsync } from 'neverthrow'
import { ScrollView } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { PlayerQueueModal } from '@/components/PlayerQueueModal'
import { PlayerQueueSheet } from '@/components/providers/RootView'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { usePlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { trackService } from '@/lib/services/trackService'
import { recordedAnalytics } from '@/test/platform/analytics'
import { recordedHaptics } from '@/test/platform/haptics'
import type { Track } from '@/types/library'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { createEmitter } from '@/utils/emitter'
import { toast } from '@/utils/toast'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

/**
 * An omitted artist stays undefined, and the sheet then shows 未知作者 in its place.
 */
const item = (id: string, artist?: string): LumaroTrack => ({
  id,
  url: `file:///${id}`,
  title: `歌曲${id}`,
  artist,
  duration: 10,
})

/**
 * Brings both stores level with Lumaro in one step. The rows come from one and the current track
 * from the other, so a test that syncs only one could see a queue without its mark.
 */
async function syncStores() {
  await Promise.all([usePlayerQueueStore.getState().sync(), usePlayerStore.getState().sync()])
}

/**
 * Asks the engine rather than the store, so a row order that exists only on screen can't pass for
 * a real change.
 */
const queueIds = async () => (await Lumaro.getQueue()).map((track) => track.id)
/** Row titles by index: the recycled cells stand in the tree in any order. */
const shownTitles = () =>
  screen
    .queryAllByTestId(/^queue-row-\d+$/)
    .sort((x, y) => rowIndex(x.props.testID) - rowIndex(y.props.testID))
    .map((row) => within(row).getByText(/^歌曲/).props.children as string)
/**
 * The index must be a number: compared as text, queue-row-10 would sort before queue-row-2.
 */
const rowIndex = (testID: string) => Number(testID.slice('queue-row-'.length))
/**
 * Six rows of 64 px make 384 px of content, with drop boundaries 0 to 6 at its multiples of 64.
 */
const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => item(id))

beforeEach(() => {
  // Must come first: the trackService spy set at the end of this hook would be undone by a later
  // restore.
  jest.restoreAllMocks()
  // Emptied in place, because the recorder and this test share the one array and an imported
  // binding can't be reassigned.
  recordedHaptics.length = 0
  recordedAnalytics.reset()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  Lumaro.configure()
  // As the start-up sequence wires them: the stores follow Lumaro.
  Lumaro.addListener('onQueueChanged', () => void syncStores())
  // A newly started track changes the current index without changing the queue, so the queue event
  // alone would leave the mark behind.
  Lumaro.addListener('onTrackStarted', () => void syncStores())
  // These calls merge into the state, so the data is reset while actions such as sync stay
  // available.
  usePlayerQueueStore.setState({ tracks: [] })
  usePlayerStore.setState({ lumaroTrack: null, internalTrack: null, currentIndex: -1 })
  usePlayerQueueSheetStore.setState({ isOpen: false, mounted: false })
  jest
    .spyOn(trackService, 'getTrackByUniqueKey')
    .mockImplementation((key) => okAsync({ uniqueKey: key, title: key } as Track))
})

// Lumaro's playback timers must not outlive the test.
afterEach(() => Lumaro.configure())

/**
 * Fills the engine, syncs the stores, renders and opens the sheet, in that order, so that the
 * first opening already sees the queue and its current track. An empty queue skips addToEnd and is
 * expected to give the title 播放队列 (0) and no rows. The promise settles only when the sheet is
 * ready for presses.
 */
async function renderSheet(queue: LumaroTrack[], current?: string) {
  if (queue.length > 0) await Lumaro.addToEnd(queue, current)
  await syncStores()
  const app = renderAppWithModalHost({
    overlay: <PlayerQueueModal />,
    queryClient: createTestQueryClient(),
  })
  await act(() => usePlayerQueueSheetStore.getState().open())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(true))
  await screen.findByText(`播放队列 (${queue.length})`)
  // The title can appear before the list has drawn its cells, and tests press rows straight after
  // this.
  await waitFor(() => expect(shownTitles()).toHaveLength(queue.length))
  return app
}

/** A long-press drag of row `from`, grabbed `y` px below its top and moved by `dy`. */
function dragRow(from: number, y: number, dy: number) {
  // The first ACTIVE event starts the drag without movement and the second carries the whole
  // distance, so start and update are exercised separately. END then drops the row.
  fireGestureHandler(getByGestureTestId(`queue-row-drag-${from}`), [
    { state: State.BEGAN, translationY: 0, y },
    { state: State.ACTIVE, translationY: 0, y },
    { state: State.ACTIVE, translationY: dy, y: y + dy },
    { state: State.END, translationY: dy, y: y + dy },
  ])
}

/** A drag held after its long press: the row's own callbacks, without the release. */
function holdRow(from: number, y: number) {
  // Calling the handlers directly leaves the gesture unfinished, so the dragged copy stays up for
  // inspection. The returned function takes the distance from the grab point, not from the last
  // call: with y = 10, move(240) and then move(-60) put the finger at 250 px and then at -50 px.
  const { handlers } = getByGestureTestId(`queue-row-drag-${from}`)
  act(() => handlers.onStart?.({ translationY: 0, y } as never))
  return (translationY: number) => act(() => handlers.onUpdate?.({ translationY } as never))
}

function openMenu() {
  fireEvent.press(screen.getByTestId('queue-menu-button'))
}

/**
 * Throws when the entry is not on screen, so openMenu has to run first.
 */
const menuEntry = (title: string) => screen.getByRole('menuitem', { name: title })

// Renders PlayerQueueSheet, the root's wrapper, instead of the modal itself. The mounted flag was
// reset to false before the test, so nothing is shown until open is called, and that same call
// must also open the sheet it caused to mount.
it('is mounted by the root only at its first open, which it then answers', async () => {
  await Lumaro.addToEnd([item('a'), item('b')], 'a')
  await syncStores()
  renderAppWithModalHost({ overlay: <PlayerQueueSheet />, queryClient: createTestQueryClient() })
  expect(screen.queryByText('播放队列 (2)')).toBeNull()
  await act(() => usePlayerQueueSheetStore.getState().open())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(true))
  expect(await screen.findByText('播放队列 (2)')).toBeOnTheScreen()
  // The held open was used up: once closed, the sheet stays closed.
  await act(() => usePlayerQueueSheetStore.getState().close())
  // A second opening would come a little later, so looking straight after the close could miss it.
  await proveNothingFollows()
  expect(screen.queryByText('播放队列 (2)')).toBeNull()
})

it('lists the queue with the current track marked', async () => {
  await renderSheet([item('a', '歌手甲'), item('b'), item('c')], 'b')
  expect(screen.getByText('播放队列 (3)')).toBeOnTheScreen()
  expect(screen.getByText('歌曲a')).toBeOnTheScreen()
  expect(screen.getByText('歌手甲')).toBeOnTheScreen()
  // Rows b and c were queued without an artist, hence two matches.
  expect(screen.getAllByText('未知作者')).toHaveLength(2)
  expect(screen.getByTestId('queue-row-1')).toBeSelected()
  expect(screen.getByTestId('queue-row-0')).not.toBeSelected()
})

// Only one position is current in the engine, yet both rows holding a are selected and b is not:
// the mark goes by track id, not by index.
it('marks both rows of a track queued twice', async () => {
  await renderSheet([item('a'), item('b'), item('a')], 'a')
  expect(screen.getByTestId('queue-row-0')).toBeSelected()
  expect(screen.getByTestId('queue-row-2')).toBeSelected()
  expect(screen.getByTestId('queue-row-1')).not.toBeSelected()
})

it('skips to a pressed row, and a press on the current track does nothing', async () => {
  await renderSheet([item('a'), item('b'), item('c'), item('a')], 'a')
  // The spy still calls through, so the engine really moves and its index can be checked below.
  const skipTo = jest.spyOn(Lumaro, 'skipTo')
  fireEvent.press(within(screen.getByTestId('queue-row-0')).getByText('歌曲a'))
  // Row 3 is a second copy of the current track, and pressing it must not skip either.
  fireEvent.press(within(screen.getByTestId('queue-row-3')).getByText('歌曲a'))
  expect(skipTo).not.toHaveBeenCalled()

  fireEvent.press(screen.getByText('歌曲c'))
  await waitFor(() => expect(screen.getByTestId('queue-row-2')).toBeSelected())
  expect(skipTo).toHaveBeenCalledWith(2)
  expect(await Lumaro.getCurrentIndex()).toBe(2)
  expect(screen.getByTestId('queue-row-2')).toBeSelected()
  expect(screen.getByTestId('queue-row-0')).not.toBeSelected()
})

it('removes a row from the queue', async () => {
  await renderSheet([item('a'), item('b'), item('c')], 'a')
  fireEvent.press(screen.getByTestId('queue-row-remove-1'))
  // The removal is asynchronous, so the test waits for the rows before it reads the engine.
  await waitFor(() => expect(shownTitles()).toEqual(['歌曲a', '歌曲c']))
  expect(await queueIds()).toEqual(['a', 'c'])
  expect(shownTitles()).toEqual(['歌曲a', '歌曲c'])
  expect(screen.getByText('播放队列 (2)')).toBeOnTheScreen()
})

describe('dragging a row', () => {
  // Columns: start row, grab offset y, distance dy, expected ids, with null for no move. The
  // finger's position over the 64 px row height, rounded, gives the boundary. Row 1 with y 10 and
  // dy 182 is at 64 + 10 + 182 = 256, so boundary 4. Taking the row out shifts the later ones up,
  // so a downward move lands one lower, at index 3. Row 2 grabbed at 40 is at 168, boundary 3,
  // which is index 2 again.
  it.each([
    ['to boundary 4 moves it to index 3', 1, 10, 182, ['a', 'c', 'd', 'b', 'e', 'f']],
    ['to boundary 0 moves it first', 1, 10, -74, ['b', 'a', 'c', 'd', 'e', 'f']],
    ['to boundary 2, just under itself, moves nothing', 1, 10, 54, null],
    ['grabbed low and released in place moves nothing', 2, 40, 0, null],
    ['the first to the last boundary moves it last', 0, 10, 6 * 64, ['b', 'c', 'd', 'e', 'f', 'a']],
    [
      'far below the content stops at the last boundary',
      3,
      10,
      5000,
      ['a', 'b', 'c', 'e', 'f', 'd'],
    ],
  ])('%s', async (_, from, y, dy, expected) => {
    await renderSheet(six, 'a')
    const moveTrack = jest.spyOn(Lumaro, 'moveTrack')
    act(() => dragRow(from, y, dy))
    // Moving a row onto its own index would leave the same ids, so only the spy can show that no
    // call was made.
    if (expected === null) {
      // A move would reach the engine within the pause.
      await act(() => proveNothingFollows())
      expect(moveTrack).not.toHaveBeenCalled()
      expect(await queueIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    } else {
      await waitFor(() => expect(shownTitles()).toEqual(expected.map((id) => `歌曲${id}`)))
      expect(await queueIds()).toEqual(expected)
    }
    // Whether or not the row moved, the release has to take the floating copy away.
    expect(screen.queryByTestId('queue-drag-ghost')).toBeNull()
  })

  it('shows the copy and the line while held, with a long-press haptic, and dims the row', async () => {
    await renderSheet([item('a', '歌手甲'), item('b')], 'a')
    // No release follows, since the copy and the line exist only during the drag.
    holdRow(0, 10)
    expect(recordedHaptics).toContain('longPress')
    const ghost = screen.getByTestId('queue-drag-ghost')
    // Title and artist are separate texts in the copy, and the matcher joins them without a space.
    expect(ghost).toHaveTextContent('歌曲a歌手甲')
    expect(screen.getByTestId('queue-drag-line')).toBeOnTheScreen()
    expect(screen.getByTestId('queue-row-0')).toHaveStyle({ opacity: 0.35 })
  })

  it('scrolls 8 px every 16 ms while held near an edge, and stops once the finger leaves it', async () => {
    // Twenty rows make 1280 px in a 300 px window, so 980 px can be scrolled and the 320 px used
    // below never reach the end.
    const many = Array.from({ length: 20 }, (_, i) => item(`t${i}`))
    await renderSheet(many, 't0')
    // Switched on only after the sheet has opened, so that the opening itself runs on real timers.
    jest.useFakeTimers()
    try {
      // The test renderer does no layout, so the window height and, below, the content height have
      // to be supplied as events.
      fireEvent(screen.getByTestId('queue-list-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } },
      })
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 390, 20 * 64)
      // Only the arguments matter here, so the engine's queue is left alone.
      const moveTrack = jest.spyOn(Lumaro, 'moveTrack').mockResolvedValue()
      const move = holdRow(0, 10)
      // The finger at 250 px lies in the bottom 64 px: forty steps scroll 320 px.
      move(240)
      act(() => jest.advanceTimersByTime(40 * 16))
      // Straight into the top zone: ten steps back up, to 240 px.
      move(-60)
      act(() => jest.advanceTimersByTime(10 * 16))
      move(100)
      // The finger is now at 110 px, between the top 64 px and the bottom zone that begins at 236
      // px. A timer left running would scroll on during this second and change the drop index.
      act(() => jest.advanceTimersByTime(1000))
      // holdRow never releases, so the drop is made by hand.
      act(() => getByGestureTestId('queue-row-drag-0').handlers.onFinalize?.({} as never, true))
      // The copy at 100 px over 240 px scrolled: boundary round(350 / 64) = 5.
      expect(moveTrack).toHaveBeenCalledWith(0, 4)
    } finally {
      // Runs even when an expectation fails, or the next tests would wait on timers that nobody
      // advances.
      jest.useRealTimers()
    }
  })

  it('starts no drag in a queue of one', async () => {
    await renderSheet([item('a')], 'a')
    holdRow(0, 10)
    expect(screen.queryByTestId('queue-drag-ghost')).toBeNull()
    expect(recordedHaptics).not.toContain('longPress')
  })

  it('reports a failed move', async () => {
    await renderSheet(six, 'a')
    jest.spyOn(Lumaro, 'moveTrack').mockRejectedValueOnce(new Error('引擎拒绝'))
    const error = jest.spyOn(toast, 'error')
    // The same drag that moves b to index 3 in the table above, so the engine is certain to be
    // asked.
    act(() => dragRow(1, 10, 182))
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        '调整播放队列失败',
        expect.objectContaining({ description: expect.stringContaining('引擎拒绝') }),
      ),
    )
    // After the refusal the rows stand in their first order, in line with the engine.
    expect(shownTitles()).toEqual(six.map((t) => t.title))
  })
})

describe('the menu', () => {
  it('reverses the tracks after the current one and records it', async () => {
    await renderSheet([item('a'), item('b'), item('c'), item('d')], 'b')
    openMenu()
    fireEvent.press(menuEntry('反序剩余歌曲'))
    // The record is written only after a successful reversal, so waiting for it also means the
    // engine is done. With b current, a and b keep their places and c, d become d, c.
    await waitFor(() =>
      expect(recordedAnalytics.sent).toContainEqual({
        kind: 'event',
        name: 'player_queue_action',
        params: { action: 'reverse_remaining' },
      }),
    )
    expect(await queueIds()).toEqual(['a', 'b', 'd', 'c'])
    expect(recordedHaptics).toContain('confirm')
  })

  it('reports a failed reversal and records nothing', async () => {
    await renderSheet([item('a'), item('b'), item('c')], 'a')
    jest.spyOn(Lumaro, 'reverseRemainingQueue').mockRejectedValueOnce(new Error('引擎拒绝'))
    const error = jest.spyOn(toast, 'error')
    openMenu()
    fireEvent.press(menuEntry('反序剩余歌曲'))
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith(
        '反序剩余歌曲失败',
        expect.objectContaining({ description: expect.stringContaining('引擎拒绝') }),
      ),
    )
    expect(await queueIds()).toEqual(['a', 'b', 'c'])
    // Matches on the action alone, so a record under some other event name would be caught too.
    expect(recordedAnalytics.sent).not.toContainEqual(
      expect.objectContaining({ params: { action: 'reverse_remaining' } }),
    )
  })

  it('offers no reversal while shuffling', async () => {
    // Set before the render so that the sync inside renderSheet already picks the mode up.
    await Lumaro.setShuffleMode(true)
    await renderSheet([item('a'), item('b')], 'a')
    openMenu()
    expect(menuEntry('反序剩余歌曲')).toBeDisabled()
    // Shows that shuffling blocks the reversal alone and not the whole menu.
    expect(menuEntry('保存为播放列表')).toBeEnabled()
  })

  it('opens the save dialog with the queue only after the sheet has closed', async () => {
    await renderSheet([item('a'), item('b')], 'a')
    const open = jest.spyOn(useModalStore.getState(), 'open')
    openMenu()
    fireEvent.press(menuEntry('保存为播放列表'))
    await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(false))
    // The dialog receives plain track ids in queue order.
    expect(open).toHaveBeenCalledWith('SaveQueueToPlaylist', { trackIds: ['a', 'b'] })
    expect(screen.queryByText('播放队列 (2)')).toBeNull()
  })

  it('clears the queue after confirmation, busy until it has settled', async () => {
    await renderSheet([item('a'), item('b')], 'a')
    // Will hold the resolver of the first clear call, which keeps that clearing pending until the
    // test ends it.
    let finish: () => void = () => {}
    const clear = jest
      .spyOn(Lumaro, 'clear')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    openMenu()
    fireEvent.press(menuEntry('清空播放队列'))
    fireEvent.press(await screen.findByText('清空'))
    await waitFor(() => expect(clear).toHaveBeenCalled())

    // Opened again in the middle of the clearing, to see the menu button while it is busy.
    await act(() => usePlayerQueueSheetStore.getState().open())
    expect(await screen.findByTestId('queue-menu-button')).toBeDisabled()
    // Puts the engine's own clear back, so the direct call below really empties the queue. Only
    // then does finish settle the call the menu made, so the queue is already empty when the busy
    // state ends.
    clear.mockRestore()
    await act(async () => {
      await Lumaro.clear()
      finish()
    })
    expect(await screen.findByText('播放队列 (0)')).toBeOnTheScreen()
    // The button works again even with nothing queued; it is the entries that are disabled for an
    // empty queue.
    await waitFor(() => expect(screen.getByTestId('queue-menu-button')).toBeEnabled())
  })

  it('keeps the queue when the clearing is cancelled', async () => {
    await renderSheet([item('a')], 'a')
    openMenu()
    fireEvent.press(menuEntry('清空播放队列'))
    fireEvent.press(await screen.findByText('取消'))
    // A clearing would reach the engine within the pause.
    await act(() => proveNothingFollows())
    expect(await queueIds()).toEqual(['a'])
  })
})

it('opens and closes through its store, telling whether it is open', async () => {
  await renderSheet([item('a')], 'a')
  expect(screen.getByText('播放队列 (1)')).toBeOnTheScreen()
  await act(() => usePlayerQueueSheetStore.getState().close())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(false))
  expect(screen.queryByText('播放队列 (1)')).toBeNull()
  await act(() => usePlayerQueueSheetStore.getState().open())
  expect(await screen.findByText('播放队列 (1)')).toBeOnTheScreen()
})

it('jumps to the current row at every opening, and stays put without one', async () => {
  // The test renderer's scroll views share one recording scrollTo.
  const scrolls = () => (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo
  // Earlier tests may have scrolled through the same mock, and the exact counts below need to
  // start at zero.
  scrolls().mockClear()
  // A 300 px list of 64 px rows: row 2 centred lies at 2 × 64 − (300 − 64) / 2 = 10 px.
  jest
    .spyOn(listMeasure, 'measureParentSize')
    .mockReturnValue({ x: 0, y: 0, width: 390, height: 300 })
  // The list takes its sizes from these two helpers, and the test renderer has no real sizes to
  // give.
  jest
    .spyOn(listMeasure, 'measureItemLayout')
    .mockReturnValue({ x: 0, y: 0, width: 390, height: 64 })
  await renderSheet(six, 'c')
  expect(scrolls()).toHaveBeenCalledTimes(1)
  expect(scrolls()).toHaveBeenLastCalledWith({ x: 0, y: 10, animated: false })

  await act(() => usePlayerQueueSheetStore.getState().close())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(false))
  await act(() => usePlayerQueueSheetStore.getState().open())
  // The count must rise to two: the position is the same as before, so the arguments alone
  // wouldn't prove a second jump.
  await waitFor(() => expect(scrolls()).toHaveBeenCalledTimes(2))
  expect(scrolls()).toHaveBeenLastCalledWith({ x: 0, y: 10, animated: false })

  await act(() => usePlayerQueueSheetStore.getState().close())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(false))
  // Only the player store loses its track. The queue keeps its six rows, so a missing jump can't
  // be put down to an empty list.
  act(() => usePlayerStore.setState({ lumaroTrack: null, currentIndex: -1 }))
  scrolls().mockClear()
  await act(() => usePlayerQueueSheetStore.getState().open())
  await waitFor(() => expect(usePlayerQueueSheetStore.getState().isOpen).toBe(true))
  // The jump comes right after the opening: the pause would hold it.
  await act(() => proveNothingFollows())
  expect(scrolls()).not.toHaveBeenCalled()
})

// No track is added and none is current, so each of the three entries has nothing to work on.
it('shows an empty queue with every menu entry disabled', async () => {
  await renderSheet([])
  expect(screen.getByText('播放队列 (0)')).toBeOnTheScreen()
  expect(shownTitles()).toEqual([])
  openMenu()
  for (const title of ['反序剩余歌曲', '保存为播放列表', '清空播放队列'])
    expect(menuEntry(title)).toBeDisabled()
})
