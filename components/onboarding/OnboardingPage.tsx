/*
 * Shows the three first-run slides side by side in one wide row and slides that row sideways
 * behind a clipped viewport. The index state decides the dots and buttons, while a shared value
 * carries the animated position; goTo moves both together. Going back is intercepted and becomes a
 * step to the previous slide until one of the start slide's handlers runs leave, which records the
 * choice, lifts the block and then navigates.
 */
import { useRouter, type Href } from 'expo-router'
import { useCallback, useRef, useState } from 'react'
import { StyleSheet, useWindowDimensions, View } from 'react-native'
import { IconButton, useTheme, type MD3Theme } from 'react-native-paper'
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Button } from '@/components/common/Button'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { storage } from '@/utils/mmkv'

import { DisclaimerSlide, StartSlide, WelcomeSlide } from './slides'

/**
 * Zero-based. The row's width of three screens and the list of dots are written out separately
 * below, so a further slide means changing all of them.
 */
const LAST_SLIDE = 2
const SLIDE_MS = 300

/** The first-run screen: three slides, left only through one of the start slide's ways out. */
export function OnboardingPage() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  const { width } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  const [index, setIndex] = useState(0)
  // A ref and not state: leave sets it and navigates in the same call, and the guard has to see
  // the new value without waiting for a render.
  const leaving = useRef(false)
  const offset = useSharedValue(0)

  const goTo = useCallback(
    (next: number) => {
      // Clamped to 0 to 2, so a surplus call stays on the end slide. On a screen 400 wide, slide 2
      // puts the row at -800.
      const target = Math.min(LAST_SLIDE, Math.max(0, next))
      setIndex(target)
      offset.set(
        withTiming(-target * width, { duration: SLIDE_MS, easing: Easing.inOut(Easing.quad) }),
      )
    },
    [offset, width],
  )
  const back = useCallback(() => {
    // On the first slide this does nothing, so an intercepted back there simply keeps the screen.
    if (index > 0) goTo(index - 1)
  }, [index, goTo])

  // Until a way out is taken, leaving the screen is a step back instead.
  usePreventRemove(() => !leaving.current, back)

  // The order matters. The flag is stored first so that it survives a navigation that throws, and
  // leaving is set before navigating because the guard would otherwise turn the departure into a
  // step back.
  const leave = (navigate: () => void) => {
    storage.set('first_open', false)
    leaving.current = true
    navigate()
  }
  const onQRCode = () =>
    leave(() => router.replace('/settings/bilibili-account/qrcode-login' as Href))
  const onPhone = () =>
    leave(() => router.replace('/settings/bilibili-account/phone-login' as Href))
  // Returns to the screen below when there is one; opened alone, there is nothing to go back to,
  // so the tabs take its place.
  const onGuest = () =>
    leave(() => (router.canGoBack() ? router.back() : router.replace('/(tabs)' as Href)))

  const row = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }))

  return (
    <View style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.top}>
        {index > 0 ? (
          <IconButton icon="chevron-left" onPress={back} accessibilityLabel="上一步" />
        ) : null}
      </View>
      <View style={styles.viewport}>
        <Animated.View style={[styles.row, { width: width * 3 }, row]}>
          <View style={{ width }}>
            <WelcomeSlide />
          </View>
          <View style={{ width }}>
            <DisclaimerSlide />
          </View>
          <View style={{ width }}>
            <StartSlide onQRCode={onQRCode} onPhone={onPhone} onGuest={onGuest} />
          </View>
        </Animated.View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
        <View style={styles.dots}>
          {[0, 1, 2].map((dot) => (
            <View
              key={dot}
              testID={dot === index ? 'onboarding-dot-current' : undefined}
              style={[
                styles.dot,
                dot === index
                  ? { width: 24, backgroundColor: colors.primary }
                  : { backgroundColor: colors.surfaceVariant },
              ]}
            />
          ))}
        </View>
        {index < LAST_SLIDE ? (
          <Button mode="contained" style={styles.next} onPress={() => goTo(index + 1)}>
            继续
          </Button>
        ) : null}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { height: 48, flexDirection: 'row', alignItems: 'center' },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  bottom: { paddingHorizontal: 24, gap: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  next: { alignSelf: 'stretch' },
})
