/*
 * Renders the hooks on their own and checks that what they return follows the shared Lumaro
 * object. The tests change Lumaro inside act and mostly wait for the result, since a hook's new
 * value may only arrive with a later render.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { useAdjacentTracks, useIsPlaying, usePlaybackState } from '../hooks'
import { Lumaro } from '../lumaro'
import { PlaybackState, RepeatMode } from '../types'

const item = (id: string) => ({ id, url: `file:///${id}`, title: id, duration: 100 })

beforeEach(() => Lumaro.configure())

it('follows whether Lumaro plays and in which state', async () => {
  const playing = renderHook(() => useIsPlaying())
  const state = renderHook(() => usePlaybackState())
  expect(playing.result.current).toBe(false)
  await act(() => Lumaro.addToEnd([item('a')], 'a'))
  await waitFor(() => expect(playing.result.current).toBe(true))
  expect(state.result.current).toBe(PlaybackState.READY)
  await act(() => Lumaro.pause())
  await waitFor(() => expect(playing.result.current).toBe(false))
})

it('gives the neighbours of the current item and follows the queue', async () => {
  await Lumaro.addToEnd([item('a'), item('b'), item('c')], 'b')
  const { result } = renderHook(() => useAdjacentTracks())
  await waitFor(() => expect(result.current.adjacent.next?.id).toBe('c'))
  expect(result.current.adjacent.previous?.id).toBe('a')
  await act(() => Lumaro.skipToNext())
  await waitFor(() => expect(result.current.adjacent.next).toBeNull())
  // The queue a, b, c now stands at its last item, so there is no next one until QUEUE repeat
  // wraps round to a. Awaiting refresh inside act gets the new neighbours rendered before the
  // check below.
  await act(async () => {
    await Lumaro.setRepeatMode(RepeatMode.QUEUE)
    await result.current.refresh()
  })
  expect(result.current.adjacent.next?.id).toBe('a')
})
