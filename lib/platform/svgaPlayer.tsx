import type { SvgaPlayerProps } from './svgaPlayer.types'

export type { SvgaPlayerProps } from './svgaPlayer.types'

/**
 * A player that starts by itself, plays its SVGA animation once and keeps the last frame. No
 * SVGA player is linked into this build yet, so it draws nothing and the burst is skipped.
 */
export function SvgaPlayer(_props: SvgaPlayerProps) {
  return null
}
