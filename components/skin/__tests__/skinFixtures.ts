import type { SkinAssetDeclaration } from '@/components/skin/assetDeclaration'
import type { SkinSearchItem } from '@/types/skin'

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

/** A suit hit of the shop search, as the search page hands it on. */
export const SUIT_ITEM: SkinSearchItem = {
  actId: null,
  coverUri: null,
  itemId: 401,
  kind: 'suit',
  lotteryId: null,
  name: '夏日',
  partId: 6,
}
