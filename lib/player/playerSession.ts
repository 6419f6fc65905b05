import { Lumaro } from '@kestrune/lumaro'

import { installAudioOutput, outputMayAutoplay } from '@/lib/player/audioOutput'
import { storage } from '@/utils/mmkv'

/**
 * Gives the engine its output and its store, then brings back the last session as the start
 * switches ask. Runs before the playback context is reconciled, which reads the restored queue.
 */
export function startPlayer(): void {
  installAudioOutput()
  Lumaro.setSessionStore(storage)
  Lumaro.restoreSession({ mayAutoplay: outputMayAutoplay })
}
