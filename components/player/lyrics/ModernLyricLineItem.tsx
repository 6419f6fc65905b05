import { memo, useCallback, useState } from 'react'
import { StyleSheet } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { isWordTimed, secondLineOf } from '@/utils/lyricLines'

import {
  KaraokeWords,
  LINE_ANIMATION_MS,
  LyricRow,
  useLineColorStyle,
  type LyricLineItemProps,
} from './lyricLineShared'

const CURRENT_SCALE = 1.05
const CURRENT_SHIFT = 12
const timing = { duration: LINE_ANIMATION_MS }

/** The large left-aligned style; only the current line grows, moves right and shows its words. */
export const ModernLyricLineItem = memo(function ModernLyricLineItem({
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

  // Logic-thread flags: a change of the current line renders only the rows it enters and leaves.
  const [highlighted, setHighlighted] = useState(false)
  const [showingWords, setShowingWords] = useState(false)
  const setFlags = useCallback((current: boolean, words: boolean) => {
    setHighlighted(current)
    setShowingWords(words)
  }, [])
  // What was last handed over, so the logic thread hears only of changes (-1: nothing yet).
  const sentFlags = useSharedValue(-1)
  useAnimatedReaction(
    () => currentHighlightIndex.get() === index,
    (current) => {
      const words = wordTimed && current
      const code = (current ? 1 : 0) + (words ? 2 : 0)
      if (code === sentFlags.get()) return
      sentFlags.set(code)
      scheduleOnRN(setFlags, current, words)
    },
    [index, item, wordTimed],
  )

  const colorStyle = useLineColorStyle(
    currentHighlightIndex,
    index,
    highlighted,
    showingWords,
    activeColor,
    inactiveColor,
  )
  const motionStyle = useAnimatedStyle(() => {
    const current = currentHighlightIndex.get() === index
    return {
      opacity: withTiming(current ? 1 : 0.7, timing),
      transform: [
        { scale: withTiming(current ? CURRENT_SCALE : 1, timing) },
        { translateX: withTiming(current ? CURRENT_SHIFT : 0, timing) },
      ],
    }
  })

  return (
    <LyricRow
      index={index}
      jumpToThisLyric={jumpToThisLyric}
      onPressBackground={onPressBackground}
      rowStyle={styles.row}
      lineStyle={[styles.line, motionStyle]}
      touchableStyle={styles.touchable}
      contentStyle={styles.content}
    >
      {showingWords ? (
        <KaraokeWords
          spans={item.spans}
          index={index}
          time={currentTime}
          baseStyle={styles.text}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          style={styles.words}
        />
      ) : (
        <Animated.Text style={[styles.text, colorStyle]}>{item.content}</Animated.Text>
      )}
      {secondLine ? (
        <Animated.Text style={[styles.secondLine, colorStyle]}>{secondLine}</Animated.Text>
      ) : null}
    </LyricRow>
  )
})

const styles = StyleSheet.create({
  row: {
    flexDirection: 'column',
    alignItems: 'stretch',
    marginVertical: 4,
    paddingVertical: 2,
  },
  line: { alignSelf: 'flex-start', marginHorizontal: 30 },
  touchable: { borderRadius: 8, paddingVertical: 4, paddingHorizontal: 8 },
  content: { flexDirection: 'column', alignItems: 'flex-start', gap: 4 },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  text: { textAlign: 'left', fontSize: 24, fontWeight: '700', letterSpacing: 0, lineHeight: 32 },
  secondLine: {
    textAlign: 'left',
    fontSize: 18,
    fontWeight: '400',
    letterSpacing: 0,
    lineHeight: 26,
    marginTop: 2,
  },
})
