import { useIsPlaying } from '@kestrune/lumaro'
import { useCallback, useEffect, useRef, useState } from 'react'
import {
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { useCurrentTrackId } from '@/hooks/stores/usePlayerStore'
import { haptics } from '@/lib/platform/haptics'
import { seekWithinTrack } from '@/lib/player/seek'
import { usePlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { useSmoothProgress } from '@/lib/player/useSmoothProgress'
import { chapterBoundaryIndex } from '@/utils/chapters'
import { toastAndLogError } from '@/utils/toast'

/** Chapter ticks while dragging come at most this often. */
const CHAPTER_TICK_SPACING_MS = 80
/** Once playback is this close to the sought position, the bar follows playback again. */
const SEEK_SETTLED_S = 1

const WAVE_HEIGHT = 6
const WAVE_VELOCITY = 15
const THIN = 3
const THICK = 12

export interface PlayerSliderState {
  position: SharedValue<number>
  duration: SharedValue<number>
  isScrubbing: SharedValue<boolean>
  scrubPosition: SharedValue<number>
  isSeeking: SharedValue<boolean>
  seekPosition: SharedValue<number>
  isNativeDragging: SharedValue<boolean>
  /** What the labels and the chapter title show. */
  displayPosition: SharedValue<number>
  /** 0 … 1, what the bar shows. */
  progress: SharedValue<number>
  waveHeight: SharedValue<number>
  waveVelocity: SharedValue<number>
  waveThickness: SharedValue<number>
  trackThickness: SharedValue<number>
  onValueChange: (fraction: number) => void
  onValueChangeFinished: (fraction: number) => void
  onDragStateChange: (dragging: boolean) => void
  /** Seeks the current track; `relative` adds to Lumaro's own position. */
  handleSeek: (seconds: number, relative?: boolean) => Promise<void>
}

/**
 * The seek bar's states: following playback, scrubbing under the finger, and seeking after the
 * release until the seek has answered or playback has come near the target. All of it lives in
 * UI-thread values, so the bar moves without a render.
 */
export function usePlayerSliderState(
  podcast: boolean,
  markers: readonly number[],
): PlayerSliderState {
  const trackId = useCurrentTrackId()
  const shown = usePlayerPageShown()
  // The wave stands still on a page that cannot be seen, as it does while paused.
  const isPlaying = useIsPlaying() && shown
  const { position, duration } = useSmoothProgress({ running: shown })

  const isScrubbing = useSharedValue(false)
  const scrubPosition = useSharedValue(0)
  const isSeeking = useSharedValue(false)
  const seekPosition = useSharedValue(0)
  const isNativeDragging = useSharedValue(false)
  const isPlayingShared = useSharedValue(isPlaying)
  const lastChapterHaptic = useSharedValue(0)
  const podcastShared = useSharedValue(podcast)
  const markersShared = useSharedValue<readonly number[]>(markers)
  const [playingAtMount] = useState(isPlaying)
  const waveHeight = useSharedValue(playingAtMount ? WAVE_HEIGHT : 0)
  const waveVelocity = useSharedValue(playingAtMount ? WAVE_VELOCITY : 0)
  const waveThickness = useSharedValue(THIN)
  const trackThickness = useSharedValue(THIN)

  useEffect(() => isPlayingShared.set(isPlaying), [isPlaying, isPlayingShared])
  useEffect(() => podcastShared.set(podcast), [podcast, podcastShared])
  useEffect(() => markersShared.set(markers), [markers, markersShared])

  // A drag or a seek belongs to the track it started on.
  useEffect(() => {
    isScrubbing.set(false)
    isSeeking.set(false)
    isNativeDragging.set(false)
  }, [trackId, isScrubbing, isSeeking, isNativeDragging])

  const trackIdRef = useRef(trackId)
  useEffect(() => {
    trackIdRef.current = trackId
  }, [trackId])

  const handleSeek = useCallback(
    async (seconds: number, relative = false) => {
      const id = trackIdRef.current
      if (id === null) return
      try {
        const sought = await seekWithinTrack(id, seconds, relative)
        if (sought !== null) {
          position.set(sought)
          seekPosition.set(sought)
        }
      } catch (error) {
        toastAndLogError('跳转失败', error, 'Player.Slider')
      }
      isSeeking.set(false)
    },
    [position, seekPosition, isSeeking],
  )

  const displayPosition = useDerivedValue(() => {
    if (isScrubbing.get()) return scrubPosition.get()
    if (isSeeking.get()) return seekPosition.get()
    return position.get()
  })
  const progress = useDerivedValue(() => {
    const total = duration.get()
    const fraction = displayPosition.get() / (total > 0 ? total : 1)
    return Math.min(Math.max(fraction, 0), 1)
  })

  const chapterTick = useCallback(() => haptics.clockTick(), [])
  const dragStart = useCallback(() => haptics.dragStart(), [])
  const gestureEnd = useCallback(() => haptics.gestureEnd(), [])

  const onValueChange = useCallback(
    (fraction: number) => {
      'worklet'
      const total = duration.get() || 1
      const wasScrubbing = isScrubbing.get()
      const previous = scrubPosition.get() / total
      isScrubbing.set(true)
      scrubPosition.set(fraction * total)
      if (podcastShared.get() && wasScrubbing) {
        const marks = markersShared.get()
        const now = Date.now()
        if (
          chapterBoundaryIndex(marks, fraction) !== chapterBoundaryIndex(marks, previous) &&
          now - lastChapterHaptic.get() >= CHAPTER_TICK_SPACING_MS
        ) {
          lastChapterHaptic.set(now)
          scheduleOnRN(chapterTick)
        }
      }
      if (!wasScrubbing) scheduleOnRN(dragStart)
    },
    [
      duration,
      isScrubbing,
      scrubPosition,
      podcastShared,
      markersShared,
      lastChapterHaptic,
      chapterTick,
      dragStart,
    ],
  )

  const onValueChangeFinished = useCallback(
    (fraction: number) => {
      'worklet'
      const target = fraction * (duration.get() || 1)
      seekPosition.set(target)
      // Set before the seek is handed over, so the bar never shows the old position between.
      isSeeking.set(true)
      isScrubbing.set(false)
      scheduleOnRN(handleSeek, target)
      scheduleOnRN(gestureEnd)
    },
    [duration, seekPosition, isSeeking, isScrubbing, handleSeek, gestureEnd],
  )

  const onDragStateChange = useCallback(
    (dragging: boolean) => {
      'worklet'
      isNativeDragging.set(dragging)
      // A drag that ends without a release returns to the live position.
      if (!dragging) isScrubbing.set(false)
    },
    [isNativeDragging, isScrubbing],
  )

  useAnimatedReaction(
    () => position.get(),
    (current) => {
      if (isSeeking.get() && Math.abs(current - seekPosition.get()) < SEEK_SETTLED_S)
        isSeeking.set(false)
    },
  )

  useAnimatedReaction(
    // One number for the pair, so the reaction allocates nothing per frame.
    () => (isPlayingShared.get() ? 2 : 0) + (isNativeDragging.get() || isScrubbing.get() ? 1 : 0),
    (state, previous) => {
      if (state === previous) return
      const playing = state >= 2
      const dragging = state % 2 === 1
      waveHeight.set(
        withTiming(playing && !dragging ? WAVE_HEIGHT : 0, { duration: dragging ? 100 : 300 }),
      )
      waveVelocity.set(withTiming(playing ? WAVE_VELOCITY : 0, { duration: playing ? 150 : 100 }))
      waveThickness.set(withTiming(dragging ? THICK : THIN, { duration: 200 }))
      trackThickness.set(withTiming(dragging ? THICK : THIN, { duration: 200 }))
    },
  )

  return {
    position,
    duration,
    isScrubbing,
    scrubPosition,
    isSeeking,
    seekPosition,
    isNativeDragging,
    displayPosition,
    progress,
    waveHeight,
    waveVelocity,
    waveThickness,
    trackThickness,
    onValueChange,
    onValueChangeFinished,
    onDragStateChange,
    handleSeek,
  }
}
