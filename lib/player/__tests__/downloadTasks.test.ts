/*
 * Runs each download state, with and without a track on the task, through the retry check and the
 * retry action. The expectations come from one table, and the engine's two download calls are
 * mocked, so the test sees which one was chosen and with what argument. Resuming takes the task's
 * id, while retrying takes the whole track.
 */
import { DownloadState, Lumaro, type LumaroDownloadTask } from '@kestrune/lumaro'

import { canRetryDownloadTask, retryDownloadTask } from '@/lib/player/downloadTasks'

const TRACK = { id: 'k', url: 'memory://k', title: 'K', duration: 1 }
/**
 * A numeric enum also lists its member names among its values; keeping the numbers leaves one
 * entry per state.
 */
const states = Object.values(DownloadState).filter((v): v is DownloadState => typeof v === 'number')

const expected: Record<DownloadState, { retryable: boolean; call: string | null }> = {
  [DownloadState.QUEUED]: { retryable: false, call: 'retryDownload' },
  [DownloadState.STOPPED]: { retryable: true, call: 'resumeDownload' },
  [DownloadState.DOWNLOADING]: { retryable: false, call: 'retryDownload' },
  [DownloadState.COMPLETED]: { retryable: false, call: 'retryDownload' },
  [DownloadState.FAILED]: { retryable: true, call: 'retryDownload' },
  [DownloadState.REMOVING]: { retryable: false, call: 'retryDownload' },
  [DownloadState.RESTARTING]: { retryable: false, call: 'retryDownload' },
}

/**
 * Two cases per state. A stopped task without its track is not offered as retryable, yet the
 * action still resumes it by id.
 */
const cases = states.flatMap((state) => [
  { state, withTrack: true, ...expected[state] },
  // Without its track only a stopped task can go on; nothing can start it again.
  {
    state,
    withTrack: false,
    retryable: false,
    call: state === DownloadState.STOPPED ? 'resumeDownload' : null,
  },
])

afterEach(() => jest.restoreAllMocks())

it.each(cases)(
  'state $state with track $withTrack: retryable $retryable, calls $call',
  async ({ state, withTrack, retryable, call }) => {
    const task: LumaroDownloadTask = { id: 'k', state, ...(withTrack ? { track: TRACK } : {}) }
    const resume = jest.spyOn(Lumaro, 'resumeDownload').mockResolvedValue()
    const retry = jest.spyOn(Lumaro, 'retryDownload').mockResolvedValue()
    expect(canRetryDownloadTask(task)).toBe(retryable)
    await retryDownloadTask(task)
    // Both lists are compared in full, so a call to the wrong method or a second call fails too.
    expect(resume.mock.calls).toEqual(call === 'resumeDownload' ? [['k']] : [])
    expect(retry.mock.calls).toEqual(call === 'retryDownload' ? [[TRACK]] : [])
  },
)
