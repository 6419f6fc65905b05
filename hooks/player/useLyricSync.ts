import { Lumaro } from '@kestrune/lumaro'
import type { LyricLine } from '@kestrune/splash'
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react'
import { useAnimatedReaction, useSharedValue, type SharedValue } from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { useCurrentTrackId } from '@/hooks/stores/usePlayerStore'
import { appState } from '@/lib/platform/appState'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { seekWithinTrack } from '@/lib/player/seek'
import { findLyricIndex } from '@/utils/lyricLines'

/** After the user's last drag ends, the list waits this long before following playback again. */
const MANUAL_SCROLL_RETURN_MS = 2000

export type ScrollToLyric = (index: number, animated: boolean) => void

export interface LyricSync {
  /** The current line, a UI-thread value. */
  currentLyricIndex: SharedValue<number>
  handleJumpToLyric: (index: number) => Promise<void>
  onUserScrollStart: () => void
  onUserScrollEnd: () => void
}

/**
 * Follows Lumaro's position through `lines` (sorted by start), keeps the current line in view
 * unless the user is scrolling by hand, and seeks when a line is tapped. `offset` (seconds) is
 * added to every position; a tapped line is sought at its start less it.
 */
export function useLyricSync(
  lines: readonly LyricLine[],
  scrollToIndex: ScrollToLyric,
  offset: number,
  enabled: boolean,
): LyricSync {
  const currentLyricIndex = useSharedValue(0)
  // -1: the first index the reaction sees counts as new.
  const lastScrolledIndex = useSharedValue(-1)
  // The manual-scroll flag or a pending return timer, as the UI-thread reaction reads them.
  const autoScrollPaused = useSharedValue(false)
  const isManualScrollingRef = useRef(false)
  const manualScrollTimeoutRef = useRef<ReturnType<typeof setTimeout> | null>(null)
  const isAppActiveRef = useRef(true)
  const seekGenerationRef = useRef(0)
  const seeksInFlightRef = useRef(0)

  const trackId = useCurrentTrackId()
  // The handlers read the latest arguments, so they stay the same functions for the rows.
  const latest = useRef({ lines, scrollToIndex, offset, enabled, trackId })
  useLayoutEffect(() => {
    latest.current = { lines, scrollToIndex, offset, enabled, trackId }
  })

  const syncPaused = useCallback(() => {
    autoScrollPaused.set(isManualScrollingRef.current || manualScrollTimeoutRef.current !== null)
  }, [autoScrollPaused])

  const cancelReturn = useCallback(() => {
    if (manualScrollTimeoutRef.current !== null) clearTimeout(manualScrollTimeoutRef.current)
    manualScrollTimeoutRef.current = null
  }, [])

  useEffect(() => {
    const follow = (position: number) => {
      // A tap's seek reports its own target; a superseded tap's must not move the index.
      if (!enabled || seeksInFlightRef.current > 0) return
      const t = position + offset
      if (isAppActiveRef.current && t > 0) currentLyricIndex.set(findLyricIndex(lines, t))
    }
    const stopAppState = appState.subscribe((state) => {
      isAppActiveRef.current = state === 'active'
    })
    const stopProgress = playerProgressEmitter.subscribe('progress', ({ position }) =>
      follow(position),
    )
    let cancelled = false
    if (enabled) {
      Lumaro.getPosition().then(
        (position) => {
          if (!cancelled) follow(position)
        },
        // The next progress event brings the position anyway.
        () => {},
      )
    }
    return () => {
      cancelled = true
      stopAppState()
      stopProgress()
    }
  }, [currentLyricIndex, enabled, lines, offset])

  useAnimatedReaction(
    () => currentLyricIndex.get(),
    (index) => {
      if (index === lastScrolledIndex.get()) return
      lastScrolledIndex.set(index)
      if (enabled && !autoScrollPaused.get()) scheduleOnRN(scrollToIndex, index, true)
    },
    [enabled, scrollToIndex],
  )

  useEffect(
    () => () => {
      cancelReturn()
    },
    [cancelReturn],
  )

  const onUserScrollStart = useCallback(() => {
    if (latest.current.lines.length === 0) return
    cancelReturn()
    isManualScrollingRef.current = true
    syncPaused()
  }, [cancelReturn, syncPaused])

  const onUserScrollEnd = useCallback(() => {
    if (latest.current.lines.length === 0) return
    cancelReturn()
    manualScrollTimeoutRef.current = setTimeout(() => {
      manualScrollTimeoutRef.current = null
      isManualScrollingRef.current = false
      syncPaused()
      latest.current.scrollToIndex(currentLyricIndex.get(), true)
    }, MANUAL_SCROLL_RETURN_MS)
    syncPaused()
  }, [cancelReturn, currentLyricIndex, syncPaused])

  const handleJumpToLyric = useCallback(
    async (index: number) => {
      const { lines: tapped, offset: tapOffset, trackId: tapTrack } = latest.current
      const line = tapped[index]
      if (!line || tapTrack === null) return
      const generation = ++seekGenerationRef.current
      // The shared seek keeps the time within the track, refuses a track that has changed and
      // moves every progress listener at once.
      let sought: number | null = null
      seeksInFlightRef.current++
      try {
        sought = await seekWithinTrack(tapTrack, line.startTime / 1000 - tapOffset)
      } catch {
        // A failed seek leaves the index, the pause and the scroll as they were.
      } finally {
        seeksInFlightRef.current--
      }
      if (sought === null || generation !== seekGenerationRef.current) return
      cancelReturn()
      isManualScrollingRef.current = false
      syncPaused()
      currentLyricIndex.set(index)
      if (latest.current.enabled) latest.current.scrollToIndex(index, true)
    },
    [cancelReturn, currentLyricIndex, syncPaused],
  )

  return { currentLyricIndex, handleJumpToLyric, onUserScrollStart, onUserScrollEnd }
}
