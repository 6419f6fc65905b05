import color from 'color'
import { useMemo } from 'react'
import { useTheme } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'

const ON_DARK_SKIN = '#FFFFFF'
const ON_LIGHT_SKIN = '#212121'

function parsedHex(value: string | null | undefined): string | null {
  if (!value) return null
  try {
    return color(value).hex()
  } catch {
    return null
  }
}

/**
 * The title colour over a skin's header: the pack's own colour when it reads as one,
 * else after its colour mode, else the theme's. `colors` is absent without a skin
 * variant or while the pure white background is on.
 */
export function skinForegroundColor(
  colors: { color?: string | null; colorMode?: string | null } | undefined,
  onSurface: string,
): string {
  if (!colors) return onSurface
  const own = parsedHex(colors.color)
  if (own) return own
  if (colors.colorMode === 'dark') return ON_DARK_SKIN
  if (colors.colorMode === 'light') return ON_LIGHT_SKIN
  return onSurface
}

/** Colour of page titles and header icons drawn over the skin's header image. */
export function useSkinForegroundColor(): string {
  const { colors: theme } = useTheme()
  const skin = useActiveSkin()
  const variantIndex = useSkinStore((state) => state.activeSkinIndex)
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const colors = pureWhite ? undefined : skin?.skins[variantIndex]?.colors
  const own = colors?.color
  const mode = colors?.colorMode
  const present = colors !== undefined
  return useMemo(
    () =>
      skinForegroundColor(present ? { color: own, colorMode: mode } : undefined, theme.onSurface),
    [present, own, mode, theme.onSurface],
  )
}
