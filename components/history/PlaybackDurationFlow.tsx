import { useEffect, useState } from 'react'
import { StyleSheet, Text as NativeText, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated'

/** The wait before the shown value follows `seconds`, so the counter rolls up after mounting. */
export const DURATION_FLOW_DELAY_MS = 100
const ROLL_MS = 600
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']

export function splitDuration(total: number) {
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

export const durationLabel = (total: number) => {
  const { hours, minutes, seconds } = splitDuration(total)
  return `${hours}小时${minutes}分${seconds}秒`
}

/** One digit place: a column of 0 to 9 behind a window one line high, rolled to `digit`. */
function RollingDigit({ digit, lineHeight, style }: RollingDigitProps) {
  const rolled = useAnimatedStyle(
    () => ({ transform: [{ translateY: withTiming(-digit * lineHeight, { duration: ROLL_MS }) }] }),
    [digit, lineHeight],
  )
  return (
    <View style={{ height: lineHeight, overflow: 'hidden' }} testID={`duration-digit-${digit}`}>
      <Animated.View style={rolled}>
        {DIGITS.map((text) => (
          <NativeText key={text} style={style}>
            {text}
          </NativeText>
        ))}
      </Animated.View>
    </View>
  )
}

interface RollingDigitProps {
  digit: number
  lineHeight: number
  style: object
}

/** A whole number of at least two digits, each place rolling to its new digit. */
function RollingNumber({
  value,
  lineHeight,
  style,
}: Omit<RollingDigitProps, 'digit'> & {
  value: number
}) {
  const digits = String(value).padStart(2, '0').split('').map(Number)
  return (
    <View style={styles.row}>
      {digits.map((digit, place) => (
        // Keyed from the right, so a new leading place leaves the others in place.
        <RollingDigit
          key={digits.length - place}
          digit={digit}
          lineHeight={lineHeight}
          style={style}
        />
      ))}
    </View>
  )
}

/** Hours, minutes and seconds that roll from 0 to `seconds`, and on to each later value. */
export function PlaybackDurationFlow({ seconds }: { seconds: number }) {
  const { colors, fonts } = useTheme<MD3Theme>()
  const [shown, setShown] = useState(0)

  useEffect(() => {
    const timer = setTimeout(() => setShown(seconds), DURATION_FLOW_DELAY_MS)
    return () => clearTimeout(timer)
  }, [seconds])

  const type = fonts.headlineMedium
  const lineHeight = type.lineHeight ?? type.fontSize * 1.3
  const style = { ...type, lineHeight, color: colors.primary }
  const { hours, minutes, seconds: secs } = splitDuration(shown)
  return (
    <View
      accessible
      accessibilityLabel={durationLabel(shown)}
      importantForAccessibility="yes"
      style={styles.row}
      testID="playback-duration-flow"
    >
      <View importantForAccessibility="no-hide-descendants" style={styles.row}>
        <RollingNumber value={hours} lineHeight={lineHeight} style={style} />
        <NativeText style={style}>:</NativeText>
        <RollingNumber value={minutes} lineHeight={lineHeight} style={style} />
        <NativeText style={style}>:</NativeText>
        <RollingNumber value={secs} lineHeight={lineHeight} style={style} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
})
