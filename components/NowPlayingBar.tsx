/*
 * Shows the current track in a bar near the bottom of the screen, with swipes to skip and a tap or
 * upward fling to open the player. The outer component decides whether there is a bar at all; the
 * inner one derives its position from the style setting, the tab bar and the safe area. A drag
 * writes one shared offset on the UI thread, and the title and both swipe hints take their opacity
 * from it, so a swipe needs no React render. Actions that need the JS thread, such as navigation,
 * haptics and skipping, are sent there with scheduleOnRN.
 */
import {
  Lumaro,
  PlaybackState,
  useAdjacentTracks,
  useIsPlaying,
  usePlaybackState,
} from '@kestrune/lumaro'
import { useSelector } from '@legendapp/state/react'
import { router, useSegments, type Href } from 'expo-router'
import { memo, useEffect, useMemo, useRef } from 'react'
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native'
import { Directions, Gesture, GestureDetector } from 'react-native-gesture-handler'
import { Text, useTheme } from 'react-native-paper'
import Animated, {
  Easing,
  useAnimatedStyle,
  useDerivedValue,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type AnimatedStyle,
} from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { scheduleOnRN } from 'react-native-worklets'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { nowPlayingBarStore$, shouldHideNowPlayingBar } from '@/hooks/stores/nowPlayingBarStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { haptics } from '@/lib/platform/haptics'
import { playPause } from '@/lib/player/playerUtils'
import { useSmoothProgress } from '@/lib/player/useSmoothProgress'
import type { Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'

const PLAYER_ROUTE = '/player' as Href

/** A swipe must pass this many px to skip (and to give its haptic). */
const SWIPE_THRESHOLD = 80
/** Distance over which the title gives way to the swipe hint. */
const HINT_FADE_DISTANCE = 40
const FLOAT_GAP = 10
const FLOAT_HEIGHT = 48
const BOTTOM_CONTENT_HEIGHT = 70
const BAR_RADIUS = 24
const SIDE_SPACE = 20
const COVER_SIZE = 48
const LIFT_SLIDE_MS = 240
const PLAY_ICON_SIZE = 24
const QUEUE_ICON_SIZE = 20
/** Space between an icon and the edge of its round touch target. */
const ICON_TARGET_SPACE = 10

/**
 * These handlers live at module level, so they keep one identity: the gesture worklets can hand
 * them to scheduleOnRN without the memoised gesture having to depend on them.
 */
const openPlayer = () => router.navigate(PLAYER_ROUTE)
const clickHaptic = () => haptics.contextClick()
const skipToPrevious = () => void Lumaro.skipToPrevious()
const skipToNext = () => void Lumaro.skipToNext()
/**
 * getState() calls the action without subscribing, so changes of the queue sheet's store do not
 * render the bar.
 */
const openQueue = () => void usePlayerQueueSheetStore.getState().open()

interface Geometry {
  /**
   * True for the full-width bar attached to the edge, false for the floating pill with side
   * margins.
   */
  bottomStyle: boolean
  /** How far the bar stands above the bottom edge of the screen. */
  lift: number
  /** Space the "bottom" bar keeps under its content for the system's bottom inset. */
  bottomInset: number
}

/**
 * Any style other than 'bottom' floats. With a tab bar of 80 and an inset of 24, the bottom bar is
 * lifted by 80 and keeps no inset of its own, as it stands on the tab bar; without a tab bar it
 * sits at 0 and pads 24. The floating bar takes the larger of the two plus the gap, not their sum:
 * 80 + 10 = 90, or 24 + 10 = 34 without tabs.
 */
function barGeometry(style: string, tabHeight: number, safeBottom: number): Geometry {
  if (style === 'bottom')
    return { bottomStyle: true, lift: tabHeight, bottomInset: tabHeight !== 0 ? 0 : safeBottom }
  return { bottomStyle: false, lift: Math.max(tabHeight, safeBottom) + FLOAT_GAP, bottomInset: 0 }
}

const iconTarget = (size: number): ViewStyle => {
  // The space is added on both sides: an icon of 24 gets a circle of 44 with radius 22, and one of
  // 20 gets 40 with radius 20.
  const diameter = size + 2 * ICON_TARGET_SPACE
  return { margin: 0, width: diameter, height: diameter, borderRadius: diameter / 2 }
}

/** The mini player over every screen while Lumaro has a track the library knows. */
export function NowPlayingBar() {
  const segments = useSegments() as string[]
  const hiddenScreenActive = useSelector(() => nowPlayingBarStore$.hiddenScreenActive.get())
  const track = useCurrentTrack()
  // Returning null unmounts the content, so a bar that comes back starts with fresh shared values
  // and stands at its place without sliding there.
  if (hiddenScreenActive || shouldHideNowPlayingBar(segments.join('/')) || !track) return null
  // Only the first segment is passed on: moving between screens under the same root leaves both
  // props equal, and the memoised content is not rendered for it.
  return <NowPlayingBarContent track={track} routeRoot={segments[0] ?? ''} />
}

const NowPlayingBarContent = memo(function NowPlayingBarContent({
  track,
  routeRoot,
}: {
  track: Track
  routeRoot: string
}) {
  const { colors } = useTheme()
  const { bottom: safeBottom } = useSafeAreaInsets()
  const style = useAppStore((s) => s.settings.nowPlayingBarStyle)
  const pureWhiteBackground = useAppStore((s) => s.settings.pureWhiteBackground)
  // Null or undefined means that no colour is claimed, and the theme's elevation colour is used
  // below. The pure white setting overrides a claimed colour.
  const claimedColor = useSelector(() => nowPlayingBarStore$.backgroundColor.get())
  // Under the tabs the live height counts, and under a modal the retained one. Elsewhere the
  // height is 0, which leaves the bar standing on the safe area alone.
  const tabHeight = useSelector(() => {
    if (routeRoot === '(tabs)') return nowPlayingBarStore$.bottomTabBarHeight.get()
    if (routeRoot === 'modal') return nowPlayingBarStore$.retainedBottomTabBarHeight.get()
    return 0
  })
  const isPlaying = useIsPlaying()
  const buffering = usePlaybackState() === PlaybackState.BUFFERING
  const { adjacent, refresh } = useAdjacentTracks()
  const geometry = barGeometry(style, tabHeight, safeBottom)

  // Starts at the geometry of the first render, so the bar does not slide in when it mounts; only
  // later changes are animated.
  const lift = useSharedValue(geometry.lift)
  const reduceMotion = useReducedMotion()
  useEffect(() => {
    // With reduced motion the bar jumps to its new height instead of sliding.
    lift.set(
      reduceMotion
        ? geometry.lift
        : withTiming(geometry.lift, { duration: LIFT_SLIDE_MS, easing: Easing.out(Easing.ease) }),
    )
  }, [lift, geometry.lift, reduceMotion])
  // Upwards is negative in screen coordinates, hence the minus sign. The container itself stays at
  // the bottom edge and only its transform moves.
  const liftStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -lift.get() }] }))

  const dragOffset = useSharedValue(0)
  // The side that last gave its haptic in this drag: 1 for previous, -1 for next, 0 for none yet.
  const hapticFired = useSharedValue(0)
  // Copies of the two flags for the gesture worklets. The worklets read the current value at each
  // event, so a change of neighbours needs no new gesture object.
  const hasPrevSv = useSharedValue(false)
  const hasNextSv = useSharedValue(false)
  const hasPrevious = adjacent.previous !== null
  const hasNext = adjacent.next !== null

  // Asks for the neighbours when the content mounts, and again only if `refresh` itself changes.
  useEffect(() => void refresh(), [refresh])
  useEffect(() => {
    hasPrevSv.set(hasPrevious)
    hasNextSv.set(hasNext)
  }, [hasPrevSv, hasNextSv, hasPrevious, hasNext])

  // The dependencies are shared values, whose identity is stable, so the gesture is built once and
  // a render in the middle of a drag does not replace it.
  const gesture = useMemo(() => {
    const fling = Gesture.Fling()
      .direction(Directions.UP)
      .onEnd(() => {
        scheduleOnRN(openPlayer)
      })
      .withTestId('now-playing-bar-fling')
    const tap = Gesture.Tap()
      .onEnd((_event, success) => {
        // onEnd also reports a tap that did not succeed, which must not open the player.
        if (success) scheduleOnRN(openPlayer)
      })
      .withTestId('now-playing-bar-tap')
    // The pan takes over after 10 px sideways and gives up if the finger first moves 20 px up or
    // down, which leaves vertical movement to the fling.
    const pan = Gesture.Pan()
      .activeOffsetX([-10, 10])
      .failOffsetY([-20, 20])
      .onUpdate(({ translationX: x }) => {
        // A drag towards a side without a track is ignored: the offset keeps its last value, so
        // the title does not fade and no hint appears for a skip that cannot happen.
        if ((x > 0 && !hasPrevSv.get()) || (x < 0 && !hasNextSv.get())) return
        dragOffset.set(x)
        // The haptic comes once per side: wobbling around 80 px gives a single one, while crossing
        // from beyond +80 to beyond -80 gives a second. The comparison is strict, so exactly 80
        // neither gives a haptic nor skips.
        if (x > SWIPE_THRESHOLD && hasPrevSv.get() && hapticFired.get() !== 1) {
          hapticFired.set(1)
          scheduleOnRN(clickHaptic)
        } else if (x < -SWIPE_THRESHOLD && hasNextSv.get() && hapticFired.get() !== -1) {
          hapticFired.set(-1)
          scheduleOnRN(clickHaptic)
        }
      })
      .onEnd(() => {
        // The offset at release decides, not the farthest point reached.
        const offset = dragOffset.get()
        // The neighbour is checked again at release, because it may have changed since the offset
        // was written.
        if (offset > SWIPE_THRESHOLD && hasPrevSv.get()) scheduleOnRN(skipToPrevious)
        else if (offset < -SWIPE_THRESHOLD && hasNextSv.get()) scheduleOnRN(skipToNext)
        // The offset glides back to 0 whether or not the swipe skipped, which fades the hint out
        // and the title in again.
        dragOffset.set(withTiming(0))
        // Lets the next drag give its haptic again.
        hapticFired.set(0)
      })
      .withTestId('now-playing-bar-pan')
    // The first gesture to activate cancels the others, so a swipe cannot also count as the tap
    // that opens the player.
    return Gesture.Race(fling, tap, pan)
  }, [dragOffset, hapticFired, hasPrevSv, hasNextSv])

  // Fades by distance in either direction: at 20 px the title is at 0.5, and from 40 px on it is
  // gone.
  const titleStyle = useAnimatedStyle(() => ({
    opacity: 1 - Math.min(Math.abs(dragOffset.get()) / HINT_FADE_DISTANCE, 1),
  }))
  // The hint's opacity mirrors the title's: at +20 px both are at 0.5, while the next hint is
  // clamped to 0. From 40 px, half the skip threshold, the hint is fully shown, so it can be read
  // before the swipe counts.
  const previousHintStyle = useAnimatedStyle(() => ({
    opacity: Math.min(Math.max(dragOffset.get() / HINT_FADE_DISTANCE, 0), 1),
  }))
  const nextHintStyle = useAnimatedStyle(() => ({
    opacity: Math.min(Math.max(-dragOffset.get() / HINT_FADE_DISTANCE, 0), 1),
  }))

  const background: ViewStyle = pureWhiteBackground
    ? {
        backgroundColor: colors.background,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: colors.outlineVariant,
      }
    : { backgroundColor: claimedColor ?? colors.elevation.level2 }
  const { bottomStyle, bottomInset } = geometry

  return (
    <Animated.View style={[styles.container, liftStyle]} testID="now-playing-bar-container">
      <View
        testID="now-playing-bar"
        style={[
          bottomStyle
            ? [styles.bottomBar, { height: BOTTOM_CONTENT_HEIGHT + bottomInset }]
            : styles.floatBar,
          background,
        ]}
      >
        <View style={bottomStyle ? styles.bottomContent : styles.floatContent}>
          {/* The buttons sit beside the bar's gestures, not inside them: a press of one is
              never also the bar's tap that opens the player. */}
          <GestureDetector gesture={gesture}>
            <View style={styles.gestureArea} testID="now-playing-bar-gesture-area">
              <CoverWithPlaceHolder
                id={track.uniqueKey}
                title={track.title}
                cover={resolveTrackCover(track.uniqueKey, track.coverUrl)}
                size={COVER_SIZE}
                borderRadius={bottomStyle ? 12 : COVER_SIZE / 2}
                style={[styles.cover, { borderColor: colors.primary }]}
              />
              <View style={styles.texts}>
                <TextLayer
                  testID="now-playing-bar-title"
                  heading={track.title || '未知曲目'}
                  line={track.artist?.name || '未知'}
                  style={titleStyle}
                />
                {[
                  ['previous', '上一首', adjacent.previous, previousHintStyle] as const,
                  ['next', '下一首', adjacent.next, nextHintStyle] as const,
                ].map(([side, heading, neighbour, style]) => (
                  <TextLayer
                    key={side}
                    testID={`now-playing-bar-${side}-hint`}
                    hint
                    heading={heading}
                    line={neighbour?.title ?? ''}
                    style={style}
                  />
                ))}
              </View>
            </View>
          </GestureDetector>
          <IconButton
            testID="now-playing-bar-play-pause"
            accessibilityLabel={isPlaying ? '暂停' : '播放'}
            icon={isPlaying ? 'pause' : 'play'}
            size={PLAY_ICON_SIZE}
            loading={buffering}
            iconColor={colors.onSurface}
            style={iconTarget(PLAY_ICON_SIZE)}
            onPress={() => void playPause()}
          />
          <IconButton
            testID="now-playing-bar-queue"
            accessibilityLabel="播放队列"
            icon="format-list-bulleted"
            size={QUEUE_ICON_SIZE}
            iconColor={colors.onSurface}
            style={iconTarget(QUEUE_ICON_SIZE)}
            onPress={openQueue}
          />
        </View>
        <ProgressBar
          style={bottomStyle ? [styles.bottomLine, { bottom: bottomInset }] : styles.floatLine}
        />
      </View>
    </Animated.View>
  )
})

/** Two lines over the same place in the text column; a swipe hint has a bold heading. */
function TextLayer({
  testID,
  heading,
  line,
  hint = false,
  style,
}: {
  testID: string
  heading: string
  line: string
  hint?: boolean
  /**
   * Carries the animated opacity that decides which of the overlapping layers is seen.
   */
  style: AnimatedStyle<ViewStyle>
}) {
  // The title layer stays in the layout flow, while a hint is stretched over the whole column, so
  // all layers share one place. They take no touches, which leaves these to the gesture area
  // beneath.
  return (
    <Animated.View testID={testID} style={[styles.layer, hint && styles.hint, style]}>
      <Text variant="titleSmall" numberOfLines={1} style={hint && styles.bold}>
        {heading}
      </Text>
      <Text variant="bodySmall" numberOfLines={1}>
        {line}
      </Text>
    </Animated.View>
  )
}

/** A 2-px line whose indicator slides in from the left as the track plays. */
const ProgressBar = memo(function ProgressBar({ style }: { style: ViewStyle | ViewStyle[] }) {
  const { colors } = useTheme()
  const { position, duration } = useSmoothProgress()
  const width = useSharedValue(0)
  // A ref rather than state, so noting the measurement does not cause a render.
  const measured = useRef(false)
  const onLayout = (event: LayoutChangeEvent) => {
    if (measured.current) return
    measured.current = true
    width.set(event.nativeEvent.layout.width)
  }
  // Whole pixels: the line is restyled when it moves by one, not on every frame.
  const offset = useDerivedValue(() =>
    Math.round((Math.min(position.get() / Math.max(duration.get(), 1), 1) - 1) * width.get()),
  )
  // The indicator is as wide as the line and is shifted left by the part not yet played. On a line
  // of 300 px at 60 of 240, the offset is (0.25 - 1) * 300 = -225, so 75 px show and the line's
  // hidden overflow clips the rest. The floor of 1 under the duration avoids dividing by zero, and
  // the cap at 1 stops the indicator at the right end if the position runs past the duration.
  const indicatorStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }))
  return (
    <View style={[styles.line, style]} onLayout={onLayout} testID="now-playing-bar-progress">
      <Animated.View
        testID="now-playing-bar-progress-indicator"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.primary }, indicatorStyle]}
      />
    </View>
  )
})

/**
 * The container spans the full width, so 'box-none' is needed to let touches beside the floating
 * bar reach the screen below. The floating bar's progress line starts at 26, just past the 24 px
 * corner radius, while the bottom bar's line spans the full width and is raised by the inset to
 * the lower edge of the content.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  floatBar: {
    height: FLOAT_HEIGHT,
    marginHorizontal: SIDE_SPACE,
    borderRadius: BAR_RADIUS,
    elevation: 7,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 5,
  },
  bottomBar: {
    borderTopLeftRadius: BAR_RADIUS,
    borderTopRightRadius: BAR_RADIUS,
    paddingHorizontal: SIDE_SPACE,
  },
  floatContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bottomContent: { height: BOTTOM_CONTENT_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gestureArea: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  cover: { borderWidth: 1 },
  texts: { flex: 1, alignSelf: 'stretch', marginLeft: 12, justifyContent: 'center' },
  layer: { pointerEvents: 'none' },
  hint: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  line: { height: 2, overflow: 'hidden' },
  floatLine: { position: 'absolute', left: 26, bottom: 0, width: '88%' },
  bottomLine: { position: 'absolute', left: 0, right: 0 },
})
