import type { EventHub } from './events'
import { DownloadState, type LumaroDownloadTask, type LumaroTrack } from './types'

/** What a finished download left on disk besides the audio. */
export interface DownloadedFiles {
  /** Address of the cover file saved with the track. */
  coverUri?: string
}

/** Fetches one track for offline play, reporting bytes as they arrive. */
export type Downloader = (
  track: LumaroTrack,
  progress: (bytesDownloaded: number, contentLength: number) => void,
) => Promise<DownloadedFiles | void>

const unsupported: Downloader = async () => {
  throw new Error('当前环境不支持离线下载')
}

interface Task {
  id: string
  state: DownloadState
  track: LumaroTrack
  bytesDownloaded: number
  contentLength: number
  coverUri: string | null
  /** Raised on every (re)start, so a removed or restarted run reports nothing. */
  run: number
}

/** Download tasks, run at most `maxParallel()` at a time in the order they were added. */
export class DownloadManager {
  private tasks = new Map<string, Task>()
  private running = 0
  private downloader: Downloader = unsupported

  constructor(
    private events: EventHub,
    private maxParallel: () => number,
  ) {}

  setDownloader(downloader: Downloader): void {
    this.downloader = downloader
  }

  async add(track: LumaroTrack): Promise<void> {
    this.enqueue(track)
    this.pump()
  }

  async addMany(tracks: LumaroTrack[]): Promise<void> {
    for (const track of tracks) this.enqueue(track)
    this.pump()
  }

  async retry(track: LumaroTrack): Promise<void> {
    const task = this.tasks.get(track.id)
    if (task) {
      task.run++
      if (task.state === DownloadState.DOWNLOADING) this.running--
      this.update(task, DownloadState.RESTARTING)
      this.tasks.delete(track.id)
    }
    this.enqueue(track)
    this.pump()
  }

  async remove(ids: string[]): Promise<void> {
    for (const id of ids) {
      const task = this.tasks.get(id)
      if (!task) continue
      task.run++
      if (task.state === DownloadState.DOWNLOADING) this.running--
      this.update(task, DownloadState.REMOVING)
      this.tasks.delete(id)
    }
    this.pump()
  }

  statusByIds(ids: string[]): Record<string, DownloadState> {
    const status: Record<string, DownloadState> = {}
    for (const id of ids) {
      const task = this.tasks.get(id)
      if (task) status[id] = task.state
    }
    return status
  }

  /** The cover saved by a completed download, or null. */
  coverUri(id: string): string | null {
    const task = this.tasks.get(id)
    return task?.state === DownloadState.COMPLETED ? task.coverUri : null
  }

  uncompleted(): LumaroDownloadTask[] {
    return this.list((state) => state !== DownloadState.COMPLETED)
  }

  completed(): LumaroDownloadTask[] {
    return this.list((state) => state === DownloadState.COMPLETED)
  }

  /** Starts queued tasks while there is room. */
  pump(): void {
    for (const task of this.tasks.values()) {
      if (this.running >= this.maxParallel()) return
      if (task.state === DownloadState.QUEUED) void this.start(task)
    }
  }

  private enqueue(track: LumaroTrack): void {
    const existing = this.tasks.get(track.id)
    if (existing && existing.state !== DownloadState.FAILED) return
    const task: Task = {
      id: track.id,
      state: DownloadState.QUEUED,
      track: { ...track },
      bytesDownloaded: 0,
      contentLength: 0,
      coverUri: null,
      run: (existing?.run ?? 0) + 1,
    }
    this.tasks.delete(track.id)
    this.tasks.set(track.id, task)
    this.update(task, DownloadState.QUEUED)
  }

  private async start(task: Task): Promise<void> {
    const run = task.run
    this.running++
    this.update(task, DownloadState.DOWNLOADING)
    let failed = false
    let files: DownloadedFiles | void = undefined
    try {
      files = await this.downloader(task.track, (bytes, total) => {
        if (task.run !== run) return
        task.bytesDownloaded = bytes
        task.contentLength = total
        this.update(task, DownloadState.DOWNLOADING)
      })
    } catch {
      failed = true
    }
    if (task.run !== run) return
    this.running--
    task.coverUri = files?.coverUri ?? null
    this.update(task, failed ? DownloadState.FAILED : DownloadState.COMPLETED)
    this.pump()
  }

  private update(task: Task, state: DownloadState): void {
    task.state = state
    const percent =
      state === DownloadState.COMPLETED
        ? 1
        : task.contentLength > 0
          ? task.bytesDownloaded / task.contentLength
          : 0
    this.events.emit('onDownloadUpdated', {
      id: task.id,
      bytesDownloaded: task.bytesDownloaded,
      contentLength: task.contentLength,
      percentDownloaded: percent,
      state,
    })
  }

  private list(keep: (state: DownloadState) => boolean): LumaroDownloadTask[] {
    return [...this.tasks.values()]
      .filter((task) => keep(task.state))
      .map((task) => ({ id: task.id, state: task.state, track: { ...task.track } }))
  }
}
