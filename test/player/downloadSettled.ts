/*
 * Takes the outcome from the engine's events, not from what `downloadTrack` returns.
 */
import {
  DownloadState,
  type LumaroEngine,
  type LumaroEvents,
  type LumaroTrack,
} from '@kestrune/lumaro'

/** Downloads the track and resolves with the state it settles in. */
export async function downloadSettled(
  engine: Pick<LumaroEngine, 'addListener' | 'downloadTrack'>,
  item: LumaroTrack,
): Promise<DownloadState> {
  // Listens before the download starts, so a track that settles while `downloadTrack` is still
  // pending is caught.
  const settled = new Promise<DownloadState>((resolve) => {
    const sub = engine.addListener(
      'onDownloadUpdated',
      (update: LumaroEvents['onDownloadUpdated']) => {
        if (update.id !== item.id) return
        // Updates in other states leave the listener waiting.
        if ([DownloadState.COMPLETED, DownloadState.FAILED].includes(update.state)) {
          sub.remove()
          resolve(update.state)
        }
      },
    )
  })
  await engine.downloadTrack(item)
  return settled
}
