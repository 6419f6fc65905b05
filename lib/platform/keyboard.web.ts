import type { ReactNode } from 'react'
import { useSharedValue, type SharedValue } from 'react-native-reanimated'

// A browser resizes the page itself around an on-screen keyboard: there is nothing to track,
// and the tracker's library stays out of the web build.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children
}

/** The keyboard's animated height and progress; in the browser always closed. */
export function useKeyboardAnimation(): {
  height: SharedValue<number>
  progress: SharedValue<number>
} {
  const height = useSharedValue(0)
  const progress = useSharedValue(0)
  return { height, progress }
}
