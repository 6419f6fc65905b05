// The browser's back button stands for the system back. The router answers it by replacing its
// whole state, which no screen can refuse, so a screen that wants to refuse it hears of it first.

type BackHandler = () => boolean

const handlers = new Set<BackHandler>()
/** Our own steps forward, whose events nobody else must see. */
let restoring = 0
/** Steps the app itself asked for (the router syncing the address): not the user's. */
const requested = new Set<ReturnType<typeof setTimeout>>()
/** A step that moved nothing fires no event; its mark lapses after this long. */
const REQUEST_LAPSE_MS = 1000

/** Offers a back to the handlers; true when one took it. */
function offerBack(): boolean {
  for (const handler of handlers) if (handler()) return true
  return false
}

function onPopState(event: PopStateEvent) {
  if (restoring > 0) {
    restoring--
    event.stopImmediatePropagation()
    return
  }
  const [mark] = requested
  if (mark !== undefined) {
    clearTimeout(mark)
    requested.delete(mark)
    return
  }
  if (!offerBack()) return
  // Taken: the router never hears of it, and the address goes back to the page it left.
  event.stopImmediatePropagation()
  restoring++
  go(1)
}

/**
 * Escape is a back for what the screens take themselves (their sheets and dialogs); one that
 * none takes goes nowhere.
 */
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return
  if (offerBack()) event.preventDefault()
}

let go: (delta: number) => void = () => {}

function listen() {
  const { history } = window
  const step = history.go.bind(history)
  go = step
  const markRequest = () => {
    const mark: ReturnType<typeof setTimeout> = setTimeout(
      () => requested.delete(mark),
      REQUEST_LAPSE_MS,
    )
    requested.add(mark)
  }
  history.go = (delta?: number) => {
    if (delta) markRequest()
    step(delta)
  }
  history.back = () => history.go(-1)
  history.forward = () => history.go(1)
  // Capture as well: nothing added later in either phase comes first.
  window.addEventListener('popstate', onPopState, { capture: true })
  window.addEventListener('keydown', onKeyDown)
}

// At load, so that this listener comes before the router's: listeners run in the order added.
if (typeof window !== 'undefined') listen()

/**
 * Calls `handler` on each back (or forward) of the browser's own buttons before the router sees
 * it, and on Escape; a handler that returns true takes it, and the page stays where it was.
 */
export function onBrowserBack(handler: BackHandler): () => void {
  handlers.add(handler)
  return () => void handlers.delete(handler)
}
