import { Lumaro, RepeatMode } from '@kestrune/lumaro'
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import { useEffect } from 'react'

import { lumaroQueryKeys, useShuffleMode, useSleepTimerEndTime } from '@/hooks/queries/lumaro'
import { queryClient as sharedQueryClient } from '@/lib/config/queryClient'
import { appState } from '@/lib/platform/appState'

/** The two option keys that only the player reads; the others live in `lumaroQueryKeys`. */
export const playbackOptionKeys = {
  repeatMode: () => [...lumaroQueryKeys.all, 'repeatMode'] as const,
  playbackSpeed: () => [...lumaroQueryKeys.all, 'playbackSpeed'] as const,
}

export interface PlaybackOptions {
  shuffle: boolean
  repeat: RepeatMode
  /** 1 is normal speed. */
  speed: number
  /** Epoch milliseconds; null while no sleep timer runs. */
  sleepEndTime: number | null
}

/**
 * Lumaro's shuffle flag, repeat mode, speed and sleep-timer end, with fallbacks until it has
 * answered. While mounted it follows speed changes and reloads every Lumaro query whenever the app
 * comes back to the foreground, since Lumaro may have moved on while the app was away.
 */
export function usePlaybackOptions(): PlaybackOptions {
  const client = useQueryClient()
  const shuffle = useShuffleMode()
  const repeat = useQuery({
    queryKey: playbackOptionKeys.repeatMode(),
    queryFn: () => Lumaro.getRepeatMode(),
  })
  const speed = useQuery({
    queryKey: playbackOptionKeys.playbackSpeed(),
    queryFn: () => Lumaro.getPlaybackSpeed(),
  })
  const sleepTimer = useSleepTimerEndTime()

  useEffect(() => {
    const speedChanges = Lumaro.addListener('onPlaybackSpeedChanged', ({ speed: next }) => {
      client.setQueryData(playbackOptionKeys.playbackSpeed(), next)
    })
    const stopAppState = appState.subscribe((state) => {
      if (state === 'active') void client.invalidateQueries({ queryKey: lumaroQueryKeys.all })
    })
    return () => {
      speedChanges.remove()
      stopAppState()
    }
  }, [client])

  return {
    shuffle: shuffle.data ?? false,
    repeat: repeat.data ?? RepeatMode.OFF,
    speed: speed.data ?? 1,
    sleepEndTime: sleepTimer.data ?? null,
  }
}

/**
 * Turns shuffling on or off; the cached flag changes only once Lumaro has taken it, and a
 * refusal reaches the caller. The client is the app's own unless a caller holds another.
 */
export async function setPlayerShuffleMode(
  enabled: boolean,
  client: QueryClient = sharedQueryClient,
): Promise<void> {
  await Lumaro.setShuffleMode(enabled)
  client.setQueryData(lumaroQueryKeys.shuffleMode(), enabled)
}

/** Sets the repeat mode; as with shuffling, the cache follows only a change Lumaro took. */
export async function setPlayerRepeatMode(
  mode: RepeatMode,
  client: QueryClient = sharedQueryClient,
): Promise<void> {
  await Lumaro.setRepeatMode(mode)
  client.setQueryData(playbackOptionKeys.repeatMode(), mode)
}
