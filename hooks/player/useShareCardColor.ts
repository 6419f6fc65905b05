import { useEffect, useState } from 'react'
import { useTheme } from 'react-native-paper'

import type { LoadedImage } from '@/hooks/useLoadedImage'
import { getCoverPalette, type CoverPalette } from '@/lib/platform/imagePalette'
import { reportErrorToSentry } from '@/utils/error'
import { logger } from '@/utils/log'

const FAILED = '提取图片主题色失败'

function pick(palette: CoverPalette | null, dark: boolean): string | undefined {
  if (!palette) return undefined
  return (dark ? palette.darkMuted?.hex : palette.lightMuted?.hex) ?? palette.muted?.hex
}

/**
 * A share card's background from its cover. Without a swatch the song card keeps the colour it
 * has (`fallBack` false) and the lyrics card goes back to the level-3 surface.
 */
export function useShareCardColor(
  cover: LoadedImage | null,
  fallBack: boolean,
  scope: string,
): string {
  const { colors, dark } = useTheme()
  const surface = colors.elevation.level3
  const [picked, setPicked] = useState<string | null>(null)

  useEffect(() => {
    if (!cover) return
    // Not cancelled: the answer that arrives last sets the colour.
    getCoverPalette(cover).then(
      (palette) => {
        const hex = pick(palette, dark)
        if (hex) setPicked(hex)
        else if (fallBack) setPicked(null)
      },
      (error: unknown) => {
        logger.error(FAILED, error)
        reportErrorToSentry(error, FAILED, scope)
        if (fallBack) setPicked(null)
      },
    )
  }, [cover, dark, fallBack, scope])

  if (fallBack && !cover) return surface
  return picked ?? surface
}
