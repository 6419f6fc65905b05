import { memo, useEffect } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated'

import { TrackListItem, type TrackListItemProps } from './TrackListItem'

const FLASH_OPACITY = 0.4
const FLASH_STEP_MS = 300

export interface FlashingTrackListItemProps extends TrackListItemProps {
  shouldFlash: boolean
}

function FlashingTrackListItemView({ shouldFlash, ...row }: FlashingTrackListItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const opacity = useSharedValue(0)

  // Runs when first shown with the flag and each time it turns true, not while it stays true.
  useEffect(() => {
    if (!shouldFlash) return
    const step = (to: number) => withTiming(to, { duration: FLASH_STEP_MS })
    opacity.value = withSequence(step(FLASH_OPACITY), step(0), step(FLASH_OPACITY), step(0))
  }, [shouldFlash, opacity])

  const overlay = useAnimatedStyle(() => ({ opacity: opacity.value }))

  return (
    <View>
      <TrackListItem {...row} />
      <Animated.View
        pointerEvents="none"
        testID={`track-flash-${row.data.id}`}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.primaryContainer }, overlay]}
      />
    </View>
  )
}

/** A row that flashes twice when it is the part the page was opened for. */
export const FlashingTrackListItem = memo(FlashingTrackListItemView)
