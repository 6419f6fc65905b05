/*
 * Stores which skins are installed and what the user picked from the active one, persisted as a
 * versioned record. On loading, a record of another version first goes through the migration, then
 * the merge fills gaps with defaults and puts the actions back. On each change only the listed
 * fields are written, so a new setting must be added to the state, the defaults and that list to
 * be kept.
 */
import { create } from 'zustand'
import { createJSONStorage, persist } from 'zustand/middleware'

import type { SkinAssetDeclaration } from '@/components/skin/assetDeclaration'
import type { InstalledSkin, InstalledSkinMeta, SkinAssetFeatures } from '@/types/skin'
import { zustandStorage } from '@/utils/mmkv'

export const SKIN_STORAGE_KEY = 'skin-storage'
/**
 * Raise this when the stored shape changes: the middleware calls the migration only if the stored
 * version differs from it.
 */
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

export interface SkinActions {
  addInstalledSkin: (skin: InstalledSkin) => void
  removeInstalledSkin: (skinId: string) => void
  /**
   * Shallow merge of the given fields without checks, so a key passed explicitly as undefined
   * overwrites its current value.
   */
  setSkinSettings: (changes: Partial<SkinState>) => void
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

/** The stored field order; the actions are not stored. */
const STORED_FIELDS = [
  'activeAvatarFrameIndex',
  'activeLoadingIndex',
  'activePlayIconIndex',
  'activeSkinId',
  'activeSkinIndex',
  'activeThumbUpIndex',
  'installedSkins',
  'playFullSkinBootSplashAnimation',
  'selectedSkinBootSplashAssetId',
  'selectedSkinBootSplashMode',
  'skinSliderThumbOffsetX',
  'skinSliderThumbOffsetY',
  'skinSliderThumbSize',
] as const satisfies readonly (keyof SkinState)[]

/** These two may legitimately hold null; every other field falls back to its default. */
const NULLABLE_FIELDS = new Set<keyof SkinState>(['activeSkinId', 'selectedSkinBootSplashAssetId'])

/**
 * Names each kept field, so whatever else an installed skin carries stays out of the store and its
 * persisted record.
 */
export function installedSkinToMeta(skin: InstalledSkin): InstalledSkinMeta {
  return {
    coverPath: skin.coverPath,
    id: skin.id,
    installedAt: skin.installedAt,
    name: skin.name,
    rootUri: skin.rootUri,
    source: skin.source,
  }
}

/**
 * Reduces each manifest list to whether it has entries: two cards and no loadings give cards true
 * and loadings false. All eight lists must be present, since reading the length of a missing one
 * throws.
 */
export function assetFeaturesFromManifest(manifest: SkinAssetDeclaration): SkinAssetFeatures {
  return {
    avatarFrames: manifest.avatar_frames.length > 0,
    cardBackgrounds: manifest.card_backgrounds.length > 0,
    cards: manifest.cards.length > 0,
    loadings: manifest.loadings.length > 0,
    playIcons: manifest.play_icons.length > 0,
    skins: manifest.skins.length > 0,
    spaceBackgrounds: manifest.space_backgrounds.length > 0,
    thumbups: manifest.thumbups.length > 0,
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Older records named the cover `coverUri`; an entry that has both keeps both. */
function migrateSkinState(persisted: unknown, version: number): unknown {
  if (version >= SKIN_STORAGE_VERSION || !isRecord(persisted)) return persisted
  const { installedSkins } = persisted
  if (!Array.isArray(installedSkins)) return persisted
  return {
    ...persisted,
    installedSkins: installedSkins.map((entry: unknown) => {
      // An entry { id: 'a', coverUri: 'x' } becomes { id: 'a', coverPath: 'x' }. Entries that are
      // not objects, have no coverUri or already have coverPath pass through unchanged.
      if (!isRecord(entry) || !('coverUri' in entry) || 'coverPath' in entry) return entry
      const { coverUri, ...rest } = entry
      return { ...rest, coverPath: coverUri }
    }),
  }
}

function mergeSkinState(persisted: unknown, current: SkinState & SkinActions) {
  const loaded = isRecord(persisted) ? persisted : {}
  // The current state is spread for its actions; the defaults then reset the state fields before
  // stored values are laid over them. Stored keys outside the field list are dropped.
  const merged: Record<string, unknown> = { ...current, ...DEFAULT_SKIN_STATE }
  for (const field of STORED_FIELDS) {
    const value = loaded[field]
    // A stored null for activeSkinIndex leaves 0 in place, while a null activeSkinId is kept as
    // "no active skin". Value types are not checked.
    if (value !== undefined && (value !== null || NULLABLE_FIELDS.has(field))) merged[field] = value
  }
  return merged as unknown as SkinState & SkinActions
}

function storedForm(state: SkinState): SkinState {
  // Building from the list fixes both the choice and the order of the keys written.
  return Object.fromEntries(STORED_FIELDS.map((field) => [field, state[field]])) as never
}

/** The installed skins and the user's choices among them, kept under "skin-storage". */
export const useSkinStore = create<SkinState & SkinActions>()(
  persist(
    (set) => ({
      ...DEFAULT_SKIN_STATE,
      // The skin goes to the front and an older entry with the same id is filtered out, so
      // reinstalling leaves one entry. The active skin does not change.
      addInstalledSkin: (skin) =>
        set((state) => ({
          installedSkins: [
            installedSkinToMeta(skin),
            ...state.installedSkins.filter((entry) => entry.id !== skin.id),
          ],
        })),
      // Removing the active skin also clears its id and the boot splash chosen with it, in the
      // same update, so no subscriber sees an active id without its entry.
      removeInstalledSkin: (skinId) =>
        set((state) => ({
          installedSkins: state.installedSkins.filter((entry) => entry.id !== skinId),
          ...(state.activeSkinId === skinId
            ? { activeSkinId: null, selectedSkinBootSplashAssetId: null }
            : {}),
        })),
      setSkinSettings: (changes) => set(changes),
    }),
    {
      name: SKIN_STORAGE_KEY,
      version: SKIN_STORAGE_VERSION,
      storage: createJSONStorage(() => zustandStorage),
      partialize: storedForm,
      migrate: migrateSkinState,
      merge: mergeSkinState,
    },
  ),
)
