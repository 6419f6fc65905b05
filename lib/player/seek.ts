import { Lumaro } from '@kestrune/lumaro'

import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'

/** The last thousandth of a second is left unplayed, so a seek never lands on the end itself. */
const END_MARGIN_S = 0.001

/**
 * The one seek of the player's screens. Seeks the current track, when it is still `trackId`, to
 * `seconds` (added to the current position when `relative`), kept within the track; then tells
 * every progress listener at once. Returns the position sought to, or null when nothing was done.
 * A failure of Lumaro reaches the caller.
 */
export async function seekWithinTrack(
  trackId: string,
  seconds: number,
  relative = false,
): Promise<number | null> {
  const [track, duration, position, buffered] = await Promise.all([
    Lumaro.getCurrentTrack(),
    Lumaro.getDuration(),
    Lumaro.getPosition(),
    Lumaro.getBuffered(),
  ])
  if (track?.id !== trackId) return null
  if (!Number.isFinite(seconds) || !Number.isFinite(duration) || duration <= 0) return null
  const wanted = relative ? position + seconds : seconds
  const target = Math.min(Math.max(wanted, 0), Math.max(0, duration - END_MARGIN_S))
  await Lumaro.seekTo(target)
  playerProgressEmitter.emitSticky('progress', { position: target, duration, buffered })
  return target
}
