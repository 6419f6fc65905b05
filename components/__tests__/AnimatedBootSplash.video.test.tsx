/*
 * Drives the splash's video phase through faked expo-video players, which expoVideoState collects
 * so the tests can inspect them and emit their events. The state is reset before each test, so the
 * first player belongs to the splash just drawn.
 */
import { act } from '@testing-library/react-native'

import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { advance, renderSplash, splashShown as shown } from '@/test/jest/bootSplash'
import { expoVideoState, type StandInVideoPlayer } from '@/test/platform/expoVideo'
import { storage } from '@/utils/mmkv'

import { BOOT_SPLASH_PRELOAD_KEY } from '../AnimatedBootSplash'

// The video phase through the device's video view, over the stand-in of expo-video.
beforeEach(() => {
  jest.useFakeTimers()
  storage.clearAll()
  expoVideoState.reset()
  storage.set(BOOT_SPLASH_PRELOAD_KEY, 'file:///v.mp4|file:///c.jpg')
  useSkinStore.setState({
    selectedSkinBootSplashMode: 'video',
    playFullSkinBootSplashAnimation: true,
  })
})

afterEach(() => jest.useRealTimers())

it('plays the skin’s video muted once the native splash has handed over', () => {
  renderSplash(true)
  const [player] = expoVideoState.players
  expect(player).toMatchObject({ source: 'file:///v.mp4', muted: true, loop: false, playing: true })
})

// A failed load must end the phase just as the end of the video does, or the splash would sit out
// the full wait.
it.each([
  ['the end of the video', (player: StandInVideoPlayer) => player.emit('playToEnd')],
  [
    'a video that fails to load',
    (player: StandInVideoPlayer) =>
      player.emit('statusChange', { status: 'error', error: { message: '无法解码' } }),
  ],
])('%s ends the phase before the 3000 ms wait', (_case, event) => {
  renderSplash(true)
  // Past the 620 ms intro, so the event falls within the wait. The fade then ends at 980 ms,
  // between the checks at 850 and 1000.
  advance(700)
  act(() => event(expoVideoState.players[0]!))
  advance(150)
  expect(shown()).toBe(true)
  advance(150)
  expect(shown()).toBe(false)
})
