import MaterialIcons from '@expo/vector-icons/MaterialIcons'

import type { IconSource } from '@/components/common/Button'

type Glyph = keyof typeof MaterialIcons.glyphMap

/**
 * Menus name their icons as Material Symbols ("skip_next"); the Material Icons font draws the
 * same glyphs under hyphenated names. An unknown name draws a question mark.
 */
export function materialSymbolGlyph(symbol: string): Glyph {
  const name = symbol.replace(/_/g, '-')
  return Object.hasOwn(MaterialIcons.glyphMap, name) ? (name as Glyph) : 'help-outline'
}

export function MaterialSymbolIcon({
  name,
  size,
  color,
}: {
  name: string
  size: number
  color?: string
}) {
  return <MaterialIcons name={materialSymbolGlyph(name)} size={size} color={color} />
}

/** The symbol as an icon source of the component kit. */
export function materialSymbolSource(name: string): IconSource {
  return function SymbolSource({ size, color }: { size: number; color?: string }) {
    return <MaterialSymbolIcon name={name} size={size} color={color} />
  }
}
