import type { ImageRef } from 'expo-image'
import { act, renderRouter } from 'expo-router/testing-library'
import { useState } from 'react'
import { Text } from 'react-native'

import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { nowPlayingBarStore$ } from '@/hooks/stores/nowPlayingBarStore'
import type { LoadedImage } from '@/hooks/useLoadedImage'
import {
  derivePlaylistPageColors,
  usePlaylistBackgroundColor,
  type PlaylistPageColors,
} from '@/hooks/usePlaylistBackgroundColor'
import { setAppState } from '@/test/platform/appState'
import { recorded } from '@/test/platform/crashReporting'
import {
  deferPalette,
  paletteAnswers,
  paletteRequests,
  resetPalettes,
} from '@/test/platform/imagePalette'

// h 210, s 50, l 40
const BASE = '#336699'
const FALLBACK = '#101010'

describe('derivePlaylistPageColors', () => {
  // The swatch choice shows in the hue. In the dark case muted is pure red, hue 0, so a result at
  // hue 210 proves that darkMuted was taken. The vibrant case holds a usable colour and still ends
  // at the fallback, with no bar or button colours.
  it.each([
    [
      'dark mode from the dark muted swatch',
      { darkMuted: BASE, muted: '#ff0000' },
      true,
      {
        backgroundColor: 'hsl(210, 38%, 18%)',
        nowPlayingBarColor: 'hsl(210, 38%, 24%)',
        primaryButtonColor: 'hsl(210, 50%, 50%)',
        primaryButtonTextColor: '#FFFFFF',
        secondaryButtonContainerColor: 'hsl(210, 50%, 22%)',
        secondaryButtonIconColor: 'hsl(210, 50%, 75%)',
      },
    ],
    [
      'light mode from the muted swatch when no light muted one is there',
      { muted: BASE },
      false,
      {
        backgroundColor: 'hsl(210, 38%, 90%)',
        nowPlayingBarColor: 'hsl(210, 38%, 86%)',
        primaryButtonColor: 'hsl(210, 50%, 40%)',
        primaryButtonTextColor: '#FFFFFF',
        secondaryButtonContainerColor: 'hsl(210, 50%, 88%)',
        secondaryButtonIconColor: 'hsl(210, 50%, 30%)',
      },
    ],
    ['no swatch it reads', { vibrant: BASE }, true, { backgroundColor: FALLBACK }],
    ['no palette', null, false, { backgroundColor: FALLBACK }],
  ])('%s', (_case, palette, dark, expected) => {
    expect(derivePlaylistPageColors(palette, dark, FALLBACK, false)).toEqual(expected)
  })

  it('the pure white background wins over any palette', () => {
    // Dark mode and a readable swatch are both given, yet the result is white and carries no
    // button colours.
    expect(derivePlaylistPageColors({ muted: BASE }, true, FALLBACK, true)).toEqual({
      backgroundColor: '#FFFFFF',
      nowPlayingBarColor: '#FFFFFF',
    })
  })
})

describe('usePlaylistBackgroundColor', () => {
  let colors: PlaylistPageColors | undefined
  let image: LoadedImage | null = null
  const imageOf = (uri: string): LoadedImage => ({ uri, ref: {} as ImageRef })

  let showImage: (next: LoadedImage) => void = () => undefined
  function Page() {
    // useState reads image on the first render alone; later changes have to go through showImage.
    const [shown, setShown] = useState(image)
    showImage = setShown
    colors = usePlaylistBackgroundColor(shown, false, FALLBACK)
    return <Text>页面</Text>
  }
  const mount = () => {
    renderRouter({ index: Page })
    // renderRouter switches jest to fake timers. settle waits on a real setTimeout, which would
    // hang under them, so real timers come back right after rendering.
    jest.useRealTimers()
  }
  // A zero timeout fires after the promise callbacks already queued, so palette answers and the
  // state updates they cause are finished inside act.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

  beforeEach(() => {
    resetPalettes()
    recorded.reset()
    setAppState('active')
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
    image = null
  })

  it('an answer for an image that was replaced meanwhile is dropped', async () => {
    // The old image's request stays open until answerOld is called, which lets the new image be
    // answered first.
    const answerOld = deferPalette('https://a/old.jpg')
    paletteAnswers.set('https://a/new.jpg', { palette: { muted: '#993333' } })
    image = imageOf('https://a/old.jpg')
    mount()
    expect(colors).toEqual({ backgroundColor: FALLBACK })
    act(() => showImage(imageOf('https://a/new.jpg')))
    await settle()
    const fresh = colors
    // #993333 has the saturation and lightness of BASE but hue 0, so the lightness values match
    // the light mode case above and the hue tells which image the colours came from.
    expect(fresh?.backgroundColor).toBe('hsl(0, 38%, 90%)')
    answerOld({ muted: BASE })
    await settle()
    // Compared by identity: the late answer must not even produce an equal new object. The bar
    // colour in the store has to stay with the new image as well.
    expect(colors).toBe(fresh)
    expect(nowPlayingBarStore$.backgroundColor.peek()).toBe('hsl(0, 38%, 86%)')
  })

  it('reads nothing while the app is in the background, and reads on return', async () => {
    paletteAnswers.set('https://a/c.jpg', { palette: { muted: BASE } })
    // Set before mounting, so the hook's first look at the app state already finds it in the
    // background.
    setAppState('background')
    image = imageOf('https://a/c.jpg')
    mount()
    await settle()
    expect(paletteRequests).toEqual([])
    act(() => setAppState('active'))
    await settle()
    expect(colors?.backgroundColor).toBe('hsl(210, 38%, 90%)')
  })

  it('a palette that cannot be read is reported and the fallback stays', async () => {
    paletteAnswers.set('https://a/c.jpg', { error: new Error('tainted') })
    image = imageOf('https://a/c.jpg')
    mount()
    await settle()
    expect(colors).toEqual({ backgroundColor: FALLBACK })
    expect(recorded.exceptions).toEqual([
      expect.objectContaining({
        context: expect.objectContaining({
          tags: expect.objectContaining({ appScope: 'Hooks.useImageColor' }),
          extra: expect.objectContaining({ message: '提取图片主题色失败' }),
        }),
      }),
    ])
  })
})
