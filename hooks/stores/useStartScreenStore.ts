import { useEffect } from 'react'
import { create } from 'zustand'

interface StartScreenState {
  /** The tabs have mounted: a route pushed now lands over them, not over an empty stack. */
  mounted: boolean
  markMounted: () => void
}

export const useStartScreenStore = create<StartScreenState>()((set) => ({
  mounted: false,
  markMounted: () => set({ mounted: true }),
}))

/** Called by the start screen: start-up dialogs and pages wait for its first mount. */
export function useMarkStartScreenMounted(): void {
  useEffect(() => useStartScreenStore.getState().markMounted(), [])
}

/** Whether the start screen has mounted; routes pushed at start wait for it. */
export function useStartScreenMounted(): boolean {
  return useStartScreenStore((state) => state.mounted)
}
