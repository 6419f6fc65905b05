// Pictures drawn in code for the fakes that hand out images: real PNG files a browser
// decodes, small enough to make at start-up.
import { crc32, deflateSync } from 'node:zlib'

/** Red, green, blue and alpha, each 0 to 255. */
export type Rgba = readonly [number, number, number, number]

/** The colour at a point; `x` and `y` run from 0 to 1 across the picture. */
export type Paint = (x: number, y: number) => Rgba

export const TRANSPARENT: Rgba = [0, 0, 0, 0]

const parsed = new Map<string, Rgba>()

/** A colour written "#rrggbb", opaque; read once, as paints ask for it at every point. */
export function rgb(hex: string): Rgba {
  let colour = parsed.get(hex)
  if (!colour) {
    const value = Number.parseInt(hex.replace('#', ''), 16)
    colour = [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 255]
    parsed.set(hex, colour)
  }
  return colour
}

/** The colour `at` of the way from `from` to `to`. */
export const mix = (from: Rgba, to: Rgba, at: number): Rgba => [
  from[0] + (to[0] - from[0]) * at,
  from[1] + (to[1] - from[1]) * at,
  from[2] + (to[2] - from[2]) * at,
  from[3] + (to[3] - from[3]) * at,
]

/** `top` over `bottom`, by `top`'s alpha. */
export const over = (top: Rgba, bottom: Rgba): Rgba =>
  top[3] === 255 ? top : mix(bottom, [top[0], top[1], top[2], 255], top[3] / 255)

/** Whether (x, y) lies within `radius` of (cx, cy). */
export const within = (x: number, y: number, cx: number, cy: number, radius: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, check])
}

// Each pixel is the mean of a 2 × 2 grid of points inside it, so edges come out smooth. (Plain
// loops and indices: under the test transform, destructuring at every point takes seconds.)
const SAMPLES = [0.25, 0.75]

function pixel(paint: Paint, x: number, y: number, width: number, height: number): Rgba {
  let red = 0
  let green = 0
  let blue = 0
  let alpha = 0
  for (let j = 0; j < SAMPLES.length; j++) {
    for (let i = 0; i < SAMPLES.length; i++) {
      const colour = paint((x + SAMPLES[i]!) / width, (y + SAMPLES[j]!) / height)
      const a = colour[3]
      red += colour[0] * a
      green += colour[1] * a
      blue += colour[2] * a
      alpha += a
    }
  }
  if (alpha === 0) return TRANSPARENT
  return [red / alpha, green / alpha, blue / alpha, alpha / SAMPLES.length ** 2]
}

/** A `width` × `height` RGBA PNG of `paint`. */
export function drawPng(width: number, height: number, paint: Paint): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const stride = width * 4 + 1
  const pixels = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = pixel(paint, x, y, width, height)
      const at = y * stride + 1 + x * 4
      for (let channel = 0; channel < 4; channel++)
        pixels[at + channel] = Math.round(colour[channel]!)
    }
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  )
}

/** A host that serves files by path (the picture host of the fakes). */
export interface PictureHost {
  readonly url: string
  serve(path: string, body: Uint8Array, contentType: string): void
}

// Fakes are filled again for every test; each picture is drawn once a process.
const drawn = new Map<string, Uint8Array>()

/** Serves the PNG `draw` makes at `path` of `host`; answers its address. */
export function hostPicture(host: PictureHost, path: string, draw: () => Uint8Array): string {
  let picture = drawn.get(path)
  if (!picture) {
    picture = draw()
    drawn.set(path, picture)
  }
  host.serve(path, picture, 'image/png')
  return `${host.url}${path}`
}

/** The picture as a data address, for answers whose images must load with no host at all. */
export const pngDataUri = (png: Uint8Array) =>
  `data:image/png;base64,${Buffer.from(png).toString('base64')}`

export interface Palette {
  /** The top and the bottom of the background. */
  top: string
  bottom: string
  /** The colour of the shapes drawn on it. */
  accent: string
}

export type Backdrop = Pick<Palette, 'top' | 'bottom'>

/** The background's colour at height `y`. */
export const backdrop = ({ top, bottom }: Backdrop, y: number) => mix(rgb(top), rgb(bottom), y)

/** A square cover in the palette's colours, with a low sun; small enough to travel inline. */
export const coverPicture = (palette: Palette) =>
  drawPng(48, 48, (x, y) =>
    within(x, y, 0.5, 0.62, 0.22) ? rgb(palette.accent) : backdrop(palette, y),
  )
