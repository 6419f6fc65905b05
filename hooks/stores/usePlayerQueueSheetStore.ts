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
}

// The sheet reports its own state; a sheet that is not mounted simply does not open.
export const usePlayerQueueSheetStore = create<PlayerQueueSheetState>()((set) => ({
  isOpen: false,
  open: () => presentSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {}),
  close: () => dismissSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {}),
  setOpen: (isOpen) => set({ isOpen }),
}))
