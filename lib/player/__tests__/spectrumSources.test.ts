/*
 * Checks the spectrum levels that the player hands to a visualizer, for two audio outputs: the
 * device player, which delivers raw samples, and the browser element, which is read through a Web
 * Audio analyser. In both, a track is resolved through the fake Bilibili and played, and the
 * levels are then read from Lumaro into an array. Lumaro is shared by the tests, so the setup
 * configures it and switches the visualizer off before each one. Levels count only while the track
 * plays and the visualizer is on; otherwise the reading is silence.
 */
import {
  createHtmlAudioOutput,
  Lumaro,
  SPECTRUM_SIZE,
  type AudioContextLike,
  type LumaroTrack,
} from '@kestrune/lumaro'

import { installAudioOutput } from '@/lib/player/audioOutput'
import { resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { becomeReady, callsNamed, player, until } from '@/test/player/expoPlayer'
import { FakeAudioElement } from '@/test/player/fakeAudioElement'
import { expoAudioState } from '@/test/platform/expoAudio'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const fake = setUpFakeBilibili()

const track: LumaroTrack = {
  id: `bilibili::${BVID}::${CID}`,
  url: `lumaro://bilibili?bvid=${BVID}&cid=${CID}&hires=0&dolby=0`,
  title: '第 1 首',
  duration: 200,
}

/**
 * A Fourier transform of real samples gives half as many bins as samples, hence two samples for
 * each bin. A sine with exactly `bin` periods in the window falls into that one bin, so sine(100)
 * peaks at index 100.
 */
const WINDOW = SPECTRUM_SIZE * 2
const sine = (bin: number) =>
  Array.from({ length: WINDOW }, (_, i) => 0.5 * Math.sin((2 * Math.PI * bin * i) / WINDOW))

const read = () => {
  // Filled with 9 so that a read which leaves the array untouched cannot pass for silence.
  const into = new Float32Array(SPECTRUM_SIZE).fill(9)
  Lumaro.updateSpectrumData(into)
  return into
}
const peakOf = (values: Float32Array) => values.indexOf(Math.max(...values))

let spectrumErrors: string[]
beforeEach(() => {
  Lumaro.configure()
  Lumaro.setSpectrumVisualizerEnabled(false)
  // The listener looks the variable up when an event comes, so it pushes into the array of the
  // current test.
  spectrumErrors = []
  Lumaro.addListener(
    'onSpectrumVisualizerError',
    ({ message }) => void spectrumErrors.push(message),
  )
})
afterEach(() => Lumaro.setSpectrumVisualizerEnabled(false))

describe('on the device', () => {
  beforeEach(() => {
    expoAudioState.reset()
    installAudioOutput()
  })

  it('reads the player’s audio samples while playing, and silence once paused', async () => {
    // Switched on before there is a track, so sampling has to be turned on for the player once it
    // exists.
    Lumaro.setSpectrumVisualizerEnabled(true)
    await Lumaro.addToEnd([track], track.id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
    expect(callsNamed('setAudioSamplingEnabled')).toEqual([['setAudioSamplingEnabled', true]])

    // Two channels with the same sine of amplitude 0.5. The level at bin 100 comes out near 0.5,
    // so channels are not added up and amplitude maps to level one to one.
    player().emitSample([sine(100), sine(100)])
    const playing = read()
    expect(peakOf(playing)).toBe(100)
    expect(playing[100]).toBeCloseTo(0.5, 1)
    // The next samples move the ring.
    player().emitSample([sine(300)])
    expect(peakOf(read())).toBe(300)

    // The samples received last are still the loud ones, so the zero must come from the paused
    // state.
    await Lumaro.pause()
    expect(Math.max(...read())).toBe(0)

    // Off has to reach the player too, and a sample that still arrives during later playback must
    // not show up in the reading.
    Lumaro.setSpectrumVisualizerEnabled(false)
    expect(callsNamed('setAudioSamplingEnabled').at(-1)).toEqual(['setAudioSamplingEnabled', false])
    await Lumaro.play()
    player().emitSample([sine(100)])
    expect(Math.max(...read())).toBe(0)
    expect(spectrumErrors).toEqual([])
  })

  it('switches itself off with an error where the player cannot sample', async () => {
    await Lumaro.addToEnd([track], track.id)
    await becomeReady(1)
    // Set once the player is ready, and before the switch that asks for it.
    player().isAudioSamplingSupported = false
    Lumaro.setSpectrumVisualizerEnabled(true)
    // The switch is already back off when the call returns, while the error event comes later and
    // has to be waited for.
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(false)
    await until(() => spectrumErrors.length > 0, '频谱错误事件')
    expect(spectrumErrors).toEqual(['当前设备不支持读取播放中的音频'])
    expect(callsNamed('setAudioSamplingEnabled')).toEqual([])
  })
})

/** An analyser that reports the levels a test sets, in decibels as Web Audio does. */
function fakeAudioContext() {
  // Minus infinity decibels is silence: 10 ** (-Infinity / 20) is 0.
  const decibels = new Float32Array(SPECTRUM_SIZE).fill(-Infinity)
  // Logs connections, disconnections and closing in the order they happen, so a test can check the
  // wiring as a list.
  const graph: string[] = []
  // Starts with the fftSize a real analyser has by default. The output has to set its own, which
  // the browser test reads back from this object.
  const analyser = {
    fftSize: 2048,
    getFloatFrequencyData: (into: Float32Array) => into.set(decibels),
    connect: () => void graph.push('analyser → destination'),
    disconnect: () => void graph.push('analyser ×'),
  }
  const context = {
    destination: {},
    createMediaElementSource: () => ({
      connect: () => void graph.push('element → analyser'),
      disconnect: () => void graph.push('element ×'),
    }),
    createAnalyser: () => analyser,
    resume: async () => undefined,
    close: async () => void graph.push('closed'),
  } as unknown as AudioContextLike
  return { context, decibels, graph, analyser }
}

describe('in the browser', () => {
  it('routes the element through an analyser of SPECTRUM_SIZE bins once switched on', async () => {
    const audio = new FakeAudioElement()
    const made = fakeAudioContext()
    const createAudioContext = jest.fn(() => made.context)
    Lumaro.setOutput(
      createHtmlAudioOutput({
        resolveBilibiliStream: resolveBilibiliAudio,
        createAudio: () => audio.asElement(),
        createAudioContext,
      }),
    )
    // Fetched with CORS, else the analyser of a stream from another origin reads zeros.
    expect(audio.crossOrigin).toBe('anonymous')
    await Lumaro.addToEnd([track], track.id)
    await until(() => audio.plays === 1, '开始播放')
    expect(audio.src).toBe(`${fake().url}/upos/audio-30280.wav`)
    // Playing alone makes no audio context; that waits until the visualizer is switched on.
    expect(createAudioContext).not.toHaveBeenCalled()

    // Levels come back linear: -6 dB at bin 40 becomes about 0.501, 0 dB at bin 41 becomes 1, and
    // bin 0, left at minus infinity, becomes 0.
    made.decibels[40] = -6
    made.decibels[41] = 0
    Lumaro.setSpectrumVisualizerEnabled(true)
    expect(made.analyser.fftSize).toBe(WINDOW)
    expect(made.graph).toEqual(['element → analyser', 'analyser → destination'])
    const magnitudes = read()
    expect(magnitudes[40]).toBeCloseTo(10 ** (-6 / 20), 5)
    expect(magnitudes[41]).toBe(1)
    expect(magnitudes[0]).toBe(0)

    await Lumaro.pause()
    // The fake analyser still reports the same decibels, so the output itself has to answer with
    // silence.
    expect(Math.max(...read())).toBe(0)

    // Off and on again: the element stays routed through the one analyser it has.
    Lumaro.setSpectrumVisualizerEnabled(false)
    await Lumaro.play()
    expect(Math.max(...read())).toBe(0)
    Lumaro.setSpectrumVisualizerEnabled(true)
    expect(read()[41]).toBe(1)
    // Web Audio allows an element only one source node for its lifetime, so building a second
    // context for it would fail. The first one has to be kept while the visualizer is off.
    expect(createAudioContext).toHaveBeenCalledTimes(1)
  })

  it('switched on before anything plays, makes its context only when playback starts', async () => {
    const audio = new FakeAudioElement()
    const made = fakeAudioContext()
    const createAudioContext = jest.fn(() => made.context)
    // Switched on before the output is set, so the output has to take over a state that it never
    // saw change.
    Lumaro.setSpectrumVisualizerEnabled(true)
    Lumaro.setOutput(
      createHtmlAudioOutput({
        resolveBilibiliStream: resolveBilibiliAudio,
        createAudio: () => audio.asElement(),
        createAudioContext,
      }),
    )
    expect(createAudioContext).not.toHaveBeenCalled()
    made.decibels[7] = 0
    await Lumaro.addToEnd([track], track.id)
    await until(() => audio.plays === 1, '开始播放')
    expect(createAudioContext).toHaveBeenCalledTimes(1)
    expect(read()[7]).toBe(1)
  })

  it('an output replaced by another lets go of its element and closes its context', async () => {
    const audio = new FakeAudioElement()
    const made = fakeAudioContext()
    Lumaro.setSpectrumVisualizerEnabled(true)
    Lumaro.setOutput(
      createHtmlAudioOutput({
        resolveBilibiliStream: resolveBilibiliAudio,
        createAudio: () => audio.asElement(),
        createAudioContext: () => made.context,
      }),
    )
    await Lumaro.addToEnd([track], track.id)
    await until(() => audio.plays === 1, '开始播放')

    const next = new FakeAudioElement()
    Lumaro.setOutput(
      createHtmlAudioOutput({
        resolveBilibiliStream: resolveBilibiliAudio,
        createAudio: () => next.asElement(),
      }),
    )
    // The first two entries are the connections made at the start. What follows must be the
    // teardown in this order, with both nodes disconnected before the context closes.
    expect(made.graph.slice(2)).toEqual(['element ×', 'analyser ×', 'closed'])
    expect([audio.paused, audio.src]).toEqual([true, ''])
  })
})
