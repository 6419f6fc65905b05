/**
 * The system back reaches a screen through the navigator's removal events, so on the phone there
 * is nothing to add: no handler is ever called.
 */
export function onBrowserBack(_handler: () => boolean): () => void {
  return () => {}
}
