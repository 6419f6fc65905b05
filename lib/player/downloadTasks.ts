import { DownloadState, Lumaro, type LumaroDownloadTask } from '@kestrune/lumaro'

import { createEmitter, type Emitter } from '@/utils/emitter'

/** What a task page row reads of one Lumaro download update. */
export interface DownloadProgress {
  current: number
  total: number
  /** Completed fraction as Lumaro reports it, passed on unchanged. */
  percent: number
  state: DownloadState
}

type ProgressEvents = Record<`progress:${string}`, DownloadProgress>

let emitter: Emitter<ProgressEvents> | null = null

/** Created at first use; relays every "onDownloadUpdated" of Lumaro for the app's lifetime. */
function progressEmitter(): Emitter<ProgressEvents> {
  if (emitter) return emitter
  const created = createEmitter<ProgressEvents>()
  Lumaro.addListener('onDownloadUpdated', (event) => {
    created.emit(`progress:${event.id}`, {
      current: event.bytesDownloaded,
      total: event.contentLength,
      percent: event.percentDownloaded,
      state: event.state,
    })
  })
  emitter = created
  return created
}

/** The app-wide emitter of download progress, one event name per task: "progress:<id>". */
export const eventListner = {
  on(name: `progress:${string}`, handler: (progress: DownloadProgress) => void): void {
    progressEmitter().on(name, handler)
  },
  off(name: `progress:${string}`, handler: (progress: DownloadProgress) => void): void {
    progressEmitter().off(name, handler)
  },
  emit(name: `progress:${string}`, progress: DownloadProgress): void {
    progressEmitter().emit(name, progress)
  },
}

/** A failed or stopped task can be started again when Lumaro still holds its track. */
export function canRetryDownloadTask(task: LumaroDownloadTask): boolean {
  return (
    Boolean(task.track) &&
    (task.state === DownloadState.FAILED || task.state === DownloadState.STOPPED)
  )
}

/** A stopped task resumes where it stopped; any other task with its track starts again. */
export async function retryDownloadTask(task: LumaroDownloadTask): Promise<void> {
  if (task.state === DownloadState.STOPPED) {
    await Lumaro.resumeDownload(task.id)
    return
  }
  if (task.track) await Lumaro.retryDownload(task.track)
}
