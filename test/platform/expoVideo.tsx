// Stands in for expo-video: players record what they are told and let a test raise the events
// the native player sends; the view draws a plain view that names its player's source.
import type { VideoPlayerEvents, VideoSource, VideoViewProps } from 'expo-video'
import { useEffect, useMemo } from 'react'
import { View } from 'react-native'

type Listener = (payload: never) => void
type Status = 'idle' | 'loading' | 'readyToPlay' | 'error'

export class StandInVideoPlayer {
  loop = false
  muted = false
  playing = false
  status: Status = 'loading'
  released = false
  readonly calls: string[] = []
  private listeners = new Map<string, Set<Listener>>()

  constructor(readonly source: VideoSource) {}

  play() {
    this.calls.push('play')
    this.playing = true
  }

  pause() {
    this.calls.push('pause')
    this.playing = false
  }

  release() {
    this.released = true
  }

  addListener<E extends keyof VideoPlayerEvents>(event: E, listener: VideoPlayerEvents[E]) {
    const set = this.listeners.get(event) ?? new Set<Listener>()
    this.listeners.set(event, set)
    set.add(listener as Listener)
    return { remove: () => void set.delete(listener as Listener) }
  }

  /** Sends an event as the native player would. */
  emit<E extends keyof VideoPlayerEvents>(event: E, ...payload: Parameters<VideoPlayerEvents[E]>) {
    if (event === 'statusChange') this.status = (payload[0] as { status: Status }).status
    if (event === 'playToEnd') this.playing = false
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...args: unknown[]) => void)(...payload)
  }
}

export const expoVideoState = {
  players: [] as StandInVideoPlayer[],
  reset() {
    this.players = []
  },
}

/** A new player for each source, released when the source changes or the view goes. */
export function useVideoPlayer(source: VideoSource, setup?: (player: StandInVideoPlayer) => void) {
  const key = JSON.stringify(source)
  const player = useMemo(() => {
    const created = new StandInVideoPlayer(JSON.parse(key) as VideoSource)
    setup?.(created)
    expoVideoState.players.push(created)
    return created
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a player per source, as the library
  }, [key])
  useEffect(() => () => player.release(), [player])
  return player
}

export function VideoView({ player, style, contentFit, nativeControls }: VideoViewProps) {
  const source = (player as unknown as StandInVideoPlayer | null)?.source
  return (
    <View
      testID="video-view"
      style={style}
      accessibilityLabel={typeof source === 'string' ? source : JSON.stringify(source)}
      {...{ contentFit, nativeControls }}
    />
  )
}
