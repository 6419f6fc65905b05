import type { ReactNode } from 'react'

// The keyboard tracker needs its native module; tests render without one.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>
}
