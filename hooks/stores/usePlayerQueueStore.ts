import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { create } from 'zustand'

import { logger } from '@/utils/log'

interface PlayerQueueState {
  /** Lumaro's queue, in its order. */
  tracks: LumaroTrack[]
  sync: () => Promise<void>
}

const log = logger.extend('Store.PlayerQueue')

let initialized = false
/** Raised by every sync; an answer counts only while no later sync has started. */
let generation = 0

export const usePlayerQueueStore = create<PlayerQueueState>()((set) => ({
  tracks: [],
  async sync() {
    const mine = ++generation
    try {
      const tracks = await Lumaro.getQueue()
      if (mine === generation) set({ tracks })
    } catch (error) {
      log.warning('Failed to sync player queue', { error: String(error) })
    }
  },
}))

/** Mirrors Lumaro's queue from now on; only the first call acts. */
export function initPlayerQueueStore(): void {
  if (initialized) return
  initialized = true
  void usePlayerQueueStore.getState().sync()
  Lumaro.addListener('onQueueChanged', () => void usePlayerQueueStore.getState().sync())
}
