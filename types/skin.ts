import type { SkinAssetDeclaration } from '@/components/skin/assetDeclaration'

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
  video: string | null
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

/** The whole of a skin's "skin.json": written once at installation, never changed. */
export interface InstalledSkin {
  appSkin: AppSkin
  coverPath: string | null
  id: string
  installedAt: number
  manifest: SkinAssetDeclaration
  name: string
  rootUri: string
  source: SkinSource
}

/** Which kinds of asset a declaration holds. */
export interface SkinAssetFeatures {
  avatarFrames: boolean
  cardBackgrounds: boolean
  cards: boolean
  loadings: boolean
  playIcons: boolean
  skins: boolean
  spaceBackgrounds: boolean
  thumbups: boolean
}

/** One hit of the decoration shop search, as the search page hands it on. */
export interface SkinSearchItem {
  actId: number | null
  coverUri: string | null
  itemId: number | null
  kind: 'collection' | 'suit' | null
  lotteryId: number | null
  name: string
  partId: number | null
}
