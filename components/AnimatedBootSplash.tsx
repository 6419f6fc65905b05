/*
 * Covers the app with an overlay that replaces the native splash and removes itself once the app
 * can be shown. Control runs along a chain of state: when the overlay and its logo have both been
 * laid out, the native splash is hidden and the intro starts; the end of the intro sets
 * `introFinished`; that flag, `ready` and the state of the video together start the fade, whose
 * end makes the component render nothing. The animations run on the UI thread, so their end
 * callbacks return to React through scheduleOnRN.
 */
import { BOOT_SPLASH_COLORS, BootSplashVideoView } from '@kestrune/native'
import { Image } from 'expo-image'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native'
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { scheduleOnRN } from 'react-native-worklets'
import { useShallow } from 'zustand/react/shallow'

import { RenderBoundary } from '@/components/common/RenderBoundary'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { splashScreen } from '@/lib/platform/splashScreen'
import { storage } from '@/utils/mmkv'
import { markStartup } from '@/utils/startupMarks'

import { BOOT_SPLASH_PRELOAD_KEY, chooseBootSplashMedia } from './bootSplashMedia'

const LOGO = require('@/assets/images/splash-logo.png')
const LOGO_SIZE = 120
const LOGO_FINAL_SCALE = 0.48
const LOGO_BOTTOM_MARGIN = 41
const INTRO_MS = 620
const MEDIA_FADE_IN_MS = 420
/**
 * Counted from the end of the intro, not from the start of playback, which begins with the intro.
 */
const VIDEO_WAIT_MS = 3000
const FADE_OUT_MS = 280

export { BOOT_SPLASH_PRELOAD_KEY }

/**
 * The overlay that takes over from the native splash: drawn like it, then the
 * logo moves down and shrinks over the skin's picture or video, and the whole
 * overlay fades out once the app is ready. It never takes touches.
 */
export function AnimatedBootSplash({ ready }: { ready: boolean }) {
  const { width, height } = useWindowDimensions()
  const { bottom } = useSafeAreaInsets()
  const scheme = useColorScheme()
  const pureWhiteBackground = useAppStore((s) => s.settings.pureWhiteBackground)
  const items = useActiveSkin()?.bootSplash.items ?? null
  // The selector builds a new object on each call, so without the shallow comparison it would
  // never equal the previous result, even with the three values unchanged.
  const skin = useSkinStore(
    useShallow((s) => ({
      selectedSkinBootSplashAssetId: s.selectedSkinBootSplashAssetId,
      selectedSkinBootSplashMode: s.selectedSkinBootSplashMode,
      playFullSkinBootSplashAnimation: s.playFullSkinBootSplashAnimation,
    })),
  )
  // Read once, by the state initialiser: a value stored while the splash is up does not swap the
  // media under it.
  const [preload] = useState(() => storage.getString(BOOT_SPLASH_PRELOAD_KEY))

  const [visible, setVisible] = useState(true)
  const [introFinished, setIntroFinished] = useState(false)
  // Holds the URI of the video that ended rather than a flag, so a change to another video counts
  // as unfinished again without a reset.
  const [videoDone, setVideoDone] = useState<string | null>(null)

  const logoOffset = useSharedValue(0)
  const logoScale = useSharedValue(1)
  const mediaOpacity = useSharedValue(0)
  const overlayOpacity = useSharedValue(1)

  const { video, card } = chooseBootSplashMedia({
    pureWhiteBackground,
    preload,
    items,
    selectedId: skin.selectedSkinBootSplashAssetId,
    mode: skin.selectedSkinBootSplashMode,
  })
  const mediaDone = video === undefined || videoDone === video
  const backgroundColor = pureWhiteBackground
    ? BOOT_SPLASH_COLORS.light
    : scheme === 'dark'
      ? BOOT_SPLASH_COLORS.dark
      : BOOT_SPLASH_COLORS.light

  const handOver = useSplashHandOver()
  // The intro effect also depends on the window height and the bottom inset. Without this ref, a
  // change of either would start the intro again.
  const introStarted = useRef(false)
  useEffect(() => {
    if (!handOver.done || introStarted.current) return
    introStarted.current = true
    const curve = Easing.out(Easing.cubic)
    // The logo starts centred, so this offset brings its centre LOGO_BOTTOM_MARGIN above the
    // bottom inset. With a height of 800 and an inset of 24 it moves 400 - 24 - 41 = 335 down, to
    // 735, which is 65 = 24 + 41 above the edge.
    logoOffset.value = withTiming(height / 2 - bottom - LOGO_BOTTOM_MARGIN, {
      duration: INTRO_MS,
      easing: curve,
    })
    logoScale.value = withTiming(
      LOGO_FINAL_SCALE,
      { duration: INTRO_MS, easing: curve },
      (done) => {
        // `done` is false when the animation was interrupted; only a completed one ends the intro.
        if (done) scheduleOnRN(setIntroFinished, true)
      },
    )
    mediaOpacity.value = withTiming(1, {
      duration: MEDIA_FADE_IN_MS,
      easing: Easing.out(Easing.quad),
    })
  }, [handOver.done, height, bottom, logoOffset, logoScale, mediaOpacity])

  // Upper bound on the wait for a video that reports neither its end nor an error. It also cuts
  // off a longer video that is to be played in full. Another video restarts the wait, as the
  // cleanup drops the old timer.
  useEffect(() => {
    if (!introFinished || video === undefined) return
    const timer = setTimeout(() => setVideoDone(video), VIDEO_WAIT_MS)
    return () => clearTimeout(timer)
  }, [introFinished, video])

  const hide = () => {
    markStartup('splash-gone')
    setVisible(false)
  }
  // A video delays the fade only when the setting asks for it in full; otherwise the overlay may
  // fade in the middle of playback.
  const holdForVideo = skin.playFullSkinBootSplashAnimation && video !== undefined && !mediaDone
  const fadeOut = ready && introFinished && !holdForVideo
  useEffect(() => {
    if (!fadeOut) return
    overlayOpacity.value = withTiming(0, { duration: FADE_OUT_MS }, (done) => {
      if (done) scheduleOnRN(hide)
    })
  }, [fadeOut, overlayOpacity])

  const overlayStyle = useAnimatedStyle(() => ({ opacity: overlayOpacity.value }))
  const mediaStyle = useAnimatedStyle(() => ({ opacity: mediaOpacity.value }))
  // The order matters: with the scale first, the translation would be scaled too, and a move of
  // 335 would end at about 161.
  const logoStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: logoOffset.value }, { scale: logoScale.value }],
  }))

  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (!visible) return null
  const endVideo = () => video !== undefined && setVideoDone(video)

  return (
    <Animated.View
      testID="boot-splash"
      onLayout={handOver.onContainerLayout}
      style={[StyleSheet.absoluteFill, styles.overlay, { backgroundColor }, overlayStyle]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, mediaStyle]}>
        {card !== undefined && (
          <Image
            source={{ uri: card }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        )}
        {/* A video the platform cannot play ends its phase as a playback error would. */}
        {video !== undefined && (
          <RenderBoundary key={video} onError={endVideo}>
            <BootSplashVideoView
              sourceUri={video}
              style={{ width, height }}
              contentFit="cover"
              autoPlay={handOver.done}
              muted
              onPlaybackEnd={endVideo}
              onPlaybackError={endVideo}
            />
          </RenderBoundary>
        )}
      </Animated.View>
      <View style={styles.centre}>
        <Animated.Image
          testID="boot-splash-logo"
          source={LOGO}
          onLayout={handOver.onLogoLayout}
          style={[styles.logo, logoStyle]}
        />
      </View>
    </Animated.View>
  )
}

/** Hides the native splash once the overlay and its logo are laid out; `done` then starts the intro. */
function useSplashHandOver() {
  // The two layout events can come in either order, so each sets its own flag. No flag is ever
  // cleared, so `done` stays true once reached.
  const [laidOut, setLaidOut] = useState({ container: false, logo: false })
  const done = laidOut.container && laidOut.logo
  useEffect(() => {
    if (!done) return
    markStartup('splash-drawn')
    splashScreen.hide()
  }, [done])
  return {
    done,
    // The updater form keeps both flags when the two events land in one batch. Returning the same
    // object for a repeated layout spares a render.
    onContainerLayout: () => setLaidOut((s) => (s.container ? s : { ...s, container: true })),
    onLogoLayout: () => setLaidOut((s) => (s.logo ? s : { ...s, logo: true })),
  }
}

const styles = StyleSheet.create({
  overlay: { zIndex: 9999, elevation: 9999, pointerEvents: 'none' },
  centre: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
})
