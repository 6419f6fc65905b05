import { Lumaro } from '@kestrune/lumaro'
import { useEffect } from 'react'
import { useFrameCallback, useSharedValue, type SharedValue } from 'react-native-reanimated'

import { appState } from '@/lib/platform/appState'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'

/** A reported position closer than this to the advanced one leaves it alone. */
const DRIFT_TOLERANCE_S = 0.05

export interface SmoothProgress {
  position: SharedValue<number>
  duration: SharedValue<number>
  buffered: SharedValue<number>
}

export interface SmoothProgressOptions {
  /** Follows playback while the app is in the background too. */
  keepWhenInactive?: boolean
  /**
   * False while what shows the values cannot be seen (a covered page, a page of the pager not
   * turned to): no frames run and no events are taken until it is true again, then it syncs.
   */
  running?: boolean
}

/**
 * Position, duration and buffered amount in seconds as UI-thread values. The position advances
 * on every frame by the elapsed time times the speed, and follows Lumaro on seeks, pauses,
 * speed changes and new tracks. Frames run only while playing, in the foreground and running.
 */
export function useSmoothProgress({
  keepWhenInactive = false,
  running = true,
}: SmoothProgressOptions = {}): SmoothProgress {
  const position = useSharedValue(0)
  const duration = useSharedValue(0)
  const buffered = useSharedValue(0)
  const isPlaying = useSharedValue(false)
  const playbackSpeed = useSharedValue(1)
  const isAppActive = useSharedValue(true)

  const frames = useFrameCallback((frame) => {
    'worklet'
    const elapsed = frame.timeSincePreviousFrame
    if (!isAppActive.get() || !isPlaying.get() || !elapsed) return
    const advanced = position.get() + (elapsed / 1000) * playbackSpeed.get()
    position.set(duration.get() > 0 ? Math.min(duration.get(), advanced) : advanced)
  }, false)

  useEffect(() => {
    if (!running) {
      frames.setActive(false)
      return
    }
    let cancelled = false
    let syncCounter = 0
    const isActive = () => appState.current() === 'active'
    // The frame loop stops whenever the position cannot move.
    const updateFrames = () => frames.setActive(isPlaying.get() && (isActive() || keepWhenInactive))

    const syncState = async () => {
      const mine = ++syncCounter
      try {
        const [nextPosition, nextDuration, nextBuffered, playing, speed] = await Promise.all([
          Lumaro.getPosition(),
          Lumaro.getDuration(),
          Lumaro.getBuffered(),
          Lumaro.getIsPlaying(),
          Lumaro.getPlaybackSpeed(),
        ])
        if (cancelled || mine !== syncCounter) return
        playbackSpeed.set(speed)
        position.set(nextPosition)
        duration.set(nextDuration)
        buffered.set(nextBuffered)
        isPlaying.set(playing)
        updateFrames()
      } catch {
        // A failed getter drops this sync; the next event or sync corrects the values.
      }
    }

    void syncState()
    const stopAppState = appState.subscribe((state) => {
      isAppActive.set(state === 'active')
      updateFrames()
      if (state === 'active') void syncState()
    })
    const stopProgress = playerProgressEmitter.subscribe('progress', (payload) => {
      const active = isActive()
      if (!active && !keepWhenInactive) return
      duration.set(payload.duration)
      buffered.set(payload.buffered)
      if (
        Math.abs(position.get() - payload.position) > DRIFT_TOLERANCE_S ||
        !isPlaying.get() ||
        !active
      )
        position.set(payload.position)
    })
    const subscriptions = [
      Lumaro.addListener('onPlaybackStateChanged', () => {
        if (isActive() || keepWhenInactive) void syncState()
      }),
      Lumaro.addListener('onTrackStarted', () => void syncState()),
      Lumaro.addListener('onPlaybackSpeedChanged', ({ speed }) => {
        playbackSpeed.set(speed)
      }),
      Lumaro.addListener('onIsPlayingChanged', ({ status }) => {
        isPlaying.set(status)
        updateFrames()
        if (isActive() || keepWhenInactive) void syncState()
      }),
    ]

    return () => {
      cancelled = true
      frames.setActive(false)
      stopAppState()
      stopProgress()
      for (const subscription of subscriptions) subscription.remove()
    }
  }, [
    running,
    keepWhenInactive,
    frames,
    position,
    duration,
    buffered,
    isPlaying,
    playbackSpeed,
    isAppActive,
  ])

  return { position, duration, buffered }
}
