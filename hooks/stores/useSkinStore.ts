import { create } from 'zustand'
import { createJSONStorage, persist } from 'zustand/middleware'

import type { InstalledSkinMeta } from '@/types/skin'
import { zustandStorage } from '@/utils/mmkv'

export const SKIN_STORAGE_KEY = 'skin-storage'
const SKIN_STORAGE_VERSION = 3

export interface SkinState {
  installedSkins: InstalledSkinMeta[]
  activeSkinId: string | null
  activeSkinIndex: number
  activePlayIconIndex: number
  activeThumbUpIndex: number
  activeLoadingIndex: number
  activeAvatarFrameIndex: number
  selectedSkinBootSplashAssetId: string | null
  selectedSkinBootSplashMode: 'poster' | 'video'
  playFullSkinBootSplashAnimation: boolean
  skinSliderThumbSize: number
  skinSliderThumbOffsetX: number
  skinSliderThumbOffsetY: number
}

export const DEFAULT_SKIN_STATE: SkinState = {
  installedSkins: [],
  activeSkinId: null,
  activeSkinIndex: 0,
  activePlayIconIndex: 0,
  activeThumbUpIndex: 0,
  activeLoadingIndex: 0,
  activeAvatarFrameIndex: 0,
  selectedSkinBootSplashAssetId: null,
  selectedSkinBootSplashMode: 'poster',
  playFullSkinBootSplashAnimation: false,
  skinSliderThumbSize: 20,
  skinSliderThumbOffsetX: 0,
  skinSliderThumbOffsetY: 0,
}

/** The installed skins and the user's choices among them, kept under "skin-storage". */
export const useSkinStore = create<SkinState>()(
  persist(() => ({ ...DEFAULT_SKIN_STATE }), {
    name: SKIN_STORAGE_KEY,
    version: SKIN_STORAGE_VERSION,
    storage: createJSONStorage(() => zustandStorage),
  }),
)
