import createIconSet from '@expo/vector-icons/createIconSet'

import glyphs from './iconGlyphs.json'

// The icon font's glyphs that the app and its component kit name, not the set's thousands
// (scripts/iconSubset.mjs writes them; a test checks that every name used is there).
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')

/** The Material Community icons, drawn from the app's subset of the glyph map. */
const AppIcon = createIconSet(glyphs, 'material-community', font)

export type AppIconName = keyof typeof glyphs

export default AppIcon
