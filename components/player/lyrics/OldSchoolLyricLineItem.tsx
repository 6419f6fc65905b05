/*
 * Draws one lyric row that keeps no React state of its own, so a change of the current line or of
 * the playback time passes through shared values and renders no row. The colour, the opacity and
 * the time handed to the words are each worked out from currentHighlightIndex on the UI thread.
 * What depends on the props, such as whether the line is word-timed, is settled during render by
 * useLineLook.
 */
import { memo } from 'react'
import { StyleSheet } from 'react-native'
import { useAnimatedStyle, useDerivedValue, withTiming } from 'react-native-reanimated'

import {
  LINE_ANIMATION_MS,
  LyricLineBody,
  LyricRow,
  useLineColorStyle,
  useLineLook,
  type LyricLineItemProps,
} from './lyricLineShared'

/** The small centred style; a word-timed line shows its words whether or not it is current. */
export const OldSchoolLyricLineItem = memo(function OldSchoolLyricLineItem(
  props: LyricLineItemProps,
) {
  const { currentHighlightIndex, index, currentTime } = props
  const { activeColor, inactiveColor, wordTimed, secondLine } = useLineLook(props)

  // The constant true stands where ModernLyricLineItem passes its highlighted state, as no such
  // flag exists here; wordTimed likewise replaces showingWords.
  const colorStyle = useLineColorStyle(
    currentHighlightIndex,
    index,
    true,
    wordTimed,
    activeColor,
    inactiveColor,
  )
  // With the index at 1, row 1 aims at opacity 1 and the others at 0.7; a plain row fades between
  // the two.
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
    <LyricRow line={props} styles={styles} lineStyle={styles.line}>
      <LyricLineBody
        item={props.item}
        index={index}
        showWords={wordTimed}
        time={wordTime}
        secondLine={secondLine}
        activeColor={activeColor}
        inactiveColor={inactiveColor}
        styles={styles}
        textStyle={[opacityStyle, colorStyle]}
      />
    </LyricRow>
  )
})

/**
 * Carries the same keys as the modern sheet, because LyricRow and LyricLineBody are given either
 * one.
 */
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
