import color from 'color'
import { useTheme } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'

const ON_DARK_SKIN = '#FFFFFF'
const ON_LIGHT_SKIN = '#212121'

function parsedHex(value: string | null): string | null {
  if (!value) return null
  try {
    return color(value).hex()
  } catch {
    return null
  }
}

/** Colour of page titles and header icons drawn over the skin's header image. */
export function useSkinForegroundColor(): string {
  const { colors } = useTheme()
  const skin = useActiveSkin()
  const variantIndex = useSkinStore((state) => state.activeSkinIndex)
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const variant = pureWhite ? undefined : skin?.skins[variantIndex]
  if (!variant) return colors.onSurface
  const own = parsedHex(variant.colors.color)
  if (own) return own
  if (variant.colors.colorMode === 'dark') return ON_DARK_SKIN
  if (variant.colors.colorMode === 'light') return ON_LIGHT_SKIN
  return colors.onSurface
}
