import { Image } from 'expo-image'
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library'
import { Text } from 'react-native'

import TabLayout from '@/app/(tabs)/_layout'
import { useStartScreenStore } from '@/hooks/stores/useStartScreenStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { useBottomTabBarHeight } from '@/hooks/useNowPlayingBar'
import { AppShell } from '@/test/jest/renderApp'
import type { AppSkin, SkinIconPair } from '@/types/skin'

// Jest hoists this above the imports, so the layout receives the mock as well. Without further
// setup it reports no skin.
jest.mock('@/hooks/useActiveSkin', () => ({ useActiveSkin: jest.fn(() => null) }))

type Icons = Record<'home' | 'library' | 'settings', SkinIconPair>

/**
 * The two addresses differ, so a test can tell the selected image from the default one.
 */
const pair = (name: string): SkinIconPair => ({
  default: `file:///skin/${name}.png`,
  selected: `file:///skin/${name}-on.png`,
})
const allSix: Icons = { home: pair('home'), library: pair('library'), settings: pair('settings') }

/**
 * Has to run before renderTabs. The value stays in force until it is replaced, so each test sets
 * its own.
 */
function withSkin(icons: Icons | null) {
  // Null passes straight through. Otherwise the skin gets a single variant, at index 0, and the
  // cast covers the many fields left out.
  const skin = icons && ({ skins: [{ tabBar: { icons } }] } as unknown as AppSkin)
  jest.mocked(useActiveSkin).mockReturnValue(skin)
}

/**
 * Reads the height from inside a tab page, where a real page would use it, and puts it in the text
 * for the test to find.
 */
function SearchPage() {
  return <Text>搜索页，标签栏高 {useBottomTabBarHeight()}</Text>
}

function renderTabs() {
  renderRouter(
    {
      // AppShell has to be around the layout here, because the router renders this component as
      // its root.
      _layout: () => (
        <AppShell>
          <TabLayout />
        </AppShell>
      ),
      index: SearchPage,
      'library/[tab]': () => <Text>音乐库页</Text>,
      my: () => <Text>我的页</Text>,
    },
    { initialUrl: '/' },
  )
}

/** The skin images a tab draws (its focused and unfocused icon), and whether it fell back to a glyph. */
function tabIcons(route: string) {
  // Limits the search to one tab, so that the icons of its neighbours don't count.
  const tab = within(screen.getByTestId(`tab-${route}`))
  return {
    images: tab.UNSAFE_queryAllByType(Image).map((image) => ({
      uri: (image.props.source as { uri: string }).uri,
      tinted: image.props.tintColor !== undefined,
      size: (image.props.style as { width: number }).width,
    })),
    glyph: tab.UNSAFE_queryAllByType(MaterialCommunityIcons).length > 0,
  }
}

/**
 * The selected image comes first, in the order a tab draws them; toEqual on the arrays depends on
 * it.
 */
const skinImages = (name: string, tinted: boolean, size: number) => [
  { uri: `file:///skin/${name}-on.png`, tinted, size },
  { uri: `file:///skin/${name}.png`, tinted, size },
]

/**
 * In the same order as the skin names home, library and settings: the my tab uses the settings
 * pair.
 */
const ROUTES = ['index', 'library/[tab]', 'my']

// The last skin test sets -1, which would otherwise carry over.
beforeEach(() => useSkinStore.setState({ activeSkinIndex: 0 }))

describe('TabLayout', () => {
  it('shows the three tabs with their stock glyphs while no skin is active', () => {
    withSkin(null)
    renderTabs()
    for (const route of ROUTES) expect(tabIcons(route)).toEqual({ images: [], glyph: true })
  })

  it('keeps the stock glyph for a missing skin image, the others tinted at the stock size', () => {
    // One missing image out of six is enough to put the other five back to the stock look, tinted
    // and 24 px wide. The library tab then mixes a glyph for the missing image with its one skin
    // image.
    withSkin({ ...allSix, library: { default: null, selected: 'file:///skin/library-on.png' } })
    renderTabs()
    expect(tabIcons('index')).toEqual({ images: skinImages('home', true, 24), glyph: false })
    expect(tabIcons('library/[tab]')).toEqual({
      images: [{ uri: 'file:///skin/library-on.png', tinted: true, size: 24 }],
      glyph: true,
    })
    expect(tabIcons('my')).toEqual({ images: skinImages('settings', true, 24), glyph: false })
  })

  it('draws all six skin images untinted at size 50', () => {
    withSkin(allSix)
    renderTabs()
    expect(ROUTES.map(tabIcons)).toEqual(
      ['home', 'library', 'settings'].map((name) => ({
        images: skinImages(name, false, 50),
        glyph: false,
      })),
    )
  })

  it('uses no skin image when the variant index picks no variant', () => {
    withSkin(allSix)
    // The skin itself is complete, but index -1 finds no entry in its list of variants, so all
    // tabs fall back to glyphs.
    useSkinStore.setState({ activeSkinIndex: -1 })
    renderTabs()
    for (const route of ROUTES) expect(tabIcons(route)).toEqual({ images: [], glyph: true })
  })
})

it('hands the measured height of the tab bar to the tab pages', () => {
  withSkin(null)
  renderTabs()
  // No layout happens in the test renderer, so the measured height is supplied by the event.
  act(() =>
    fireEvent(screen.getByTestId('tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 104 } },
    }),
  )
  expect(screen.getByText('搜索页，标签栏高 104')).toBeTruthy()
})

it('lets the routes pushed at start through once the tabs have mounted', () => {
  withSkin(null)
  // Earlier renders have already set the flag, so without this reset the check would pass by
  // itself.
  useStartScreenStore.setState({ mounted: false })
  renderTabs()
  expect(screen.getByText(/^搜索页/)).toBeTruthy()
  expect(useStartScreenStore.getState().mounted).toBe(true)
})
