/*
 * Draws the seek bar with its times and, for podcasts, a chapter title and skip buttons. Positions
 * live in shared values: the visible texts are rewritten on the UI thread without rendering React,
 * while whole-second copies in React state feed the screen-reader labels. The slider state hook
 * supplies the progress, the wave and the drag handlers, and the bar, the skips and the
 * accessibility steps all seek through it. The track's duration decides whether seeking is enabled
 * and where the chapter markers fall.
 */
import color from 'color'
import { useMemo, useState } from 'react'
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import Animated, {
  useAnimatedProps,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { IconButton } from '@/components/common/IconButton'
import { usePlayerChapters } from '@/hooks/player/usePlayerChapters'
import { usePlayerSliderState } from '@/hooks/player/usePlayerSliderState'
import { useTrackDuration } from '@/hooks/player/useTrackDuration'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { WavySlider, type WavySliderColors } from '@/lib/platform/wavySlider'
import { chapterBoundaries, chapterIndexAt } from '@/utils/chapters'
import { formatDurationToHHMMSS } from '@/utils/time'

const SKIP_SECONDS = 15
/** How far a screen reader's step on the bar seeks. */
export const SEEK_STEP_SECONDS = 10
const BAR_HEIGHT = 25
/**
 * One shared array, so the markers keep their identity across renders in music mode.
 */
const NO_MARKERS: number[] = []

// A read-only input is the one text view whose content the UI thread can rewrite.
const AnimatedTextInput = Animated.createAnimatedComponent(TextInput)

/** A one-line text whose content is a UI-thread value; long content shrinks its font to fit. */
function AnimatedLine({
  text,
  fontSize,
  style,
  testID,
}: {
  text: SharedValue<string>
  fontSize: number
  style: TextInputProps['style']
  testID?: string
}) {
  // Stays 0 until the first layout; the fitting below then falls back to the full font size.
  const width = useSharedValue(0)
  // `text` is what changes the native input's content when the shared value changes.
  const animatedProps = useAnimatedProps(() => ({ text: text.get(), defaultValue: text.get() }))
  const fitStyle = useAnimatedStyle(() => {
    const value = text.get()
    // About an em per wide (CJK) character and half of one otherwise.
    let ems = 0
    // Estimates the text's width in ems: wide characters add 1, others 0.6. "00:00" comes to 5 ×
    // 0.6 = 3 ems.
    for (let i = 0; i < value.length; i++) ems += value.charCodeAt(i) > 0x2e80 ? 1 : 0.6
    // Gives the font size at which the estimate fills the measured width. Ten wide characters in a
    // width of 100 give 100 / 10 = 10, so a 14-point line shrinks to 10. Four of them give 25, and
    // the minimum below keeps 14. Empty text skips the division by zero.
    const fits = ems > 0 && width.get() > 0 ? width.get() / ems : fontSize
    return { fontSize: Math.min(fontSize, fits) }
  })
  return (
    <AnimatedTextInput
      testID={testID}
      editable={false}
      caretHidden
      pointerEvents="none"
      numberOfLines={1}
      // The row around it says the times as text; readers would meet an unnamed edit box here.
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      underlineColorAndroid="transparent"
      onLayout={(event) => width.set(event.nativeEvent.layout.width)}
      style={[styles.line, style, fitStyle]}
      animatedProps={animatedProps as TextInputProps}
    />
  )
}

/**
 * Turns unknown or negative times into 0 and cuts fractions, so 59.9 becomes 59 and NaN becomes 0.
 * The directive is needed because the animated reactions call it on the UI thread;
 * `useWholeSeconds` also calls it from React.
 */
const wholeSeconds = (value: number) => {
  'worklet'
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0
}

/** The whole seconds of a UI-thread position, as state that changes once a second at most. */
function useWholeSeconds(seconds: SharedValue<number>): number {
  const [whole, setWhole] = useState(() => wholeSeconds(seconds.get()))
  useAnimatedReaction(
    () => wholeSeconds(seconds.get()),
    (now, previous) => {
      // `setWhole` belongs to the React Native thread, so the worklet has to schedule it.
      // Comparing whole numbers first keeps the frames within a second from causing renders.
      if (now !== previous) scheduleOnRN(setWhole, now)
    },
  )
  return whole
}

/** The position as a reader says it: "elapsed, of total". */
export function spokenProgress(elapsed: number, total: number): string {
  return `${formatDurationToHHMMSS(elapsed)}，共 ${formatDurationToHHMMSS(total)}`
}

/** The whole seconds of a UI-thread position as a clock text, rewritten only when they change. */
function useClockText(seconds: SharedValue<number>): SharedValue<string> {
  // Shows this placeholder until the reaction's first run. The previous value is null then, so the
  // first comparison differs and the real time is written.
  const text = useSharedValue('00:00')
  useAnimatedReaction(
    () => wholeSeconds(seconds.get()),
    (whole, previous) => {
      // Formatting happens on the UI thread and the result stays in a shared value, so a new
      // second costs no React render.
      if (whole !== previous) text.set(formatDurationToHHMMSS(whole))
    },
  )
  return text
}

/** The elapsed time and the duration under the bar. */
export function TextWithAnimation({
  sharedPosition,
  sharedDuration,
}: {
  sharedPosition: SharedValue<number>
  sharedDuration: SharedValue<number>
}) {
  const { colors, fonts } = useTheme<MD3Theme>()
  const elapsed = useClockText(sharedPosition)
  const total = useClockText(sharedDuration)
  // Digits of equal width keep the times from shifting as they count. Both texts take an equal
  // share of the row, the second aligned to its end.
  const textStyle = [fonts.bodySmall, styles.digits, { color: colors.onSurfaceVariant }]
  // The label needs an ordinary string, so this component does render when a whole second changes,
  // unlike the drawn texts.
  const spoken = spokenProgress(useWholeSeconds(sharedPosition), useWholeSeconds(sharedDuration))
  return (
    <View
      style={styles.timeRow}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`播放时间 ${spoken}`}
      testID="player-slider-times"
    >
      <AnimatedLine
        text={elapsed}
        fontSize={fonts.bodySmall.fontSize}
        style={textStyle}
        testID="player-slider-elapsed"
      />
      <AnimatedLine
        text={total}
        fontSize={fonts.bodySmall.fontSize}
        style={[textStyle, styles.end]}
        testID="player-slider-duration"
      />
    </View>
  )
}

/** The seek bar of the full-screen player, with chapter title, ticks and skips in podcast mode. */
export function PlayerSlider() {
  const { colors, fonts } = useTheme<MD3Theme>()
  const trackDuration = useTrackDuration()
  const { podcast, chapters } = usePlayerChapters()
  // A duration that is zero, NaN or infinite disables the bar and both skip buttons.
  const enabled = Number.isFinite(trackDuration) && trackDuration > 0
  // Memoised because both the state hook and the bar receive the array; a new one on each second's
  // render would look like a change of chapters.
  const markers = useMemo(
    () => (podcast ? chapterBoundaries(chapters, trackDuration) : NO_MARKERS),
    [podcast, chapters, trackDuration],
  )
  const slider = usePlayerSliderState(podcast, markers)
  const { displayPosition, handleSeek } = slider
  // Taken from `position`, while the drawn time and chapter title follow `displayPosition`. The
  // spoken value on the bar uses this one.
  const elapsed = useWholeSeconds(slider.position)
  const total = useWholeSeconds(slider.duration)

  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const skin = useActiveSkin()
  const thumbIndex = useSkinStore((state) => state.activePlayIconIndex)
  const thumbSize = useSkinStore((state) => state.skinSliderThumbSize)
  const thumbOffsetX = useSkinStore((state) => state.skinSliderThumbOffsetX)
  const thumbOffsetY = useSkinStore((state) => state.skinSliderThumbOffsetY)
  const thumb = skin?.sliderThumbs[thumbIndex]
  // Size and offsets are passed along with a thumb image only; without one the slider's own
  // defaults apply.
  const thumbImage = thumb?.normal
    ? {
        thumbImageSize: thumbSize,
        thumbImageOffsetX: thumbOffsetX,
        thumbImageOffsetY: thumbOffsetY,
      }
    : {}

  // The buffered part is the primary colour at 28% opacity, so it follows the theme without a
  // colour of its own.
  const sliderColors = useMemo<WavySliderColors>(
    () => ({
      activeTrackColor: colors.primary,
      bufferedTrackColor: color(colors.primary).alpha(0.28).rgb().string(),
      inactiveTrackColor: pureWhite ? colors.outlineVariant : colors.surfaceVariant,
      thumbColor: colors.primary,
      activeTickColor: colors.onSurface,
      inactiveTickColor: colors.onSurface,
    }),
    [colors, pureWhite],
  )

  // Looks the chapter up on the UI thread as the displayed position moves. An index that matches
  // no chapter gives an empty title instead of an error.
  const chapterTitle = useDerivedValue(() => {
    const chapter = chapters[chapterIndexAt(chapters, displayPosition.get())]
    return chapter ? chapter.title : ''
  })

  // Built once as an element because both layouts below use it: between the skip buttons for
  // podcasts, alone for music. Its spoken position is capped at the total, so 125 seconds elapsed
  // of 120 reads as 120. Accessibility steps are signed offsets: a direction of -1 seeks by -10
  // seconds.
  const bar = (
    <WavySlider
      testID="player-slider-bar"
      style={podcast ? styles.podcastBar : styles.musicBar}
      enabled={enabled}
      progress={slider.progress}
      chapterMarkers={markers}
      colors={sliderColors}
      waveLength={30}
      waveDirection="head"
      waveHeight={slider.waveHeight}
      waveVelocity={slider.waveVelocity}
      waveThickness={slider.waveThickness}
      trackThickness={slider.trackThickness}
      thumbImageUri={thumb?.normal ?? undefined}
      thumbImageDragLeftUri={thumb?.dragLeft ?? undefined}
      thumbImageDragRightUri={thumb?.dragRight ?? undefined}
      {...thumbImage}
      incremental={false}
      onValueChange={slider.onValueChange}
      onValueChangeFinished={slider.onValueChangeFinished}
      onDragStateChange={slider.onDragStateChange}
      accessibilityLabel="播放进度"
      accessibilityValue={{
        min: 0,
        max: total,
        now: Math.min(elapsed, total),
        // The chapter line above is drawn for the eye alone: the reader hears it here.
        text: [
          podcast ? chapters[chapterIndexAt(chapters, elapsed)]?.title : undefined,
          spokenProgress(elapsed, total),
        ]
          .filter(Boolean)
          .join(' '),
      }}
      onAccessibilityStep={(direction) => void handleSeek(direction * SEEK_STEP_SECONDS, true)}
    />
  )

  // The title line and the skips exist in podcast mode only, while the times below are common to
  // both modes. The skips pass signed offsets, -15 and 15, to the same `handleSeek` as the
  // accessibility steps.
  return (
    <View style={styles.column}>
      {podcast ? (
        <AnimatedLine
          text={chapterTitle}
          fontSize={fonts.bodyMedium.fontSize}
          style={[fonts.bodyMedium, styles.title, { color: colors.onSurfaceVariant }]}
          testID="player-slider-chapter"
        />
      ) : null}
      {podcast ? (
        <View style={styles.podcastRow}>
          <IconButton
            icon="rewind-15"
            accessibilityLabel="后退 15 秒"
            style={styles.skip}
            disabled={!enabled}
            onPress={() => void handleSeek(-SKIP_SECONDS, true)}
          />
          {bar}
          <IconButton
            icon="fast-forward-15"
            accessibilityLabel="前进 15 秒"
            style={styles.skip}
            disabled={!enabled}
            onPress={() => void handleSeek(SKIP_SECONDS, true)}
          />
        </View>
      ) : (
        bar
      )}
      <TextWithAnimation sharedPosition={displayPosition} sharedDuration={slider.duration} />
    </View>
  )
}

/**
 * Both bar styles share one height, but the podcast bar flexes to fill what the two 48-wide skip
 * buttons and the gaps leave of the row.
 */
const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center' },
  line: { padding: 0, margin: 0 },
  title: { height: 24, marginBottom: 8, width: '90%', textAlign: 'center' },
  musicBar: { width: '90%', height: BAR_HEIGHT },
  podcastRow: { flexDirection: 'row', alignItems: 'center', gap: 4, width: '100%' },
  podcastBar: { flex: 1, height: BAR_HEIGHT },
  skip: { width: 48, height: 48, margin: 0 },
  timeRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '90%',
    marginTop: 4,
  },
  digits: { fontVariant: ['tabular-nums'], flex: 1 },
  end: { textAlign: 'right' },
})
