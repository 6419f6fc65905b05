import { useEffect } from 'react'

import type { SvgaPlayerProps } from '@/lib/platform/svgaPlayer.types'

export type { SvgaPlayerProps } from '@/lib/platform/svgaPlayer.types'

/** Every start of an SVGA animation, in order. */
export const recordedSvgaStarts: { source: string; playKey: number }[] = []

/** Draws nothing; records a start each time it mounts or is asked to start again. */
export function SvgaPlayer({ source, playKey }: SvgaPlayerProps) {
  useEffect(() => {
    recordedSvgaStarts.push({ source, playKey })
  }, [source, playKey])
  return null
}
