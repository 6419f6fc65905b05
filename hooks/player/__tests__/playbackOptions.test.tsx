/*
 * Tests the playback options that the app keeps in the query cache beside Lumaro, which holds the
 * real values. Reading goes from Lumaro into the cache, by query, by event or by a reload when the
 * app returns. Writing goes to Lumaro first and reaches the cache only after it has accepted the
 * change.
 */
import { Lumaro, RepeatMode } from '@kestrune/lumaro'
import { act, waitFor } from '@testing-library/react-native'

import {
  playbackOptionKeys,
  setPlayerRepeatMode,
  setPlayerShuffleMode,
  usePlaybackOptions,
} from '@/hooks/player/playbackOptions'
import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { setAppState } from '@/test/platform/appState'
import { setUpQueryHarness } from '@/test/query/harness'

const harness = setUpQueryHarness()

beforeEach(() => {
  Lumaro.configure()
  setAppState('active')
})

it('falls back until Lumaro answers, then reads its four options', async () => {
  // Set on Lumaro before the hook mounts, so these values can reach the result only by being read
  // from it.
  await Lumaro.setRepeatMode(RepeatMode.QUEUE)
  await Lumaro.setPlaybackSpeed(1.5)
  await Lumaro.setSleepTimer(60_000)
  const endAt = await Lumaro.getSleepTimerEndTime()
  const { result } = harness.render(() => usePlaybackOptions())
  // The first render comes before any answer, so each option shows its fallback.
  expect(result.current).toEqual({
    shuffle: false,
    repeat: RepeatMode.OFF,
    speed: 1,
    sleepEndTime: null,
  })
  await waitFor(() =>
    expect(result.current).toEqual({
      shuffle: false,
      repeat: RepeatMode.QUEUE,
      speed: 1.5,
      sleepEndTime: endAt,
    }),
  )
  // Keeps the 60-second timer from outliving the test.
  await Lumaro.cancelSleepTimer()
})

it("follows Lumaro's speed changes and reloads every Lumaro query when the app returns", async () => {
  const { result } = harness.render(() => usePlaybackOptions())
  await waitFor(() => expect(result.current.speed).toBe(1))
  await act(() => Lumaro.setPlaybackSpeed(0.8))
  expect(result.current.speed).toBe(0.8)

  // Changed behind the app's back, as another surface (the notification) would.
  await Lumaro.setRepeatMode(RepeatMode.TRACK)
  act(() => setAppState('background'))
  // Going to the background reloads nothing; the one invalidation comes with the return and covers
  // all Lumaro keys at once.
  expect(harness.calls.invalidated).toEqual([])
  act(() => setAppState('active'))
  expect(harness.calls.invalidated).toEqual([lumaroQueryKeys.all])
  await waitFor(() => expect(result.current.repeat).toBe(RepeatMode.TRACK))
})

it('stops listening once unmounted', async () => {
  const { unmount } = harness.render(() => usePlaybackOptions())
  unmount()
  act(() => setAppState('active'))
  await Lumaro.setPlaybackSpeed(2)
  expect(harness.calls.invalidated).toEqual([])
  // The cache may hold 1 or nothing, depending on whether the first read had ended; a listener
  // still attached would have written 2.
  expect(harness.client.getQueryData(playbackOptionKeys.playbackSpeed())).not.toBe(2)
})

it.each([
  [
    'shuffle',
    () => setPlayerShuffleMode(true, harness.client),
    'setShuffleMode' as const,
    lumaroQueryKeys.shuffleMode(),
    false,
    true,
  ],
  [
    'repeat',
    () => setPlayerRepeatMode(RepeatMode.QUEUE, harness.client),
    'setRepeatMode' as const,
    playbackOptionKeys.repeatMode(),
    RepeatMode.OFF,
    RepeatMode.QUEUE,
  ],
])(
  'writes the %s option only after Lumaro took it',
  async (_, change, method, key, before, after) => {
    // Seeds the cache, so the check after the refusal compares with a known value instead of an
    // empty entry.
    harness.client.setQueryData(key, before)
    const refused = new Error('引擎拒绝')
    const spy = jest.spyOn(Lumaro, method).mockRejectedValueOnce(refused)
    await expect(change()).rejects.toBe(refused)
    expect(harness.client.getQueryData(key)).toBe(before)

    // Puts the real method back, so the second change reaches Lumaro and both sides can be
    // compared.
    spy.mockRestore()
    await change()
    expect(harness.client.getQueryData(key)).toBe(after)
    expect(
      await (method === 'setShuffleMode' ? Lumaro.getShuffleMode() : Lumaro.getRepeatMode()),
    ).toBe(after)
  },
)
