/*
 * Downloads tracks through the installed backend and inspects the HTTP requests that fetch the
 * audio. A cookie is set on the shared engine before each test, and what matters is whether it
 * travels on to the stream's host. One test reads the request the fake site received; the others
 * make the site answer with a given stream address and catch the fetch in place.
 */
import { DownloadState, Lumaro, type LumaroTrack } from '@kestrune/lumaro'

import { installDownloadBackend } from '@/lib/player/installDownloads'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { downloadSettled } from '@/test/player/downloadSettled'
import { STREAM_HOSTS, streamAnswerAt, streamHeaders } from '@/test/player/streamHosts'

const fake = setUpFakeBilibili()
const COOKIE = 'SESSDATA=sess%2C1; bili_jct=csrf-token'

/**
 * Not reset between tests, so each download has an id and address of its own.
 */
let n = 0
const nextTrack = (): LumaroTrack => {
  n += 1
  return {
    id: `bilibili::${BVID}::${CID + n}`,
    url: `lumaro://bilibili?bvid=${BVID}&cid=${CID + n}&hires=0&dolby=0`,
    title: `第 ${n} 首`,
    duration: 200,
  }
}

const download = (track: LumaroTrack) => downloadSettled(Lumaro, track)

beforeEach(() => {
  Lumaro.configure()
  installDownloadBackend()
  Lumaro.setBilibiliCookie(COOKIE)
})
afterEach(() => {
  // The engine is shared, so the cookie is taken off it again.
  Lumaro.setBilibiliCookie('')
  jest.restoreAllMocks()
})

it('fetches the stream of the fake over plain http with the site headers and no cookie', async () => {
  expect(await download(nextTrack())).toBe(DownloadState.COMPLETED)
  const { headers } = fake().lastRequestTo('/upos/audio-30280.wav')
  expect(headers.referer).toBe('https://www.bilibili.com/')
  expect(headers['user-agent']).toBe(streamHeaders(null)['User-Agent'])
  expect(headers.cookie).toBeUndefined()
})

it.each(STREAM_HOSTS)(
  'a stream at %s (%s) gets the cookie: %p',
  async (address, _case, withCookie) => {
    fake().on('GET', '/x/player/wbi/playurl', streamAnswerAt(address))
    // These hosts are out of reach here: their requests are answered in place and kept.
    const sent: { url: string; headers: unknown }[] = []
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again.
    const send = globalThis.fetch
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input)
      // Requests to the fake go through, since the stream address has to be looked up there first.
      if (url.startsWith(fake().url)) return send(input, init)
      sent.push({ url, headers: init?.headers })
      return new Response(new Uint8Array([1, 2, 3]))
    })

    expect(await download(nextTrack())).toBe(DownloadState.COMPLETED)
    // Exactly one request left for the stream, with these headers and no others.
    expect(sent).toEqual([{ url: address, headers: streamHeaders(withCookie ? COOKIE : null) }])
  },
)
