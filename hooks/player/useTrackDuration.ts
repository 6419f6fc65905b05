import { Lumaro } from '@kestrune/lumaro'
import { useEffect, useRef, useState } from 'react'

import { appState } from '@/lib/platform/appState'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'

/**
 * The current track's duration in seconds as Lumaro reports it, 0 until one is known. It follows
 * the progress events only while the app is active; in the background the last value stays.
 */
export function useTrackDuration(): number {
  const [duration, setDurationState] = useState(0)
  // Every progress event carries the duration: only a new value may cost a render.
  const last = useRef(0)

  useEffect(() => {
    const setDuration = (next: number) => {
      if (Object.is(next, last.current)) return
      last.current = next
      setDurationState(next)
    }

    let stopListening: (() => void) | null = null

    const listen = () => {
      if (stopListening) return
      let cancelled = false
      const stopProgress = playerProgressEmitter.subscribe('progress', (payload) =>
        setDuration(payload.duration),
      )
      Lumaro.getDuration().then(
        (answer) => {
          if (!cancelled) setDuration(answer)
        },
        // The next progress event brings the duration anyway.
        () => {},
      )
      stopListening = () => {
        cancelled = true
        stopProgress()
      }
    }
    const stop = () => {
      stopListening?.()
      stopListening = null
    }

    if (appState.current() === 'active') listen()
    const stopAppState = appState.subscribe((state) => (state === 'active' ? listen() : stop()))
    return () => {
      stopAppState()
      stop()
    }
  }, [])

  return duration
}
