/*
 * Checks when the boot splash leaves the screen, on fake timers and with the native video view
 * replaced by a plain View. Each test draws it through renderSplash, moves the clock and looks on
 * both sides of the expected moment. Storage and the skin store choose the video, so both are
 * reset before each test.
 */
import { act, screen } from '@testing-library/react-native'

import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { advance, renderSplash, splashShown as shown } from '@/test/jest/bootSplash'
import { storage } from '@/utils/mmkv'

import { BOOT_SPLASH_PRELOAD_KEY } from '../AnimatedBootSplash'

jest.mock('@kestrune/native', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  return {
    ...jest.requireActual('@kestrune/native'),
    // A video that plays until the test ends it.
    BootSplashVideoView: (props: object) => <View testID="boot-splash-video" {...props} />,
  }
})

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
  // 620 + 280 = 900 ms, so the splash is still there at 850 and gone at 1000.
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
    // The intro is long over, so just the 280 ms fade remains, well within the 400.
    setReady(true)
    advance(400)
    expect(shown()).toBe(false)
  })

  describe('a video from the preload key', () => {
    beforeEach(() => {
      // The video address stands before the bar; the test below expects it as sourceUri.
      storage.set(BOOT_SPLASH_PRELOAD_KEY, 'file:///v.mp4|file:///c.jpg')
      useSkinStore.setState({ selectedSkinBootSplashMode: 'video' })
    })

    // The last column is a time by which the splash is gone, and 150 ms earlier it must still
    // show. The ends are 620 + 280 = 900, 620 + 3000 + 280 = 3900, and 700 + 280 = 980 ms.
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
