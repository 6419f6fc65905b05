/*
 * Checks how play addresses are parsed and how the output drives an audio element. The output gets
 * a fake element and a mocked resolver, so a load runs from address to stream to element without
 * network or decoder. Tests then read the element's fields, or dispatch media events on it by hand
 * and look at what reaches the listener.
 */
import { createHtmlAudioOutput, type AudioElementLike } from '../htmlAudioOutput'
import { parseBilibiliPlayAddress } from '../playAddress'

/** Just enough of an audio element: loading a source succeeds unless its address says "broken". */
class FakeAudio extends EventTarget {
  src = ''
  currentTime = 0
  /**
   * As in a real element, the duration is NaN until metadata has loaded.
   */
  duration = NaN
  playbackRate = 1
  volume = 1
  error: { code: number; message: string } | null = null
  buffered = { length: 0, start: () => 0, end: () => 0 }
  /**
   * 4 is HAVE_ENOUGH_DATA: playback can go on without waiting. The buffering test lowers it to act
   * out a lack of data.
   */
  readyState = 4
  paused = true
  async play() {
    this.paused = false
  }
  pause() {
    this.paused = true
  }
  load() {
    // Without a source there is nothing to load, so neither event fires.
    if (!this.src) return
    // The outcome comes in a microtask, after load() has returned, so handlers attached right
    // after the call still hear it.
    queueMicrotask(() => {
      if (this.src.includes('broken')) {
        // Code 4 is MEDIA_ERR_SRC_NOT_SUPPORTED. The error is set before the event goes out, so a
        // handler can read it.
        this.error = { code: 4, message: 'unsupported' }
        this.dispatchEvent(new Event('error'))
      } else {
        this.duration = 180
        this.dispatchEvent(new Event('loadedmetadata'))
      }
    })
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = ''
  }
}

function setup() {
  const audio = new FakeAudio()
  // Puts bvid and cid into the stream address, so a test can tell from audio.src which part was
  // asked for: BV1xx411c7mD with cid 279786 ends in "BV1xx411c7mD-279786.m4s", and without a cid
  // the suffix is left out.
  const resolveBilibiliStream = jest.fn(async ({ bvid, cid }: { bvid: string; cid?: number }) => ({
    url: `http://127.0.0.1/stream/${bvid}${cid ? `-${cid}` : ''}.m4s`,
  }))
  const output = createHtmlAudioOutput({
    resolveBilibiliStream,
    createAudio: () => audio as unknown as AudioElementLike,
  })
  return { audio, output, resolveBilibiliStream }
}

describe('play addresses', () => {
  it.each([
    [
      'lumaro://bilibili?bvid=BV1xx411c7mD&hires=0&dolby=0',
      { bvid: 'BV1xx411c7mD', cid: undefined, hires: false, dolby: false },
    ],
    [
      'lumaro://bilibili?bvid=BV1xx411c7mD&cid=279786&hires=0&dolby=0',
      { bvid: 'BV1xx411c7mD', cid: 279786, hires: false, dolby: false },
    ],
  ])('reads %s', (url, expected) => {
    expect(parseBilibiliPlayAddress(url)).toEqual(expected)
  })

  // In order: no bvid, a bvid with path characters, a cid that is not all digits, a negative cid,
  // and an address of another scheme.
  it.each([
    'lumaro://bilibili?hires=0&dolby=0',
    'lumaro://bilibili?bvid=../etc&hires=0',
    'lumaro://bilibili?bvid=BV1xx411c7mD&cid=12a',
    'lumaro://bilibili?bvid=BV1xx411c7mD&cid=-3',
    'file:///music/a.m4a',
  ])('refuses %s', (url) => {
    expect(() => parseBilibiliPlayAddress(url)).toThrow()
  })
})

describe('HTMLAudioElement output', () => {
  it('resolves a Bilibili address through the app and plays the stream', async () => {
    const { audio, output, resolveBilibiliStream } = setup()
    await output.load('lumaro://bilibili?bvid=BV1xx411c7mD&cid=279786&hires=0&dolby=0', {
      startAt: 12,
      durationHint: 180,
    })
    expect(resolveBilibiliStream).toHaveBeenCalledWith({
      bvid: 'BV1xx411c7mD',
      cid: 279786,
      hires: false,
      dolby: false,
    })
    expect(audio.src).toBe('http://127.0.0.1/stream/BV1xx411c7mD-279786.m4s')
    expect(output.position).toBe(12)
    expect(output.duration).toBe(180)
  })

  it('plays a local path as it stands', async () => {
    const { audio, output, resolveBilibiliStream } = setup()
    await output.load('/data/music/a.m4a', { startAt: 0, durationHint: 0 })
    expect(resolveBilibiliStream).not.toHaveBeenCalled()
    expect(audio.src).toBe('/data/music/a.m4a')
  })

  it('rejects the load when the stream cannot be resolved or decoded', async () => {
    const { output, resolveBilibiliStream } = setup()
    // Only the next call rejects. The second load below takes a local path, which does not go
    // through the resolver, and fails in the element instead because its name contains "broken".
    resolveBilibiliStream.mockRejectedValueOnce(new Error('AudioStreamError'))
    await expect(
      output.load('lumaro://bilibili?bvid=BV1xx411c7mD&hires=0&dolby=0', {
        startAt: 0,
        durationHint: 0,
      }),
    ).rejects.toThrow('AudioStreamError')
    await expect(output.load('/data/broken.m4a', { startAt: 0, durationHint: 0 })).rejects.toThrow(
      'Source error',
    )
  })

  it('reports the end and failures during playback to the engine', async () => {
    const { audio, output } = setup()
    const listener = { onTimeUpdate: jest.fn(), onEnded: jest.fn(), onError: jest.fn() }
    output.setListener(listener)
    await output.load('/data/a.m4a', { startAt: 0, durationHint: 0 })
    audio.dispatchEvent(new Event('timeupdate'))
    audio.dispatchEvent(new Event('ended'))
    // Code 2 is MEDIA_ERR_NETWORK. With an empty message from the element, the listener must still
    // get a readable text for the failure.
    audio.error = { code: 2, message: '' }
    audio.dispatchEvent(new Event('error'))
    expect(listener.onTimeUpdate).toHaveBeenCalledTimes(1)
    expect(listener.onEnded).toHaveBeenCalledTimes(1)
    expect(listener.onError).toHaveBeenCalledWith(new Error('网络连接失败，请检查网络设置'))
  })

  it('reports a stall for data as buffering, and playing on as its end', async () => {
    const { audio, output } = setup()
    const onBufferingChanged = jest.fn()
    output.setListener({ onTimeUpdate() {}, onEnded() {}, onError() {}, onBufferingChanged })
    await output.load('/data/a.m4a', { startAt: 0, durationHint: 0 })
    // A slow server while enough is buffered to play on is no stall.
    audio.dispatchEvent(new Event('stalled'))
    expect(onBufferingChanged).not.toHaveBeenCalled()
    // 2 is HAVE_CURRENT_DATA: the current frame is there, but not enough to play on, so the same
    // stalled event now counts as buffering.
    audio.readyState = 2
    audio.dispatchEvent(new Event('stalled'))
    audio.dispatchEvent(new Event('waiting'))
    audio.readyState = 4
    audio.dispatchEvent(new Event('playing'))
    // stalled and waiting both arrive during one shortage, yet the listener hears true once, then
    // false when playing resumes: changes are reported, not events.
    expect(onBufferingChanged.mock.calls).toEqual([[true], [false]])
  })
})
