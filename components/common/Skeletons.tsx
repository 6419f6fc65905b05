/*
 * Draws grey placeholders shaped like a playlist's header and track rows for the time before
 * content arrives. Blocks build up covers, rows and headers, and the page variants set these on a
 * themed background below the header bar. One `SkeletonPulse` wraps each whole group, so its
 * blocks fade in step from a single shared opacity. Animation is off unless the caller asks for
 * it.
 */
import { useEffect, type ReactNode } from 'react'
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native'
import { useTheme } from 'react-native-paper'
import Animated, {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { LIST_ITEM_COVER_SIZE, SQUIRCLE_RADIUS_RATIO } from './listMetrics'

const PULSE_LOW = 0.68
/**
 * Time for one direction; low to full and back takes 1800 ms.
 */
const PULSE_HALF_CYCLE_MS = 900
/** Room above a page's content for its header bar, below the status bar. */
const PAGE_HEADER_BAR_HEIGHT = 64
const HEADER_COVER_SIZE = 120
const PAGE_ROWS = 2

export interface SkeletonPulseProps {
  animate?: boolean
  children?: ReactNode
  style?: StyleProp<ViewStyle>
}

/** Pulses the opacity of what it wraps between 0.68 and 1 while `animate` is on. */
export function SkeletonPulse({ animate = false, children, style }: SkeletonPulseProps) {
  const opacity = useSharedValue(1)

  // Stops whatever ran before, then either starts the pulse or returns to full opacity, so
  // switching `animate` off never leaves the content half faded.
  useEffect(() => {
    cancelAnimation(opacity)
    if (animate) {
      // The starting value must be set before the repeat, since the timing runs from the current
      // value up to 1.
      opacity.value = PULSE_LOW
      // A count of -1 repeats without end, and the final `true` runs every second pass backwards,
      // which avoids a jump from 1 down to 0.68. The timing follows the device's reduced-motion
      // setting.
      opacity.value = withRepeat(
        withTiming(1, {
          duration: PULSE_HALF_CYCLE_MS,
          easing: Easing.inOut(Easing.quad),
          reduceMotion: ReduceMotion.System,
        }),
        -1,
        true,
      )
    } else {
      opacity.value = 1
    }
    // Without this the endless repeat would go on after unmounting.
    return () => cancelAnimation(opacity)
  }, [animate, opacity])

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }))
  // The pulse comes after `style`, so an opacity passed in by the caller is overridden.
  return <Animated.View style={[style, pulse]}>{children}</Animated.View>
}

/**
 * Colour comes from the theme, the shape from the props: a radius of half the side makes a circle,
 * as with the 40 by 40 blocks of radius 20 in the header's action row.
 */
function Block({
  width,
  height,
  radius,
  style,
}: {
  width: DimensionValue
  height: number
  radius: number
  style?: StyleProp<ViewStyle>
}) {
  const { colors } = useTheme()
  return (
    <View
      style={[
        { width, height, borderRadius: radius, backgroundColor: colors.surfaceVariant },
        style,
      ]}
    />
  )
}

/** A plain placeholder shape in the theme's surface-variant colour. */
export const SkeletonBlock = Block

/** A cover's placeholder: a square of `size` with the covers' corner rounding. */
export function SkeletonCover({ size }: { size: number }) {
  // The radius grows with the size, so small row covers and the large header cover keep the same
  // proportions.
  return <Block width={size} height={size} radius={size * SQUIRCLE_RADIUS_RATIO} />
}

/**
 * Cover beside three text lines, with a wide button and three round ones below. It has no pulse or
 * background of its own; percentage widths are taken from the text column, not the screen.
 */
export function PlaylistHeaderSkeleton() {
  return (
    <View style={styles.header}>
      <View style={styles.headerTop}>
        <SkeletonCover size={HEADER_COVER_SIZE} />
        <View style={styles.headerText}>
          <Block width="90%" height={24} radius={4} style={styles.headerTitle} />
          <Block width="70%" height={14} radius={4} />
          <Block width="40%" height={14} radius={4} style={styles.headerSubtitle} />
        </View>
      </View>
      <View style={styles.actions}>
        <Block width={120} height={40} radius={20} />
        {[0, 1, 2].map((circle) => (
          <Block key={circle} width={40} height={40} radius={20} />
        ))}
      </View>
    </View>
  )
}

/**
 * The row's parts from left to right: number, cover, two text lines and menu button. The number
 * slot is 35 wide like the column `RowPosition` draws, so a change to one should be matched in the
 * other.
 */
export function TrackListItemSkeleton() {
  return (
    <View style={styles.row}>
      <View style={styles.indexSlot}>
        <Block width={16} height={16} radius={4} />
      </View>
      <SkeletonCover size={LIST_ITEM_COVER_SIZE} />
      <View style={styles.rowText}>
        <Block width="80%" height={16} radius={4} style={styles.rowTitle} />
        <Block width="50%" height={12} radius={4} />
      </View>
      <View style={styles.menuSlot}>
        <Block width={24} height={24} radius={12} />
      </View>
    </View>
  )
}

function TrackRows({ count }: { count: number }) {
  // The rows are identical and never reordered, so the index is a sufficient key.
  return Array.from({ length: count }, (_, index) => <TrackListItemSkeleton key={index} />)
}

/** Fills the screen below the page's header bar. */
function SkeletonPage({ children }: { children: ReactNode }) {
  const { colors } = useTheme()
  // A top inset of 24 gives a padding of 88, which starts the content below both the status bar
  // and the header bar.
  const { top } = useSafeAreaInsets()
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: colors.background, paddingTop: top + PAGE_HEADER_BAR_HEIGHT },
      ]}
    >
      {children}
    </View>
  )
}

/**
 * The background sits outside the pulse, so only the blocks fade and whatever lies behind the page
 * does not show through.
 */
export function PlaylistPageSkeleton({ animate = false }: { animate?: boolean }) {
  return (
    <SkeletonPage>
      <SkeletonPulse animate={animate}>
        <PlaylistHeaderSkeleton />
        <TrackRows count={PAGE_ROWS} />
      </SkeletonPulse>
    </SkeletonPage>
  )
}

/**
 * The same page without the playlist header: rows start directly below the header bar.
 */
export function PlaylistTrackListSkeleton({ animate = false }: { animate?: boolean }) {
  return (
    <SkeletonPage>
      <SkeletonPulse animate={animate}>
        <TrackRows count={PAGE_ROWS} />
      </SkeletonPulse>
    </SkeletonPage>
  )
}

/** `count` rows in one pulse, with no background or spacing of their own. */
export function TrackListItemSkeletonGroup({
  count,
  animate = false,
}: {
  count: number
  animate?: boolean
}) {
  return (
    <SkeletonPulse animate={animate}>
      <TrackRows count={count} />
    </SkeletonPulse>
  )
}

/**
 * `flex: 1` on the text columns takes the width left by the fixed parts, and the menu slot's
 * padding makes its 24 block occupy 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 12 },
  headerTop: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 16, marginVertical: 8, justifyContent: 'center' },
  headerTitle: { marginBottom: 12 },
  headerSubtitle: { marginTop: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  indexSlot: { width: 35, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12, marginRight: 4, justifyContent: 'center' },
  rowTitle: { marginBottom: 6 },
  menuSlot: { padding: 10 },
})
