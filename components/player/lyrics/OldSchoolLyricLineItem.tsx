import { memo } from 'react'
import { StyleSheet } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useDerivedValue, withTiming } from 'react-native-reanimated'

import { isWordTimed, secondLineOf } from '@/utils/lyricLines'

import {
  KaraokeWords,
  LINE_ANIMATION_MS,
  LyricRow,
  useLineColorStyle,
  type LyricLineItemProps,
} from './lyricLineShared'

/** The small centred style; a word-timed line shows its words whether or not it is current. */
export const OldSchoolLyricLineItem = memo(function OldSchoolLyricLineItem({
  item,
  currentHighlightIndex,
  index,
  jumpToThisLyric,
  onPressBackground,
  currentTime,
  enableVerbatimLyrics,
  preferredLyricType = 'translation',
}: LyricLineItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const activeColor = colors.primary
  const inactiveColor = colors.onSurfaceDisabled
  const wordTimed = isWordTimed(item, enableVerbatimLyrics)
  const secondLine = secondLineOf(item, preferredLyricType)

  const colorStyle = useLineColorStyle(
    currentHighlightIndex,
    index,
    true,
    wordTimed,
    activeColor,
    inactiveColor,
  )
  const opacityStyle = useAnimatedStyle(() => {
    const opacity = currentHighlightIndex.get() === index ? 1 : 0.7
    // A word-timed line switches at once, in step with its words.
    return { opacity: wordTimed ? opacity : withTiming(opacity, { duration: LINE_ANIMATION_MS }) }
  })
  // Other lines hand their words -1, so only the current line shows a fill.
  const wordTime = useDerivedValue(() =>
    currentHighlightIndex.get() === index ? currentTime.get() : -1,
  )

  return (
    <LyricRow
      index={index}
      jumpToThisLyric={jumpToThisLyric}
      onPressBackground={onPressBackground}
      rowStyle={styles.row}
      lineStyle={styles.line}
      touchableStyle={styles.touchable}
      contentStyle={styles.content}
    >
      {wordTimed ? (
        <KaraokeWords
          spans={item.spans}
          index={index}
          time={wordTime}
          baseStyle={styles.text}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          style={styles.words}
        />
      ) : (
        <Animated.Text style={[styles.text, opacityStyle, colorStyle]}>
          {item.content}
        </Animated.Text>
      )}
      {secondLine ? (
        <Animated.Text style={[styles.secondLine, opacityStyle, colorStyle]}>
          {secondLine}
        </Animated.Text>
      ) : null}
    </LyricRow>
  )
})

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 4 },
  line: { marginHorizontal: 30 },
  touchable: { borderRadius: 16, paddingVertical: 8, paddingHorizontal: 16 },
  content: { flexDirection: 'column', alignItems: 'center', gap: 4 },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  text: {
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '400',
    letterSpacing: 0.25,
    lineHeight: 20,
  },
  secondLine: {
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '400',
    letterSpacing: 0.4,
    lineHeight: 16,
  },
})
