// This build carries no release profiler: a recording never starts, and so
// there is never one to stop.
export const releaseProfiler = {
  /** True when a recording started. */
  start(): boolean {
    return false
  },
  /** Ends the recording and saves the trace into Downloads; answers the trace's path. */
  stop(): Promise<string> {
    return Promise.reject(new Error('没有正在进行的性能记录'))
  },
}
