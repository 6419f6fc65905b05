// The showcase's decoration shop: three suits found by any search, each with a header, tab
// icons, colours, a seek-bar thumb, a like picture, an avatar frame and a poster, whose
// pictures the picture host serves.
import { coverPicture, hostPicture, pngDataUri, type Palette, type PictureHost } from '../pictures'
import { garbSearchReply } from './garb'
import { envelope, type ReplyFn } from './reply'
import {
  avatarFrame,
  headerPicture,
  likeHeart,
  poster,
  sliderThumb,
  tabIcon,
  type TabGlyph,
} from './showcasePictures'

interface Suit {
  itemId: number
  name: string
  palette: Palette
  /** The title colour over the header, and whether the header reads as dark. */
  color: string
  colorMode: 'light' | 'dark'
}

const SUITS: Suit[] = [
  {
    itemId: 9201,
    name: '晚霞',
    palette: { top: '#ff8a65', bottom: '#ffe0b2', accent: '#d84315' },
    color: '#4e342e',
    colorMode: 'light',
  },
  {
    itemId: 9202,
    name: '薄荷',
    palette: { top: '#4db6ac', bottom: '#e0f2f1', accent: '#00796b' },
    color: '#004d40',
    colorMode: 'light',
  },
  {
    itemId: 9203,
    name: '星夜',
    palette: { top: '#1a237e', bottom: '#5c6bc0', accent: '#ffd54f' },
    color: '#ffffff',
    colorMode: 'dark',
  },
]

const TAB_KEYS: [TabGlyph, string][] = [
  ['home', 'main'],
  ['library', 'channel'],
  ['settings', 'myself'],
]

/** Serves one suit's pictures and answers its detail as the shop does. */
function suitDetail(suit: Suit, pictures: PictureHost) {
  const { itemId, name, palette } = suit
  const image = (file: string, draw: () => Uint8Array) =>
    hostPicture(pictures, `/showcase/garb/${itemId}/${file}`, draw)
  const icons = Object.fromEntries(
    TAB_KEYS.flatMap(([glyph, key]) => [
      [`tail_icon_${key}`, image(`tab-${key}.png`, () => tabIcon(glyph, palette, false))],
      [
        `tail_icon_selected_${key}`,
        image(`tab-${key}-on.png`, () => tabIcon(glyph, palette, true)),
      ],
    ]),
  )
  const part = (offset: number, partName: string, properties: Record<string, string>) => ({
    item_id: itemId * 10 + offset,
    name: partName,
    properties,
  })
  return {
    item_id: itemId,
    name,
    part_id: 6,
    suit_items: {
      card: [part(1, `${name}头像框`, { image: image('frame.png', () => avatarFrame(palette)) })],
      space_bg: [
        part(2, `${name}海报`, { image1_portrait: image('poster.png', () => poster(palette)) }),
      ],
      thumbup: [
        part(3, `${name}点赞`, { image_preview: image('like.png', () => likeHeart(palette)) }),
      ],
      skin: [
        part(4, `${name}主题`, {
          head_bg: image('head.png', () => headerPicture(palette)),
          ...icons,
          color: suit.color,
          color_mode: suit.colorMode,
          tail_color: '#9e9e9e',
          tail_color_selected: palette.accent,
        }),
      ],
      play_icon: [
        part(5, `${name}滑块`, { middle_png: image('thumb.png', () => sliderThumb(palette)) }),
      ],
    },
  }
}

/** The shop's search and suit-detail answers over the showcase suits. */
export function showcaseShop(pictures: PictureHost): { search: ReplyFn; detail: ReplyFn } {
  const details = new Map(SUITS.map((suit) => [suit.itemId, suitDetail(suit, pictures)]))
  // The shop list loads its covers over https, which no local host answers: they travel inline.
  const hits = SUITS.map(({ itemId, name, palette }) => ({
    item_id: itemId,
    name,
    part_id: 6,
    properties: { image_cover: pngDataUri(coverPicture(palette)) },
  }))
  return {
    search: garbSearchReply(hits),
    detail: (request) => {
      const found = details.get(Number(request.query.get('item_id')))
      return found ? envelope(found) : envelope(null, -400, '请求错误')
    },
  }
}
