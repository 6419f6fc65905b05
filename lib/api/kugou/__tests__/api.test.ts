/*
 * Runs the Kugou client against a fake HTTP server and checks both the requests that arrive there
 * and the values or errors the client gives back. Tests that set no reply of their own rely on the
 * server's ready-made song hits and lyric; the others replace a reply with fake().on before
 * calling the client. Failures are read in two ways, because the client has two: failureOf takes
 * an error value out of the result, while rejects.toThrow catches an error raised while the
 * download is being decoded.
 */
import { kugouApi } from '@/lib/api/kugou/api'
import { failureOf, setUpFakeService } from '@/test/fakes/fakeService'
import {
  downloadReply,
  FakeKugouServer,
  kugouSong,
  LYRIC_TEXT,
  searchReply,
} from '@/test/fakes/kugou/server'

/**
 * Search, candidate lookup and download have separate base URLs in the client, so each needs its
 * own variable here.
 */
const fake = setUpFakeService(
  () => FakeKugouServer.start(),
  [
    'EXPO_PUBLIC_KUGOU_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_DOWNLOAD_URL',
  ],
)
const SEARCH = '/api/v3/search/song'
const HASH = 'CB7EE97F4CC11C4EA7A1FA4B516A5D97'

describe('search', () => {
  it('sends the app query and reads the hits, the file name standing in for an empty title', async () => {
    // The space, ampersand and hash sign would split or cut the query if sent unencoded, so
    // reading the keyword back whole proves the encoding.
    const hits = (await kugouApi.search('周杰伦 & 晴天 #1', 20))._unsafeUnwrap()
    const request = fake().lastRequestTo(SEARCH)
    expect(request.query.get('keyword')).toBe('周杰伦 & 晴天 #1')
    expect(request.query.get('pagesize')).toBe('20')
    expect(hits).toEqual([
      { source: 'kugou', duration: 269, title: '晴天', artist: '周杰伦', remoteId: HASH },
      {
        source: 'kugou',
        duration: 270,
        title: '周杰伦 - 晴天 (Live)',
        artist: '周杰伦',
        remoteId: '0D7B5F5E2F1C1A4D8E7B9C6A5F4E3D2C',
      },
    ])
  })

  it.each([
    ['status 0', searchReply([kugouSong('h', 1)], 0)],
    ['no info', { kind: 'json', body: { status: 1, data: {} } }],
  ] as const)('gives an empty list for an answer with %s', async (_, reply) => {
    fake().on('GET', SEARCH, reply)
    // _unsafeUnwrap throws on an error result, so this also proves that such answers count as "no
    // hits" and not as a failed search.
    expect((await kugouApi.search('x'))._unsafeUnwrap()).toEqual([])
  })
})

describe('lyrics', () => {
  it('looks up the candidates by hash and decodes the Base64 download', async () => {
    const lrc = (await kugouApi.getLyrics(HASH))._unsafeUnwrap()
    // The raw text is compared because a parsed query reads "+" and "%20" alike as a space, which
    // would hide a change in how the keyword is encoded.
    expect(fake().lastRequestTo('/search').rawQuery).toBe(
      `keyword=%20-%20&ver=1&hash=${HASH}&client=mobi&man=yes`,
    )
    expect(fake().lastRequestTo('/download').query.get('fmt')).toBe('lrc')
    expect(lrc).toBe(LYRIC_TEXT)
    expect(kugouApi.parseLyrics(lrc)).toEqual({ lrc: LYRIC_TEXT })
  })

  it('reads the candidate answer whatever its status', async () => {
    fake().on('GET', '/search', {
      kind: 'json',
      status: 404,
      body: { status: 404, candidates: [] },
    })
    // An empty list under a 404 must reach the candidate check; if the status were tested first,
    // the message would be the one for a failed lookup.
    const error = await failureOf(kugouApi.getLyrics(HASH))
    expect(error.message).toBe('No lyric candidates found on Kugou')
  })

  it.each([
    ['no content', downloadReply(undefined), '没有歌词内容'],
    [
      'bytes that are not UTF-8',
      downloadReply(Buffer.from([0xff, 0xfe]).toString('base64')),
      'UTF-8',
    ],
  ])('raises for a download with %s', async (_, reply, message) => {
    fake().on('GET', '/download', reply)
    await expect(kugouApi.getLyrics(HASH)).rejects.toThrow(message)
  })

  it.each([
    ['/search', 'Failed to search lyric candidate on Kugou'],
    ['/download', 'Failed to download lyric from Kugou'],
  ])('reports a dropped connection or a reply that is not JSON at %s', async (path, message) => {
    // A dropped connection rejects the fetch and an HTML body rejects the JSON parsing; both pass
    // through the same error mapper, hence one message for two replies.
    fake().on('GET', path, { kind: 'drop' })
    expect((await failureOf(kugouApi.getLyrics(HASH))).message).toBe(message)
    fake().on('GET', path, { kind: 'text', status: 500, body: '<html>' })
    expect((await failureOf(kugouApi.getLyrics(HASH))).message).toBe(message)
  })
})

describe('best match', () => {
  it('fetches the lyrics of the hit within 3 s, else the first hit', async () => {
    // 200,400 ms rounds to 200 s, so 197 lies exactly on the 3 s limit and wins over the first
    // hit; below, 204 is 4 s off and the first hit is used.
    fake().on('GET', SEARCH, searchReply([kugouSong('first', 100), kugouSong('near', 197)]))
    await kugouApi.searchBestMatchedLyrics('晴天', 200_400)
    expect(fake().lastRequestTo('/search').query.get('hash')).toBe('near')
    expect(fake().lastRequestTo(SEARCH).query.get('pagesize')).toBe('10')

    fake().on('GET', SEARCH, searchReply([kugouSong('first', 100), kugouSong('far', 204)]))
    const texts = await kugouApi.searchBestMatchedLyrics('晴天', 200_400)
    expect(fake().lastRequestTo('/search').query.get('hash')).toBe('first')
    expect(texts._unsafeUnwrap()).toEqual({ lrc: LYRIC_TEXT })
  })

  it('fails with "No songs found on Kugou" when the search answers status 0', async () => {
    fake().on('GET', SEARCH, searchReply([], 0))
    expect((await failureOf(kugouApi.searchBestMatchedLyrics('x', 1000))).message).toBe(
      'No songs found on Kugou',
    )
  })
})

describe('search failures are plain errors with the failure as cause', () => {
  it('reports status 404 with the status text as cause', async () => {
    fake().on('GET', SEARCH, { kind: 'text', status: 404, body: 'nope' })
    const error = await failureOf(kugouApi.search('x'))
    // Comparing the constructor rules out subclasses of Error, which an instanceof check would let
    // through.
    expect(error.constructor).toBe(Error)
    expect(error.message).toBe('Failed to search Kugou')
    expect((error.cause as Error).message).toBe('Kugou API error: Not Found')
  })

  it('reports an aborted lyric download under its message', async () => {
    fake().on('GET', '/download', { kind: 'hang' })
    const controller = new AbortController()
    const pending = kugouApi.getLyrics(HASH, controller.signal)
    // The delay lets the candidate lookup finish first, since the signal covers both requests: an
    // abort during the lookup would give the candidate message instead.
    setTimeout(() => controller.abort(), 20)
    const error = await failureOf(pending)
    expect(error.message).toBe('Failed to download lyric from Kugou')
    expect((error.cause as Error).name).toBe('AbortError')
  })
})
