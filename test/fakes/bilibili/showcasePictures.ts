// The showcase's pictures: avatars, a comment's photo and emote, and the parts of its
// decoration suits, each drawn from a few shapes in the person's or the suit's colours.
import {
  backdrop,
  drawPng,
  mix,
  over,
  rgb,
  TRANSPARENT,
  within,
  type Backdrop,
  type Palette,
  type Rgba,
} from '../pictures'

const WHITE = rgb('#ffffff')
const GREY = rgb('#9e9e9e')
const fade = (colour: Rgba, alpha: number): Rgba => [colour[0], colour[1], colour[2], alpha]

/** A person's avatar: head and shoulders over their colour. */
export const avatar = (palette: Backdrop) =>
  drawPng(96, 96, (x, y) => {
    const person =
      within(x, y, 0.5, 0.4, 0.17) || ((x - 0.5) / 0.34) ** 2 + ((y - 0.98) / 0.36) ** 2 <= 1
    return person ? fade(WHITE, 230) : backdrop(palette, y)
  })

/** A photo posted with a comment: a sunset over two rows of hills. */
export const commentPhoto = () => {
  const sky: Palette = { top: '#ff9a76', bottom: '#ffd3a5', accent: '#fff1c1' }
  return drawPng(480, 320, (x, y) => {
    if (y > 0.72 + 0.05 * Math.sin(x * 7 + 1)) return mix(rgb('#3d5a80'), rgb('#293241'), y)
    if (y > 0.62 + 0.06 * Math.sin(x * 5)) return mix(rgb('#6d8bb3'), rgb('#3d5a80'), y)
    return within(x * 1.5, y, 0.68 * 1.5, 0.55, 0.12) ? rgb(sky.accent) : backdrop(sky, y)
  })
}

/** An emote: a round smiling face. */
export const smileEmote = () =>
  drawPng(64, 64, (x, y) => {
    if (!within(x, y, 0.5, 0.5, 0.46)) return TRANSPARENT
    const eye = within(x, y, 0.34, 0.4, 0.06) || within(x, y, 0.66, 0.4, 0.06)
    const radius = Math.hypot(x - 0.5, y - 0.5)
    const smile = y > 0.55 && radius > 0.22 && radius < 0.29
    return eye || smile ? rgb('#5d4037') : rgb('#ffca28')
  })

/** A suit's header: its colours with soft rings of light. */
const BUBBLES = [
  [0.18, 0.35, 0.16],
  [0.55, 0.2, 0.1],
  [0.84, 0.55, 0.2],
] as const

export const headerPicture = (palette: Palette) => {
  const lights = [0, 1, 2, 3].map((lit) => fade(rgb(palette.accent), 60 * lit))
  return drawPng(720, 300, (x, y) => {
    let lit = 0
    for (let i = 0; i < BUBBLES.length; i++) {
      const bubble = BUBBLES[i]!
      if (within(x * 2.4, y, bubble[0] * 2.4, bubble[1], bubble[2])) lit++
    }
    return lit === 0 ? backdrop(palette, y) : over(lights[lit]!, backdrop(palette, y))
  })
}

export type TabGlyph = 'home' | 'library' | 'settings'

const GLYPHS: Record<TabGlyph, (x: number, y: number) => boolean> = {
  // A house: a roof over a wall with a door.
  home: (x, y) => {
    const roof = y >= 0.18 && y <= 0.5 && Math.abs(x - 0.5) <= (y - 0.18) * 1.2
    const wall = y > 0.48 && y <= 0.84 && Math.abs(x - 0.5) <= 0.28
    const door = y > 0.62 && Math.abs(x - 0.5) <= 0.07
    return roof || (wall && !door)
  },
  // Three books on a shelf.
  library: (x, y) =>
    (y >= 0.2 && y <= 0.78 && [0.3, 0.5, 0.7].some((cx) => Math.abs(x - cx) <= 0.07)) ||
    (y > 0.8 && y <= 0.86 && Math.abs(x - 0.5) <= 0.32),
  // A person.
  settings: (x, y) =>
    within(x, y, 0.5, 0.34, 0.15) ||
    (y <= 0.84 && ((x - 0.5) / 0.3) ** 2 + ((y - 0.86) / 0.3) ** 2 <= 1),
}

// The tab bar writes each tab's name across the lower part of its icon.
const GLYPH_SCALE = 0.66

/** A tab's icon, grey, or in the suit's accent on a pale disc when selected. */
export const tabIcon = (glyph: TabGlyph, palette: Palette, selected: boolean) =>
  drawPng(96, 96, (x, y) => {
    const u = 0.5 + (x - 0.5) / GLYPH_SCALE
    const v = y / GLYPH_SCALE
    if (v > 1) return TRANSPARENT
    if (GLYPHS[glyph](u, v)) return selected ? rgb(palette.accent) : GREY
    return selected && within(u, v, 0.5, 0.5, 0.48) ? fade(rgb(palette.top), 90) : TRANSPARENT
  })

/** The seek bar's thumb: an accent disc in a white ring. */
export const sliderThumb = (palette: Palette) =>
  drawPng(64, 64, (x, y) => {
    if (within(x, y, 0.5, 0.5, 0.3)) return rgb(palette.accent)
    return within(x, y, 0.5, 0.5, 0.44) ? WHITE : TRANSPARENT
  })

/** The like picture: a heart. */
export const likeHeart = (palette: Palette) =>
  drawPng(96, 96, (x, y) => {
    const u = (x - 0.5) * 2.6
    const v = (0.45 - y) * 2.6
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0 ? rgb(palette.accent) : TRANSPARENT
  })

/** An avatar frame: a ring set with small stones, open in the middle. */
const STONES = Array.from({ length: 8 }, (_, i) => [
  0.5 + 0.44 * Math.cos((i * Math.PI) / 4),
  0.5 + 0.44 * Math.sin((i * Math.PI) / 4),
])

export const avatarFrame = (palette: Palette) =>
  drawPng(240, 240, (x, y) => {
    if (STONES.some((stone) => within(x, y, stone[0]!, stone[1]!, 0.045))) return WHITE
    const radius = Math.hypot(x - 0.5, y - 0.5)
    return radius > 0.41 && radius < 0.47 ? rgb(palette.accent) : TRANSPARENT
  })

/** A tall poster (the boot screen's card): the suit's colours with a large moon. */
export const poster = (palette: Palette) =>
  drawPng(360, 640, (x, y) => {
    if (within(x, y * 1.78, 0.62, 0.3 * 1.78, 0.2)) return rgb(palette.accent)
    if (y > 0.78 + 0.03 * Math.sin(x * 9)) return mix(rgb(palette.bottom), rgb('#1b1b2f'), 0.6)
    return backdrop(palette, y)
  })
