import { create } from 'zustand'

// Stand-in until the settings store lands: only what the theme reads.
interface StandInSettings {
  pureWhiteBackground: boolean
}

export const useAppStore = create<{ settings: StandInSettings }>()(() => ({
  settings: { pureWhiteBackground: false },
}))
