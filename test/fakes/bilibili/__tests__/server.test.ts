/*
 * Calls the fake over real HTTP with plain `fetch` instead of the app's client, so status, headers
 * and raw bytes can be checked directly. Each group starts its own server in browser mode and
 * closes it at the end. The tests within a group share that server, while an answer planted in the
 * second group can't reach the first.
 */
import { FakeBilibiliServer } from '@/test/fakes/bilibili/server'

// The web build talks to the fake from a browser page: preflights must pass and no
// header a browser may not set (Cookie, Referer, Origin, User-Agent) may be required.
describe('the fake in browser mode', () => {
  let fake: FakeBilibiliServer
  beforeAll(async () => {
    fake = await FakeBilibiliServer.start({ browser: true })
  })
  afterAll(() => fake.close())

  it('answers a CORS preflight', async () => {
    // Sends the OPTIONS request by hand, with the headers a browser would put on its preflight.
    const response = await fetch(`${fake.url}/x/web-interface/view`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')).toBe('*')
  })

  it('serves a request with only the headers a browser sends', async () => {
    const response = await fetch(`${fake.url}/x/web-interface/view?bvid=BV17x411w7KC`, {
      headers: { Origin: 'http://localhost:8081' },
    })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(await response.json()).toMatchObject({ code: 0, data: { bvid: 'BV17x411w7KC' } })
    expect(fake.takeViolations()).toEqual([])
  })

  it('serves the audio of its play-URL answer to a cross-origin isolated page', async () => {
    const response = await fetch(`${fake.url}/upos/audio-30280.wav`)
    expect(response.headers.get('content-type')).toBe('audio/wav')
    // An isolated page may refuse a cross-origin resource that lacks this header, even when the
    // request itself succeeds.
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    const wav = Buffer.from(await response.arrayBuffer())
    // A WAV file has `RIFF` at 0, its size at 4 and `WAVE` at 8. In the plain 44-byte header,
    // offset 28 holds the bytes per second and 40 the length of the samples, so 24000 over 16000
    // would be 1.5 seconds.
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE'])
    // A short tone: the browser runs wait for its end.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBeCloseTo(1.5)
  })
})

describe('a held answer', () => {
  let fake: FakeBilibiliServer
  beforeAll(async () => {
    fake = await FakeBilibiliServer.start({ browser: true })
  })
  afterAll(() => fake.close())

  it('sends its first bytes with the whole length, and the rest only once released', async () => {
    let release = () => {}
    // The executor runs at once, so `release` is already the real resolver when the answer is
    // planted.
    const until = new Promise<void>((resolve) => (release = resolve))
    const body = Buffer.from('0123456789')
    fake.on('GET', '/upos/audio-30280.wav', {
      kind: 'bytes',
      body,
      held: [{ bytes: 4, until }],
    })
    const response = await fetch(`${fake.url}/upos/audio-30280.wav`)
    // The header announces all 10 bytes although only 4 are let through yet.
    expect(response.headers.get('content-length')).toBe('10')
    const reader = response.body!.getReader()
    const first = await reader.read()
    expect(Buffer.from(first.value!).toString()).toBe('0123')
    let rest = ''
    // Left running without `await`: it can't finish before `release()`, so waiting for it here
    // would hang the test.
    const ended = (async () => {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return
        rest += Buffer.from(value).toString()
      }
    })()
    // Gives bytes sent too early time to arrive; without the pause, `rest` would be empty whether
    // or not the answer was held.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(rest).toBe('')
    release()
    // Settles when the stream reports its end, so `rest` is complete when compared.
    await ended
    expect(rest).toBe('456789')
  })
})
