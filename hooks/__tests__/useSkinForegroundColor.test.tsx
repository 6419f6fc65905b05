import { renderHook } from '@testing-library/react-native'
import { MD3LightTheme } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { useSkinForegroundColor } from '@/hooks/useSkinForegroundColor'
import type { AppSkin } from '@/types/skin'

jest.mock('@/hooks/useActiveSkin', () => ({ useActiveSkin: jest.fn(() => null) }))

const onSurface = MD3LightTheme.colors.onSurface

const skinWith = (color: string | null, colorMode: string | null) =>
  ({ skins: [{ colors: { color, colorMode } }] }) as unknown as AppSkin

afterEach(() => useAppStore.getState().setSettings({ pureWhiteBackground: false }))

it.each([
  ['no skin', null, onSurface],
  ['a colour of its own', skinWith('#abc', 'dark'), '#AABBCC'],
  ['an unreadable colour in dark mode', skinWith('not a colour', 'dark'), '#FFFFFF'],
  ['no colour in light mode', skinWith(null, 'light'), '#212121'],
  ['neither colour nor mode', skinWith(null, null), onSurface],
])('picks the title colour for %s', (_case, skin, expected) => {
  jest.mocked(useActiveSkin).mockReturnValue(skin)
  expect(renderHook(useSkinForegroundColor).result.current).toBe(expected)
})

it('keeps the on-surface colour while the pure white background is on', () => {
  jest.mocked(useActiveSkin).mockReturnValue(skinWith('#abc', 'dark'))
  useAppStore.getState().setSettings({ pureWhiteBackground: true })
  expect(renderHook(useSkinForegroundColor).result.current).toBe(onSurface)
})
