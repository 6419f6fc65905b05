import { Lumaro } from '@kestrune/lumaro'

import { installAudioOutput, outputMayAutoplay } from '@/lib/player/audioOutput'
import { storage } from '@/utils/mmkv'

let started = false

/**
 * Gives the engine its output and its store, then brings back the last session as the start
 * switches ask: a new start of the app, whatever ran before.
 */
export function beginPlayerSession(): void {
  started = true
  installAudioOutput()
  Lumaro.setSessionStore(storage)
  Lumaro.restoreSession({ mayAutoplay: outputMayAutoplay })
}

/**
 * The app's start of the player, once per page life: a second output would load the playing
 * track again from its start. Runs before the playback context is reconciled, which reads the
 * restored queue.
 */
export function startPlayer(): void {
  if (!started) beginPlayerSession()
}
