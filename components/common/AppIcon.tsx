import createIconSet from '@expo/vector-icons/createIconSet'
import type { Component, ComponentProps } from 'react'

import glyphs from './iconGlyphs.json'

// The icon font's glyphs that the app and its component kit name, not the set's thousands
// (scripts/iconSubset.mjs writes them; a test checks that every name used is there).
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')

export type AppIconName = keyof typeof glyphs

const IconSet = createIconSet(glyphs, 'material-community', font)
type IconProps = ComponentProps<typeof IconSet>

/** What the icon set's component keeps of its own, which the loading below reaches into. */
interface IconSetInstance extends Component<IconProps, { fontIsLoaded: boolean }> {
  _mounted: boolean
  componentDidMount(): Promise<void>
}
const IconSetComponent = IconSet as unknown as new (props: IconProps) => IconSetInstance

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

const AppIcon = LoadedIcon as unknown as typeof IconSet

export default AppIcon
