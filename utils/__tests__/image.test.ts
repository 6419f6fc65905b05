/*
 * Checks which address a cover image is loaded from. resolveBilibiliImageUrl upgrades http to
 * https and, for the image service's own addresses, appends a size suffix. resolveTrackCover asks
 * Lumaro for the cover saved with a finished download and otherwise hands back the fallback it was
 * given. The second group therefore configures a downloader and completes a real download call
 * before it looks anything up.
 */
import { Lumaro, type LumaroTrack } from '@kestrune/lumaro'

import { resolveBilibiliImageUrl, resolveTrackCover } from '@/utils/image'

describe('resolveBilibiliImageUrl', () => {
  // A suffix needs a host from i0 to i2, in either letter case, a path starting with exactly /bfs/
  // and no @ anywhere, not even in the query. The size defaults to 800. The scheme change does not
  // depend on the host, so example.com becomes https too but gets no suffix.
  it.each([
    // [address, size, expected]
    [
      'http://i0.hdslb.com/bfs/archive/a.jpg',
      undefined,
      'https://i0.hdslb.com/bfs/archive/a.jpg@800w_800h',
    ],
    ['https://i2.hdslb.com/bfs/face/b.png', 400, 'https://i2.hdslb.com/bfs/face/b.png@400w_400h'],
    ['https://I1.HDSLB.com/bfs/x.jpg', 400, 'https://I1.HDSLB.com/bfs/x.jpg@400w_400h'],
    // already processed: only the scheme changes
    [
      'http://i1.hdslb.com/bfs/a.jpg@100w_100h.webp',
      400,
      'https://i1.hdslb.com/bfs/a.jpg@100w_100h.webp',
    ],
    ['https://i0.hdslb.com/bfs/a.jpg?x=@', 400, 'https://i0.hdslb.com/bfs/a.jpg?x=@'],
    // not the image service
    ['http://example.com/bfs/a.jpg', 400, 'https://example.com/bfs/a.jpg'],
    ['https://i3.hdslb.com/bfs/a.jpg', 400, 'https://i3.hdslb.com/bfs/a.jpg'],
    ['https://i0.hdslb.com/other/bfs/a.jpg', 400, 'https://i0.hdslb.com/other/bfs/a.jpg'],
    ['https://i0.hdslb.com/bfsx/a.jpg', 400, 'https://i0.hdslb.com/bfsx/a.jpg'],
    ['https://i0.hdslb.com/BFS/a.jpg', 400, 'https://i0.hdslb.com/BFS/a.jpg'],
    [
      'https://i0.hdslb.com.example.com/bfs/a.jpg',
      400,
      'https://i0.hdslb.com.example.com/bfs/a.jpg',
    ],
    ['ftp://i0.hdslb.com/bfs/a.jpg', 400, 'ftp://i0.hdslb.com/bfs/a.jpg'],
    // no scheme, local files and malformed text pass unchanged
    ['//i0.hdslb.com/bfs/a.jpg', 400, '//i0.hdslb.com/bfs/a.jpg'],
    ['file:///data/covers/a.jpg', 400, 'file:///data/covers/a.jpg'],
    ['http:', 400, 'https:'],
    ['not a url', 400, 'not a url'],
    ['', 400, ''],
  ])('%s (size %s) -> %s', (address, size, expected) => {
    expect(resolveBilibiliImageUrl(address, size)).toBe(expected)
  })

  it('passes a missing address through', () => {
    expect(resolveBilibiliImageUrl(undefined)).toBeUndefined()
    expect(resolveBilibiliImageUrl(null)).toBeNull()
  })
})

describe('resolveTrackCover', () => {
  const fallback = 'https://i0.hdslb.com/bfs/archive/a.jpg'
  // setImmediate fires after the promise callbacks already queued, so work that follows the
  // download's own promise can finish before the lookup.
  const flush = () => new Promise((resolve) => setImmediate(resolve))
  const track = (id: string): LumaroTrack => ({ id, url: `lumaro://${id}`, title: id, duration: 1 })

  beforeEach(() => {
    // A download saves its cover under the track's key.
    Lumaro.configure({
      // The key holds colons, which are percent-encoded for the file name: bilibili::BV1xx is
      // saved as bilibili%3A%3ABV1xx.jpg.
      downloader: async (t) => ({ coverUri: `file:///covers/${encodeURIComponent(t.id)}.jpg` }),
    })
  })
  afterEach(() => {
    jest.restoreAllMocks()
    Lumaro.configure()
  })

  it('prefers the cover of a finished download', async () => {
    await Lumaro.downloadTrack(track('bilibili::BV1xx'))
    await flush()
    expect(resolveTrackCover('bilibili::BV1xx', fallback)).toBe(
      'file:///covers/bilibili%3A%3ABV1xx.jpg',
    )
    // Another track, never downloaded, keeps its own address.
    expect(resolveTrackCover('bilibili::BV2yy', fallback)).toBe(fallback)
    expect(resolveTrackCover('bilibili::BV2yy', null)).toBeNull()
  })

  it.each([undefined, null, ''])(
    'gives the fallback for the key %j without asking Lumaro',
    (key) => {
      // The spy still calls through; it is there to prove that an empty key is answered before
      // Lumaro is reached. The afterEach above takes it off again.
      const ask = jest.spyOn(Lumaro, 'getDownloadedCoverUri')
      expect(resolveTrackCover(key, fallback)).toBe(fallback)
      expect(resolveTrackCover(key, undefined)).toBeUndefined()
      expect(ask).not.toHaveBeenCalled()
    },
  )
})
