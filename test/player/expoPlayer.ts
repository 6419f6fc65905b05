// Drives the stand-in of expo-audio's player as the device's output tests need it.
import { until } from '@/test/jest/until'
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
