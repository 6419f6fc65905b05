import createIconSet from '@expo/vector-icons/createIconSet'
import type { ComponentProps } from 'react'

import glyphs from './iconGlyphs.json'

// The icon font's glyphs that the app and its component kit name, not the set's thousands
// (scripts/iconSubset.mjs writes them; a test checks that every name used is there).
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')

/** The Material Community icons, drawn from the app's subset of the glyph map. */
const GlyphSet = createIconSet(glyphs, 'material-community', font)

export type AppIconName = keyof typeof glyphs

type AppIconProps = ComponentProps<typeof GlyphSet>

// A glyph is a private-use character: a reader would call it an unnamed picture, so one
// without a name of its own is left out and the button or row around it speaks.
const HIDDEN = { 'aria-hidden': true, role: undefined, accessibilityRole: undefined } as const

/** One glyph; hidden from screen readers unless it is given a label of its own. */
function AppIcon(props: AppIconProps) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined
  return <GlyphSet {...props} {...(named ? { role: 'img' as const } : HIDDEN)} />
}

export default AppIcon
