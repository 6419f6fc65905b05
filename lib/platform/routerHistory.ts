// Stands in for the router's in-memory record of the browser's history (wired in
// scripts/moduleRedirects.cjs). The router's own copy, in expo-router 56.2, keeps the index of
// the current entry in a variable that a back or forward of the browser's leaves where it was:
// the next replace (a tab press) then writes over the entry after the current one, the next push
// keeps that stale entry, and the back after it finds a record whose path is not the page's.
// The router then starts its state over from the address, under new keys, which remounts the
// root layout and every screen. Here the index follows each of the browser's moves.

/** A record of one history entry: the router's state when it was left, and its address. */
export interface HistoryRecord<State> {
  id: string
  state: State
  path: string
}

interface Pending {
  /** Another history call came before the browser's move: the go rejects when it arrives. */
  interrupted: boolean
  settle: () => void
}

/** How long a go waits for the browser's popstate before it takes it as done. */
const GO_TIMEOUT_MS = 100

// Random, so that an entry from before a reload is never taken for a new one.
let made = 0
const newId = () => `${Math.random().toString(36).slice(2)}-${(made++).toString(36)}`

const currentId = (): string | undefined =>
  (window.history.state as { id?: string } | null)?.id ?? undefined

export function createMemoryHistory<State = unknown>() {
  let items: HistoryRecord<State>[] = []
  let index = 0
  const pending: Pending[] = []

  /** Where the browser's current entry stands among the records; 0 when it is none of them. */
  const browserIndex = () => {
    const id = currentId()
    const found = id ? items.findIndex((item) => item.id === id) : -1
    return Math.max(found, 0)
  }

  // A later call makes any go still waiting answer as interrupted; it stays pending until the
  // browser's move arrives, so that the move is not taken for one of the user's.
  const interrupt = () => {
    for (const entry of pending) entry.interrupted = true
  }

  return {
    get index() {
      return browserIndex()
    },
    get(at: number): HistoryRecord<State> | undefined {
      return items[at]
    },
    backIndex({ path }: { path: string }): number {
      for (let i = index - 1; i >= 0; i--) if (items[i]!.path === path) return i
      return -1
    },
    push({ path, state }: { path: string; state: State }): void {
      interrupt()
      const id = newId()
      // The entries after the current one cannot be reached any more.
      items = [...items.slice(0, index + 1), { path, state, id }]
      index = items.length - 1
      window.history.pushState({ id }, '', path)
    },
    replace({ path, state }: { path: string; state: State }): void {
      interrupt()
      const id = currentId() ?? newId()
      const known = items.findIndex((item) => item.id === id)
      // The hash stays when the address does not change, or when nothing was recorded yet.
      const hash = path.includes('#') ? '' : window.location.hash
      let shown = path
      if (known < 0) {
        // An entry not recorded (the first, or one from before a reload) starts the records over.
        shown = path + hash
        items = [{ path: shown, state, id }]
        index = 0
      } else {
        index = known
        if (items[known]!.path === path) shown = path + hash
        items[known] = { path, state, id }
      }
      window.history.replaceState({ id }, '', shown)
    },
    /**
     * Moves `n` entries, as far as the records reach: never out of the app. Resolves on the
     * browser's popstate (or after a moment without one), rejects when interrupted.
     */
    go(n: number): Promise<void> | undefined {
      interrupt()
      const target = Math.min(Math.max(index + n, 0), items.length - 1)
      const steps = target - index
      index = target
      if (steps === 0) return undefined
      return new Promise<void>((resolve, reject) => {
        const entry: Pending = {
          interrupted: false,
          settle: () => {
            clearTimeout(timer)
            window.removeEventListener('popstate', onPopState)
            const at = pending.indexOf(entry)
            if (at < 0) return
            pending.splice(at, 1)
            if (entry.interrupted) {
              reject(new Error('History was changed during navigation.'))
              return
            }
            // Chromium drops a title set just before the move: setting it again shows it.
            const { title } = window.document
            window.document.title = ''
            window.document.title = title
            resolve()
          },
        }
        const onPopState = () => {
          index = browserIndex()
          entry.settle()
        }
        const timer = setTimeout(() => entry.settle(), GO_TIMEOUT_MS)
        pending.push(entry)
        window.addEventListener('popstate', onPopState)
        window.history.go(steps)
      })
    },
    /** Calls `listener` on the browser's own moves (back, forward), not on those of `go`. */
    listen(listener: () => void): () => void {
      const onPopState = () => {
        index = browserIndex()
        if (pending.length === 0) listener()
      }
      window.addEventListener('popstate', onPopState)
      return () => window.removeEventListener('popstate', onPopState)
    },
  }
}
