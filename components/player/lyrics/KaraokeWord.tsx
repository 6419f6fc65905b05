import type { LyricSpan } from '@kestrune/splash'
import { memo } from 'react'
import { Platform, StyleSheet, type ColorValue, type StyleProp, type TextStyle } from 'react-native'
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated'

import { wordFillProgress } from '@/utils/lyricLines'

export interface KaraokeWordProps {
  span: LyricSpan
  /** Seconds; below 0 while the word's line is not being sung. */
  currentTime: SharedValue<number>
  baseStyle: StyleProp<TextStyle>
  activeColor: ColorValue
  inactiveColor: ColorValue
}

/** One timed word, uncovered in the active colour from left to right while it is sung. */
export const KaraokeWord = memo(function KaraokeWord({
  span,
  currentTime,
  baseStyle,
  activeColor,
  inactiveColor,
}: KaraokeWordProps) {
  const fill = useSharedValue(0)
  const width = useSharedValue(0)
  const { startTime, endTime } = span

  useAnimatedReaction(
    () => wordFillProgress({ startTime, endTime }, currentTime.get()),
    (progress) => fill.set(progress),
    [startTime, endTime],
  )

  const clipStyle = useAnimatedStyle(() => ({
    width: width.get() * fill.get(),
    opacity: currentTime.get() >= 0 ? 1 : 0,
  }))
  // The active copy keeps the whole word's width, so the growing clip never re-wraps it.
  const activeTextStyle = useAnimatedStyle(() => ({ width: width.get() }))

  return (
    <Animated.View
      testID="karaoke-word"
      style={styles.container}
      onLayout={(event) => width.set(event.nativeEvent.layout.width)}
    >
      <Animated.Text style={[baseStyle, webWord, { color: inactiveColor }]}>
        {span.text}
      </Animated.Text>
      <Animated.View style={[styles.clip, clipStyle]} testID="karaoke-fill">
        <Animated.Text style={[baseStyle, webWord, { color: activeColor }, activeTextStyle]}>
          {span.text}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  )
})

// A browser drops a word's trailing space at the end of its box unless the text keeps it as
// written; a single-line text there would also cut the word to its clip with an ellipsis.
const webWord = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : null) as TextStyle | null

const styles = StyleSheet.create({
  container: { position: 'relative', alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
})
