/*
 * Checks the controls laid over the lyrics page: menu entries and their callbacks, slider and
 * transport row, the locked menu button, the backdrop and the height constant. The rendering tests
 * go through draw, which returns the props it used so that a test can inspect the mocked
 * callbacks. The settings store is shared by the whole module and is put back after each test,
 * while the query client is made new before each. The height test renders nothing and loads the
 * overlay module afresh instead.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { MD3LightTheme } from 'react-native-paper'

import { MenuView } from '@/components/common/MenuView'
import { MainPlaybackControls } from '@/components/player/MainPlaybackControls'
import { PlayerSlider } from '@/components/player/PlayerSlider'
import {
  LyricsControlOverlay,
  type LyricsControlOverlayProps,
} from '@/components/player/lyrics/LyricsControlOverlay'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { AppShell } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

let client: QueryClient
const callbacks = () => ({
  onToggleTranslation: jest.fn(),
  onEditLyrics: jest.fn(),
  onOpenOffsetMenu: jest.fn(),
})

/**
 * Overrides are spread last, so a test names just the props it cares about. The mocks are created
 * on every call, so call counts never carry over.
 */
function draw(props: Partial<LyricsControlOverlayProps> = {}) {
  const all: LyricsControlOverlayProps = {
    offsetMenuVisible: false,
    showTranslationToggle: true,
    translationType: 'translation',
    ...callbacks(),
    ...props,
  }
  render(
    <QueryClientProvider client={client}>
      <AppShell>
        <LyricsControlOverlay {...all} />
      </AppShell>
    </QueryClientProvider>,
  )
  return all
}

/**
 * Reads the actions prop rather than the screen, so titles and icons are compared in order without
 * opening the menu. The query throws unless exactly one MenuView is mounted.
 */
const menuItems = () =>
  (screen.UNSAFE_getByType(MenuView).props.actions as { title: string; image: string }[]).map(
    ({ title, image }) => [title, image],
  )

/**
 * Read at load, before a test changes the store; it is both the reset value and the base the
 * backdrop cases spread from.
 */
const initialSettings = useAppStore.getState().settings
beforeEach(() => {
  client = createTestQueryClient()
})
afterEach(() => {
  client.clear()
  useAppStore.setState({ settings: initialSettings })
})

// The toggle is named after what it switches to: with the translation showing it offers 切换罗马音.
// With one text only it is absent and the list starts at the edit entry.
it.each([
  [
    'both texts, showing the translation',
    { showTranslationToggle: true, translationType: 'translation' as const },
    [['切换罗马音', 'abc']],
  ],
  [
    'both texts, showing romaji',
    { showTranslationToggle: true, translationType: 'romaji' as const },
    [['切换翻译', 'translate']],
  ],
  ['one text only', { showTranslationToggle: false, translationType: 'translation' as const }, []],
])('offers the lyric actions for %s', (_case, props, first) => {
  draw(props)
  expect(menuItems()).toEqual([
    ...first,
    ['编辑歌词', 'edit'],
    ['时间轴偏移', 'swap_vertical_circle'],
  ])
})

it.each([
  ['切换罗马音', 'onToggleTranslation'],
  ['编辑歌词', 'onEditLyrics'],
  ['时间轴偏移', 'onOpenOffsetMenu'],
] as const)('runs the page callback of "%s"', (title, callback) => {
  const props = draw()
  fireEvent.press(screen.getByTestId('lyrics-menu-button'))
  fireEvent.press(screen.getByText(title))
  expect(props[callback]).toHaveBeenCalledTimes(1)
  // Checking the other two as well catches an entry that runs more than its own callback.
  const others = (['onToggleTranslation', 'onEditLyrics', 'onOpenOffsetMenu'] as const).filter(
    (name) => name !== callback,
  )
  for (const name of others) expect(props[name]).not.toHaveBeenCalled()
})

it('holds the seek bar and the compact transport row under the menu', () => {
  draw()
  // Pins that the overlay hands the slider no props.
  expect(screen.UNSAFE_getByType(PlayerSlider).props).toEqual({})
  expect(screen.UNSAFE_getByType(MainPlaybackControls).props).toEqual({ size: 'compact' })
  expect(screen.getByTestId('player-play-pause')).toBeTruthy()
})

it('greys out the menu button and opens no menu while the offset panel is open', () => {
  draw({ offsetMenuVisible: true })
  expect(screen.UNSAFE_queryByType(MenuView)).toBeNull()
  const button = screen.getByTestId('lyrics-menu-button')
  expect(button.props.accessibilityState).toMatchObject({ disabled: true })
  expect(screen.UNSAFE_getByProps({ source: 'dots-vertical' }).props.color).toBe(
    MD3LightTheme.colors.onSurfaceDisabled,
  )
})

// The third case shows that pure white outranks the style: the backdrop is drawn although
// playerBackgroundStyle still says fluid.
it.each([
  ['the fluid background', false, 'fluid' as const, false],
  ['the gradient background', false, 'gradient' as const, true],
  ['the pure white background', true, 'fluid' as const, true],
])('draws its own backdrop only off %s', (_case, pureWhiteBackground, style, backdrop) => {
  useAppStore.setState({
    settings: { ...initialSettings, pureWhiteBackground, playerBackgroundStyle: style },
  })
  draw()
  expect(screen.queryByTestId('lyrics-controls-backdrop') !== null).toBe(backdrop)
})

// The expected figures fit 40 % of the window height with a ceiling of 280: 600 gives 240, 700
// gives 280, and 900 stays at 280 instead of 360.
it.each([
  [600, 240],
  [700, 280],
  [900, 280],
])('is sized once by the window at load: %i high gives %i', (height, expected) => {
  // A fresh module registry makes the constant be computed again. The spy has to sit on the
  // react-native instance of that same registry and be in place before the overlay loads.
  jest.isolateModules(() => {
    const { Dimensions: isolated } =
      jest.requireActual<typeof import('react-native')>('react-native')
    const window = (h: number) => ({ width: 390, height: h, scale: 3, fontScale: 1 })
    const get = jest.spyOn(isolated, 'get').mockReturnValue(window(height))
    const loaded = jest.requireActual<
      typeof import('@/components/player/lyrics/LyricsControlOverlay')
    >('@/components/player/lyrics/LyricsControlOverlay')
    // Shrinking the window after the load must leave the constant as it was.
    get.mockReturnValue(window(300))
    expect(loaded.LYRICS_CONTROLS_OVERLAY_HEIGHT).toBe(expected)
  })
})
