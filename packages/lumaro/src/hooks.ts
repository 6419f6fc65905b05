/*
 * Mirrors player state into React components. Where a value is read through a promise, the hook
 * subscribes first and then asks, so no change falls between the two, and it drops an answer that
 * has been overtaken. The spectrum flag is read synchronously, so `useSyncExternalStore` handles
 * it. Each mounted hook holds its own listeners and removes them on unmount.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react'

import type { AdjacentTracks } from './engine'
import { Lumaro } from './lumaro'
import { PlaybackState } from './types'

/** True while playing; redraws on change. */
export function useIsPlaying(): boolean {
  const [playing, setPlaying] = useState(false)
  useEffect(() => {
    // Cleared by the first event as well as by unmount: an event is newer than the pending answer,
    // which would otherwise overwrite it.
    let live = true
    const subscription = Lumaro.addListener('onIsPlayingChanged', ({ status }) => {
      live = false
      setPlaying(status)
    })
    void Lumaro.getIsPlaying().then((status) => live && setPlaying(status))
    return () => {
      live = false
      subscription.remove()
    }
  }, [])
  return playing
}

/** The current `PlaybackState`; redraws on change. */
export function usePlaybackState(): PlaybackState {
  const [state, setState] = useState(PlaybackState.IDLE)
  useEffect(() => {
    let live = true
    const subscription = Lumaro.addListener('onPlaybackStateChanged', ({ state: next }) => {
      live = false
      setState(next)
    })
    void Lumaro.getPlaybackState().then((next) => live && setState(next))
    return () => {
      live = false
      subscription.remove()
    }
  }, [])
  return state
}

/**
 * Kept outside the hook so its identity is stable; React resubscribes whenever it gets a different
 * subscribe function.
 */
const subscribeSpectrumVisualizer = (onChange: () => void) => {
  const subscription = Lumaro.addListener('onSpectrumVisualizerEnabledChanged', onChange)
  return () => subscription.remove()
}

/** Whether the spectrum visualiser is on; redraws on change. */
export function useSpectrumVisualizerEnabled(): boolean {
  return useSyncExternalStore(subscribeSpectrumVisualizer, () =>
    Lumaro.isSpectrumVisualizerEnabled(),
  )
}

const NO_NEIGHBOURS: AdjacentTracks = { previous: null, next: null }

/** The items before and after the current one in play order, kept up to date. */
export function useAdjacentTracks(): { adjacent: AdjacentTracks; refresh: () => Promise<void> } {
  const [adjacent, setAdjacent] = useState<AdjacentTracks>(NO_NEIGHBOURS)
  const refresh = useCallback(async () => {
    setAdjacent(await Lumaro.getAdjacentTracks())
  }, [])
  useEffect(() => {
    // Numbers the requests so only the latest may set state: if a track starts while request 1 is
    // pending, request 2 begins and answer 1 is ignored.
    let generation = 0
    const reload = () => {
      const mine = ++generation
      void Lumaro.getAdjacentTracks().then((next) => mine === generation && setAdjacent(next))
    }
    const subscriptions = [
      Lumaro.addListener('onQueueChanged', reload),
      Lumaro.addListener('onTrackStarted', reload),
    ]
    reload()
    return () => {
      // Pending requests hold 1 or more, so none of them matches after unmount.
      generation = -1
      for (const subscription of subscriptions) subscription.remove()
    }
  }, [])
  return { adjacent, refresh }
}
