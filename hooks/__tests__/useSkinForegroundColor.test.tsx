/*
 * Checks which colour text takes on a skin: the variant's own colour as upper-case hex, else white
 * or near-black by its mode, else the theme's colour. The pure function is tested by table, and
 * the hook by setting the skin, the variant index and the pure white setting before rendering.
 */
import { renderHook } from '@testing-library/react-native'
import { MD3LightTheme } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { skinForegroundColor, useSkinForegroundColor } from '@/hooks/useSkinForegroundColor'
import type { AppSkin } from '@/types/skin'

// Replaced so that a test can hand the hook a skin object directly; without an override there is
// no active skin.
jest.mock('@/hooks/useActiveSkin', () => ({ useActiveSkin: jest.fn(() => null) }))

const onSurface = MD3LightTheme.colors.onSurface

// Short hex doubles each digit, so #abc becomes #AABBCC, and rgba loses its alpha. A colour that
// cannot be read, or an empty one, falls through to the mode; an unknown mode such as dusk falls
// through to the theme.
it.each([
  ['a named colour', 'hotpink', null, '#FF69B4'],
  ['short hex', '#abc', 'light', '#AABBCC'],
  ['long hex', '#12ab9F', null, '#12AB9F'],
  ['rgba', 'rgba(255, 0, 0, 0.5)', null, '#FF0000'],
  ['garbage in dark mode', 'not a colour', 'dark', '#FFFFFF'],
  ['garbage in light mode', '#ggg', 'light', '#212121'],
  ['garbage without a mode', 'zzz', null, onSurface],
  ['no colour, an unknown mode', null, 'dusk', onSurface],
  ['an empty colour in dark mode', '', 'dark', '#FFFFFF'],
])('%s gives the title colour', (_case, color, colorMode, expected) => {
  expect(skinForegroundColor({ color, colorMode }, onSurface)).toBe(expected)
})

it('keeps the theme colour without a variant', () => {
  expect(skinForegroundColor(undefined, onSurface)).toBe(onSurface)
})

describe('useSkinForegroundColor', () => {
  // One variant, so index 0 is the sole valid one and 3 lies past the end.
  const skin = { skins: [{ colors: { color: '#abc', colorMode: 'dark' } }] } as unknown as AppSkin
  afterEach(() => {
    useAppStore.getState().setSettings({ pureWhiteBackground: false })
    useSkinStore.setState({ activeSkinIndex: 0 })
  })

  it.each([
    ['the chosen variant', 0, false, '#AABBCC'],
    ['a variant past the end', 3, false, onSurface],
    ['no variant', -1, false, onSurface],
    ['pure white on', 0, true, onSurface],
  ])('follows %s', (_case, index, pureWhite, expected) => {
    jest.mocked(useActiveSkin).mockReturnValue(skin)
    useSkinStore.setState({ activeSkinIndex: index })
    useAppStore.getState().setSettings({ pureWhiteBackground: pureWhite })
    const { result, unmount } = renderHook(useSkinForegroundColor)
    expect(result.current).toBe(expected)
    unmount()
  })
})
