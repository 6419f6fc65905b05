// Skin records as the app keeps them. References are absolute file addresses
// once resolved; null where the pack has no such asset.

export type SkinSource =
  { actId: number; kind: 'collection'; lotteryId: number } | { itemId: number; kind: 'suit' }

export interface InstalledSkinMeta {
  coverPath: string | null
  id: string
  installedAt: number
  name: string
  rootUri: string
  source: SkinSource
}

export interface SkinIconPair {
  default: string | null
  selected: string | null
}

export interface SkinVariant {
  background: { head: string | null }
  tabBar: {
    background: string | null
    icons: { home: SkinIconPair; library: SkinIconPair; settings: SkinIconPair }
  }
  colors: {
    color: string | null
    colorMode: string | null
    colorSecondPage: string | null
    tailColor: string | null
    tailColorSelected: string | null
  }
}

export interface BootSplashItem {
  id: string
  name: string
  card: string | null
  /** Absent or null when the item has no video. */
  video?: string | null
}

export interface AppSkin {
  skins: SkinVariant[]
  bootSplash: { items: BootSplashItem[] | null }
  id: string
  loadings: { animation: string | null; frame: string | null; preview: string | null }[]
  name: string
  sliderThumbs: { dragLeft: string | null; dragRight: string | null; normal: string | null }[]
  thumbUps: { animation: string | null; durationMs: number | null; preview: string | null }[]
  avatarFrames: string[]
}
