import { StyleSheet } from 'react-native'

import { IconButton } from '@/components/common/IconButton'

/** Over the list's lower right corner; spins while the page is being searched for the row. */
export function LocateTrackButton({
  locating,
  onPress,
}: {
  locating: boolean
  onPress: () => void
}) {
  return (
    <IconButton
      icon="crosshairs-gps"
      mode="contained"
      size={32}
      loading={locating}
      onPress={onPress}
      accessibilityLabel="定位到正在播放的歌曲"
      testID="locate-current-track"
      style={styles.button}
    />
  )
}

const styles = StyleSheet.create({ button: { position: 'absolute', right: 16, bottom: 86 } })
