import type { LyricLine, LyricSpan } from '@kestrune/splash'
import type { ComponentProps, ReactNode } from 'react'
import {
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, {
  interpolateColor,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'

import { isWordTimed, secondLineOf, type PreferredLyricType } from '@/utils/lyricLines'

import { KaraokeWord } from './KaraokeWord'

export const LINE_ANIMATION_MS = 300

export interface LyricLineItemProps {
  item: LyricLine
  /** The current line, a UI-thread value. */
  currentHighlightIndex: SharedValue<number>
  index: number
  jumpToThisLyric: (index: number) => void
  onPressBackground?: () => void
  /** The lyric time in seconds, a UI-thread value. */
  currentTime: SharedValue<number>
  enableVerbatimLyrics: boolean
  preferredLyricType?: PreferredLyricType
}

/** The colours, word timing and second line both line styles start from. */
export function useLineLook({
  item,
  enableVerbatimLyrics,
  preferredLyricType = 'translation',
}: Pick<LyricLineItemProps, 'item' | 'enableVerbatimLyrics' | 'preferredLyricType'>) {
  const { colors } = useTheme<MD3Theme>()
  return {
    activeColor: colors.primary,
    inactiveColor: colors.onSurfaceDisabled,
    wordTimed: isWordTimed(item, enableVerbatimLyrics),
    secondLine: secondLineOf(item, preferredLyricType),
  }
}

/**
 * The line's colour: active while it is the current line and `enabled`, moving there over 300 ms
 * unless `immediate`. Drawn in its mounting state without an animation.
 */
export function useLineColorStyle(
  currentHighlightIndex: SharedValue<number>,
  index: number,
  enabled: boolean,
  immediate: boolean,
  activeColor: string,
  inactiveColor: string,
) {
  // No progress until the UI thread first sees the index: the style then shows the target.
  const progress = useSharedValue(Number.NaN)
  useAnimatedReaction(
    () => (enabled && currentHighlightIndex.get() === index ? 1 : 0),
    (target, previous) => {
      if (target === previous) return
      progress.set(
        immediate || previous === null
          ? target
          : withTiming(target, { duration: LINE_ANIMATION_MS }),
      )
    },
    [enabled, immediate, index],
  )
  return useAnimatedStyle(() => {
    const value = progress.get()
    if (Number.isFinite(value)) {
      return {
        color: interpolateColor(
          Math.min(Math.max(value, 0), 1),
          [0, 1],
          [inactiveColor, activeColor],
        ),
      }
    }
    const lit = enabled && currentHighlightIndex.get() === index
    return { color: lit ? activeColor : inactiveColor }
  })
}

/** The words of a timed line, each keyed "<line index>_<span index>". */
export function KaraokeWords({
  spans,
  index,
  time,
  baseStyle,
  activeColor,
  inactiveColor,
  style,
}: {
  spans: LyricSpan[]
  index: number
  time: SharedValue<number>
  baseStyle: StyleProp<TextStyle>
  activeColor: ColorValue
  inactiveColor: ColorValue
  style: StyleProp<ViewStyle>
}) {
  return (
    <View style={style}>
      {spans.map((span, spanIndex) => (
        <KaraokeWord
          key={`${index}_${spanIndex}`}
          span={span}
          currentTime={time}
          baseStyle={baseStyle}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
        />
      ))}
    </View>
  )
}

type AnimatedTextStyle = ComponentProps<typeof Animated.Text>['style']

/**
 * The line's body, its words when `showWords` (filled by `time`) or else its text, and the
 * second line under it; `textStyle` is added to both texts.
 */
export function LyricLineBody({
  item,
  index,
  showWords,
  time,
  secondLine,
  activeColor,
  inactiveColor,
  styles,
  textStyle,
}: {
  item: LyricLine
  index: number
  showWords: boolean
  time: SharedValue<number>
  secondLine: string | null | undefined
  activeColor: string
  inactiveColor: string
  styles: { text: TextStyle; secondLine: TextStyle; words: ViewStyle }
  textStyle: AnimatedTextStyle[]
}) {
  return (
    <>
      {showWords ? (
        <KaraokeWords
          spans={item.spans}
          index={index}
          time={time}
          baseStyle={styles.text}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          style={styles.words}
        />
      ) : (
        <Animated.Text style={[styles.text, ...textStyle]}>{item.content}</Animated.Text>
      )}
      {secondLine ? (
        <Animated.Text style={[styles.secondLine, ...textStyle]}>{secondLine}</Animated.Text>
      ) : null}
    </>
  )
}

/**
 * A tap beside the line reaches `onPressBackground`; a tap on it seeks to the line. `lineStyle`
 * places (and may animate) the touchable, `styles.content` lays out the body and the second line.
 */
export function LyricRow({
  line: { index, jumpToThisLyric, onPressBackground },
  styles: { row: rowStyle, touchable: touchableStyle, content: contentStyle },
  lineStyle,
  children,
}: {
  line: Pick<LyricLineItemProps, 'index' | 'jumpToThisLyric' | 'onPressBackground'>
  styles: { row: ViewStyle; touchable: ViewStyle; content: ViewStyle }
  lineStyle: ComponentProps<typeof Animated.View>['style']
  children: ReactNode
}) {
  return (
    <View style={rowStyle}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPressBackground}
        testID={`lyric-row-background-${index}`}
      />
      <Animated.View style={lineStyle} testID={`lyric-line-motion-${index}`}>
        <TouchableRipple
          style={touchableStyle}
          onPress={() => jumpToThisLyric(index)}
          testID={`lyric-line-${index}`}
        >
          <View style={contentStyle}>{children}</View>
        </TouchableRipple>
      </Animated.View>
    </View>
  )
}
