/*
 * Feeds the share card colour hook one cover after another and checks which swatch it picks, and
 * what it shows when a cover yields none or its extraction fails. Palette answers are registered
 * per cover name before each test, and `render` starts without an image, so every colour change
 * comes from a rerender.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ImageRef } from 'expo-image'
import { MD3LightTheme } from 'react-native-paper'

import { useShareCardColor } from '@/hooks/player/useShareCardColor'
import type { LoadedImage } from '@/hooks/useLoadedImage'
import { coverPaletteAnswers, resetPalettes } from '@/test/platform/imagePalette'
import * as errors from '@/utils/error'

const SURFACE = MD3LightTheme.colors.elevation.level3
/**
 * The image ref carries nothing but the name under which an answer is registered.
 */
const cover = (uri: string): LoadedImage => ({ uri, ref: { uri } as unknown as ImageRef })
const swatch = (hex: string) => ({ hex, population: 1 })

beforeEach(() => {
  resetPalettes()
  // Both swatches are present, so the test shows the light one being preferred.
  coverPaletteAnswers.set('a', {
    palette: { lightMuted: swatch('#aaaaaa'), darkMuted: swatch('#111111') },
  })
  coverPaletteAnswers.set('muted', { palette: { muted: swatch('#555555') } })
  coverPaletteAnswers.set('none', { palette: null })
  coverPaletteAnswers.set('broken', { error: new Error('无法解码') })
})

afterEach(() => jest.restoreAllMocks())

function render(fallBack: boolean) {
  return renderHook(
    ({ image }: { image: LoadedImage | null }) => useShareCardColor(image, fallBack, 'Scope'),
    { initialProps: { image: null as LoadedImage | null } },
  )
}

it.each([
  ['the song card keeps its colour', false, '#555555'],
  ['the lyrics card goes back to the surface', true, SURFACE],
])('the light swatch wins; with none %s', async (_case, fallBack, after) => {
  const { result, rerender } = render(fallBack)
  expect(result.current).toBe(SURFACE)
  rerender({ image: cover('a') })
  await waitFor(() => expect(result.current).toBe('#aaaaaa'))
  rerender({ image: cover('muted') })
  await waitFor(() => expect(result.current).toBe('#555555'))
  rerender({ image: cover('none') })
  // Waiting for the expected colour would prove nothing when the old one is kept, as it already
  // matches; this lets the empty answer arrive first.
  await act(async () => {})
  expect(result.current).toBe(after)
})

it('logs and reports a failed extraction under the dialog scope', async () => {
  const report = jest.spyOn(errors, 'reportErrorToSentry')
  const { result, rerender } = render(false)
  rerender({ image: cover('broken') })
  await waitFor(() =>
    expect(report).toHaveBeenCalledWith(expect.any(Error), '提取图片主题色失败', 'Scope'),
  )
  // No earlier cover gave a colour, so the surface is still showing.
  expect(result.current).toBe(SURFACE)
})
