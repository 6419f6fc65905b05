/*
 * Checks the remote track list on its own, without a router: how rows look, which footer or empty
 * view appears, and what taps, long presses and menu entries do. A test hands tracks, extra props
 * and a selection to renderList, then finds rows by their testID. The current track comes from the
 * player store, which setCurrent writes, while playing and menu building go to mocks made anew
 * before each test. Haptics and analytics end up in recorders that are emptied at the same point,
 * so a test can compare their whole content.
 */
import type { LumaroTrack } from '@kestrune/lumaro'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { FlashList } from '@shopify/flash-list'
import { Image } from 'expo-image'
import * as ReactNative from 'react-native'
import { StyleSheet, Text } from 'react-native'

import {
  renderItemDefault,
  TrackList,
  type TrackListProps,
  type TrackListSelection,
  type TrackMenuItem,
} from '@/components/playlist/remote'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { remoteRecord } from '@/test/db/payloads'
import { recordedAnalytics } from '@/test/platform/analytics'
import { recordedHaptics } from '@/test/platform/haptics'
import { AppShell } from '@/test/jest/renderApp'
import type { RemoteTrack } from '@/types/library'

const remote = remoteRecord

/**
 * The selection renderList uses by default: off and empty. The whole file shares it, so a test
 * that needs another one spreads it into a new object and leaves this one unchanged.
 */
const inactive: TrackListSelection = {
  active: false,
  selected: new Set(),
  toggle: jest.fn(),
  enter: jest.fn(),
}

/**
 * Makes a track current by its unique key, such as "bilibili::BV2", or clears it with null. The
 * write runs inside act because a mounted list redraws when the store changes.
 */
function setCurrent(uniqueKey: string | null) {
  const lumaroTrack = uniqueKey ? ({ id: uniqueKey, url: '', title: '' } as LumaroTrack) : null
  act(() => usePlayerStore.setState({ lumaroTrack }))
}

let playTrack: jest.Mock
let menuEntries: jest.Mock<TrackMenuItem[], [RemoteTrack]>
function renderList(
  tracks: RemoteTrack[],
  props: Partial<TrackListProps<RemoteTrack>> = {},
  selection: TrackListSelection = inactive,
) {
  // The extra props are spread last, so a test can override the tracks, the mocks or the selection
  // given above them.
  const view = (next: Partial<TrackListProps<RemoteTrack>>, nextSelection: TrackListSelection) => (
    <AppShell>
      <TrackList
        tracks={tracks}
        playTrack={playTrack}
        trackMenuItems={menuEntries}
        selection={nextSelection}
        {...next}
      />
    </AppShell>
  )
  const result = render(view(props, selection))
  return {
    ...result,
    // Redraws the same mounted list with the same tracks. The given props replace the earlier
    // extra ones and are not merged with them; the selection stays as it was unless one is passed.
    rerenderWith: (next: Partial<TrackListProps<RemoteTrack>>, s = selection) =>
      result.rerender(view(next, s)),
  }
}

const row = (id: number) => screen.getByTestId(`track-item-${id}`)
/**
 * Flattening merges nested style arrays into one object, so single properties can be compared.
 */
const rowStyle = (id: number) => StyleSheet.flatten(row(id).props.style)

beforeEach(() => {
  playTrack = jest.fn()
  // One entry per track is enough for a row to offer its menu button.
  menuEntries = jest.fn((_track: RemoteTrack): TrackMenuItem[] => [
    { title: '下一首播放', leadingIcon: 'skip_next', onPress: jest.fn() },
  ])
  recordedAnalytics.reset()
  // Emptied in place, because the import refers to this very array and cannot be assigned a new
  // one.
  recordedHaptics.length = 0
  setCurrent(null)
  // The scheme is fixed to light, so the highlight colours do not depend on the environment; the
  // dark case overrides it before it renders.
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light')
})
afterEach(() => jest.restoreAllMocks())

describe('rows', () => {
  it('shows position, title, uploader with its length, and a menu button', () => {
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, so the second row reads 01:02:05, while
    // the first, under an hour, has no hour part.
    renderList([remote(1), remote(2, { duration: 3725 })])
    expect(within(row(1)).getByText('1')).toBeTruthy()
    expect(within(row(1)).getByText('歌曲 1')).toBeTruthy()
    expect(within(row(1)).getByText('up 1')).toBeTruthy()
    expect(within(row(1)).getByText('•')).toBeTruthy()
    expect(within(row(1)).getByText('03:45')).toBeTruthy()
    expect(within(row(2)).getByText('2')).toBeTruthy()
    expect(within(row(2)).getByText('01:02:05')).toBeTruthy()
    expect(screen.getByTestId('track-menu-1')).toBeTruthy()
    // One cover per row.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(2)
    expect(menuEntries).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }))
  })

  // The dot depends on the uploader and the time on the duration. Without an uploader name the
  // length stands alone; with a duration of zero the dot stays, but no time is drawn, not even
  // 00:00.
  it.each([
    ['no artist', { artist: null }, false, true],
    ['an empty artist name', { artist: { name: '', source: 'bilibili' as const } }, false, true],
    ['zero duration', { duration: 0 }, true, false],
  ])('a track with %s', (_case, fields, separated, timed) => {
    renderList([remote(1, fields)])
    expect(within(row(1)).queryByText('•') !== null).toBe(separated)
    expect(within(row(1)).queryByText('03:45') !== null).toBe(timed)
    expect(within(row(1)).queryByText('00:00')).toBeNull()
  })

  it.each([
    ['light', 'rgba(0, 0, 0, 0.12)'],
    ['dark', 'rgba(255, 255, 255, 0.12)'],
  ] as const)('highlights the current row in the %s scheme', (scheme, colour) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme)
    renderList([remote(1), remote(2)])
    // Set after the render, so the highlight has to follow the store while the list is mounted.
    setCurrent('bilibili::BV2')
    expect(rowStyle(2).backgroundColor).toBe(colour)
    expect(rowStyle(1).backgroundColor).toBeUndefined()
  })

  it('in selection mode highlights the selected rows, not the current one, with a checkbox each', () => {
    setCurrent('bilibili::BV1')
    // Track 1 is current and track 2 is selected, so the two reasons for a highlight fall on
    // different rows and cannot be confused.
    const selection = { ...inactive, active: true, selected: new Set([2]) }
    renderList([remote(1), remote(2)], {}, selection)
    expect(rowStyle(1).backgroundColor).toBeUndefined()
    expect(rowStyle(2).backgroundColor).toBe('rgba(0, 0, 0, 0.12)')
    expect(screen.getByTestId('track-checkbox-2')).toBeChecked()
    expect(screen.getByTestId('track-checkbox-1')).not.toBeChecked()
    // The number keeps its place, unseen, and no menu is offered.
    expect(StyleSheet.flatten(within(row(1)).getByText('1').props.style).opacity).toBe(0)
    expect(screen.queryByTestId('track-menu-1')).toBeNull()
  })

  it('dims a track that can no longer be played, with no menu and no touches', () => {
    // videoIsValid set to false marks the track as gone. The row is then drawn at 0.4 opacity and
    // ignores both a tap and a long press.
    const gone = remote(1, {
      bilibiliMetadata: { bvid: 'BV1', cid: null, isMultiPage: false, videoIsValid: false },
    })
    renderList([gone])
    expect(rowStyle(1).opacity).toBe(0.4)
    expect(screen.queryByTestId('track-menu-1')).toBeNull()
    fireEvent.press(row(1))
    fireEvent(row(1), 'longPress')
    expect(playTrack).not.toHaveBeenCalled()
    expect(inactive.enter).not.toHaveBeenCalled()
    // The tap sends no play event either, so the row is stopped before any reporting.
    expect(recordedAnalytics.sent).toEqual([])
  })

  it('hides every cover when asked to', () => {
    renderList([remote(1), remote(2)], { showItemCover: false })
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0)
  })

  it('bolds the em words of a search title in the primary colour and leaves other markup as text', () => {
    renderList([
      remote(1, { titleHtml: '<em class="keyword">稻</em>香 <b>&amp;</b> <em>晴天</em>' }),
    ])
    // The anchored pattern matches only Text nodes that hold one of the two words and nothing
    // else, which proves that each em word has a node of its own. The class on the first em makes
    // no difference.
    const bold = within(row(1))
      .getAllByText(/^(稻|晴天)$/)
      .map((node) => [node.props.children, StyleSheet.flatten(node.props.style).fontWeight])
    expect(bold).toEqual([
      ['稻', 'bold'],
      ['晴天', 'bold'],
    ])
    // The b tags and the &amp; entity appear exactly as written: they are neither interpreted nor
    // decoded.
    expect(within(row(1)).getByText(/香 <b>&amp;<\/b>/)).toBeTruthy()
  })
})

describe('the list', () => {
  // A running fetch shows the spinner even though another page is waiting, and a footer given by
  // the page replaces the spinner.
  it.each([
    ['fetching the next page', { isFetchingNextPage: true, hasNextPage: true }, 'spinner'],
    ['another page waiting', { hasNextPage: true }, 'dot'],
    ['the last page', { hasNextPage: false }, 'nothing'],
    [
      'a footer of its own',
      { isFetchingNextPage: true, ListFooterComponent: <Text>重试</Text> },
      'own',
    ],
  ])('with %s shows its footer', (_case, props, footer) => {
    // Rows without an uploader: the only dot is the footer's.
    renderList([remote(1, { artist: null })], props)
    // All three footers are compared at once, so a case fails if a second one shows beside the
    // expected one; "nothing" requires all three to be absent.
    expect({
      spinner: screen.queryByTestId('track-list-loading') !== null,
      dot: screen.queryByText('•') !== null,
      own: screen.queryByText('重试') !== null,
    }).toEqual({
      spinner: footer === 'spinner',
      dot: footer === 'dot',
      own: footer === 'own',
    })
  })

  it('says so when it is empty, unless the page gives its own empty view', () => {
    const { rerenderWith } = renderList([])
    expect(screen.getByText('什么都没找到哦~')).toBeTruthy()
    // The list stays mounted, so this also shows that the default text gives way when a view of
    // the page's own arrives later.
    rerenderWith({ ListEmptyComponent: <Text>空空如也</Text> })
    expect(screen.queryByText('什么都没找到哦~')).toBeNull()
    expect(screen.getByText('空空如也')).toBeTruthy()
  })

  it('leaves room for the now-playing bar below the last row while a track is current', () => {
    renderList([remote(1)])
    // A function, so the padding is read anew after the store changes.
    const gap = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(FlashList).props.contentContainerStyle)
        .paddingBottom
    expect(gap()).toBe(24)
    // BV9 is not in the list: the room depends on some track being current, not on its row being
    // here. The padding grows by 70, from 24 to 94.
    setCurrent('bilibili::BV9')
    expect(gap()).toBe(94)
  })

  it('refuses to draw a row without its context', () => {
    // Called directly, the row renderer gets no extraData, which it needs to draw. It must throw
    // and not draw a row without handlers.
    expect(() => renderItemDefault({ item: remote(1), index: 0, target: 'Cell' })).toThrow(
      'Extradata 不存在',
    )
  })
})

describe('touches', () => {
  it('plays a tapped row once, with the analytics event, but not the current track', () => {
    renderList([remote(1), remote(2)])
    setCurrent('bilibili::BV2')
    // The current row is pressed first, while the mocks are still untouched, so the single call
    // and single event below can come only from the other row.
    fireEvent.press(row(2))
    expect(playTrack).not.toHaveBeenCalled()
    expect(recordedAnalytics.sent).toEqual([])
    fireEvent.press(row(1))
    expect(playTrack).toHaveBeenCalledTimes(1)
    expect(playTrack).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }))
    expect(recordedAnalytics.sent).toEqual([
      { kind: 'event', name: 'player_queue_action', params: { action: 'play_item' } },
    ])
  })

  it('a long press outside selection mode starts it from that row', () => {
    const enter = jest.fn()
    // A mock of its own, so that only this test's long press is counted.
    renderList([remote(1), remote(2)], {}, { ...inactive, enter })
    fireEvent(row(2), 'longPress')
    expect(enter).toHaveBeenCalledWith(2)
    expect(recordedHaptics).toEqual(['longPress'])
    // Held for 500 ms.
    expect(screen.UNSAFE_getByProps({ testID: 'track-item-2', delayLongPress: 500 })).toBeTruthy()
  })

  it('in selection mode a tap toggles any row, the current one too, and a long press does nothing', () => {
    setCurrent('bilibili::BV1')
    const toggle = jest.fn()
    const enter = jest.fn()
    // toggle is a mock, so the selected set stays empty and both taps meet an unselected row.
    renderList([remote(1), remote(2)], {}, { active: true, selected: new Set(), toggle, enter })
    fireEvent.press(row(1))
    fireEvent.press(row(2))
    fireEvent(row(2), 'longPress')
    expect(toggle.mock.calls).toEqual([[1], [2]])
    expect(enter).not.toHaveBeenCalled()
    expect(playTrack).not.toHaveBeenCalled()
    // One tick per toggle; the long press adds no haptic, which shows that it is ignored entirely.
    expect(recordedHaptics).toEqual(['clockTick', 'clockTick'])
  })

  it('runs the chosen menu entry', () => {
    const onPress = jest.fn()
    // Replaced before the render. The two entries have separate mocks, so running the wrong one
    // would leave onPress uncalled.
    menuEntries.mockImplementation(() => [
      { title: '下一首播放', leadingIcon: 'skip_next', onPress: jest.fn() },
      { title: '添加到本地歌单', leadingIcon: 'playlist_add', onPress },
    ])
    renderList([remote(1)])
    fireEvent.press(screen.getByTestId('track-menu-1'))
    expect(recordedHaptics).toEqual(['contextClick'])
    fireEvent.press(screen.getByRole('menuitem', { name: '添加到本地歌单' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    // The row lies around its menu button, yet neither the button nor the entry starts the track.
    expect(playTrack).not.toHaveBeenCalled()
  })
})
