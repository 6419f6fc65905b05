import { create } from 'zustand'

import { dismissSheet, presentSheet } from '@/utils/sheets'

/** The name the queue sheet registers itself under (`registerSheet`). */
export const PLAYER_QUEUE_SHEET_NAME = 'playerQueueModal'

interface PlayerQueueSheetState {
  /** True from the sheet's presented event to its dismissed event. */
  isOpen: boolean
  /** Presents the queue sheet; never rejects. */
  open: () => Promise<void>
  /** Dismisses the queue sheet; never rejects. */
  close: () => Promise<void>
  /** Only the sheet itself calls this, from its own events. */
  setOpen: (isOpen: boolean) => void
  /** True from the first open on: the root mounts the sheet only then. */
  mounted: boolean
}

// The sheet reports its own state. It is mounted at its first open, not at start: the first
// screen does not need its code.
export const usePlayerQueueSheetStore = create<PlayerQueueSheetState>()((set) => ({
  isOpen: false,
  mounted: false,
  // Before the sheet has mounted the open is held, and the sheet shows it as it registers.
  open: async () => {
    set({ mounted: true })
    await presentSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {})
  },
  close: () => dismissSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {}),
  setOpen: (isOpen) => set({ isOpen }),
}))
