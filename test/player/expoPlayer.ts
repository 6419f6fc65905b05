// Drives the stand-in of expo-audio's player as the device's output tests need it.
import { until } from '@/test/jest/until'
import type { AudioSource } from 'expo-audio'

import { expoAudioState, type StandInAudioPlayer } from '@/test/platform/expoAudio'

export { until }

/** The player the output made last. */
export const player = (): StandInAudioPlayer => {
  const last = expoAudioState.players.at(-1)
  if (!last) throw new Error('没有创建播放器')
  return last
}

export const callsNamed = (name: string) => player().calls.filter(([call]) => call === name)

/** Waits for the output to hand the player its next source, then makes that source ready. */
export async function becomeReady(replaces: number, duration = 200): Promise<void> {
  await until(() => expoAudioState.players.length > 0, '创建播放器')
  await until(() => callsNamed('replace').length >= replaces, `第 ${replaces} 次换源`)
  player().emitStatus({ playbackState: 'buffering', isBuffering: true, isLoaded: false })
  player().emitStatus({ playbackState: 'ready', duration, currentTime: 0 })
}

/**
 * What a request of the source meets at its server, in the device player's words: nothing when
 * it answers, else the text its error carries.
 */
async function fetchFailure(source: AudioSource, from: number): Promise<string | null> {
  const { uri, headers } =
    typeof source === 'string'
      ? { uri: source, headers: {} }
      : (source as { uri: string; headers?: Record<string, string> })
  try {
    const response = await fetch(uri, { headers: { ...headers, Range: `bytes=${from}-` } })
    await response.arrayBuffer()
    return response.ok ? null : `Response code: ${response.status}`
  } catch {
    return `Unable to connect to ${uri}`
  }
}

/**
 * Lets the players fetch what they are handed, as the device's player does: a source becomes
 * ready once its server answers, and fails with the player's text when refused or cut off.
 * `read` asks the server for more of the current source, as the player does when it buffers on.
 */
export function fetchSources(duration = 60) {
  const current = new Map<StandInAudioPlayer, AudioSource>()
  expoAudioState.onReplace = (target, source) => {
    current.set(target, source)
    void fetchFailure(source, 0).then((failure) => {
      if (current.get(target) !== source) return
      target.emitStatus({ playbackState: 'buffering', isBuffering: true, isLoaded: false })
      if (failure) target.emitStatus({ playbackState: 'idle', isLoaded: false, error: failure })
      else target.emitStatus({ playbackState: 'ready', duration, currentTime: 0 })
    })
  }
  return {
    async read(): Promise<void> {
      const target = player()
      const failure = await fetchFailure(current.get(target) ?? null, 1024)
      if (failure) target.emitStatus({ playbackState: 'idle', playing: false, error: failure })
    },
  }
}
