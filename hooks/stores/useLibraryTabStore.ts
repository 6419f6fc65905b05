import { create } from 'zustand'

interface LibraryTabState {
  /**
   * Browser only: another tab of the app holds the library, which one page at a time can open,
   * and this one waits to take it over when that tab closes.
   */
  waitingForOtherTab: boolean
}

export const useLibraryTabStore = create<LibraryTabState>()(() => ({ waitingForOtherTab: false }))

/** Whether this page waits for the library another tab holds. */
export function useWaitingForOtherTab(): boolean {
  return useLibraryTabStore((state) => state.waitingForOtherTab)
}
