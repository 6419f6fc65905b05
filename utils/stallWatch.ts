/**
 * An abort signal that fires once nothing has moved for `ms`: every `touch` starts the wait
 * again. A long run of requests is then cut only when one of them stalls, however long the
 * whole run takes.
 */
export interface StallWatch {
  readonly signal: AbortSignal
  /** True once the wait ran out and the signal fired. */
  readonly stalled: boolean
  touch(): void
  /** Ends the watch; the signal never fires after it. */
  stop(): void
}

export function watchForStall(ms: number): StallWatch {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let stalled = false
  let stopped = false
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      stalled = true
      controller.abort()
    }, ms)
  }
  arm()
  return {
    signal: controller.signal,
    get stalled() {
      return stalled
    },
    touch: () => {
      if (!stopped && !stalled) arm()
    },
    stop: () => {
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
    },
  }
}
