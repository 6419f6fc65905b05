// The app state under test: "active" until a test moves it with `setAppState`.
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension'

let current: AppStateStatus = 'active'
const listeners = new Set<(state: AppStateStatus) => void>()

export const appState = {
  current: (): AppStateStatus => current,
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    listeners.add(listener)
    return () => void listeners.delete(listener)
  },
}

/** Moves the app to another state and tells every listener. */
export function setAppState(state: AppStateStatus): void {
  current = state
  for (const listener of [...listeners]) listener(state)
}
