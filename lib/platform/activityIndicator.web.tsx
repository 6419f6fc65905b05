import { ActivityIndicator as CssSpinner } from 'react-native'
import { useTheme, type ActivityIndicatorProps } from 'react-native-paper'

import { SPINNER_LABEL } from './activityIndicator.types'

export type { ActivityIndicatorProps } from 'react-native-paper'

/** The kit's sizes, so that layouts match the app's. */
const SIZES = { small: 24, large: 48 }

/**
 * The browser has no native driver: the kit's spinner would re-render on every frame it turns,
 * so a page that merely holds one commits for as long as it is mounted. This one turns by CSS.
 */
export function ActivityIndicator({
  animating = true,
  color,
  hidesWhenStopped = true,
  size = 'small',
  style,
  theme: _theme,
  ...rest
}: ActivityIndicatorProps) {
  const { colors } = useTheme()
  return (
    <CssSpinner
      accessibilityLabel={SPINNER_LABEL}
      {...rest}
      animating={animating}
      hidesWhenStopped={hidesWhenStopped}
      color={color ?? colors.primary}
      size={typeof size === 'number' ? size : SIZES[size]}
      style={style}
    />
  )
}
