import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'

import {
  applyResumeStrategy,
  assertPlaybackContextAvailable,
  createPlaybackContext,
  playbackContextStore$,
  reconcilePlaybackContext,
  setPlaybackContext,
  setPlaybackContextMode,
  type PlayerMode,
} from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { usePlayerQueueStore } from '@/hooks/stores/usePlayerQueueStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { playlistService } from '@/lib/services/playlistService'

export interface QueueSubmission {
  tracks: LumaroTrack[]
  playNow?: boolean
  /** Unique key of the item to start from; must be the id of one of `tracks`. */
  startFromKey?: string
  /** Insert the single item right after the current one. */
  playNext?: boolean
  /** The local playlist the tracks come from; chooses the mode of a new context. */
  playlistId?: number
}

const defaultPlayerMode = (): PlayerMode => useAppStore.getState().settings.defaultPlayerMode

async function resolveInitialMode(playlistId: number | undefined): Promise<PlayerMode> {
  if (playlistId === undefined || playlistId === null) return defaultPlayerMode()
  const metadata = await playlistService.getPlaylistMetadata(playlistId)
  if (metadata.isErr()) throw metadata.error
  if (!metadata.value) throw new Error('播放列表不存在')
  const preference = metadata.value.playerPreference
  return preference === 'music' || preference === 'podcast' ? preference : defaultPlayerMode()
}

async function submitTracks(submission: QueueSubmission, replace: boolean): Promise<void> {
  const { tracks, playNow, playNext, playlistId } = submission
  const startFromKey = submission.startFromKey || undefined
  if (tracks.length === 0) throw new Error('没有可播放的内容')
  if (playNext && tracks.length !== 1) throw new Error('下一首播放只支持单个音频')
  if (startFromKey && !tracks.some((track) => track.id === startFromKey))
    throw new Error('选中的音频当前无法播放')
  assertPlaybackContextAvailable()

  const queue = await Lumaro.getQueue()
  const current = playbackContextStore$.context.peek()
  const context =
    replace || queue.length === 0
      ? createPlaybackContext(await resolveInitialMode(playlistId))
      : (current ?? createPlaybackContext(defaultPlayerMode()))

  applyResumeStrategy(context.mode)
  if (playNext) await Lumaro.playNext(tracks[0]!)
  else await Lumaro.addToEnd(tracks, startFromKey, replace)
  setPlaybackContext(context)
  // With a start key Lumaro starts that item itself.
  if (playNow && (playNext || !startFromKey)) await Lumaro.play()
}

/** Makes the items the whole queue under a new playback context. */
export function startPlayback(submission: QueueSubmission): Promise<void> {
  return submitTracks(submission, true)
}

/** Adds the items to the queue, or right after the current item with `playNext`. */
export function enqueueTracks(submission: QueueSubmission): Promise<void> {
  return submitTracks(submission, false)
}

/** Changes the mode of the current playback only; settings and playlists keep theirs. */
export async function switchPlayerMode(mode: PlayerMode): Promise<void> {
  await reconcilePlaybackContext()
  applyResumeStrategy(mode)
  setPlaybackContextMode(mode)
}

export async function clearPlaybackQueue(): Promise<void> {
  assertPlaybackContextAvailable()
  await Lumaro.pause()
  await Lumaro.cancelSleepTimer()
  await Lumaro.clear()
  setPlaybackContext(null)
  await Promise.all([usePlayerQueueStore.getState().sync(), usePlayerStore.getState().sync()])
}

export const playbackSession = {
  startPlayback,
  enqueueTracks,
  switchPlayerMode,
  clearPlaybackQueue,
}
