import { create } from 'zustand'

/** What the mounted queue sheet hands over so that others can present and dismiss it. */
export interface PlayerQueueSheetHandle {
  present(): void
  dismiss(): void
}

interface PlayerQueueSheetState {
  /** True from the sheet's did-present event to its did-dismiss event. */
  isOpen: boolean
  open: () => void
  close: () => void
  /** Only the sheet calls this. */
  setOpen: (isOpen: boolean) => void
}

let sheet: PlayerQueueSheetHandle | null = null

/** Called by the sheet "playerQueueModal" while it is mounted. */
export function attachPlayerQueueSheet(handle: PlayerQueueSheetHandle): () => void {
  sheet = handle
  return () => {
    if (sheet === handle) sheet = null
  }
}

// Presenting is a courtesy of the sheet kit; a failure there must not break the caller.
function attempt(action: (handle: PlayerQueueSheetHandle) => void): void {
  try {
    if (sheet) action(sheet)
  } catch {
    // swallowed on purpose
  }
}

export const usePlayerQueueSheetStore = create<PlayerQueueSheetState>()((set) => ({
  isOpen: false,
  open: () => attempt((handle) => handle.present()),
  close: () => attempt((handle) => handle.dismiss()),
  setOpen: (isOpen) => set({ isOpen }),
}))
