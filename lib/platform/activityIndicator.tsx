// The component kit's spinner: its rotation runs on the native driver.
export { ActivityIndicator } from 'react-native-paper'
export type { ActivityIndicatorProps } from 'react-native-paper'
