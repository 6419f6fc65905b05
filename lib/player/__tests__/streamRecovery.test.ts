import {
  createHtmlAudioOutput,
  Lumaro,
  PlaybackState,
  type LumaroTrack,
  type PlayerErrorEvent,
} from '@kestrune/lumaro'

import { createExpoAudioOutput } from '@/lib/platform/audioPlayback'
import { resolveStreamSource } from '@/lib/player/audioOutput'
import { resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'
import { FakeCdnServer } from '@/test/fakes/cdn/server'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { callsNamed, fetchSources, player, until } from '@/test/player/expoPlayer'
import { NetworkAudioElement } from '@/test/player/fakeAudioElement'
import { expoAudioState } from '@/test/platform/expoAudio'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const fake = setUpFakeBilibili()
const PLAYURL = '/x/player/wbi/playurl'
let cdn: FakeCdnServer

beforeAll(async () => {
  cdn = await FakeCdnServer.start()
})
afterAll(() => cdn.close())

const track: LumaroTrack = {
  id: `bilibili::${BVID}::${CID}`,
  url: `lumaro://bilibili?bvid=${BVID}&cid=${CID}&hires=0&dolby=0`,
  title: '妖王',
  duration: 60,
}

/** One output as a test drives it: where it stands, what it plays from, and a read for more. */
interface Rig {
  position(): number
  rate(): number
  source(): string
  /** The output asks the server for more of what it plays, as it does when it buffers on. */
  read(): Promise<void>
  /** Moves the playing position forward, as time passing does. */
  playTo(seconds: number): void
}

const RIGS: [string, (options: { loadTimeoutMs?: number }) => Rig][] = [
  [
    'device',
    (options) => {
      const driver = fetchSources()
      Lumaro.setOutput(createExpoAudioOutput({ resolveSource: resolveStreamSource, ...options }), {
        platform: 'android',
      })
      return {
        position: () => player().currentTime,
        rate: () => (callsNamed('setPlaybackRate').at(-1)?.[1] as number | undefined) ?? 1,
        source: () => {
          const source = callsNamed('replace').at(-1)?.[1]
          return (source as { uri: string } | undefined)?.uri ?? ''
        },
        read: driver.read,
        playTo: (seconds) => player().emitStatus({ playing: true, currentTime: seconds }),
      }
    },
  ],
  [
    'web',
    (options) => {
      const audio = new NetworkAudioElement()
      Lumaro.setOutput(
        createHtmlAudioOutput({
          resolveBilibiliStream: resolveBilibiliAudio,
          createAudio: () => audio.asElement(),
          ...options,
        }),
      )
      return {
        position: () => audio.currentTime,
        rate: () => audio.playbackRate,
        source: () => audio.src,
        read: () => audio.read(),
        playTo: (seconds) => {
          audio.currentTime = seconds
        },
      }
    },
  ],
]

let errors: PlayerErrorEvent[]

beforeEach(() => {
  cdn.reset()
  expoAudioState.reset()
  Lumaro.configure()
  errors = []
  Lumaro.addListener('onPlayerError', (event) => void errors.push(event))
  fake().on('GET', PLAYURL, () => envelope(cdn.playUrlData()))
})

afterEach(() => jest.restoreAllMocks())

const stream = (name: string) => `${cdn.url}/stream/${name}.wav`
const playUrlRequests = () => fake().requestsTo(PLAYURL).length
const state = () => Lumaro.getPlaybackState()

async function startPlaying(rig: Rig): Promise<void> {
  await Lumaro.addToEnd([track], track.id)
  await until(() => Lumaro.getIsPlaying(), '开始播放')
  expect(rig.source()).toBe(stream('main-1'))
}

describe.each(RIGS)('the %s output', (_name, install) => {
  it('fetches a refused address again and plays on where the listener was', async () => {
    const rig = install({})
    await startPlaying(rig)
    await Lumaro.setPlaybackSpeed(1.5)
    rig.playTo(15)
    cdn.refuse('/stream/main-1.wav')
    await rig.read()

    await until(() => rig.source() === stream('main-2'), '换到新地址')
    await until(async () => (await state()) === PlaybackState.READY, '恢复播放')
    expect(rig.position()).toBe(15)
    expect(rig.rate()).toBe(1.5)
    expect(await Lumaro.getIsPlaying()).toBe(true)
    expect(playUrlRequests()).toBe(2)
    expect(errors).toEqual([])
  })

  it('plays from the backup address when the main one is refused afresh too', async () => {
    const rig = install({})
    cdn.refuse('/stream/main-1.wav')
    cdn.refuse('/stream/main-2.wav', 503)
    await Lumaro.addToEnd([track], track.id)
    await until(() => Lumaro.getIsPlaying(), '开始播放')
    expect(rig.source()).toBe(stream('backup1-2'))
    expect(playUrlRequests()).toBe(2)
    expect(errors).toEqual([])
  })

  it('stops where it was once every address is refused, and plays on from there', async () => {
    const rig = install({})
    await startPlaying(rig)
    rig.playTo(15)
    for (const name of ['main-1', 'main-2', 'backup1-2']) cdn.refuse(`/stream/${name}.wav`)
    await rig.read()

    await until(() => errors.length === 1, '播放失败')
    expect(errors[0]).toMatchObject({
      message: '音频地址已失效或被拒绝，请稍后重试',
      errorCodeName: 'STREAM_REFUSED',
    })
    expect(await state()).toBe(PlaybackState.IDLE)
    expect(playUrlRequests()).toBe(2)

    await Lumaro.play()
    await until(() => Lumaro.getIsPlaying(), '重新播放')
    expect(rig.source()).toBe(stream('main-3'))
    expect(rig.position()).toBe(15)
  })

  it('stops where it was when the network goes, and plays on from there once it is back', async () => {
    const rig = install({})
    await startPlaying(rig)
    rig.playTo(15)
    cdn.refuse('/stream/main-1.wav', 'cut')
    fake().on('GET', PLAYURL, { kind: 'drop' })
    await rig.read()

    await until(() => errors.length === 1, '播放失败')
    expect(errors[0]).toMatchObject({
      message: '网络连接失败，请检查网络设置',
      errorCodeName: 'STREAM_NETWORK',
    })
    expect(await state()).toBe(PlaybackState.IDLE)

    fake().on('GET', PLAYURL, () => envelope(cdn.playUrlData()))
    await Lumaro.play()
    await until(() => Lumaro.getIsPlaying(), '重新播放')
    expect(rig.source()).toBe(stream('main-2'))
    expect(rig.position()).toBe(15)
  })

  it('fetches a stale address again before it plays on after a pause', async () => {
    const rig = install({})
    await startPlaying(rig)
    rig.playTo(15)
    await Lumaro.pause()
    // A minute on, past the address's expiry.
    const now = Date.now.bind(Date)
    jest.spyOn(Date, 'now').mockImplementation(() => now() + 61_000)

    await Lumaro.play()
    await until(() => rig.source() === stream('main-2'), '换到新地址')
    await until(() => Lumaro.getIsPlaying(), '继续播放')
    expect(rig.position()).toBe(15)
    expect(playUrlRequests()).toBe(2)
  })

  it('keeps a seek made while the track loads', async () => {
    const rig = install({})
    await Lumaro.addToEnd([track], track.id)
    await Lumaro.seekTo(30)
    await until(() => Lumaro.getIsPlaying(), '开始播放')
    await until(() => rig.position() === 30, '跳到进度')
  })

  it('fails a load that never answers with a notice of its own', async () => {
    const rig = install({ loadTimeoutMs: 50 })
    fake().on('GET', PLAYURL, { kind: 'hang' })
    await Lumaro.addToEnd([track], track.id)
    await until(() => errors.length === 1, '加载超时')
    expect(errors[0]).toMatchObject({
      message: '音频加载超时，请检查网络后重试',
      errorCodeName: 'STREAM_TIMEOUT',
    })
    expect(rig.source()).toBe('')
  })
})
