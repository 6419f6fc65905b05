/*
 * Shows the three transport buttons and turns presses into calls to Lumaro. The shown play state
 * is kept apart from Lumaro's own flag: it flips at once on a press, follows a start at once and a
 * pause after a delay, and is read again from Lumaro when a call fails. An effect turns each
 * change of it into a run between the two end frames of the animation. While a delayed spinner
 * stands in for that animation, the button still takes presses.
 */
import { Lumaro, PlaybackState, useIsPlaying, usePlaybackState } from '@kestrune/lumaro'
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react'
import { StyleSheet, View } from 'react-native'
import { Pressable } from 'react-native-gesture-handler'
import { useTheme, type MD3Theme } from 'react-native-paper'

import playPauseAnimation from '@/assets/lottie/play-pause.json'
import skipNextAnimation from '@/assets/lottie/skip-next.json'
import skipPreviousAnimation from '@/assets/lottie/skip-previous.json'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { iconRippleColor } from '@/components/common/IconButton'
import { haptics } from '@/lib/platform/haptics'
import { LottieIcon, type LottieDocument, type LottieIconHandle } from '@/lib/platform/lottieIcon'
import { analyticsService } from '@/lib/services/analyticsService'
import { tintLottieSource } from '@/utils/lottie'
import { toastAndLogError } from '@/utils/toast'

const SIZES = {
  normal: { side: 46, main: 96, gap: 40 },
  compact: { side: 40, main: 80, gap: 24 },
} as const

/**
 * A share of the button's diameter: 96 gives a spinner of 57.6, and 80 gives one of 48.
 */
const SPINNER_RATIO = 0.6
/** Where no animation player exists, the kit's icon takes this share of its button. */
const FALLBACK_ICON_RATIO = 0.6
const ANIMATION_SPEED = 2
/** A pause shorter than this, as between two tracks, leaves the icon alone. */
const SHOW_PAUSED_DELAY_MS = 200
/** Buffering shorter than this shows no spinner. */
const SPINNER_DELAY_MS = 300
/**
 * The icon shows what a press would do, so the playing end is the pause icon, as in
 * `playPauseFallback`. Going from playing to paused runs from frame 0 to 8, and resuming runs back
 * from 8 to 0.
 */
const PLAYING_FRAME = 0
const PAUSED_FRAME = 8
const SKIP_FRAMES = [0, 60] as const
const SCOPE = 'UI.Player.Controls'

export interface MainPlaybackControlsProps {
  size?: 'normal' | 'compact'
}

type Timer = ReturnType<typeof setTimeout>

function useTinted(document: LottieDocument, colour: string): LottieDocument {
  // Kept between draws, so the document is tinted again only when it or the theme colour changes.
  return useMemo(() => tintLottieSource(document, colour), [document, colour])
}

/** The shown play state: on at once, off only once Lumaro has stayed paused a moment. */
function useShownPlayState() {
  const isPlaying = useIsPlaying()
  const [shown, setShown] = useState(isPlaying)
  // The flag as of the last draw. Comparing it while drawing lets React redraw before anything is
  // committed, so a start never appears first with the old icon. It must be updated in the same
  // branch, or the comparison would stay true and the drawing would loop.
  const [seenFlag, setSeenFlag] = useState(isPlaying)
  const pending = useRef<Timer | null>(null)
  if (seenFlag !== isPlaying) {
    setSeenFlag(isPlaying)
    if (isPlaying) setShown(true)
  }

  useEffect(() => {
    // Only a pause needs the timer. If the flag drops at 0 ms and is back at 120 ms, the cleanup
    // clears the timer before its 200 ms are over and `shown` never leaves true.
    if (isPlaying) return
    const timer = setTimeout(() => setShown(false), SHOW_PAUSED_DELAY_MS)
    pending.current = timer
    return () => {
      clearTimeout(timer)
      pending.current = null
    }
  }, [isPlaying])

  // After a refused play or pause Lumaro's flag does not move, so nothing else would undo the
  // inverted icon and the next press would ask for the wrong call.
  const restoreFromLumaro = async () => {
    const flag = await Lumaro.getIsPlaying()
    // Looked up after the await, so a timer started during it is cleared too. Left running, it
    // would set `shown` to false over the flag just read.
    if (pending.current !== null) clearTimeout(pending.current)
    pending.current = null
    setShown(flag)
  }
  return { shown, setShown, restoreFromLumaro }
}

function useBufferingSpinner(): boolean {
  const state = usePlaybackState()
  const [spinning, setSpinning] = useState(false)
  const [seenState, setSeenState] = useState(state)
  // The same comparison while drawing as in `useShownPlayState`, with the delay on the other side:
  // leaving the buffering state hides the spinner at once, while entering it waits for the timer
  // below.
  if (seenState !== state) {
    setSeenState(state)
    if (state !== PlaybackState.BUFFERING) setSpinning(false)
  }
  useEffect(() => {
    if (state !== PlaybackState.BUFFERING) return
    // Buffering that ends after 250 ms clears this timer in time, so the animation is never
    // swapped out.
    const timer = setTimeout(() => setSpinning(true), SPINNER_DELAY_MS)
    return () => clearTimeout(timer)
  }, [state])
  return spinning
}

interface AnimatedButtonProps {
  diameter: number
  testID: string
  label: string
  color: string
  source: LottieDocument
  /**
   * The parent plays frames through this handle. It is null while the spinner is drawn, so callers
   * must check it.
   */
  icon: RefObject<LottieIconHandle | null>
  /**
   * Names the kit's icon for a given frame. The skip buttons give one name whatever the frame;
   * play-pause depends on it.
   */
  fallbackIcon: (frame: number) => string
  onPress: () => void
  /** Shows the spinner in place of the animation. */
  spinning?: boolean
}

/** A round button filled by its animated icon; the whole circle takes the press. */
function AnimatedButton({
  diameter,
  testID,
  label,
  color,
  source,
  icon,
  fallbackIcon,
  onPress,
  spinning = false,
}: AnimatedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: iconRippleColor(color, true) }}
      style={[styles.round, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      {spinning ? (
        <ActivityIndicator
          testID="player-buffering"
          size={diameter * SPINNER_RATIO}
          color={color}
        />
      ) : (
        <LottieIcon
          ref={icon}
          testID={`${testID}-animation`}
          source={source}
          speed={ANIMATION_SPEED}
          style={{ width: diameter, height: diameter }}
          fallbackIcon={fallbackIcon}
          fallbackColor={color}
          fallbackSize={diameter * FALLBACK_ICON_RATIO}
        />
      )}
    </Pressable>
  )
}

const previousFallback = () => 'skip-previous'
const nextFallback = () => 'skip-next'
const playPauseFallback = (frame: number) => (frame === PLAYING_FRAME ? 'pause' : 'play')

/** Previous, play-pause and next as three round animated buttons. */
export function MainPlaybackControls({ size = 'normal' }: MainPlaybackControlsProps) {
  const { colors } = useTheme<MD3Theme>()
  const { side, main, gap } = SIZES[size]
  const previousSource = useTinted(skipPreviousAnimation, colors.onSurfaceVariant)
  const nextSource = useTinted(skipNextAnimation, colors.onSurfaceVariant)
  const playPauseSource = useTinted(playPauseAnimation, colors.primary)

  const { shown, setShown, restoreFromLumaro } = useShownPlayState()
  const spinning = useBufferingSpinner()

  const previousIcon = useRef<LottieIconHandle>(null)
  const nextIcon = useRef<LottieIconHandle>(null)
  const playPauseHandle = useRef<LottieIconHandle>(null)
  // True until the icon has been placed once. That first placing is a jump, so opening the player
  // does not play a change that never happened.
  const firstRun = useRef(true)

  useEffect(() => {
    // While the spinner shows the animation is not mounted; it plays into place once back.
    const icon = playPauseHandle.current
    // `spinning` is among the dependencies because a filled ref does not cause a redraw: the
    // effect has to run again when the spinner goes and the new animation has set its handle.
    if (spinning || !icon) return
    if (firstRun.current) {
      firstRun.current = false
      icon.jumpTo(shown ? PLAYING_FRAME : PAUSED_FRAME)
    } else if (shown) {
      icon.play(PAUSED_FRAME, PLAYING_FRAME)
    } else {
      icon.play(PLAYING_FRAME, PAUSED_FRAME)
    }
  }, [shown, spinning])

  const skip = (
    icon: RefObject<LottieIconHandle | null>,
    move: () => Promise<void>,
    action: 'skip_prev' | 'skip_next',
  ) => {
    // The feel and the animation answer the press itself and do not wait for Lumaro. The action is
    // logged whether or not the skip succeeds.
    haptics.contextClick()
    icon.current?.play(...SKIP_FRAMES)
    // Lumaro reports a skip through its queue events; a refused one has nothing to show.
    void move().catch(() => {})
    void analyticsService.logPlayerAction(action)
  }

  const togglePlay = async () => {
    haptics.contextClick()
    // Taken before the flip, so the call matches the icon the user pressed even when Lumaro's flag
    // lags behind. If the pause icon was showing, `shown` becomes false and `pause` is called.
    const wasPlaying = shown
    setShown(!wasPlaying)
    try {
      if (wasPlaying) {
        await Lumaro.pause()
        // Logged only once the call has resolved; a refused one goes to the catch instead and
        // leaves no play or pause entry.
        void analyticsService.logPlayerAction('pause')
      } else {
        await Lumaro.play()
        void analyticsService.logPlayerAction('play')
      }
    } catch (error) {
      toastAndLogError('播放操作失败', error, SCOPE)
      await restoreFromLumaro()
    }
  }

  return (
    <View style={[styles.row, { gap }]}>
      <AnimatedButton
        diameter={side}
        testID="player-prev"
        label="上一首"
        color={colors.onSurfaceVariant}
        source={previousSource}
        icon={previousIcon}
        fallbackIcon={previousFallback}
        onPress={() => skip(previousIcon, () => Lumaro.skipToPrevious(), 'skip_prev')}
      />
      <AnimatedButton
        diameter={main}
        testID="player-play-pause"
        label={shown ? '暂停' : '播放'}
        color={colors.primary}
        source={playPauseSource}
        icon={playPauseHandle}
        fallbackIcon={playPauseFallback}
        onPress={() => void togglePlay()}
        spinning={spinning}
      />
      <AnimatedButton
        diameter={side}
        testID="player-next"
        label="下一首"
        color={colors.onSurfaceVariant}
        source={nextSource}
        icon={nextIcon}
        fallbackIcon={nextFallback}
        onPress={() => skip(nextIcon, () => Lumaro.skipToNext(), 'skip_next')}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
})
