/*
 * Checks the player's switches for position restore, autoplay, spectrum and loudness, on the
 * device output and on the browser's. Most tests play a little, simulate a new start, and look at
 * what the engine then does to a fake player or audio element. `storage` is what links the two
 * lives: it keeps the queue, position and switches while the engine and the player are reset.
 * Loading is asynchronous, so tests make the player ready and wait for a visible sign before they
 * judge. The loudness gain is computed from figures in the stream answer.
 */
import { createHtmlAudioOutput, Lumaro, PlaybackState, type LumaroTrack } from '@kestrune/lumaro'

import { beginPlayerSession, startPlayer } from '@/lib/player/playerSession'
import { loudnessGainOf, resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { STREAM_VOLUME } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { becomeReady, callsNamed, player, until } from '@/test/player/expoPlayer'
import { FakeAudioElement } from '@/test/player/fakeAudioElement'
import { expoAudioState } from '@/test/platform/expoAudio'
import { storage } from '@/utils/mmkv'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const fake = setUpFakeBilibili()
const stream = () => `${fake().url}/upos/audio-30280.wav`
/** The fake's usual answer measures 6 dB above its target. */
const FAKE_GAIN = 10 ** (-6 / 20)

const track = (n: number): LumaroTrack => ({
  id: `bilibili::${BVID}::${CID + n}`,
  url: `lumaro://bilibili?bvid=${BVID}&cid=${CID + n}&hires=0&dolby=0`,
  title: `第 ${n} 首`,
  duration: 200,
})

/** A new start of the app: the engine forgets everything but what its store kept. */
function restart(): void {
  // The engine is reset first and the switches are then turned off by hand, so that a switch found
  // on after `beginPlayerSession` can only have come back from storage. The recorded player calls
  // are reset too, which lets tests count from one again after a restart.
  Lumaro.configure()
  expoAudioState.reset()
  Lumaro.loudnessNormalizationEnabled = false
  Lumaro.restorePlaybackPositionEnabled = false
  Lumaro.autoplayOnStartEnabled = false
  Lumaro.setSpectrumVisualizerEnabled(false)
  beginPlayerSession()
}

beforeEach(() => {
  // Cleared before the start, or the previous test's session would be brought back.
  storage.clearAll()
  restart()
})

afterEach(() => {
  Lumaro.configure()
  Lumaro.setSpectrumVisualizerEnabled(false)
  Lumaro.loudnessNormalizationEnabled = false
  Lumaro.restorePlaybackPositionEnabled = false
  Lumaro.autoplayOnStartEnabled = false
})

/** The browser's output over an audio element of the test's own. */
function useWebOutput(): FakeAudioElement {
  const audio = new FakeAudioElement()
  Lumaro.setOutput(
    createHtmlAudioOutput({
      resolveBilibiliStream: resolveBilibiliAudio,
      // Hands the engine the test's own element, so its source, volume, time and number of plays
      // can be read directly.
      createAudio: () => audio.asElement(),
    }),
  )
  Lumaro.setSessionStore(storage)
  return audio
}

/** Stored texts of a position on a 200 s track, and where the track then starts. */
const STORED_POSITIONS: [string, string, number][] = [
  ['not finite', '1e400', 0],
  ['negative', '-5', 0],
  ['at the duration', '200', 0],
  ['past the duration', '99999', 0],
  ['inside the track', '42', 42],
]

/**
 * Gives `undefined` when nothing is stored: the text `null` parses to null, and the optional
 * access stops there.
 */
const storedPosition = () =>
  (JSON.parse(storage.getString('lumaro.position') ?? 'null') as { position?: number } | null)
    ?.position

/** Plays the second of two tracks to 42 s and pauses there, as a session to come back to. */
async function leaveSessionAt42(): Promise<void> {
  // The second argument names the track to start with, so the session stands on the second track
  // and a restore has to find more than the head of the queue.
  await Lumaro.addToEnd([track(1), track(2)], track(2).id)
  await becomeReady(1)
  await until(() => callsNamed('play').length === 1, '开始播放')
  // The fake player has no clock; the position moves because the test reports it.
  player().emitStatus({ playing: true, currentTime: 42 })
  await Lumaro.pause()
}

describe('the start switches on the device', () => {
  // Autoplay alone also brings the queue back, but starts the track from its top without seeking.
  // The pair with both switches off has a test of its own below.
  it.each([
    // restore, autoplay → seeks to, plays
    [true, false, 42, false],
    [false, true, null, true],
    [true, true, 42, true],
  ])(
    'restore %p, autoplay %p: the queue comes back, sought to %p, playing %p',
    async (restore, autoplay, seekTo, plays) => {
      Lumaro.restorePlaybackPositionEnabled = restore
      Lumaro.autoplayOnStartEnabled = autoplay
      await leaveSessionAt42()

      restart()
      expect(Lumaro.restorePlaybackPositionEnabled).toBe(restore)
      expect(Lumaro.autoplayOnStartEnabled).toBe(autoplay)
      expect((await Lumaro.getQueue()).map((t) => t.id)).toEqual([track(1).id, track(2).id])
      expect((await Lumaro.getCurrentTrack())?.id).toBe(track(2).id)
      await becomeReady(1)
      expect(callsNamed('replace')[0]![1]).toMatchObject({ uri: stream() })
      // A restored session that stays silent gives no `play` call to wait for, so the lock screen
      // call marks the end of loading. Judging earlier would let the empty call lists pass for the
      // wrong reason.
      if (plays) await until(() => callsNamed('play').length === 1, '自动播放')
      else await until(() => callsNamed('setActiveForLockScreen').length === 1, '加载完成')
      expect(callsNamed('seekTo')).toEqual(seekTo === null ? [] : [['seekTo', seekTo]])
      expect(await Lumaro.getIsPlaying()).toBe(plays)
      if (!plays) expect(callsNamed('play')).toEqual([])
    },
  )

  it('keeps the spectrum switch across starts, and its analyser on from the start', async () => {
    Lumaro.setSpectrumVisualizerEnabled(true)
    restart()
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(true)
    // The restored switch must also reach the newly made player, once, without anyone setting it
    // again.
    expect(callsNamed('setAudioSamplingEnabled')).toEqual([['setAudioSamplingEnabled', true]])
    Lumaro.setSpectrumVisualizerEnabled(false)
    restart()
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(false)
  })

  it('a second start in the same page life leaves the playing track where it is', async () => {
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
    player().emitStatus({ playing: true, currentTime: 42 })
    // A repeated start must neither make a second player nor load the track again, as either would
    // lose the position at 42 s.
    startPlayer()
    startPlayer()
    expect(expoAudioState.players).toHaveLength(1)
    expect(callsNamed('replace')).toHaveLength(1)
    expect(await Lumaro.getPosition()).toBe(42)
    expect(await Lumaro.getIsPlaying()).toBe(true)
  })

  it('brings nothing back while both switches are off', async () => {
    await leaveSessionAt42()
    restart()
    expect(await Lumaro.getQueue()).toEqual([])
    expect(await Lumaro.getCurrentTrack()).toBeNull()
  })

  it('continues from where playback last stood, after a seek, a skip and a later stretch', async () => {
    Lumaro.restorePlaybackPositionEnabled = true
    await leaveSessionAt42()
    // The saved position has to follow the track: 42 s belonged to the second one, then the first
    // is sought to 90 s and plays on to 120 s. The restart must give the first track at 120 s.
    await Lumaro.skipTo(0)
    await becomeReady(2)
    await until(async () => (await Lumaro.getPlaybackState()) === PlaybackState.READY, '加载完成')
    await Lumaro.seekTo(90)
    // Playing on past the save step, without a pause, still counts when the app is killed.
    player().emitStatus({ playing: true, currentTime: 120 })

    restart()
    expect((await Lumaro.getCurrentTrack())?.id).toBe(track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('seekTo').length === 1, '跳到进度')
    expect(callsNamed('seekTo')).toEqual([['seekTo', 120]])
  })

  it('keeps a short seek made while paused', async () => {
    Lumaro.restorePlaybackPositionEnabled = true
    await leaveSessionAt42()
    // Less than the save step away, and nothing plays on to save it later.
    await Lumaro.seekTo(44)

    restart()
    await becomeReady(1)
    await until(() => callsNamed('seekTo').length === 1, '跳到进度')
    expect(callsNamed('seekTo')).toEqual([['seekTo', 44]])
  })

  it('starts the restored item from its top once it was played to the end', async () => {
    Lumaro.restorePlaybackPositionEnabled = true
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    // Only a loaded item records where it stands.
    await until(() => callsNamed('play').length === 1, '开始播放')
    player().emitStatus({ playing: true, currentTime: 150 })
    // Shows that 150 s was stored, so the missing seek after the restart is due to the track
    // having ended.
    expect(storedPosition()).toBe(150)
    player().emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false })

    restart()
    await becomeReady(1)
    await until(() => callsNamed('setActiveForLockScreen').length === 1, '加载完成')
    expect(callsNamed('seekTo')).toEqual([])
  })

  it.each(STORED_POSITIONS)(
    'a stored position %s (%s) starts the restored item at %p',
    async (_case, stored, start) => {
      // The text written below carries the id of the restored track, so the position is judged on
      // its value and not passed over as another track's.
      Lumaro.restorePlaybackPositionEnabled = true
      await Lumaro.addToEnd([track(1)], track(1).id)
      await becomeReady(1)
      // Written as text: JSON reads 1e400 as Infinity.
      storage.set('lumaro.position', `{"id":"${track(1).id}","position":${stored}}`)

      restart()
      await becomeReady(1)
      await until(() => callsNamed('setActiveForLockScreen').length === 1, '加载完成')
      // A start at 0 needs no seek at all, so the call list is empty.
      expect(callsNamed('seekTo')).toEqual(start === 0 ? [] : [['seekTo', start]])
      // The unusable value is replaced as well: after `-5` or `99999` the store holds 0 and the
      // next start does not meet it again.
      expect(storedPosition()).toBe(start)
    },
  )

  it.each([
    ['no stored queue', undefined],
    ['a stored queue that is no JSON', '{['],
    ['a stored queue of no tracks', JSON.stringify([{ id: 1 }, null])],
  ])('starts empty from %s', async (_case, stored) => {
    // Autoplay is on so that a restore is wanted; with both switches off the queue would be empty
    // in any case.
    Lumaro.autoplayOnStartEnabled = true
    storage.remove('lumaro.queue')
    if (stored !== undefined) storage.set('lumaro.queue', stored)
    // Damaged text must not throw here, as that would stop the app's start. The last row parses
    // well, but neither entry is a usable track.
    restart()
    expect(await Lumaro.getQueue()).toEqual([])
  })
})

describe('loudness normalisation on the device', () => {
  it('applies the gain the stream answer gives while on, and full volume while off', async () => {
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
    expect(player().volume).toBe(1)

    Lumaro.loudnessNormalizationEnabled = true
    // The switch acts on the track already playing, without loading it again: 10^(-6/20) is about
    // 0.5, and turning it off returns to 1.
    expect(player().volume).toBeCloseTo(FAKE_GAIN, 5)
    Lumaro.loudnessNormalizationEnabled = false
    expect(player().volume).toBe(1)

    // The switch outlives the app, and takes effect on the first track of the next start.
    Lumaro.loudnessNormalizationEnabled = true
    restart()
    expect(Lumaro.loudnessNormalizationEnabled).toBe(true)
    await Lumaro.addToEnd([track(2)], track(2).id)
    await becomeReady(1)
    // The gain comes with the stream answer, so the volume drops some time after the queueing.
    await until(() => player().volume < 1, '按响度调整音量')
    expect(player().volume).toBeCloseTo(FAKE_GAIN, 5)
  })

  it('keeps full volume for a stream whose answer carries no target loudness', async () => {
    fake().on(
      'GET',
      '/x/player/wbi/playurl',
      envelope({
        dash: { audio: [{ id: 30280, baseUrl: stream(), base_url: stream() }] },
        volume: { measured_i: -9 },
      }),
    )
    // Without `target_i` there is no difference to work out: -9 minus a missing number would be
    // NaN, which is no volume.
    Lumaro.loudnessNormalizationEnabled = true
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
    expect(player().volume).toBe(1)
  })
})

describe('loudnessGainOf', () => {
  // The gain is 10^((target - measured) / 20), held to at most 1. For -25 against -15 the formula
  // alone gives about 3.16, and the result is 1. Unusable figures also give 1, including the
  // string `-9`, which plain subtraction would have converted.
  it.each([
    ['the fake answer, 6 dB too loud', STREAM_VOLUME, FAKE_GAIN],
    ['a stream at its target', { measured_i: -15, target_i: -15 }, 1],
    // Outputs cannot amplify: a quiet stream stays as it is.
    ['a stream below its target', { measured_i: -25, target_i: -15 }, 1],
    ['no target', { measured_i: -9 }, 1],
    ['no figures', undefined, 1],
    ['figures that are not numbers', { measured_i: '-9', target_i: -15 }, 1],
    ['figures that are not finite', { measured_i: Number.NaN, target_i: -15 }, 1],
  ])('%s', (_case, volume, gain) => {
    expect(loudnessGainOf(volume)).toBeCloseTo(gain, 5)
  })
})

describe('the switches on the web output', () => {
  it('evens out the loudness of the stream it resolves', async () => {
    const audio = useWebOutput()
    Lumaro.loudnessNormalizationEnabled = true
    await Lumaro.addToEnd([track(1)], track(1).id)
    await until(() => audio.plays === 1, '开始播放')
    expect(audio.src).toBe(stream())
    expect(audio.volume).toBeCloseTo(FAKE_GAIN, 5)
    Lumaro.loudnessNormalizationEnabled = false
    expect(audio.volume).toBe(1)
  })

  it.each(STORED_POSITIONS)(
    'a stored position %s (%s) starts the restored item at %p',
    async (_case, stored, start) => {
      // Reassigned below, since a reloaded page has a new audio element and the old one must not
      // be asked about the restored track.
      let audio = useWebOutput()
      Lumaro.restorePlaybackPositionEnabled = true
      await Lumaro.addToEnd([track(1)], track(1).id)
      await until(() => audio.plays === 1, '开始播放')
      // Pausing comes first, so that no later save overwrites the text stored next.
      await Lumaro.pause()
      storage.set('lumaro.position', `{"id":"${track(1).id}","position":${stored}}`)

      Lumaro.configure()
      audio = useWebOutput()
      Lumaro.restoreSession({ mayAutoplay: false })
      // Waits for loading to end in whatever state, then asks for `READY`. A failed load thus
      // shows its state and not just a timeout.
      await until(
        async () => (await Lumaro.getPlaybackState()) !== PlaybackState.BUFFERING,
        '加载完成',
      )
      expect(await Lumaro.getPlaybackState()).toBe(PlaybackState.READY)
      expect(audio.currentTime).toBe(start)
      expect(storedPosition()).toBe(start)
    },
  )

  it('restores the queue and position at start, but never starts playing by itself', async () => {
    let audio = useWebOutput()
    Lumaro.restorePlaybackPositionEnabled = true
    Lumaro.autoplayOnStartEnabled = true
    await Lumaro.addToEnd([track(1)], track(1).id)
    await until(() => audio.plays === 1, '开始播放')
    // The element's own time is the position here, and the pause saves it.
    audio.currentTime = 42
    await Lumaro.pause()

    Lumaro.configure()
    audio = useWebOutput()
    // `mayAutoplay: false` outranks the autoplay switch, which is still on. The queue and the 42 s
    // come back, but the new element has not been played once.
    Lumaro.restoreSession({ mayAutoplay: false })
    await until(() => audio.currentTime === 42, '跳到进度')
    expect((await Lumaro.getCurrentTrack())?.id).toBe(track(1).id)
    expect(audio.plays).toBe(0)
    expect(await Lumaro.getIsPlaying()).toBe(false)
  })
})
