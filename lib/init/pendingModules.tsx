// Stand-ins for modules other engineers are building at the same time. Each
// export is named after the real one and says where it will come from; when
// that module lands, its callers import it from there and the stand-in goes.
import { observable } from '@legendapp/state'

// --- playback core (playback issue) ---

/** Real: `@/hooks/stores/playbackContextStore`. */
export const initPlaybackContextStore = () => {}
/** Real: `usePlayerStore.getState().initialize`. */
export const initializePlayerStore = () => {}
/** Real: `@/hooks/stores/usePlayerQueueStore`. */
export const initPlayerQueueStore = () => {}
/** Real: `@/lib/player/PlayerSideEffects`. */
export const playerSideEffects = { initialize: () => {} }

/** Real: the now-playing bar's observable store. */
export const nowPlayingBarStore$ = observable({
  hiddenScreenActive: false,
  retainedBottomTabBarHeight: 0,
})

const HIDDEN_SEGMENT_ROOTS = ['player', 'comments', 'onboarding', 'settings', 'performance', 'test']

/** Real: the now-playing bar's hide rule. */
export function shouldHideNowPlayingBar(name: string): boolean {
  return (
    HIDDEN_SEGMENT_ROOTS.includes(name.split('/')[0] ?? '') || name === 'playlist/external-sync'
  )
}

/** Real: the mini player. */
export function NowPlayingBar() {
  return null
}

/** Real: the play-queue sheet. */
export function PlayerQueueModal() {
  return null
}

/** Real: the overlay members of the Lumaro layer. */
export const lumaroOverlay = {
  isDesktopLyricsShown: () => false,
  checkOverlayPermission: async () => true,
  requestOverlayPermission: async () => {},
}

// --- skins (not built yet) ---

export interface BootSplashItem {
  id: string
  name: string
  card: string
  video?: string
}

/** Real: `useActiveSkin()` and the skin store. */
export function useBootSplashSkin(): {
  items: BootSplashItem[] | null
  selectedSkinBootSplashAssetId: string | null
  selectedSkinBootSplashMode: 'poster' | 'video'
  playFullSkinBootSplashAnimation: boolean
} {
  return {
    items: null,
    selectedSkinBootSplashAssetId: null,
    selectedSkinBootSplashMode: 'poster',
    playFullSkinBootSplashAnimation: false,
  }
}

export interface TabIconImages {
  default?: string
  selected?: string
}

/** Real: the active skin variant's `tabBar.icons`. */
export function useSkinTabIcons():
  { home?: TabIconImages; library?: TabIconImages; settings?: TabIconImages } | undefined {
  return undefined
}
