export interface ReleaseProfiler {
  /** True when a recording started. */
  start(): boolean
  /** Ends the recording and saves the trace into Downloads; answers the trace's path. */
  stop(): Promise<string>
}
