import type { SkinAssetDeclaration } from '@/components/skin/assetDeclaration'

/** A suit declaration with every list empty; tests fill in what they need. */
export function emptyDeclaration(
  changes: Partial<SkinAssetDeclaration> = {},
): SkinAssetDeclaration {
  return {
    type: 'suit',
    name: '夏日',
    coverUri: null,
    item_id: 401,
    avatar_frames: [],
    card_backgrounds: [],
    cards: [],
    loadings: [],
    play_icons: [],
    skins: [],
    space_backgrounds: [],
    thumbups: [],
    ...changes,
  }
}
