import { Lumaro } from '@kestrune/lumaro'
import { Image, type ImageRef } from 'expo-image'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { use, type ComponentType } from 'react'
import { Button, Text } from 'react-native'

import { PLAYER_MENU_SHEET_NAME } from '@/components/player/PlayerFunctionalMenu'
import { PlayerPage } from '@/components/player/PlayerPage'
import type { PlayerMainTabProps } from '@/components/player/PlayerMainTab'
import { usePlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import {
  PLAYER_CHAPTERS_SHEET_NAME,
  usePlayerChaptersSheetStore,
} from '@/hooks/stores/usePlayerChaptersSheetStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { renderScreens } from '@/test/jest/renderApp'
import { setAppState } from '@/test/platform/appState'
import {
  coverPaletteAnswers,
  coverPaletteRequests,
  resetPalettes,
} from '@/test/platform/imagePalette'
import { pagerTurns, resetPager, swipeTo } from '@/test/platform/pager'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { Track } from '@/types/library'
import * as errors from '@/utils/error'

// The main page has tests of its own; here it only offers the page's jump and shows the cover.
function MockMainTab({ jumpTo, imageRef }: PlayerMainTabProps) {
  return (
    <>
      <Text testID="main-page-shown">{String(usePlayerPageShown())}</Text>
      <Button title="封面" onPress={() => jumpTo('lyrics')} />
      <Text>{imageRef ? `封面图 ${String((imageRef as { uri?: string }).uri)}` : '无封面图'}</Text>
    </>
  )
}
// The backdrop draws on the UI thread and has tests of its own.
jest.mock('@/components/player/FluidBackground', () => ({
  FluidBackground: ({ paused }: { paused: boolean }) => MockBackdrop(paused),
}))
function MockBackdrop(paused: boolean) {
  return <Text testID="fluid-background">{paused ? '背景暂停' : '背景流动'}</Text>
}
// The lyrics page has tests of its own; here it only has to be the pager's second page.
jest.mock('@/components/player/lyrics/Lyrics', () => ({ Lyrics: () => MockLyrics() }))
function MockLyrics() {
  return (
    <>
      <Text testID="player-lyrics-page">歌词页</Text>
      <Text testID="lyrics-page-shown">{String(usePlayerPageShown())}</Text>
    </>
  )
}
jest.mock('@/components/player/PlayerMainTab', () => ({
  PlayerMainTab: (props: PlayerMainTabProps) => MockMainTab(props),
}))
// The chapters sheet's code, which a test may hold back: until it lets it through the sheet
// is not there to draw, as while its chunk is still on its way.
const mockChaptersCode: { arrived: Promise<void> | null } = { arrived: null }
jest.mock('@/components/common/sheets', () => {
  const sheets = jest.requireActual<typeof import('@/components/common/sheets')>(
    '@/components/common/sheets',
  )
  return { ...sheets, PlayerChaptersSheet: () => MockArrivingSheet(sheets.PlayerChaptersSheet) }
})
function MockArrivingSheet(Sheet: ComponentType) {
  if (mockChaptersCode.arrived) use(mockChaptersCode.arrived)
  return <Sheet />
}

const COVER = 'https://i0.hdslb.com/bfs/archive/page.jpg'
const COVER_800 = `${COVER}@800w_800h`

const track = {
  id: 1,
  uniqueKey: 'bilibili::BV1page',
  title: '晴天',
  source: 'bilibili',
  duration: 300,
  coverUrl: COVER,
  artist: { id: 1, name: 'UP', remoteId: '42', source: 'bilibili' },
  bilibiliMetadata: { bvid: 'BV1page', cid: null, isMultiPage: false },
} as unknown as Track

const decoded = (uri: string) => ({ uri }) as unknown as ImageRef

let suppression: jest.SpyInstance

beforeEach(async () => {
  await loadInLumaro(lumaroItem(track.uniqueKey))
  showAsPlaying(track, 'music')
  resetPager()
  resetPalettes()
  usePlayerChaptersSheetStore.setState({ isOpen: false })
  usePlayerQueueSheetStore.setState({ isOpen: false })
  jest
    .spyOn(Image, 'loadAsync')
    .mockImplementation(async (source) =>
      decoded(typeof source === 'string' ? source : String((source as { uri: string }).uri)),
    )
  suppression = jest.spyOn(Lumaro, 'setDesktopLyricsSuppressed')
})

afterEach(() => {
  clearNowPlaying()
  setAppState('active')
  useAppStore.getState().setSettings({ pureWhiteBackground: false, playerBackgroundStyle: 'fluid' })
  jest.restoreAllMocks()
})

function renderPlayer(initialUrl = '/') {
  const app = renderScreens(
    {
      player: PlayerPage,
      'playlist/remote/uploader/[mid]': () => <Text>作者页</Text>,
    },
    createTestQueryClient(),
    initialUrl,
  )
  return app
}

async function openPlayer() {
  renderPlayer()
  act(() => router.push('/player'))
  await screen.findByTestId('player-page')
}

const pager = () => screen.getByTestId('player-pager')
const systemBack = () => act(() => router.back())
const lastSuppression = () => suppression.mock.calls.at(-1)?.[0]
const backIcon = (icon: string) =>
  screen.getByTestId('player-header-back').findAllByProps({ source: icon }).length > 0

describe('the back order', () => {
  it.each([
    {
      name: 'the more-sheet only hides the sheet',
      arrange: () => fireEvent.press(screen.getByTestId('player-header-more')),
      expectAfter: () =>
        expect(screen.queryByTestId(`bottom-sheet-${PLAYER_MENU_SHEET_NAME}`)).toBeNull(),
    },
    {
      name: 'the chapters sheet only closes that sheet',
      mode: 'podcast' as const,
      arrange: () => usePlayerChaptersSheetStore.getState().open(),
      expectAfter: () => {
        expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(false)
        expect(screen.queryByTestId(`bottom-sheet-${PLAYER_CHAPTERS_SHEET_NAME}`)).toBeNull()
      },
    },
    {
      name: 'the queue sheet only closes that sheet',
      arrange: () => usePlayerQueueSheetStore.setState({ isOpen: true }),
      expectAfter: () => expect(usePlayerQueueSheetStore.getState().close).toHaveBeenCalled(),
    },
    {
      name: 'the lyrics page turns to the main page with animation',
      arrange: () => swipeTo(1),
      expectAfter: () => expect(pagerTurns.at(-1)).toEqual({ index: 0, animated: true }),
    },
  ])('$name', async ({ mode, arrange, expectAfter }) => {
    if (mode) showAsPlaying(track, mode)
    jest.spyOn(usePlayerQueueSheetStore.getState(), 'close')
    await openPlayer()
    await act(async () => void (await arrange()))
    systemBack()
    await waitFor(expectAfter)
    expect(screen.getByTestId('player-page')).toBeOnTheScreen()
  })

  it('with nothing open leaves the player, and the menu and chapters come first in that order', async () => {
    showAsPlaying(track, 'podcast')
    await openPlayer()
    await act(() => usePlayerChaptersSheetStore.getState().open())
    fireEvent.press(screen.getByTestId('player-header-more'))
    systemBack()
    await waitFor(() =>
      expect(screen.queryByTestId(`bottom-sheet-${PLAYER_MENU_SHEET_NAME}`)).not.toBeOnTheScreen(),
    )
    expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(true)
    systemBack()
    await waitFor(() => expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(false))
    systemBack()
    expect(await screen.findByText('首页')).toBeOnTheScreen()
  })

  it('the header back button leaves from the main page and turns back from the lyrics page', async () => {
    await openPlayer()
    act(() => void swipeTo(1))
    expect(backIcon('chevron-left')).toBe(true)
    fireEvent.press(screen.getByTestId('player-header-back'))
    expect(pagerTurns.at(-1)).toEqual({ index: 0, animated: true })
    fireEvent.press(screen.getByTestId('player-header-back'))
    expect(await screen.findByText('首页')).toBeOnTheScreen()
  })
})

describe('the playback context', () => {
  it.each([
    ['back', '/'],
    ['to "/" when it cannot go back', '/player'],
  ])('a page opened without a context leaves at once: %s', async (_name, initialUrl) => {
    playbackContextStore$.set({ context: null, ready: true })
    renderPlayer(initialUrl)
    if (initialUrl === '/') act(() => router.push('/player'))
    expect(await screen.findByText('首页')).toBeOnTheScreen()
    expect(screen.queryByTestId('player-page')).toBeNull()
  })

  it('clearing the queue closes both sheets and then leaves', async () => {
    showAsPlaying(track, 'podcast')
    const closeQueue = jest.spyOn(usePlayerQueueSheetStore.getState(), 'close')
    await openPlayer()
    await act(() => usePlayerChaptersSheetStore.getState().open())
    act(() => playbackContextStore$.set({ context: null, ready: true }))
    expect(await screen.findByText('首页')).toBeOnTheScreen()
    expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(false)
    expect(closeQueue).toHaveBeenCalled()
  })

  it('podcast mode holds one page that does not swipe, refuses the lyrics, and resets to page 0', async () => {
    await openPlayer()
    expect(pager().props).toMatchObject({ scrollEnabled: true, pageCount: 2 })
    act(() => void swipeTo(1))
    expect(lastSuppression()).toBe(true)
    expect(backIcon('chevron-left')).toBe(true)

    act(() => showAsPlaying(track, 'podcast'))
    await waitFor(() => expect(pager().props).toMatchObject({ scrollEnabled: false, pageCount: 1 }))
    expect(pagerTurns.at(-1)).toEqual({ index: 0, animated: false })
    expect(lastSuppression()).toBe(false)
    expect(backIcon('chevron-down')).toBe(true)
    expect(swipeTo(1)).toBe(false)
    fireEvent.press(screen.getByText('封面'))
    expect(pagerTurns.at(-1)).toEqual({ index: 0, animated: true })

    act(() => showAsPlaying(track, 'music'))
    await waitFor(() => expect(pager().props).toMatchObject({ scrollEnabled: true, pageCount: 2 }))
    fireEvent.press(screen.getByText('封面'))
    expect(pagerTurns.at(-1)).toEqual({ index: 1, animated: true })
  })

  it('an open asked for at once, while the chapters code is on its way, shows once it arrives', async () => {
    showAsPlaying(track, 'podcast')
    const toasts = recordToasts()
    let arrive = () => {}
    mockChaptersCode.arrived = new Promise<void>((resolve) => (arrive = resolve))
    try {
      await openPlayer()
      await act(() => usePlayerChaptersSheetStore.getState().open())
      expect(screen.queryByTestId(`bottom-sheet-${PLAYER_CHAPTERS_SHEET_NAME}`)).toBeNull()
      await act(async () => arrive())
      expect(
        await screen.findByTestId(`bottom-sheet-${PLAYER_CHAPTERS_SHEET_NAME}`),
      ).toBeOnTheScreen()
      expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(true)
      expect(toasts.shown).toEqual([])
    } finally {
      mockChaptersCode.arrived = null
      toasts.detach()
    }
  })

  it('music mode closes the chapters sheet', async () => {
    showAsPlaying(track, 'podcast')
    await openPlayer()
    await act(() => usePlayerChaptersSheetStore.getState().open())
    act(() => showAsPlaying(track, 'music'))
    await waitFor(() => expect(usePlayerChaptersSheetStore.getState().isOpen).toBe(false))
  })
})

it('suppresses the desktop lyrics only while the lyrics page is in view', async () => {
  await openPlayer()
  expect(suppression.mock.calls).toEqual([[false]])
  act(() => void swipeTo(1))
  expect(lastSuppression()).toBe(true)
  act(() => setAppState('background'))
  expect(lastSuppression()).toBe(false)
  act(() => setAppState('active'))
  expect(lastSuppression()).toBe(true)

  act(() => router.push({ pathname: '/playlist/remote/uploader/[mid]', params: { mid: '42' } }))
  await screen.findByText('作者页')
  await waitFor(() => expect(lastSuppression()).toBe(false))
  act(() => router.back())
  await waitFor(() => expect(lastSuppression()).toBe(true))

  act(() => void swipeTo(0))
  expect(lastSuppression()).toBe(false)
  act(() => void swipeTo(1))
  // Leaving lifts it at unmount as well.
  fireEvent.press(screen.getByTestId('player-header-back'))
  fireEvent.press(screen.getByTestId('player-header-back'))
  await screen.findByText('首页')
  await waitFor(() => expect(lastSuppression()).toBe(false))
  expect(suppression.mock.calls.filter(([flag]) => flag)).toHaveLength(4)
})

it('tells each page whether it can be seen: turned to, in front and in the foreground', async () => {
  await openPlayer()
  const shown = () =>
    ['main-page-shown', 'lyrics-page-shown'].map(
      (id) => screen.getByTestId(id, { includeHiddenElements: true }).props.children,
    )
  expect(shown()).toEqual(['true', 'false'])
  act(() => void swipeTo(1))
  expect(shown()).toEqual(['false', 'true'])
  act(() => setAppState('background'))
  expect(shown()).toEqual(['false', 'false'])
  act(() => setAppState('active'))

  act(() => router.push({ pathname: '/playlist/remote/uploader/[mid]', params: { mid: '42' } }))
  await screen.findByText('作者页')
  await waitFor(() => expect(shown()).toEqual(['false', 'false']))
  act(() => router.back())
  await waitFor(() => expect(shown()).toEqual(['false', 'true']))
})

it('the fluid backdrop flows only while the page is in front and something plays', async () => {
  await openPlayer()
  const backdrop = () => screen.getByTestId('fluid-background', { includeHiddenElements: true })
  expect(backdrop()).toHaveTextContent('背景暂停')
  await act(() => Lumaro.play())
  await waitFor(() => expect(backdrop()).toHaveTextContent('背景流动'))
  act(() => router.push({ pathname: '/playlist/remote/uploader/[mid]', params: { mid: '42' } }))
  await screen.findByText('作者页')
  await waitFor(() => expect(backdrop()).toHaveTextContent('背景暂停'))
})

it('while the more-sheet is requested the header and the pager take no touches', async () => {
  await openPlayer()
  const blocked = (element: ReturnType<typeof screen.getByTestId>) => {
    for (let node = element.parent; node; node = node.parent)
      if (node.props.pointerEvents === 'none') return true
    return false
  }
  expect(blocked(screen.getByTestId('player-header-more'))).toBe(false)
  expect(blocked(pager())).toBe(false)
  fireEvent.press(screen.getByTestId('player-header-more'))
  const sheetItem = await screen.findByText('切换播放器模式')
  expect(blocked(screen.getByTestId('player-header-more'))).toBe(true)
  expect(blocked(pager())).toBe(true)
  expect(blocked(sheetItem)).toBe(false)
})

describe('the cover palette', () => {
  it('decodes the cover once for the cover view and the extractor, and keeps a palette after a failure', async () => {
    coverPaletteAnswers.set(COVER_800, {
      palette: { darkMuted: { hex: '#112233', population: 5 } },
    })
    useAppStore.getState().setSettings({ playerBackgroundStyle: 'gradient' })
    const report = jest.spyOn(errors, 'reportErrorToSentry')
    await openPlayer()
    expect(await screen.findByText(`封面图 ${COVER_800}`)).toBeOnTheScreen()
    expect(Image.loadAsync).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(coverPaletteRequests.map((cover) => cover.uri)).toEqual([COVER_800]))
    expect(screen.getByTestId('player-gradient')).toBeOnTheScreen()

    const other = 'https://i0.hdslb.com/bfs/archive/other.jpg'
    coverPaletteAnswers.set(`${other}@800w_800h`, { error: new Error('无法读取') })
    act(() => showAsPlaying({ ...track, coverUrl: other }, 'music'))
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith(
        expect.any(Error),
        '提取封面图片主题色失败',
        'App.Player',
      ),
    )
    expect(screen.getByTestId('player-page')).toBeOnTheScreen()
  })

  it('extracts nothing and draws no layer with the pure white background', async () => {
    useAppStore.getState().setSettings({ pureWhiteBackground: true })
    await openPlayer()
    await screen.findByText(`封面图 ${COVER_800}`)
    expect(coverPaletteRequests).toEqual([])
    expect(screen.queryByTestId('player-backdrop')).toBeNull()
    expect(screen.queryByTestId('fluid-background')).toBeNull()
  })

  it('extracts only while the app is active, and again on return', async () => {
    setAppState('background')
    await openPlayer()
    await screen.findByText(`封面图 ${COVER_800}`)
    expect(coverPaletteRequests).toEqual([])
    act(() => setAppState('active'))
    await waitFor(() => expect(coverPaletteRequests).toHaveLength(1))
  })
})
