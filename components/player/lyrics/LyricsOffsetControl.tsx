/*
 * Lets the user move the lyric offset in half-second steps from a panel in a transparent modal.
 * The offset belongs to the parent: presses only report a step, and the new value comes back as a
 * prop. Opening slides the panel in, and each way of closing runs the same slide-out, whose end
 * calls onClose. The parent must then set visible to false, since nothing here hides the modal.
 */
import { useCallback, useEffect, useRef } from 'react'
import { Modal, Pressable, StyleSheet, View } from 'react-native'
import { Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets'

import { IconButton } from '@/components/common/IconButton'

const OFFSET_STEP_S = 0.5
/**
 * Start of the first slide-in only. The shared value outlives a close, so later openings start
 * from where the slide-out ended, at 250.
 */
const FIRST_SLIDE_FROM = 200
const SLIDE_OUT_TO = 250
const SLIDE_IN_MS = 250
const SLIDE_OUT_MS = 200
const ICON_SIZE = 28
const BUTTON_SIZE = 56

export interface LyricsOffsetControlProps {
  visible: boolean
  /** Seconds. */
  offset: number
  /** Called with the step, +0.5 or -0.5 seconds. */
  onChangeOffset: (delta: number) => void
  /** Called once the slide-out has finished. */
  onClose: () => void
}

/** The panel that shifts the lyrics against the audio, sliding in from the right edge. */
export function LyricsOffsetControl({
  visible,
  offset,
  onChangeOffset,
  onClose,
}: LyricsOffsetControlProps) {
  const { colors, fonts } = useTheme<MD3Theme>()
  const slide = useSharedValue(FIRST_SLIDE_FROM)
  const closing = useSharedValue(false)
  // Holds the newest onClose, so a parent that passes a new function during the slide-out still
  // gets its current one called.
  const onCloseRef = useRef(onClose)
  useEffect(() => {
    onCloseRef.current = onClose
  }, [onClose])

  useEffect(() => {
    // Nothing to do on hiding, because the slide-out has already run by the time the parent clears
    // visible.
    if (!visible) return
    scheduleOnUI(() => {
      'worklet'
      // The flag stays true after a close; unless it is reset here, the panel could not be closed
      // a second time.
      closing.set(false)
      slide.set(withTiming(0, { duration: SLIDE_IN_MS }))
    })
  }, [visible, closing, slide])

  // Keeps one identity for the component's life, which in turn keeps close stable.
  const finishClose = useCallback(() => onCloseRef.current(), [])

  // The flag on the UI thread turns every further request during a slide-out into nothing.
  const close = useCallback(() => {
    scheduleOnUI(() => {
      'worklet'
      if (closing.get()) return
      // Set before the animation starts, so a second tap within the 200 ms neither restarts the
      // slide nor leads to a second onClose.
      closing.set(true)
      slide.set(
        withTiming(SLIDE_OUT_TO, { duration: SLIDE_OUT_MS }, (finished) => {
          // An interrupted animation reports finished as false, and onClose is then not called.
          // The callback runs on the UI thread, so the call is scheduled back to JavaScript.
          if (finished) scheduleOnRN(finishClose)
        }),
      )
    })
  }, [closing, finishClose, slide])

  // Positive values push the panel to the right, out of the window; 0 is its resting place.
  const panelStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.get() }] }))

  return (
    <Modal
      transparent
      animationType="none"
      statusBarTranslucent
      visible={visible}
      onRequestClose={close}
    >
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID="lyrics-offset-outside" />
        <Animated.View
          style={[styles.panel, { backgroundColor: colors.elevation.level2 }, panelStyle]}
          testID="lyrics-offset-panel"
        >
          <IconButton
            icon="arrow-up"
            size={ICON_SIZE}
            iconColor={colors.onSurface}
            style={styles.button}
            onPress={() => onChangeOffset(OFFSET_STEP_S)}
            testID="lyrics-offset-up"
            accessibilityLabel="歌词延后 0.5 秒"
          />
          <Text
            style={[fonts.titleMedium, styles.value, { color: colors.onSurface }]}
            testID="lyrics-offset-value"
          >
            {`${offset.toFixed(1)}s`}
          </Text>
          <IconButton
            icon="arrow-down"
            size={ICON_SIZE}
            iconColor={colors.onSurface}
            style={styles.button}
            onPress={() => onChangeOffset(-OFFSET_STEP_S)}
            testID="lyrics-offset-down"
            accessibilityLabel="歌词提前 0.5 秒"
          />
          <Divider />
          <IconButton
            icon="check"
            size={ICON_SIZE}
            iconColor={colors.onSurface}
            style={styles.button}
            onPress={close}
            testID="lyrics-offset-close"
            accessibilityLabel="完成"
          />
        </Animated.View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'flex-end' },
  panel: { gap: 12, borderRadius: 20, elevation: 10, marginRight: 16 },
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: BUTTON_SIZE / 2, margin: 0 },
  value: { textAlign: 'center', minWidth: 56 },
})
