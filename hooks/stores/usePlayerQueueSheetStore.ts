import { create } from 'zustand'

import { dismissSheet, hasSheet, presentSheet } from '@/utils/sheets'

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
  /** An open asked for before the sheet was mounted; the sheet takes it when it mounts. */
  presentOnMount: boolean
  /** The sheet, once mounted: answers whether an open is waiting for it, and clears it. */
  takePendingOpen: () => boolean
}

// The sheet reports its own state; a sheet that is not mounted simply does not open.
// It is mounted at its first open, not at start: the first screen does not need its code.
export const usePlayerQueueSheetStore = create<PlayerQueueSheetState>()((set, get) => ({
  isOpen: false,
  mounted: false,
  presentOnMount: false,
  open: async () => {
    if (!hasSheet(PLAYER_QUEUE_SHEET_NAME)) {
      set({ mounted: true, presentOnMount: true })
      return
    }
    await presentSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {})
  },
  takePendingOpen: () => {
    const pending = get().presentOnMount
    if (pending) set({ presentOnMount: false })
    return pending
  },
  close: () => dismissSheet(PLAYER_QUEUE_SHEET_NAME).catch(() => {}),
  setOpen: (isOpen) => set({ isOpen }),
}))
