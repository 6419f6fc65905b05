/**
 * A short real pause for tests that prove something does NOT happen: whatever was already set
 * going (a request, a write, a dialog, a render) would land within it. Never a wait for an event
 * that should come: those wait on the event itself (waitFor, a request's arrival, a promise).
 */
export const proveNothingFollows = (ms = 50) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms))
