import fs from 'node:fs'
import path from 'node:path'

import { parseAndMergeLyrics } from '@kestrune/splash'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { errAsync } from 'neverthrow'
import { Dimensions, ScrollView } from 'react-native'
import { MD3LightTheme } from 'react-native-paper'
import { create } from 'zustand'

import { Lyrics } from '@/components/player/lyrics/Lyrics'
import { LYRICS_CONTROLS_OVERLAY_HEIGHT } from '@/components/player/lyrics/LyricsControlOverlay'
import { useLyricSync } from '@/hooks/player/useLyricSync'
import { lyricsQueryKeys } from '@/hooks/queries/lyrics'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { FileSystemError } from '@/lib/errors'
import { EdgeFadeMask } from '@/lib/platform/fadeMask'
import { fileSystem } from '@/lib/platform/fileSystem'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { lyricService, type LyricCacheEntry } from '@/lib/services/lyricService'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { setNetworkState } from '@/test/platform/networkState'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import type { Track } from '@/types/library'

// The router's test kit swaps in reanimated's bare mock, which lacks the frame clock the smooth
// position runs on; the real library works in jest.
jest.mock('expo-router/build/testing-library/mocks', () => ({}))
// Counted, so a test can tell page renders and parses apart from row renders.
jest.mock('@kestrune/splash', () => {
  const actual = jest.requireActual<typeof import('@kestrune/splash')>('@kestrune/splash')
  return { ...actual, parseAndMergeLyrics: jest.fn(actual.parseAndMergeLyrics) }
})
jest.mock('@/hooks/player/useLyricSync', () => {
  const actual = jest.requireActual<typeof import('@/hooks/player/useLyricSync')>(
    '@/hooks/player/useLyricSync',
  )
  return { ...actual, useLyricSync: jest.fn(actual.useLyricSync) }
})
// The slider has tests of its own; its UI-thread frame loop outlives the page's teardown.
jest.mock('@/components/player/PlayerSlider', () => ({ PlayerSlider: () => null }))

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('@/components/modals/EditLyricsModal'),
)

const KEY = 'bilibili::BVlyricpage'
const track = {
  id: 1,
  uniqueKey: KEY,
  title: '晴天',
  duration: 300,
  source: 'bilibili',
  bilibiliMetadata: { bvid: 'BVlyricpage', cid: null },
} as unknown as Track
const folder = path.join(fileSystem.documentDirectory, 'lyrics')
const file = path.join(folder, 'bilibili--BVlyricpage.json')
const writeEntry = (content: object) => {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(file, JSON.stringify(content))
}
const readEntry = () => JSON.parse(fs.readFileSync(file, 'utf8')) as LyricCacheEntry

const LRC = '[00:01.00]第一行\n[00:05.00]第二行\n[00:09.00]第三行'
const TLYRIC = '[00:01.00]line one\n[00:05.00]line two'
const ROMALRC = '[00:01.00]dai ichi'

const parses = parseAndMergeLyrics as jest.MockedFunction<typeof parseAndMergeLyrics>
const pageRenders = useLyricSync as jest.MockedFunction<typeof useLyricSync>
const initialSettings = useAppStore.getState().settings
let back: jest.Mock
/** The player's side: the pager index (none until the test mounts the page) and a tick. */
const usePlayer = create<{ index: number | null; tick: number }>(() => ({ index: null, tick: 0 }))
const showPage = (index: number) => act(() => usePlayer.setState({ index }))
const rerenderParent = () => act(() => usePlayer.setState(({ tick }) => ({ tick: tick + 1 })))

// Mounted by the test after the router's kit has rendered under fake timers, which would hold
// the page's first UI-thread frame work back for good.
function PlayerStandIn() {
  const index = usePlayer((player) => player.index)
  usePlayer((player) => player.tick)
  if (index === null) return null
  // A new callback on every render, as a parent that does not memoise gives.
  return <Lyrics currentIndex={index} onPressBackground={() => back()} />
}

function mountPage(initialIndex = 1) {
  renderAppWithModalHost({ queryClient: state.client, routes: { index: PlayerStandIn } })
  showPage(initialIndex)
}

const queryValue = () =>
  state.client.getQueryData<LyricCacheEntry>(lyricsQueryKeys.smartFetchLyrics(KEY))
const progress = (position: number) =>
  act(() => playerProgressEmitter.emitSticky('progress', { position, duration: 300, buffered: 0 }))

beforeEach(async () => {
  fs.rmSync(folder, { recursive: true, force: true })
  setNetworkState({ isConnected: true, type: 'wifi', isInternetReachable: true })
  back = jest.fn()
  usePlayer.setState({ index: null, tick: 0 })
  parses.mockClear()
  pageRenders.mockClear()
  await loadInLumaro(lumaroItem(KEY, 300))
  showAsPlaying(track, 'music')
})
afterEach(() => {
  clearNowPlaying()
  useAppStore.setState({ settings: initialSettings })
})

describe('what the page shows', () => {
  it.each([
    ['the lines', { id: KEY, updateTime: 1, lrc: LRC, tlyric: TLYRIC }, '第一行'],
    [
      'the raw text and its translation when the text does not parse',
      { id: KEY, updateTime: 1, lrc: '不是歌词', tlyric: TLYRIC },
      `原始歌词：不是歌词\n\n翻译歌词：${TLYRIC}`,
    ],
    ['the raw heading alone for an empty text', { id: KEY, updateTime: 1, lrc: '' }, '原始歌词：'],
    [
      'the skip sentence for a skipped track',
      { id: KEY, updateTime: 1, manualSkip: true, lrc: LRC },
      '已跳过歌词获取，但你可以重新搜索或编辑歌词',
    ],
    ['the offline message with nothing cached', null, '当前处于离线状态，无法获取网络歌词'],
  ])('shows %s, with the controls over it', async (_case, cached, text) => {
    if (cached) writeEntry(cached)
    else setNetworkState({ isConnected: false, type: 'none', isInternetReachable: false })
    mountPage()
    expect(await screen.findByText(text)).toBeOnTheScreen()
    expect(screen.getByTestId('lyrics-controls-overlay')).toBeOnTheScreen()
    expect(screen.queryByTestId('lyrics-loading')).toBeNull()
  })

  it('shows a failed query with its message and no controls, also over lyrics shown before', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    mountPage()
    expect(await screen.findByText('第一行')).toBeOnTheScreen()

    jest
      .spyOn(lyricService, 'smartFetchLyrics')
      .mockReturnValue(errAsync(new FileSystemError('保存歌词文件失败')))
    await act(() => state.client.refetchQueries({ queryKey: lyricsQueryKeys.all }))

    expect(await screen.findByText('歌词加载失败：保存歌词文件失败')).toBeOnTheScreen()
    expect(screen.queryByText('第一行')).toBeNull()
    expect(screen.queryByTestId('lyrics-controls-overlay')).toBeNull()
  })

  it('holds a spinner and asks nothing until it is first shown', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    const fetch = jest.spyOn(lyricService, 'smartFetchLyrics')
    mountPage(0)
    expect(await screen.findByTestId('lyrics-loading')).toBeOnTheScreen()
    expect(fetch).not.toHaveBeenCalled()

    showPage(1)
    expect(await screen.findByText('第一行')).toBeOnTheScreen()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('renders nothing without a playing track', async () => {
    clearNowPlaying()
    mountPage()
    await waitFor(() => expect(pageRenders).toHaveBeenCalled())
    // A loading state or the controls would come right after the first render.
    await act(() => proveNothingFollows())
    expect(screen.queryByTestId('lyrics-loading')).toBeNull()
    expect(screen.queryByTestId('lyrics-controls-overlay')).toBeNull()
  })

  it('offers the translation toggle only with both side texts, and switches the second lines', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC, tlyric: TLYRIC, romalrc: ROMALRC })
    mountPage()
    expect(await screen.findByText('line one')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('lyrics-menu-button'))
    fireEvent.press(screen.getByText('切换罗马音'))
    expect(await screen.findByText('dai ichi')).toBeOnTheScreen()
    // The second line has no romanisation and keeps its translation.
    expect(screen.getByText('line two')).toBeOnTheScreen()
  })

  it('hands taps below the lyrics back to the player', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    mountPage()
    fireEvent.press(await screen.findByTestId('lyrics-padding'))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the fluid background', 'fluid' as const, LYRICS_CONTROLS_OVERLAY_HEIGHT],
    ['the gradient background', 'gradient' as const, 60],
  ])('fades the lyrics out into the controls band over %s', async (_case, style, band) => {
    useAppStore.setState({ settings: { ...initialSettings, playerBackgroundStyle: style } })
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    mountPage()
    await screen.findByText('第一行')
    expect(screen.UNSAFE_getByType(EdgeFadeMask).props).toMatchObject({
      top: 60,
      bottom: { height: band, fade: 60 },
    })
  })
})

describe('the list', () => {
  it.each([
    ['the line list', 30, 'lyrics-lines', LRC],
    ['the raw text', 16, 'lyrics-raw', '不是歌词'],
  ])('sends scroll events from %s at most every %i ms', async (_case, throttle, testID, lrc) => {
    writeEntry({ id: KEY, updateTime: 1, lrc })
    mountPage()
    expect((await screen.findByTestId(testID)).props.scrollEventThrottle).toBe(throttle)
  })

  it('brings the current line to 15 % of the window below the top', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo')
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    mountPage()
    await screen.findByText('第一行')
    const { height } = Dimensions.get('window')
    for (const [index, y] of [
      [0, 40],
      [1, 400],
      [2, 800],
    ] as const) {
      fireEvent(screen.getByTestId(`lyrics-row-${index}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 390, height: 40 } },
      })
    }
    scrollTo.mockClear()
    progress(9.5)
    await waitFor(() =>
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 800 - 0.15 * height, animated: true }),
    )
    progress(1.5)
    await waitFor(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true }))
  })
})

describe('the offset', () => {
  async function openPanel() {
    fireEvent.press(screen.getByTestId('lyrics-menu-button'))
    fireEvent.press(screen.getByText('时间轴偏移'))
    expect(await screen.findByTestId('lyrics-offset-panel')).toBeOnTheScreen()
  }

  it('is stored on each close into the query and the file, with the rest of misc kept', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC, misc: { userOffset: 0.5, source: 'x' } })
    const push = jest.spyOn(lyricService, 'pushLyricsToOverlays')
    const save = jest.spyOn(lyricService, 'saveLyricsToFile')
    mountPage()
    await screen.findByText('第一行')

    await openPanel()
    expect(screen.getByTestId('lyrics-offset-value')).toHaveTextContent('0.5s')
    fireEvent.press(screen.getByTestId('lyrics-offset-up'))
    fireEvent.press(screen.getByTestId('lyrics-offset-up'))
    expect(screen.getByTestId('lyrics-offset-value')).toHaveTextContent('1.5s')
    // Stepping applies at once but stores nothing yet.
    expect(save).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('lyrics-offset-close'))

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1))
    const stored = { id: KEY, lrc: LRC, misc: { userOffset: 1.5, source: 'x' } }
    expect(queryValue()).toMatchObject(stored)
    expect(readEntry()).toMatchObject({ ...stored, manualSkip: false })
    expect(push).toHaveBeenCalledWith(KEY)

    // A close without a step stores the record again.
    await openPanel()
    fireEvent.press(screen.getByTestId('lyrics-offset-close'))
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2))
    expect(readEntry().misc).toEqual({ userOffset: 1.5, source: 'x' })
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('reports a failed write and keeps the new offset in the query', async () => {
    writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
    mountPage()
    await screen.findByText('第一行')
    // A folder where the file should be: the write fails.
    fs.rmSync(file)
    fs.mkdirSync(file)

    await openPanel()
    fireEvent.press(screen.getByTestId('lyrics-offset-down'))
    fireEvent.press(screen.getByTestId('lyrics-offset-close'))

    await waitFor(() => expect(toastTitles()).toEqual(['保存歌词偏移量失败']))
    expect(queryValue()?.misc).toEqual({ userOffset: -0.5 })
  })
})

it('opens the editor with the track and its entry', async () => {
  writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
  mountPage()
  await screen.findByText('第一行')
  fireEvent.press(screen.getByTestId('lyrics-menu-button'))
  fireEvent.press(screen.getByText('编辑歌词'))
  expect(await screen.findByText('编辑歌词', { exact: true })).toBeOnTheScreen()
  expect(openKeys()).toEqual(['EditLyrics'])
  expect(useModalStore.getState().modals[0]!.props).toEqual({
    uniqueKey: KEY,
    lyrics: { id: KEY, updateTime: 1, lrc: LRC },
  })
})

it('neither renders on progress nor parses again on a parent render', async () => {
  writeEntry({ id: KEY, updateTime: 1, lrc: LRC })
  mountPage()
  await screen.findByText('第一行')
  // The mount's last renders land within the pause: the count below is taken past them.
  await act(() => proveNothingFollows())
  const renders = pageRenders.mock.calls.length
  expect(parses).toHaveBeenCalledTimes(1)

  // 600 positions from 0.5 s to 10.5 s cross all three lines.
  for (let i = 0; i < 600; i++) progress(0.5 + i / 60)
  expect(pageRenders.mock.calls.length).toBe(renders)
  // The third line became current on the UI thread.
  await waitFor(() =>
    expect(
      (
        screen.getByText('第三行').props as {
          jestAnimatedStyle?: { value: Record<string, unknown> }
        }
      ).jestAnimatedStyle?.value.color,
    ).toBe(MD3LightTheme.colors.primary),
  )

  rerenderParent()
  expect(pageRenders.mock.calls.length).toBe(renders + 1)
  expect(parses).toHaveBeenCalledTimes(1)
})
