import { useEffect, useState } from 'react'

import { appState } from '@/lib/platform/appState'

/** True while the app is in the foreground ("active"), following every change. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => appState.current() === 'active')
  useEffect(() => appState.subscribe((state) => setActive(state === 'active')), [])
  return active
}
