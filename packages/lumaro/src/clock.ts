/** Time as the engine sees it: real time on the device, a hand-driven clock in tests. */
export interface Clock {
  now(): number
  setTimeout(callback: () => void, milliseconds: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, milliseconds) => setTimeout(callback, milliseconds),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface ManualClock extends Clock {
  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(milliseconds: number): void
}

export function createManualClock(start = 0): ManualClock {
  let now = start
  let nextId = 1
  const timers = new Map<number, { at: number; callback: () => void }>()

  const nextDue = (until: number) => {
    let found: [number, { at: number; callback: () => void }] | undefined
    for (const entry of timers) {
      if (entry[1].at > until) continue
      // Equal times keep the order in which the timers were set.
      if (!found || entry[1].at < found[1].at) found = entry
    }
    return found
  }

  return {
    now: () => now,
    setTimeout(callback, milliseconds) {
      const id = nextId++
      timers.set(id, { at: now + Math.max(0, milliseconds), callback })
      return id
    },
    clearTimeout(handle) {
      timers.delete(handle as number)
    },
    advance(milliseconds) {
      const until = now + milliseconds
      for (let due = nextDue(until); due; due = nextDue(until)) {
        timers.delete(due[0])
        now = Math.max(now, due[1].at)
        due[1].callback()
      }
      now = until
    },
  }
}
