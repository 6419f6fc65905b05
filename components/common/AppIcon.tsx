import createIconSet from '@expo/vector-icons/createIconSet'
import type { Component, ComponentProps } from 'react'

import glyphs from './iconGlyphs.json'

// The icon font's glyphs that the app and its component kit name, not the set's thousands
// (scripts/iconSubset.mjs writes them; a test checks that every name used is there).
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')

export type AppIconName = keyof typeof glyphs

const IconSet = createIconSet(glyphs, 'material-community', font)
type AppIconProps = ComponentProps<typeof IconSet>

/** What the icon set's component keeps of its own, which the loading below reaches into. */
interface IconSetInstance extends Component<AppIconProps, { fontIsLoaded: boolean }> {
  _mounted: boolean
  componentDidMount(): Promise<void>
}
const IconSetComponent = IconSet as unknown as new (props: AppIconProps) => IconSetInstance

/**
 * The Material Community icons, drawn from the app's subset of the glyph map. On a slow network
 * the browser's font loader gives up after a while, a rejection the set leaves uncaught: the
 * icons then draw in the system's fonts instead, and take the icon font once it arrives.
 */
class LoadedIcon extends IconSetComponent {
  override async componentDidMount() {
    try {
      await super.componentDidMount()
    } catch {
      if (this._mounted) this.setState({ fontIsLoaded: true })
    }
  }
}

const GlyphSet = LoadedIcon as unknown as typeof IconSet

// A glyph is a private-use character: a reader would call it an unnamed picture, so one
// without a name of its own is left out and the button or row around it speaks.
const HIDDEN = { 'aria-hidden': true, role: undefined, accessibilityRole: undefined } as const

/** One glyph; hidden from screen readers unless it is given a label of its own. */
function AppIcon(props: AppIconProps) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined
  return <GlyphSet {...props} {...(named ? { role: 'img' as const } : HIDDEN)} />
}

export default AppIcon
