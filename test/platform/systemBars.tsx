import { Text } from 'react-native'

export type SystemBarStyle = 'dark' | 'auto'

// The bars have no view in tests: their style is shown as text to assert on.
export function SystemBars({ style }: { style: SystemBarStyle }) {
  return <Text testID="system-bars">{style}</Text>
}
