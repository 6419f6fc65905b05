// Stands in for expo-audio: players record what they are told, and a test raises the
// status events the native player would send.
import type { AudioMode, AudioSample, AudioSource, AudioStatus } from 'expo-audio'

type StatusListener = (status: AudioStatus) => void
type SampleListener = (sample: AudioSample) => void

/**
 * Each entry is the method's name followed by its arguments in order, so a test can compare a
 * whole run of calls, order included.
 */
export type PlayerCall =
  | ['replace', AudioSource]
  | ['play']
  | ['pause']
  | ['seekTo', number]
  | ['setPlaybackRate', number]
  | ['setActiveForLockScreen', boolean, unknown, unknown]
  | ['updateLockScreenMetadata', unknown]
  | ['clearLockScreenControls']
  | ['setAudioSamplingEnabled', boolean]

/**
 * Commands and events are kept apart here: `play` and `pause` only add to `calls`, and `playing`
 * stays as it was until `emitStatus` or the test itself changes it.
 */
export class StandInAudioPlayer {
  calls: PlayerCall[] = []
  currentTime = 0
  duration = 0
  playing = false
  volume = 1
  isAudioSamplingSupported = true
  private listeners = new Set<StatusListener>()
  private sampleListeners = new Set<SampleListener>()

  constructor(
    readonly source: AudioSource,
    readonly options: unknown,
  ) {}

  addListener(event: 'playbackStatusUpdate', listener: StatusListener): { remove(): void }
  addListener(event: 'audioSampleUpdate', listener: SampleListener): { remove(): void }
  addListener(event: string, listener: StatusListener | SampleListener) {
    if (event !== 'playbackStatusUpdate' && event !== 'audioSampleUpdate')
      throw new Error(`no stand-in for ${event}`)
    // The overloads tie each event to its listener type, but the body sees only the union, so the
    // chosen set is widened to accept either.
    const set = (
      event === 'playbackStatusUpdate' ? this.listeners : this.sampleListeners
    ) as Set<unknown>
    set.add(listener)
    return { remove: () => void set.delete(listener) }
  }

  setAudioSamplingEnabled(enabled: boolean) {
    this.calls.push(['setAudioSamplingEnabled', enabled])
  }

  /** Sends PCM frames as the native player's sampling would. */
  emitSample(channels: number[][]) {
    // Samples go out whether or not sampling was enabled, since `setAudioSamplingEnabled` only
    // records its argument.
    for (const listener of this.sampleListeners)
      listener({ channels: channels.map((frames) => ({ frames })), timestamp: this.currentTime })
  }

  replace(source: AudioSource) {
    this.calls.push(['replace', source])
    // Runs synchronously after the call is recorded, so a hook that calls `emitStatus` reaches the
    // listeners before `replace` returns.
    expoAudioState.onReplace?.(this, source)
  }

  play() {
    this.calls.push(['play'])
  }

  pause() {
    this.calls.push(['pause'])
  }

  async seekTo(seconds: number) {
    this.calls.push(['seekTo', seconds])
    // The position moves without a status event: after `seekTo(30)`, listeners hear of 30 only
    // with the next `emitStatus()`, which takes it as its default.
    this.currentTime = seconds
  }

  setPlaybackRate(rate: number) {
    this.calls.push(['setPlaybackRate', rate])
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown) {
    this.calls.push(['setActiveForLockScreen', active, metadata, options])
  }

  updateLockScreenMetadata(metadata: unknown) {
    this.calls.push(['updateLockScreenMetadata', metadata])
  }

  clearLockScreenControls() {
    this.calls.push(['clearLockScreenControls'])
  }

  /** Sends a status as the native player would; fields left out are those of a ready player. */
  emitStatus(status: Partial<AudioStatus> = {}) {
    // The spread comes last so that given fields win: with a duration of 200, `emitStatus({
    // currentTime: 12 })` reports 12 of 200.
    const full: AudioStatus = {
      id: 'player',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...status,
    }
    // Stored before the listeners run, so one that reads the player sees the values it was just
    // sent, and the next status starts from them.
    this.currentTime = full.currentTime
    this.duration = full.duration
    this.playing = full.playing
    for (const listener of this.listeners) listener(full)
  }
}

export const expoAudioState = {
  players: [] as StandInAudioPlayer[],
  audioModes: [] as Partial<AudioMode>[],
  /** Plays the native side's part once a player is handed a source; nothing when unset. */
  onReplace: undefined as ((player: StandInAudioPlayer, source: AudioSource) => void) | undefined,
  // New arrays replace the old ones, so a reference taken before the reset keeps its old contents.
  // Players already handed out keep their calls and listeners.
  reset() {
    this.players = []
    this.audioModes = []
    this.onReplace = undefined
  },
}

/**
 * Players are listed in order of creation, which lets a test reach one that the app made for
 * itself.
 */
export function createAudioPlayer(source: AudioSource = null, options: unknown = {}) {
  const player = new StandInAudioPlayer(source, options)
  expoAudioState.players.push(player)
  return player
}

export async function setAudioModeAsync(mode: Partial<AudioMode>): Promise<void> {
  expoAudioState.audioModes.push(mode)
}
