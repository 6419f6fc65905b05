import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { create } from 'zustand'
import { useShallow } from 'zustand/react/shallow'

import type { Track } from '@/types/library'
import { databaseReady } from '@/lib/db/db'
import { trackService } from '@/lib/services/trackService'
import { logger } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

interface PlayerState {
  /** Lumaro's current item. */
  lumaroTrack: LumaroTrack | null
  /** The library track of the current item; none without an item or when the lookup failed. */
  internalTrack: Track | null
  /** -1 without a current item. */
  currentIndex: number
  /** Starts mirroring Lumaro; only the first call acts. */
  initialize: () => void
  /** Re-reads Lumaro's current item and index. */
  sync: () => Promise<void>
}

const log = logger.extend('Store.Player')

let initialized = false
/** Raised by every sync; an answer counts only while no later sync has started. */
let generation = 0

export const usePlayerStore = create<PlayerState>()((set, get) => ({
  lumaroTrack: null,
  internalTrack: null,
  currentIndex: -1,

  initialize() {
    if (initialized) return
    initialized = true
    void get().sync()
    const sync = () => void get().sync()
    Lumaro.addListener('onTrackStarted', sync)
    Lumaro.addListener('onQueueChanged', sync)
  },

  async sync() {
    const mine = ++generation
    try {
      const [item, index] = await Promise.all([Lumaro.getCurrentTrack(), Lumaro.getCurrentIndex()])
      if (mine !== generation) return
      const knownKey = get().internalTrack?.uniqueKey
      set({ lumaroTrack: item, currentIndex: index })
      if (!item) {
        set({ internalTrack: null })
        return
      }
      if (item.id === knownKey) return
      // A session restored at start names its item before the browser's library has opened.
      await databaseReady
      if (mine !== generation || get().lumaroTrack?.id !== item.id) return
      const found = await trackService.getTrackByUniqueKey(item.id)
      if (mine !== generation || get().lumaroTrack?.id !== item.id) return
      if (found.isOk()) {
        set({ internalTrack: found.value })
      } else {
        set({ internalTrack: null })
        toastAndLogError('读取当前曲目信息失败', found.error, 'Store.Player')
      }
    } catch (error) {
      log.warning('Failed to sync player state', { error: String(error) })
    }
  },
}))

/** The library track that is playing; redraws only when one of its fields changes. */
export function useCurrentTrack(): Track | null {
  return usePlayerStore(useShallow((state) => state.internalTrack))
}

/** The unique key of Lumaro's current item. */
export function useCurrentTrackId(): string | null {
  return usePlayerStore((state) => state.lumaroTrack?.id ?? null)
}

/** Whether the track with this key is Lumaro's current item; redraws only when that changes. */
export function useIsCurrentTrack(uniqueKey: string): boolean {
  return usePlayerStore((state) => state.lumaroTrack?.id === uniqueKey)
}
