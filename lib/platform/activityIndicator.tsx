// The component kit's spinner: its rotation runs on the native driver.
import { ActivityIndicator as KitSpinner, type ActivityIndicatorProps } from 'react-native-paper'

import { SPINNER_LABEL } from './activityIndicator.types'

export type { ActivityIndicatorProps } from 'react-native-paper'

export function ActivityIndicator(props: ActivityIndicatorProps) {
  return <KitSpinner accessibilityLabel={SPINNER_LABEL} {...props} />
}
