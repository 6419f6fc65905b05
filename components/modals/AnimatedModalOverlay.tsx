import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, { useAnimatedStyle } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { enterDialog } from '@/lib/platform/dialogFocus'
import { useKeyboardAnimation } from '@/lib/platform/keyboard'

import { DialogTitleIdContext } from './DialogTitle'

export interface AnimatedModalOverlayProps {
  visible: boolean
  onDismiss?: () => void
  children: ReactNode
  /** Laid over the card last; the dialog host passes the stacking order. */
  contentStyle?: StyleProp<ViewStyle>
}

/** Bottom padding that lifts a centred card above the keyboard, never below its resting place. */
export function keyboardPadding(keyboardHeight: number, bottomInset: number): number {
  'worklet'
  return Math.max(0, Math.abs(keyboardHeight) - bottomInset)
}

/**
 * A dialog frame: a dimming backdrop that dismisses on tap and a centred card. Readers meet the
 * card as a modal dialog named by its title; it takes the focus while open and gives it back.
 */
export function AnimatedModalOverlay({
  visible,
  onDismiss,
  children,
  contentStyle,
}: AnimatedModalOverlayProps) {
  const theme = useTheme<MD3Theme>()
  const insets = useSafeAreaInsets()
  const keyboard = useKeyboardAnimation()
  const [laidOut, setLaidOut] = useState(false)
  const bottomInset = insets.bottom
  const titleId = useId()
  const card = useRef<View>(null)

  useEffect(() => (visible ? enterDialog(card.current) : undefined), [visible])

  const followKeyboard = useAnimatedStyle(() => ({
    paddingBottom: keyboardPadding(keyboard.height.value, bottomInset),
  }))

  if (!visible) return null

  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, followKeyboard]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessible={false}
        testID="modal-backdrop"
      />
      <View
        ref={card}
        testID="modal-card"
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        aria-labelledby={titleId}
        // Focusable by the program alone, so that the focus can be put on the frame.
        tabIndex={-1}
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout
          setLaidOut(width > 0 && height > 0)
        }}
        style={[
          styles.card,
          {
            marginHorizontal: Math.max(insets.left, insets.right, 26),
            backgroundColor: theme.colors.surface,
            opacity: laidOut ? 1 : 0,
          },
          contentStyle,
        ]}
      >
        <DialogTitleIdContext.Provider value={titleId}>{children}</DialogTitleIdContext.Provider>
      </View>
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
  },
  card: {
    maxHeight: '85%',
    borderRadius: 32,
    borderCurve: 'continuous',
    elevation: 24,
    paddingTop: 10,
    overflow: 'hidden',
  },
})
