/*
 * Renders `LocalTrackList` as a route with generated tracks and checks its rows, touches, drag
 * handle and track menu. `renderList` mounts the list with default props that a test overrides,
 * and the `rerenderWith` it returns swaps those overrides later. The mocks are module variables
 * renewed before each test and read while the list renders, so a test sets download states and
 * menu items before it calls `renderList`. In the menu tests the order of sheet events matters: a
 * choice is pressed first and runs once closing is reported, and holding those events opens the
 * gap between the two.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet'
import { DownloadState, Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { Image } from 'expo-image'
import { router, type Href } from 'expo-router'
import { useState } from 'react'
import * as ReactNative from 'react-native'
import { StyleSheet } from 'react-native'
import { State } from 'react-native-gesture-handler'
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils'

import { LocalTrackList, type LocalTrackListProps } from '@/components/playlist/local'
import type { TrackListSelection, TrackMenuItem } from '@/components/playlist/remote'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { libraryLocalFile, libraryPlaylist, libraryVideo } from '@/test/db/payloads'
import { endPushTransition, renderScreens } from '@/test/jest/renderApp'
import { holdSheetEvents, releaseSheetEvents } from '@/test/platform/bottomSheet'
import { recordedHaptics } from '@/test/platform/haptics'
import { createTestQueryClient } from '@/test/query/client'
import type { PlaylistMetadata, Track } from '@/types/library'

const playlistOf = libraryPlaylist

/**
 * Each call makes its own set and mocks, so a test that wants to count calls must keep the object
 * it passed in.
 */
const selectionOf = (fields: Partial<TrackListSelection> = {}): TrackListSelection => ({
  active: false,
  selected: new Set(),
  toggle: jest.fn(),
  enter: jest.fn(),
  ...fields,
})

let handleTrackPress: jest.Mock
let menuAction: jest.Mock
let trackMenuItems: jest.Mock<TrackMenuItem[], [Track, DownloadState | undefined]>
let status: jest.SpyInstance

/**
 * Filled in when `ListScreen` renders, so it can be used only after `renderList`.
 */
let showProps: (props: Partial<LocalTrackListProps>) => void

/** The list as a route of its own, since its menu sheet holds the back gesture. */
function renderList(
  tracks: Track[],
  props: Partial<LocalTrackListProps> = {},
  { pushed = false } = {},
) {
  const client = createTestQueryClient()
  function ListScreen() {
    const [shown, setShown] = useState(props)
    // Hands the state setter out of the component, which lets a test change props without mounting
    // the list again and losing its state.
    showProps = setShown
    return (
      <LocalTrackList
        tracks={tracks}
        playlist={playlistOf()}
        handleTrackPress={handleTrackPress}
        trackMenuItems={trackMenuItems}
        selection={selectionOf()}
        isStale={false}
        isOffline={false}
        isSearching={false}
        {...shown}
      />
    )
  }
  // Pushed over the home screen, back has somewhere to go.
  const result = renderScreens({ list: ListScreen }, client, pushed ? '/' : '/list')
  // Most tests start directly on the list; only those about the back gesture need a screen beneath
  // it.
  if (pushed) {
    // A route of this test only, unknown to the app's typed routes.
    act(() => router.push('/list' as Href))
    endPushTransition()
  }
  return {
    ...result,
    // Replaces the earlier overrides instead of merging with them: a prop left out of `next`
    // returns to its default, so a test has to repeat the playlist if it still matters.
    rerenderWith: (next: Partial<LocalTrackListProps>) => act(() => showProps(next)),
  }
}

const row = (id: number) => screen.getByTestId(`track-item-${id}`)
/**
 * The style may be a nested array, and flattening gives the value that wins in the end.
 */
const opacityOf = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`track-row-${id}`).props.style).opacity

/**
 * Takes a unique key such as `bilibili::BV1`, the form by which the list recognises the current
 * track; null means nothing is playing. The update is wrapped in `act` because mounted rows may
 * render again.
 */
function setCurrent(uniqueKey: string | null) {
  const lumaroTrack = uniqueKey ? ({ id: uniqueKey, url: '', title: '' } as LumaroTrack) : null
  act(() => usePlayerStore.setState({ lumaroTrack }))
}

beforeEach(() => {
  handleTrackPress = jest.fn()
  menuAction = jest.fn()
  trackMenuItems = jest.fn((_track: Track, _state: DownloadState | undefined): TrackMenuItem[] => [
    { title: '下一首播放', leadingIcon: 'skip_next', onPress: menuAction },
  ])
  // No downloads by default. A test that needs a state replaces the answer before rendering,
  // because the list asks when it is mounted.
  status = jest.spyOn(Lumaro, 'getDownloadStatusByIds').mockResolvedValue({})
  // The array is shared with the haptics mock, so it is emptied in place rather than replaced.
  recordedHaptics.length = 0
  setCurrent(null)
  // The highlight is compared with an exact colour, which depends on the scheme.
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light')
})
afterEach(() => jest.restoreAllMocks())

describe('rows', () => {
  it('numbers the rows and shows artist, length and no badge without a download', async () => {
    const artist = {
      id: 1,
      name: 'up 主',
      source: 'bilibili' as const,
      remoteId: '1',
      avatarUrl: null,
      signature: null,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    }
    renderList([libraryVideo(1, {}, { artist }), libraryVideo(2, {}, { duration: 0 })])
    await waitFor(() => expect(status).toHaveBeenCalledWith(['bilibili::BV1', 'bilibili::BV2']))
    // One request covers both rows; a lookup per row would make two.
    expect(status).toHaveBeenCalledTimes(1)
    expect(within(row(1)).getByText('1')).toBeTruthy()
    expect(within(row(1)).getByText('up 主')).toBeTruthy()
    expect(within(row(1)).getByText('03:20')).toBeTruthy()
    expect(within(row(2)).getByText('2')).toBeTruthy()
    // A duration of 0 counts as unknown: neither the bullet nor a length of 00:00 is drawn.
    expect(within(row(2)).queryByText('•')).toBeNull()
    expect(within(row(2)).queryByText('00:00')).toBeNull()
  })

  // Columns are the state, the expected badge icon and whether the downloaded cover is used.
  // Queued looks the same as no task, and only a completed download switches to the local cover;
  // stopped, running, removing and restarting share one icon.
  it.each<[string, DownloadState | undefined, string | null, boolean]>([
    ['no task', undefined, null, false],
    ['a queued download', DownloadState.QUEUED, null, false],
    ['a completed download', DownloadState.COMPLETED, 'check-circle-outline', true],
    ['a failed download', DownloadState.FAILED, 'alert-circle-outline', false],
    ['a stopped download', DownloadState.STOPPED, 'help-circle-outline', false],
    ['a running download', DownloadState.DOWNLOADING, 'help-circle-outline', false],
    ['a removal', DownloadState.REMOVING, 'help-circle-outline', false],
    ['a restart', DownloadState.RESTARTING, 'help-circle-outline', false],
  ])('with %s', async (_case, state, badge, localCover) => {
    // The cover path is offered in every case, so the download state alone decides whether the row
    // uses it.
    jest.spyOn(Lumaro, 'getDownloadedCoverUri').mockReturnValue('file:///covers/1.jpg')
    status.mockResolvedValue(state === undefined ? {} : { 'bilibili::BV1': state })
    renderList([libraryVideo(1)])
    await waitFor(() => expect(status).toHaveBeenCalled())
    if (badge) expect(await screen.findByTestId(`download-badge-${badge}`)).toBeTruthy()
    else {
      // Absence cannot be waited for, so pending updates are flushed first; otherwise the check
      // could pass merely because the states had not arrived.
      await act(async () => {})
      expect(screen.queryByTestId(/download-badge-/)).toBeNull()
    }
    // Searching the serialised source finds the path whatever shape the image source has.
    const source = JSON.stringify(screen.UNSAFE_getByType(Image).props.source)
    expect(source.includes('file:///covers/1.jpg')).toBe(localCover)
  })

  // The line appears only when the main title differs from the track's own, here 视频 1, and neither
  // a multi-part playlist nor select mode hides it. The last two columns are select mode and the
  // expected result.
  it.each<[string, Track, Partial<PlaylistMetadata>, boolean, boolean]>([
    [
      'a part with another main title',
      libraryVideo(1, { mainTrackTitle: '合集' }),
      {},
      false,
      true,
    ],
    ['the same main title', libraryVideo(1, { mainTrackTitle: '视频 1' }), {}, false, false],
    [
      'a multi-part playlist',
      libraryVideo(1, { mainTrackTitle: '合集' }),
      { type: 'multi_page' },
      false,
      false,
    ],
    ['select mode', libraryVideo(1, { mainTrackTitle: '合集' }), {}, true, false],
  ])('main-title line with %s', (_case, track, playlist, selectMode, shown) => {
    renderList([track], {
      playlist: playlistOf(playlist),
      selection: selectionOf({ active: selectMode }),
    })
    expect(screen.queryByTestId('main-title-1') !== null).toBe(shown)
  })
})

describe('dimming and touches', () => {
  // Offline dimming needs a set that lacks the track's key. Without a set it is not known what can
  // be played, so the row stays at 1 and not 0.4.
  it.each<[string, Partial<LocalTrackListProps>, number]>([
    ['online', {}, 1],
    ['stale search results', { isStale: true }, 0.4],
    ['offline, not playable', { isOffline: true, playableOfflineKeys: new Set() }, 0.4],
    ['offline, playable', { isOffline: true, playableOfflineKeys: new Set(['bilibili::BV1']) }, 1],
    ['offline without a set', { isOffline: true }, 1],
  ])('%s', (_case, props, opacity) => {
    renderList([libraryVideo(1)], props)
    expect(opacityOf(1)).toBe(opacity)
    // Dimming is only visual: a row at 0.4 still reports the tap.
    fireEvent.press(row(1))
    expect(handleTrackPress).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }))
  })

  it('keeps an invalid video at full opacity, without menu or handle, and deaf to touches', () => {
    const invalid = libraryVideo(1, { videoIsValid: false })
    const { rerenderWith } = renderList([invalid], {
      isOffline: true,
      playableOfflineKeys: new Set(['bilibili::BV1']),
    })
    expect(opacityOf(1)).toBe(1)
    expect(screen.queryByTestId('track-menu-1')).toBeNull()
    fireEvent.press(row(1))
    fireEvent(row(1), 'longPress')
    expect(handleTrackPress).not.toHaveBeenCalled()
    // Select mode would give a valid track of this playlist a drag handle, so its absence comes
    // from the invalid video.
    rerenderWith({ selection: selectionOf({ active: true }) })
    expect(screen.queryByLabelText('拖动排序')).toBeNull()
  })

  it('ignores a tap on the current track, and highlights it only outside select mode', () => {
    setCurrent('bilibili::BV1')
    const selection = selectionOf()
    const { rerenderWith } = renderList([libraryVideo(1), libraryVideo(2)], { selection })
    fireEvent.press(row(1))
    expect(handleTrackPress).not.toHaveBeenCalled()
    expect(StyleSheet.flatten(row(1).props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.12)')
    // In select mode the background marks selection instead of playback: the current row 1 loses
    // the colour and the selected row 2 gets it.
    const selecting = selectionOf({ active: true, selected: new Set([2]) })
    rerenderWith({ selection: selecting })
    expect(StyleSheet.flatten(row(1).props.style).backgroundColor).toBeUndefined()
    expect(StyleSheet.flatten(row(2).props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.12)')
    // The same tap that was ignored above now toggles, since being the current track matters only
    // outside select mode.
    fireEvent.press(row(1))
    expect(selecting.toggle).toHaveBeenCalledWith(1)
    expect(recordedHaptics).toContain('clockTick')
  })

  // Both a subscriber's copy and a dynamic playlist count as read-only, although the dynamic one
  // has no share.
  it.each<[string, Partial<PlaylistMetadata>, boolean]>([
    ['a local playlist', {}, false],
    ['a subscribed shared playlist', { shareId: 's', shareRole: 'subscriber' }, true],
    ['a dynamic playlist', { type: 'dynamic' }, true],
  ])('in %s selecting is allowed unless read-only', (_case, playlist, readOnly) => {
    const selection = selectionOf()
    const { rerenderWith } = renderList([libraryVideo(1)], {
      playlist: playlistOf(playlist),
      selection,
    })
    fireEvent(row(1), 'longPress')
    expect(selection.enter).toHaveBeenCalledTimes(readOnly ? 0 : 1)
    // Playing is not a change to the playlist, so a tap works in read-only lists too.
    fireEvent.press(row(1))
    expect(handleTrackPress).toHaveBeenCalledTimes(1)
    const active = selectionOf({ active: true })
    // The playlist is passed again because a rerender drops the earlier overrides, and the default
    // one is not read-only.
    rerenderWith({ playlist: playlistOf(playlist), selection: active })
    // Even if select mode is somehow active, a read-only list must not toggle.
    fireEvent.press(row(1))
    expect(active.toggle).toHaveBeenCalledTimes(readOnly ? 0 : 1)
  })

  // The handle needs more than select mode: reordering is off while searching and in a favourite
  // mirror.
  it.each<[string, Partial<LocalTrackListProps>, boolean]>([
    ['a local playlist', {}, true],
    ['an open search bar', { isSearching: true }, false],
    ['a favourite mirror', { playlist: playlistOf({ type: 'favorite' }) }, false],
  ])('a drag handle in select mode, for %s', (_case, props, shown) => {
    renderList([libraryVideo(1)], { selection: selectionOf({ active: true }), ...props })
    expect(screen.queryByLabelText('拖动排序') !== null).toBe(shown)
    // The menu button gives way in select mode whether or not a handle takes its place.
    expect(screen.queryByTestId('track-menu-1')).toBeNull()
  })

  it('reports a drag with the row index, the track id and the finger position', () => {
    const onDragStart = jest.fn()
    const onDragUpdate = jest.fn()
    const onDragEnd = jest.fn()
    renderList([libraryVideo(1), libraryVideo(2)], {
      selection: selectionOf({ active: true }),
      onDragStart,
      onDragUpdate,
      onDragEnd,
    })
    // Track 2 sits at index 1. The start position is 110, from the first active event, and not the
    // 100 where the finger touched down; the move to 180 is then reported as an update.
    fireGestureHandler(getByGestureTestId('drag-handle-2'), [
      { state: State.BEGAN, absoluteY: 100 },
      { state: State.ACTIVE, absoluteY: 110 },
      { state: State.ACTIVE, absoluteY: 180 },
      { state: State.END, absoluteY: 180 },
    ])
    expect(onDragStart).toHaveBeenCalledWith(1, 2, 110)
    expect(onDragUpdate).toHaveBeenLastCalledWith(180)
    expect(onDragEnd).toHaveBeenCalledTimes(1)
  })

  // The index counts from 0, so 1 puts the line under the second row, whose track id is 2. Both
  // undefined and -1 draw nothing.
  it.each<[number | undefined, number | null]>([
    [undefined, null],
    [-1, null],
    [1, 2],
  ])('draws the insertion line after index %p', (insertAfterIndex, underRow) => {
    renderList([libraryVideo(1), libraryVideo(2)], { insertAfterIndex })
    if (underRow === null) expect(screen.queryByTestId('insertion-line')).toBeNull()
    else
      expect(
        within(screen.getByTestId(`track-row-${underRow}`)).getByTestId('insertion-line'),
      ).toBeTruthy()
  })
})

describe('the track menu', () => {
  it('opens for the row with its download state and runs the choice after closing', async () => {
    status.mockResolvedValue({ 'bilibili::BV1': DownloadState.COMPLETED })
    renderList([libraryVideo(1)])
    // The badge proves that the download state has arrived; opening the menu earlier could build
    // its items without it.
    await screen.findByTestId('download-badge-check-circle-outline')
    fireEvent.press(screen.getByTestId('track-menu-1'))
    // The sheet's code loads at its first opening.
    await waitFor(() =>
      expect(trackMenuItems).toHaveBeenLastCalledWith(
        expect.objectContaining({ id: 1 }),
        DownloadState.COMPLETED,
      ),
    )
    // While the menu is open the list takes no touches, so a tap cannot reach a row behind the
    // sheet. It becomes touchable again after closing.
    expect(screen.getByTestId('local-track-list').props.pointerEvents).toBe('none')
    fireEvent.press(await screen.findByText('下一首播放'))
    await waitFor(() => expect(menuAction).toHaveBeenCalledTimes(1))
    expect(screen.queryByText('下一首播放')).toBeNull()
    expect(screen.getByTestId('local-track-list').props.pointerEvents).toBe('auto')
  })

  describe('with the full menu', () => {
    // Titles in the order their actions ran, so a test sees both which choice ran and that no
    // other did.
    let ran: string[]
    const sheet = () => screen.queryByTestId('bottom-sheet-local-track-menu')
    // The sheet's code loads at its first opening in a file.
    const openMenu = async () => {
      fireEvent.press(screen.getByTestId('track-menu-1'))
      return screen.findByTestId('bottom-sheet-local-track-menu')
    }
    // Calls the sheet's dismiss handler directly, as the sheet does after a swipe, without any
    // menu item being pressed.
    const kitReportsClosed = () =>
      act(() => (screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss as () => void)())

    beforeEach(() => {
      ran = []
      const item = (title: string, fields: Partial<TrackMenuItem> = {}): TrackMenuItem => ({
        title,
        leadingIcon: 'link',
        onPress: () => void ran.push(title),
        ...fields,
      })
      // Overrides the single-item menu of the outer setup, which has already run by now.
      trackMenuItems.mockImplementation(() => [
        item('下一首播放', { isHighFreq: true }),
        item('复制封面链接'),
        item('添加到本地歌单', { isHighFreq: true }),
        item('删除歌曲', { danger: true }),
      ])
    })
    // Also runs when a test fails between hold and release, so held events cannot leak into the
    // next one.
    afterEach(() => releaseSheetEvents())

    it('is mounted at its first opening and puts the big items in the button row', async () => {
      renderList([libraryVideo(1, {}, { artist: null })])
      expect(sheet()).toBeNull()
      // The modal itself is absent, not just closed, until the first opening.
      expect(screen.UNSAFE_queryByType(BottomSheetModal)).toBeNull()
      expect(within(await openMenu()).getByText('视频 1')).toBeTruthy()
      expect(within(sheet()!).getByText('未知艺术家')).toBeTruthy()
      // No hyphen may follow the prefix, so ids of nested parts with a further suffix are not
      // counted as buttons.
      const buttons = within(sheet()!).getAllByTestId(/^track-menu-button-[^-]*$/)
      expect(buttons.map((b) => b.props.testID)).toEqual([
        'track-menu-button-下一首播放',
        'track-menu-button-添加到本地歌单',
      ])
      const entries = within(sheet()!).getAllByTestId(/^track-menu-item-[^-]*$/)
      expect(entries.map((e) => e.props.testID)).toEqual([
        'track-menu-item-复制封面链接',
        'track-menu-item-删除歌曲',
      ])
    })

    it('runs a choice only once the sheet has finished closing, and a later one instead', async () => {
      renderList([libraryVideo(1)])
      await openMenu()
      // Keeps the sheet from reporting that it closed, so both presses fall into the closing
      // phase. The second replaces the first, and only one action runs on release.
      holdSheetEvents()
      fireEvent.press(screen.getByTestId('track-menu-item-复制封面链接'))
      fireEvent.press(screen.getByTestId('track-menu-button-下一首播放'))
      expect(ran).toEqual([])
      act(() => releaseSheetEvents())
      expect(ran).toEqual(['下一首播放'])
      expect(sheet()).toBeNull()
    })

    it('runs nothing when the sheet is swiped away', async () => {
      renderList([libraryVideo(1)])
      await openMenu()
      kitReportsClosed()
      expect(ran).toEqual([])
      expect(screen.getByTestId('local-track-list').props.pointerEvents).toBe('auto')
    })

    it('closes on back instead of the page, and the next back leaves', async () => {
      // Needs the pushed variant: the second back must have a home screen to return to.
      renderList([libraryVideo(1)], {}, { pushed: true })
      await openMenu()
      act(() => router.back())
      await waitFor(() => expect(sheet()).not.toBeOnTheScreen())
      expect(screen.getByTestId('track-item-1')).toBeOnTheScreen()
      expect(ran).toEqual([])
      act(() => router.back())
      await waitFor(() => expect(screen.queryByTestId('track-item-1')).not.toBeOnTheScreen())
    })

    it('still runs a choice made just before back', async () => {
      renderList([libraryVideo(1)], {}, { pushed: true })
      await openMenu()
      holdSheetEvents()
      fireEvent.press(screen.getByTestId('track-menu-button-下一首播放'))
      // Back arrives while the sheet is still closing for the choice. It must neither cancel that
      // choice nor leave the page.
      act(() => router.back())
      act(() => releaseSheetEvents())
      expect(ran).toEqual(['下一首播放'])
      expect(screen.getByTestId('track-item-1')).toBeOnTheScreen()
    })

    it.each<[string, DownloadState | undefined, boolean]>([
      ['a completed download', DownloadState.COMPLETED, true],
      ['a running download', DownloadState.DOWNLOADING, false],
    ])('shows the downloaded cover in its head only for %s', async (_case, state, local) => {
      jest.spyOn(Lumaro, 'getDownloadedCoverUri').mockReturnValue('file:///covers/1.jpg')
      status.mockResolvedValue(state === undefined ? {} : { 'bilibili::BV1': state })
      renderList([libraryVideo(1)])
      await waitFor(() => expect(status).toHaveBeenCalled())
      // For a running download there is nothing to wait for on screen, so the states are flushed
      // before the menu opens.
      await act(async () => {})
      await openMenu()
      // Limited to the sheet, because the row behind it shows a cover image as well.
      const head = within(sheet()!).UNSAFE_getByType(Image)
      expect(JSON.stringify(head.props.source).includes('file:///covers/1.jpg')).toBe(local)
    })
  })
})

it('reads no download states for an empty list', () => {
  renderList([])
  expect(status).not.toHaveBeenCalled()
})

it('counts a local file as a row like any other', () => {
  // The offline set uses the same kind of unique key for files, here `local::5`, so the row is not
  // dimmed.
  renderList([libraryLocalFile(5)], { isOffline: true, playableOfflineKeys: new Set(['local::5']) })
  expect(opacityOf(5)).toBe(1)
})
