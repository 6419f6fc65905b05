import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { storage } from '@/utils/mmkv'

import { AnimatedBootSplash, BOOT_SPLASH_PRELOAD_KEY } from '../AnimatedBootSplash'

jest.mock('@kestrune/native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  return {
    ...jest.requireActual('@kestrune/native'),
    // A video that plays until the test ends it.
    BootSplashVideoView: (props: object) => <View testID="boot-splash-video" {...props} />,
  }
})

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
}

const splash = (ready: boolean) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <AnimatedBootSplash ready={ready} />
  </SafeAreaProvider>
)

/** Draws the overlay and lays it out, which hands over from the native splash. */
function renderSplash(ready: boolean) {
  const view = render(splash(ready))
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }
  fireEvent(screen.getByTestId('boot-splash'), 'layout', layout)
  fireEvent(screen.getByTestId('boot-splash-logo'), 'layout', layout)
  return { setReady: (next: boolean) => view.rerender(splash(next)) }
}

/** Time passes frame by frame, so that each completion is drawn before the next frame. */
function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 16) act(() => jest.advanceTimersByTime(16))
}

const shown = () => screen.queryByTestId('boot-splash') !== null

beforeEach(() => {
  jest.useFakeTimers()
  storage.clearAll()
  useSkinStore.setState({
    selectedSkinBootSplashMode: 'poster',
    playFullSkinBootSplashAnimation: false,
  })
})

afterEach(() => jest.useRealTimers())

describe('AnimatedBootSplash', () => {
  it('fades out once ready, but not before the 620 ms intro and its 280 ms fade', () => {
    renderSplash(true)
    advance(850)
    expect(shown()).toBe(true)
    advance(150)
    expect(shown()).toBe(false)
  })

  it('stays at full cover while not ready', () => {
    const { setReady } = renderSplash(false)
    advance(5000)
    expect(shown()).toBe(true)
    setReady(true)
    advance(400)
    expect(shown()).toBe(false)
  })

  describe('a video from the preload key', () => {
    beforeEach(() => {
      storage.set(BOOT_SPLASH_PRELOAD_KEY, 'file:///v.mp4|file:///c.jpg')
      useSkinStore.setState({ selectedSkinBootSplashMode: 'video' })
    })

    it.each([
      ['play-full off: faded out with the rest after the intro', false, false, 1000],
      ['play-full on: waited for up to 3000 ms after the intro', true, false, 4000],
      ['play-full on: ended early by the end of the video', true, true, 1000],
    ])('%s', (_case, playFull, endsEarly, goneBy) => {
      useSkinStore.setState({ playFullSkinBootSplashAnimation: playFull })
      renderSplash(true)
      const video = screen.getByTestId('boot-splash-video')
      expect(video.props).toMatchObject({ sourceUri: 'file:///v.mp4', autoPlay: true, muted: true })
      advance(700)
      if (endsEarly) act(() => video.props.onPlaybackEnd())
      advance(goneBy - 700 - 150)
      expect(shown()).toBe(true)
      advance(150)
      expect(shown()).toBe(false)
    })
  })
})
