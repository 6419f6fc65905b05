import { create } from 'zustand'

// TEMP stand-in until the settings store lands.
export const useAppStore = create<{
  settings: { defaultPlayerMode: 'music' | 'podcast'; sendPlayHistory: boolean }
  bilibiliCookie: Record<string, string> | null
  hasBilibiliCookie: () => boolean
}>()((_set, get) => ({
  settings: { defaultPlayerMode: 'music', sendPlayHistory: false },
  bilibiliCookie: null,
  hasBilibiliCookie: () => Object.keys(get().bilibiliCookie ?? {}).length > 0,
}))
