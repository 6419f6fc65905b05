import { AppState, type AppStateStatus } from 'react-native'

export type { AppStateStatus }

/** The app's foreground state and its changes. */
export const appState = {
  current: (): AppStateStatus => AppState.currentState,
  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener)
    return () => subscription.remove()
  },
}
