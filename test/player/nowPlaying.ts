// What the player's screens see as playing: Lumaro's item and the stores that mirror it.
import {
  createManualClock,
  Lumaro,
  type LumaroEngineOptions,
  type LumaroTrack,
} from '@kestrune/lumaro'

import { playbackContextStore$, type PlayerMode } from '@/hooks/stores/playbackContextStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import type { Track } from '@/types/library'

export const lumaroItem = (id: string, duration = 300): LumaroTrack => ({
  id,
  url: `file:///${id}.m4a`,
  title: id,
  duration,
})

/**
 * A fresh in-process engine on a hand-driven clock holding one loaded item, paused at `position`,
 * so the live position stays where the test puts it.
 */
export async function loadInLumaro(
  item: LumaroTrack,
  position = 0,
  options: LumaroEngineOptions = {},
): Promise<void> {
  Lumaro.configure({ clock: createManualClock(), ...options })
  await Lumaro.addToEnd([item])
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (position > 0) await Lumaro.seekTo(position)
}

/** The stores as they read while `track` plays in `mode`. */
export function showAsPlaying(track: Track, mode: PlayerMode = 'podcast'): void {
  usePlayerStore.setState({ internalTrack: track, lumaroTrack: lumaroItem(track.uniqueKey) })
  playbackContextStore$.set({ context: { sessionId: 's', mode }, ready: true })
}

/** Nothing playing and no playback context. */
export function clearNowPlaying(): void {
  usePlayerStore.setState({ internalTrack: null, lumaroTrack: null })
  playbackContextStore$.set({ context: null, ready: false })
}
