/*
 * Draws one lyric row whose current-line state lives in shared values and reaches React only when
 * it flips. A reaction on the UI thread compares currentHighlightIndex with the row's index and
 * schedules setFlags on the logic thread; the two state flags then choose between plain text and
 * words and feed the colour style. Opacity, scale and shift skip that round trip, because
 * motionStyle reads the shared index itself, so the motion can start slightly before the colour
 * and the words follow.
 */
import { memo, useCallback, useState } from 'react'
import { StyleSheet } from 'react-native'
import {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import {
  LINE_ANIMATION_MS,
  LyricLineBody,
  LyricRow,
  useLineColorStyle,
  useLineLook,
  type LyricLineItemProps,
} from './lyricLineShared'

const CURRENT_SCALE = 1.05
const CURRENT_SHIFT = 12
const timing = { duration: LINE_ANIMATION_MS }

/** The large left-aligned style; only the current line grows, moves right and shows its words. */
export const ModernLyricLineItem = memo(function ModernLyricLineItem(props: LyricLineItemProps) {
  const { item, currentHighlightIndex, index, currentTime } = props
  const { activeColor, inactiveColor, wordTimed, secondLine } = useLineLook(props)

  // Logic-thread flags: a change of the current line renders only the rows it enters and leaves.
  const [highlighted, setHighlighted] = useState(false)
  const [showingWords, setShowingWords] = useState(false)
  // Both setters run in one call so that React can batch them into one render.
  const setFlags = useCallback((current: boolean, words: boolean) => {
    setHighlighted(current)
    setShowingWords(words)
  }, [])
  // What was last handed over, so the logic thread hears only of changes (-1: nothing yet).
  const sentFlags = useSharedValue(-1)
  // The dependencies matter when wordTimed changes while the line stays current: the prepared
  // boolean is still true, but the code drops from 3 to 1 and the new flags must be sent.
  useAnimatedReaction(
    () => currentHighlightIndex.get() === index,
    (current) => {
      const words = wordTimed && current
      // Packs both flags into one number for a single comparison: 0 for a row that is not current,
      // 1 for a current line without timed words, 3 for one with them. 2 cannot occur, since words
      // implies current.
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
  // A row mounts at its targets without animating; later index changes move it there over
  // LINE_ANIMATION_MS.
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
    <LyricRow line={props} styles={styles} lineStyle={[styles.line, motionStyle]}>
      <LyricLineBody
        item={item}
        index={index}
        showWords={showingWords}
        time={currentTime}
        secondLine={secondLine}
        activeColor={activeColor}
        inactiveColor={inactiveColor}
        styles={styles}
        textStyle={[colorStyle]}
      />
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
