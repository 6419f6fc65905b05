import { create } from 'zustand'

import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { dismissSheet, presentSheet } from '@/utils/sheets'
import { toastAndLogError } from '@/utils/toast'

/** The name the chapters sheet registers itself under (`registerSheet`). */
export const PLAYER_CHAPTERS_SHEET_NAME = 'playerChaptersSheet'

const SCOPE = 'Player.Chapters'

interface PlayerChaptersSheetState {
  /** True while the sheet is open or being opened. */
  isOpen: boolean
  /** Queues an open step; settles once it and every step before it has run. Never rejects. */
  open: () => Promise<void>
  /** Queues a close step; settles once it and every step before it has run. Never rejects. */
  close: () => Promise<void>
  /** Only the sheet itself calls this, from its own events. */
  setOpen: (isOpen: boolean) => void
}

// One chain for the whole app: steps never overlap, and each reads the flag when it runs, so
// crossing calls end in the state of the last one.
let chain: Promise<void> = Promise.resolve()
const enqueue = (step: () => Promise<void>) => (chain = chain.then(step))

export const usePlayerChaptersSheetStore = create<PlayerChaptersSheetState>()((set, get) => ({
  isOpen: false,
  open: () =>
    enqueue(async () => {
      if (get().isOpen) return
      if (usePlayerQueueSheetStore.getState().isOpen)
        await usePlayerQueueSheetStore.getState().close()
      set({ isOpen: true })
      try {
        await presentSheet(PLAYER_CHAPTERS_SHEET_NAME)
      } catch (error) {
        set({ isOpen: false })
        toastAndLogError('打开章节失败', error, SCOPE)
      }
    }),
  close: () =>
    enqueue(async () => {
      if (!get().isOpen) return
      set({ isOpen: false })
      try {
        await dismissSheet(PLAYER_CHAPTERS_SHEET_NAME)
      } catch (error) {
        toastAndLogError('关闭章节失败', error, SCOPE)
      }
    }),
  setOpen: (isOpen) => set({ isOpen }),
}))

// The two sheets never show together: the queue sheet appearing closes this one.
usePlayerQueueSheetStore.subscribe((queue) => {
  if (queue.isOpen && usePlayerChaptersSheetStore.getState().isOpen)
    void usePlayerChaptersSheetStore.getState().close()
})
