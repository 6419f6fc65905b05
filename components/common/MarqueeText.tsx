/*
 * Draws the same text twice in a row, `GAP` apart, and slides the pair left in an endless loop.
 * The first copy's layout reports its width to state, which starts the effect that drives the
 * shared offset.
 */
import { useEffect, useState } from 'react'
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native'
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated'

import { VariantPlainText, type TypeScaleRole } from '@/components/playlist/remote/VariantPlainText'

/** Room between the end of the text and its next pass. */
const GAP = 32

export interface MarqueeTextProps {
  text: string
  variant?: TypeScaleRole
  /** Length of one pass per character of the text. */
  msPerCharacter: number
  style?: StyleProp<TextStyle>
  testID?: string
}

/** One line that scrolls by itself at a constant speed, over and over. */
export function MarqueeText({ text, variant, msPerCharacter, style, testID }: MarqueeTextProps) {
  // Stays 0 until the first layout, and the text stands still until then.
  const [width, setWidth] = useState(0)
  const offset = useSharedValue(0)
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once: 10
  // characters at 200 ms make a pass of 2000 ms. The floor of 1 keeps empty text from giving a
  // zero duration.
  const duration = Math.max(1, [...text].length * msPerCharacter)

  // One pass moves by width plus gap, so a width of 200 ends at -232, exactly where the second
  // copy covers the first one's starting place. The jump back to 0 is therefore unseen. A new
  // width or duration restarts from 0.
  useEffect(() => {
    offset.set(0)
    if (width > 0)
      offset.set(
        withRepeat(withTiming(-(width + GAP), { duration, easing: Easing.linear }), -1, false),
      )
    return () => cancelAnimation(offset)
  }, [offset, width, duration])

  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }))
  const measure = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)

  return (
    <View style={styles.clip} testID={testID}>
      <Animated.View style={[styles.track, moving]}>
        <VariantPlainText
          variant={variant}
          numberOfLines={1}
          style={[styles.text, style]}
          onLayout={measure}
        >
          {text}
        </VariantPlainText>
        <VariantPlainText
          variant={variant}
          numberOfLines={1}
          style={[styles.text, style, { marginLeft: GAP }]}
          aria-hidden
        >
          {text}
        </VariantPlainText>
      </Animated.View>
    </View>
  )
}

/**
 * `flexShrink: 0` lets the text keep its full width instead of being squeezed into the clip, which
 * would spoil the measured width.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flexDirection: 'row' },
  track: { flexDirection: 'row', flexShrink: 0 },
  text: { flexShrink: 0 },
})
