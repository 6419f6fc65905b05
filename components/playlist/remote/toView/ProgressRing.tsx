/*
 * Draws a small ring showing how much of a video has been watched. Both numbers pass through one
 * pure function, which settles on a state, and the component draws that state without further
 * arithmetic. Keeping the decision apart from the drawing lets it be checked without rendering.
 * The states with a ring share one circle geometry, and the arc's length comes from a dash offset
 * measured against the circumference.
 */
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Svg, { Circle, Path } from 'react-native-svg'

const BOX = 25
const CENTRE = 12.5
const RADIUS = 10
const STROKE_WIDTH = 2.5
/**
 * About 62.83. It serves as both dash length and largest offset, so it must follow RADIUS or the
 * arc would no longer match its ratio.
 */
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS
/** From this share of the length on, a video counts as watched. */
const FINISHED_RATIO = 0.95
/** Bilibili's progress for a video watched to its end. */
const WATCHED_TO_THE_END = -1
const CHECK_SIZE = 16

/**
 * Only the partial state carries numbers, so callers must check `kind` before reading them.
 */
export type ProgressRingState =
  { kind: 'empty' } | { kind: 'finished' } | { kind: 'partial'; ratio: number; dashOffset: number }

/** What the ring draws for seconds watched of a length: nothing, the check mark, or an arc. */
export function progressRingState(
  progressInSeconds: number | undefined,
  durationInSeconds: number | undefined,
): ProgressRingState {
  const progress = finite(progressInSeconds)
  const duration = finite(durationInSeconds)
  // Tested before the watched-to-the-end mark, so -1 of 0 seconds is empty, not finished. It also
  // keeps the division below from dividing by zero.
  if (duration <= 0) return { kind: 'empty' }
  if (progress === WATCHED_TO_THE_END) return { kind: 'finished' }
  // Other negative values clamp to 0: -5 of 60 gives an empty arc, and 90 of 60 gives 1, which
  // counts as finished.
  const ratio = Math.min(1, Math.max(0, progress / duration))
  if (ratio >= FINISHED_RATIO) return { kind: 'finished' }
  // The offset hides the unwatched share: 30 of 60 gives ratio 0.5 and an offset of about 31.4,
  // half the circle.
  return { kind: 'partial', ratio, dashOffset: RING_CIRCUMFERENCE * (1 - ratio) }
}

/**
 * Undefined, NaN and the infinities all become 0, so an unusable length ends as empty and an
 * unusable progress as not started.
 */
const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? value : 0

export interface ProgressRingProps {
  progressInSeconds?: number
  durationInSeconds?: number
}

function ProgressRingView({ progressInSeconds, durationInSeconds }: ProgressRingProps) {
  const { colors } = useTheme<MD3Theme>()
  const state = progressRingState(progressInSeconds, durationInSeconds)
  // The blank box keeps the ring's size and margins, so rows with and without a ring line up.
  if (state.kind === 'empty') return <View style={styles.box} testID="progress-ring-empty" />
  // Shared by every circle so that they coincide. Without `fill: 'none'` SVG would paint the disc
  // solid.
  const circle = { cx: CENTRE, cy: CENTRE, r: RADIUS, strokeWidth: STROKE_WIDTH, fill: 'none' }
  if (state.kind === 'finished')
    return (
      <View style={styles.box} testID="progress-ring-finished">
        <Svg width={BOX} height={BOX}>
          <Circle {...circle} stroke={colors.primary} />
        </Svg>
        <Svg width={CHECK_SIZE} height={CHECK_SIZE} viewBox="0 0 24 24" style={styles.check}>
          <Path
            d="M6 12 L10 16 L18 8"
            stroke={colors.primary}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </View>
    )
  // The full grey track is drawn first and the arc over it; the other order would cover the arc.
  return (
    <View style={styles.box} testID="progress-ring-partial">
      <Svg width={BOX} height={BOX}>
        <Circle {...circle} stroke={colors.elevation.level3} />
        <Circle
          {...circle}
          stroke={colors.primary}
          strokeDasharray={RING_CIRCUMFERENCE}
          strokeDashoffset={state.dashOffset}
          strokeLinecap="round"
          // From twelve o'clock, clockwise.
          transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
        />
      </Svg>
    </View>
  )
}

/** How far a watch-later video has been watched; drawn again only when its inputs change. */
export const ProgressRing = memo(ProgressRingView)

/**
 * The check is positioned absolutely so that it lies over the circle; the box's centring places it
 * in the middle.
 */
const styles = StyleSheet.create({
  box: {
    width: BOX,
    height: BOX,
    marginLeft: 8,
    marginRight: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { position: 'absolute' },
})
