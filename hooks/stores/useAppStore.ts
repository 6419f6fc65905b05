import { create } from 'zustand'

import type { KestruneAccount } from '@/lib/api/kestrune/protocol'

interface AppState {
  kestruneToken: string | null
  kestruneAccount: KestruneAccount | null
  clearKestruneAccount: () => void
}

export const useAppStore = create<AppState>()((set) => ({
  kestruneToken: null,
  kestruneAccount: null,
  clearKestruneAccount: () => set({ kestruneToken: null, kestruneAccount: null }),
}))
