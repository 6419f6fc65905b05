import type { EventHub } from './events'
import { isTrack, parseStored, type SessionStore } from './stored'
import { DownloadState, type LumaroDownloadTask, type LumaroTrack } from './types'

/** What a finished download left behind. */
export interface DownloadedFiles {
  /** Address the engine plays the downloaded audio from. */
  fileUri?: string
  /** Address of the cover file saved with the track. */
  coverUri?: string
}

/** Fetches one track for offline play, reporting bytes as they arrive. */
export type Downloader = (
  track: LumaroTrack,
  progress: (bytesDownloaded: number, contentLength: number) => void,
) => Promise<DownloadedFiles | void>

/**
 * Thrown by a downloader whose transfer was cut off (the network went away): the task stops
 * and can be resumed, instead of failing.
 */
export class DownloadStoppedError extends Error {
  constructor(message = '下载已中断') {
    super(message)
    this.name = 'DownloadStoppedError'
  }
}

/** Where an export goes and how its files are written. */
export interface ExportTarget {
  destination: string
  fileNameTemplate: string
  embedLyrics: boolean
  convertToStandardLrc: boolean
  cropCoverToSquare: boolean
}

/** A completed download handed to the exporter. */
export interface ExportItem {
  id: string
  track: LumaroTrack
  files: DownloadedFiles
}

/** The platform's side of downloads: fetching, deleting, exporting and fetching covers. */
export interface DownloadBackend {
  download: Downloader
  /** Deletes what a download left; called when its task is removed or its run is dropped. */
  deleteFiles?: (files: DownloadedFiles) => void | Promise<void>
  /**
   * Whether the audio a finished download left is still there. Without it every record is taken
   * as whole; with it, a completed download whose file is gone is no download any more.
   */
  filesExist?: (files: DownloadedFiles) => boolean
  exportFile?: (item: ExportItem, target: ExportTarget) => Promise<void>
  /** Fetches the cover of a downloaded track and answers the address of the saved file. */
  fetchCover?: (track: LumaroTrack) => Promise<string>
  /** Lets the user pick a folder; empty text means cancelled. */
  pickDirectory?: () => Promise<string>
}

const unsupported: Downloader = async () => {
  throw new Error('当前环境不支持离线下载')
}

interface Task {
  id: string
  state: DownloadState
  track: LumaroTrack
  bytesDownloaded: number
  contentLength: number
  files: DownloadedFiles | null
  /** Raised on every (re)start, so a removed or restarted run reports nothing. */
  run: number
}

/** Where the download records are kept between runs of the app. */
const DOWNLOADS_KEY = 'lumaro.downloads'

/** What is kept of a task: its progress starts over. */
type StoredTask = Pick<Task, 'id' | 'state' | 'track' | 'files'>

const KEPT_STATES = new Set([
  DownloadState.QUEUED,
  DownloadState.STOPPED,
  DownloadState.DOWNLOADING,
  DownloadState.COMPLETED,
  DownloadState.FAILED,
])

function isFiles(value: unknown): value is DownloadedFiles {
  if (typeof value !== 'object' || value === null) return false
  const { fileUri, coverUri } = value as Record<string, unknown>
  return [fileUri, coverUri].every((uri) => uri === undefined || typeof uri === 'string')
}

/** The stored records that still read as tasks (the store is a file: it may hold anything). */
function readStoredTasks(text: string | undefined): StoredTask[] {
  const stored = parseStored(text)
  if (!Array.isArray(stored)) return []
  return stored.flatMap((value: unknown) => {
    const record = value as Partial<Record<keyof StoredTask, unknown>> | null
    if (typeof record !== 'object' || record === null) return []
    const { id, state, track, files } = record
    if (typeof id !== 'string' || !isTrack(track) || track.id !== id) return []
    if (!KEPT_STATES.has(state as DownloadState)) return []
    if (files !== null && !isFiles(files)) return []
    return [{ id, state: state as DownloadState, track, files }]
  })
}

/** Download tasks, run at most `maxParallel()` at a time in the order they were added. */
export class DownloadManager {
  private tasks = new Map<string, Task>()
  private running = 0
  private backend: DownloadBackend = { download: unsupported }
  private exporting = false
  private fetchingCovers = false
  private store: SessionStore | null = null

  constructor(
    private events: EventHub,
    private maxParallel: () => number,
  ) {}

  setBackend(backend: DownloadBackend): void {
    this.backend = backend
    this.dropMissing([...this.tasks.values()])
  }

  /**
   * Keeps the records in the given store from now on, after taking in those it holds: a run the app's
   * end cut off is stopped, to be resumed; a completed download whose file is gone is dropped.
   */
  setStore(store: SessionStore): void {
    this.store = store
    for (const record of readStoredTasks(store.getString(DOWNLOADS_KEY))) {
      if (this.tasks.has(record.id)) continue
      const unfinished =
        record.state === DownloadState.QUEUED || record.state === DownloadState.DOWNLOADING
      this.tasks.set(record.id, {
        ...record,
        state: unfinished ? DownloadState.STOPPED : record.state,
        bytesDownloaded: 0,
        contentLength: 0,
        run: 0,
      })
    }
    this.dropMissing([...this.tasks.values()])
    this.save()
  }

  get canPickDirectory(): boolean {
    return this.backend.pickDirectory !== undefined
  }

  async pickDirectory(): Promise<string> {
    return (await this.backend.pickDirectory?.()) ?? ''
  }

  async add(track: LumaroTrack): Promise<void> {
    this.enqueue(track)
    this.pump()
  }

  async addMany(tracks: LumaroTrack[]): Promise<void> {
    for (const track of tracks) this.enqueue(track)
    this.pump()
  }

  async resume(id: string): Promise<void> {
    const task = this.tasks.get(id)
    if (task?.state !== DownloadState.STOPPED) return
    this.update(task, DownloadState.QUEUED)
    this.pump()
  }

  async retry(track: LumaroTrack): Promise<void> {
    const task = this.tasks.get(track.id)
    if (task) {
      this.drop(task, DownloadState.RESTARTING)
      await this.deleteFiles(task)
    }
    this.enqueue(track)
    this.pump()
  }

  async remove(ids: string[]): Promise<void> {
    const removed: Task[] = []
    for (const id of ids) {
      const task = this.tasks.get(id)
      if (!task) continue
      this.drop(task, DownloadState.REMOVING)
      removed.push(task)
    }
    this.pump()
    const failures: unknown[] = []
    for (const task of removed) {
      try {
        await this.deleteFiles(task)
      } catch (error) {
        failures.push(error)
      }
    }
    if (failures.length > 0) throw failures[0]
  }

  clearUncompleted(): Promise<void> {
    return this.remove(this.uncompleted().map((task) => task.id))
  }

  /** Every task, whatever its state, with the files of the completed ones. */
  removeAll(): Promise<void> {
    return this.remove([...this.tasks.keys()])
  }

  statusByIds(ids: string[]): Record<string, DownloadState> {
    const status: Record<string, DownloadState> = {}
    for (const id of ids) {
      const task = this.current(id)
      if (task) status[id] = task.state
    }
    return status
  }

  /** The cover saved by a completed download, or null. */
  coverUri(id: string): string | null {
    // Read while drawing: a download found gone is only passed over here, and dropped elsewhere.
    const task = this.tasks.get(id)
    if (task?.state !== DownloadState.COMPLETED || !task.files) return null
    if (this.backend.filesExist && !this.backend.filesExist(task.files)) return null
    return task.files.coverUri ?? null
  }

  /** Where a completed download plays from, or null. */
  fileUri(id: string): string | null {
    return this.completedFiles(id)?.fileUri ?? null
  }

  uncompleted(): LumaroDownloadTask[] {
    return this.list((state) => state !== DownloadState.COMPLETED)
  }

  completed(): LumaroDownloadTask[] {
    this.dropMissing([...this.tasks.values()])
    return this.list((state) => state === DownloadState.COMPLETED)
  }

  /** Starts queued tasks while there is room. */
  pump(): void {
    for (const task of this.tasks.values()) {
      if (this.running >= this.maxParallel()) return
      if (task.state === DownloadState.QUEUED) void this.start(task)
    }
  }

  /** Checks the request and starts the export run; each item is then reported by an event. */
  async exportDownloads(ids: string[], target: ExportTarget): Promise<void> {
    const exportFile = this.backend.exportFile
    if (!exportFile) throw new Error('当前环境不支持导出')
    if (ids.length === 0) throw new Error('没有要导出的歌曲')
    if (!target.destination) throw new Error('没有选择导出位置')
    if (this.exporting) throw new Error('已有导出任务正在进行')
    this.exporting = true
    void this.runExport([...ids], target, exportFile).finally(() => {
      this.exporting = false
    })
  }

  /** Starts fetching the covers that completed downloads lack; answers how many there are. */
  async downloadMissingCovers(): Promise<number> {
    const fetchCover = this.backend.fetchCover
    if (!fetchCover) throw new Error('当前环境不支持下载封面')
    if (this.fetchingCovers) throw new Error('已有封面下载任务正在进行')
    this.dropMissing([...this.tasks.values()])
    const missing = [...this.tasks.values()].filter(
      (task) =>
        task.state === DownloadState.COMPLETED && !task.files?.coverUri && !!task.track.artwork,
    )
    if (missing.length === 0) return 0
    this.fetchingCovers = true
    void this.runCovers(missing, fetchCover).finally(() => {
      this.fetchingCovers = false
    })
    return missing.length
  }

  private async runExport(
    ids: string[],
    target: ExportTarget,
    exportFile: NonNullable<DownloadBackend['exportFile']>,
  ): Promise<void> {
    const total = ids.length
    for (const [at, id] of ids.entries()) {
      const index = at + 1
      const task = this.current(id)
      let failure: string | null = null
      if (task?.state !== DownloadState.COMPLETED || !task.files) {
        failure = '歌曲未下载完成'
      } else {
        try {
          await exportFile({ id, track: { ...task.track }, files: { ...task.files } }, target)
        } catch (error) {
          failure = error instanceof Error ? error.message : String(error)
        }
      }
      this.events.emit('onExportProgress', {
        status: failure === null ? 'success' : 'error',
        index,
        total,
        currentId: id,
        message: failure ?? '',
      })
    }
  }

  private async runCovers(
    tasks: Task[],
    fetchCover: NonNullable<DownloadBackend['fetchCover']>,
  ): Promise<void> {
    const total = tasks.length
    for (const [at, task] of tasks.entries()) {
      const run = task.run
      let failed = false
      try {
        const coverUri = await fetchCover({ ...task.track })
        // A task removed or restarted meanwhile keeps nothing of this run.
        if (task.run === run && task.files) {
          task.files = { ...task.files, coverUri }
          this.save()
        }
      } catch {
        failed = true
      }
      this.events.emit('onCoverDownloadProgress', {
        current: at + 1,
        total,
        ...(failed ? { status: 'failed' } : {}),
      })
    }
  }

  private completedFiles(id: string): DownloadedFiles | null {
    const task = this.current(id)
    return task?.state === DownloadState.COMPLETED ? task.files : null
  }

  /** The task of `id`, unless it was a completed download whose file is gone: that is dropped. */
  private current(id: string): Task | undefined {
    const task = this.tasks.get(id)
    if (task) this.dropMissing([task])
    return this.tasks.get(id)
  }

  /**
   * Takes completed downloads whose file is gone (deleted on the phone, or held in the page's
   * memory before a reload) out of the list, with what they left: they can be downloaded again.
   */
  private dropMissing(tasks: readonly Task[]): void {
    const filesExist = this.backend.filesExist
    if (!filesExist) return
    for (const task of tasks) {
      if (task.state !== DownloadState.COMPLETED || filesExist(task.files ?? {})) continue
      this.drop(task, DownloadState.REMOVING)
      // A cover left behind is of no use; failing to delete it changes nothing here.
      void this.deleteFiles(task).catch(() => undefined)
    }
  }

  /** Writes the records that are tasks (not being removed or restarted) into the store. */
  private save(): void {
    if (!this.store) return
    const kept: StoredTask[] = [...this.tasks.values()]
      .filter((task) => KEPT_STATES.has(task.state))
      .map(({ id, state, track, files }) => ({ id, state, track, files }))
    this.store.set(DOWNLOADS_KEY, JSON.stringify(kept))
  }

  /** Takes a task out of the list, ending its run with a last report. */
  private drop(task: Task, state: DownloadState.REMOVING | DownloadState.RESTARTING): void {
    task.run++
    if (task.state === DownloadState.DOWNLOADING) this.running--
    this.update(task, state)
    this.tasks.delete(task.id)
  }

  private async deleteFiles(task: Task): Promise<void> {
    const files = task.files
    task.files = null
    if (files) await this.backend.deleteFiles?.(files)
  }

  private enqueue(track: LumaroTrack): void {
    const existing = this.current(track.id)
    if (existing && existing.state !== DownloadState.FAILED) return
    const task: Task = {
      id: track.id,
      state: DownloadState.QUEUED,
      track: { ...track },
      bytesDownloaded: 0,
      contentLength: 0,
      files: null,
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
    let outcome: DownloadState = DownloadState.COMPLETED
    let files: DownloadedFiles | void = undefined
    try {
      files = await this.backend.download(task.track, (bytes, total) => {
        if (task.run !== run) return
        task.bytesDownloaded = bytes
        task.contentLength = total
        this.update(task, DownloadState.DOWNLOADING)
      })
    } catch (error) {
      outcome =
        error instanceof Error && error.name === 'DownloadStoppedError'
          ? DownloadState.STOPPED
          : DownloadState.FAILED
    }
    if (task.run !== run) {
      // Removed or restarted while it ran: what it saved belongs to no task.
      if (files) await this.backend.deleteFiles?.(files)
      return
    }
    this.running--
    task.files = files ?? {}
    this.update(task, outcome)
    this.pump()
  }

  private update(task: Task, state: DownloadState): void {
    // Progress within a run is not kept: a run cut off starts over.
    const progressOnly = state === DownloadState.DOWNLOADING && task.state === state
    task.state = state
    if (!progressOnly) this.save()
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

/** The export destination that stands for the "Kestrune" folder of the public music folder. */
export const PUBLIC_MUSIC_DESTINATION = 'lumaro://public-music'
