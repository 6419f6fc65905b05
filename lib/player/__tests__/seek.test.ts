/*
 * Checks seeking inside the current track against the in-process engine, with a listener that
 * collects progress events. Each test loads a track at a known position, seeks, and compares the
 * returned target, the engine's position and the events. A refused seek returns null and touches
 * nothing, while a failing engine rejects to the caller.
 */
import { createManualClock, Lumaro, type LumaroTrack, type ProgressPayload } from '@kestrune/lumaro'

import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { seekWithinTrack } from '@/lib/player/seek'

const item = (id: string, duration: number): LumaroTrack => ({
  id,
  url: `file:///${id}.m4a`,
  title: id,
  duration,
})

let events: ProgressPayload[]
let stop: () => void

/** A loaded track of `duration` seconds in the in-process engine, at `position`. */
async function playing(id: string, duration: number, position: number) {
  // With a manual clock the position does not run on by itself, so it can be compared to six
  // decimals.
  Lumaro.configure({ clock: createManualClock() })
  await Lumaro.addToEnd([item(id, duration)], id)
  // Lets the work already queued by loading finish before the position is set.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await Lumaro.seekTo(position)
  // Drops the events raised by loading and placing the track, so what is left comes from the seek
  // under test.
  events = []
}

beforeEach(() => {
  events = []
  stop = playerProgressEmitter.subscribe('progress', (payload) => void events.push(payload))
})
// The emitter is shared by the tests, so a listener left behind would go on collecting.
afterEach(() => {
  stop()
  jest.restoreAllMocks()
})

// All rows start at 60 of 200 seconds: -15 relative gives 45. Targets at or past the end stop at
// 199.999, just short of the end, and negative ones at 0.
it.each([
  ['absolute', 90, false, 90],
  ['relative forward', 15, true, 75],
  ['relative back', -15, true, 45],
  ['past the end', 500, false, 199.999],
  ['to the end exactly', 200, false, 199.999],
  ['below zero', -3, false, 0],
])('seeks %s and tells every progress listener', async (_case, seconds, relative, target) => {
  await playing('bilibili::BV1', 200, 60)
  await expect(seekWithinTrack('bilibili::BV1', seconds, relative)).resolves.toBeCloseTo(target, 6)
  expect(await Lumaro.getPosition()).toBeCloseTo(target, 6)
  expect(events.at(-1)).toEqual({ position: target, duration: 200, buffered: 200 })
})

it('seeks a relative -15 at 5 seconds to the start', async () => {
  await playing('bilibili::BV1', 200, 5)
  await expect(seekWithinTrack('bilibili::BV1', -15, true)).resolves.toBe(0)
})

// None of these may reach the engine: a different track id, a number that is not finite, or a
// duration of 0, which leaves no end to limit the target to.
it.each([
  ['another track', 'bilibili::BV2', 30, 200],
  ['NaN', 'bilibili::BV1', Number.NaN, 200],
  ['Infinity', 'bilibili::BV1', Number.POSITIVE_INFINITY, 200],
  ['a track without a duration', 'bilibili::BV1', 30, 0],
])('does nothing for %s', async (_case, trackId, seconds, duration) => {
  await playing('bilibili::BV1', duration, 10)
  // Spied on only after the setup, which seeks itself and would be counted.
  const seek = jest.spyOn(Lumaro, 'seekTo')
  await expect(seekWithinTrack(trackId, seconds)).resolves.toBeNull()
  expect(seek).not.toHaveBeenCalled()
  expect(events).toEqual([])
})

it('does nothing without a current track', async () => {
  Lumaro.configure({ clock: createManualClock() })
  await expect(seekWithinTrack('bilibili::BV1', 10)).resolves.toBeNull()
  expect(events).toEqual([])
})

it('passes a failing seek to the caller without telling the listeners', async () => {
  await playing('bilibili::BV1', 200, 10)
  // Replaced after the setup for the same reason. Listeners hear of a position only once the
  // engine has accepted it.
  jest.spyOn(Lumaro, 'seekTo').mockRejectedValue(new Error('引擎无响应'))
  await expect(seekWithinTrack('bilibili::BV1', 30)).rejects.toThrow('引擎无响应')
  expect(events).toEqual([])
})
