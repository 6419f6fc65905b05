// The component kit's indeterminate spinner under the app's one name.
export { ActivityIndicator } from 'react-native-paper'
export type { ActivityIndicatorProps } from 'react-native-paper'
