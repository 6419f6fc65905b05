import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { failureOf, setUpFakeService } from '@/test/fakes/fakeService'
import { FakeQQMusicServer, PLAYLIST_ANSWER, searchReply, song } from '@/test/fakes/qqmusic/server'

const fake = setUpFakeService(
  () => FakeQQMusicServer.start(),
  [
    'EXPO_PUBLIC_QQMUSIC_API_URL',
    'EXPO_PUBLIC_QQMUSIC_LYRIC_URL',
    'EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL',
  ],
)
const SEARCH = '/cgi-bin/musicu.fcg'
const LYRIC = '/lyric/fcgi-bin/fcg_query_lyric_new.fcg'
const PLAYLIST = '/v8/fcg-bin/fcg_v8_playlist_cp.fcg'

describe('search', () => {
  it('posts the desktop search and reads the hits, "Unknown" for a song without singers', async () => {
    const hits = (await qqMusicApi.search('周杰伦 & 晴天 #1', 20))._unsafeUnwrap()
    const body = fake().lastRequestTo(SEARCH).data as { req: { param: unknown } }
    expect(body.req.param).toEqual({
      grp: 1,
      num_per_page: 20,
      page_num: 1,
      query: '周杰伦 & 晴天 #1',
      search_type: 0,
    })
    expect(hits).toEqual([
      {
        source: 'qqmusic',
        duration: 269,
        title: '晴天',
        artist: '周杰伦',
        remoteId: '0039MnYb0qxYhV',
      },
      {
        source: 'qqmusic',
        duration: 270,
        title: '晴天 (伴奏)',
        artist: 'Unknown',
        remoteId: '001Qu4I30eVFYb',
      },
    ])
  })

  it('raises for an answer without a song list', async () => {
    fake().on('POST', SEARCH, { kind: 'json', body: { code: 0, req: { code: 0, data: {} } } })
    await expect(qqMusicApi.search('x')).rejects.toThrow('没有歌曲列表')
  })
})

describe('lyrics', () => {
  it('asks with the fixed query and decodes the HTML-escaped texts', async () => {
    const answer = (await qqMusicApi.getLyrics('0039MnYb0qxYhV'))._unsafeUnwrap()
    expect(fake().lastRequestTo(LYRIC).rawQuery).toBe(
      'songmid=0039MnYb0qxYhV&g_tk=5381&format=json&inCharset=utf8&outCharset=utf-8&nobase64=1',
    )
    expect(qqMusicApi.parseLyrics(answer)).toEqual({
      lrc: '[ti:晴天]\n[00:01.00]故事的小黄花 & 风\n',
      tlyric: '[00:01.00]"译"\n',
    })
  })

  it('keeps a mid with "&", "#" or blanks one value', async () => {
    await qqMusicApi.getLyrics('a&b #c')
    expect(fake().lastRequestTo(LYRIC).query.get('songmid')).toBe('a&b #c')
  })

  it.each([
    [{ lyric: '', trans: '' }, {}],
    [{ lyric: '[00:01.00]a' }, { lrc: '[00:01.00]a' }],
    [{ lyric: '', trans: '[00:01.00]&#35793;' }, { tlyric: '[00:01.00]译' }],
  ])('parses %p without the empty texts', (answer, texts) => {
    expect(qqMusicApi.parseLyrics(answer)).toEqual(texts)
  })
})

describe('best match', () => {
  it('fetches the lyrics of the hit within 3 s of the track', async () => {
    fake().on('POST', SEARCH, searchReply([song('far', 100), song('near', 203), song('x', 200)]))
    const texts = (await qqMusicApi.searchBestMatchedLyrics('晴天', 200_400))._unsafeUnwrap()
    expect(fake().lastRequestTo(LYRIC).query.get('songmid')).toBe('near')
    expect(
      (fake().lastRequestTo(SEARCH).data as { req: { param: { num_per_page: number } } }).req.param
        .num_per_page,
    ).toBe(10)
    expect(texts.lrc).toContain('故事的小黄花')
  })

  it('fails with "No songs found on QQ Music" for no hits', async () => {
    fake().on('POST', SEARCH, searchReply([]))
    const error = await failureOf(qqMusicApi.searchBestMatchedLyrics('x', 1000))
    expect(error.message).toBe('No songs found on QQ Music')
  })
})

describe('playlist', () => {
  it('reads a playlist with the plain-http Referer and returns the answer unchanged', async () => {
    expect((await qqMusicApi.getPlaylist('7256912512'))._unsafeUnwrap()).toEqual(PLAYLIST_ANSWER)
    expect(fake().lastRequestTo(PLAYLIST).rawQuery).toBe(
      'id=7256912512&format=json&newsong=1&platform=jqspaframe.json',
    )
    await qqMusicApi.getPlaylist('72 & #1')
    expect(fake().lastRequestTo(PLAYLIST).query.get('id')).toBe('72 & #1')
  })
})

describe('failures are plain errors with the failure as cause', () => {
  it.each([
    ['search', SEARCH, 'POST', () => qqMusicApi.search('x'), 'Failed to search QQ Music'],
    [
      'lyrics',
      LYRIC,
      'GET',
      () => qqMusicApi.getLyrics('m'),
      'Failed to fetch lyrics from QQ Music',
    ],
    [
      'playlist',
      PLAYLIST,
      'GET',
      () => qqMusicApi.getPlaylist('1'),
      'Failed to fetch playlist from QQ Music',
    ],
  ] as const)('%s: status 500 and a dropped connection', async (_, path, method, call, message) => {
    fake().on(method, path, { kind: 'text', status: 500, body: 'error' })
    const failed = await failureOf(call())
    expect(failed.constructor).toBe(Error)
    expect(failed.message).toBe(message)
    expect((failed.cause as Error).message).toBe('QQ Music API error: Internal Server Error')

    fake().on(method, path, { kind: 'drop' })
    const dropped = await failureOf(call())
    expect(dropped.message).toBe(message)
    expect((dropped.cause as Error).message).toBe('fetch failed')
  })

  it('reports a reply that is not JSON and an aborted request under the message', async () => {
    fake().on('GET', LYRIC, { kind: 'text', body: '<html>' })
    expect((await failureOf(qqMusicApi.getLyrics('m'))).message).toBe(
      'Failed to fetch lyrics from QQ Music',
    )
    fake().on('POST', SEARCH, { kind: 'hang' })
    const controller = new AbortController()
    const pending = qqMusicApi.search('x', 10, controller.signal)
    setTimeout(() => controller.abort(), 20)
    const aborted = await failureOf(pending)
    expect(aborted.message).toBe('Failed to search QQ Music')
    expect((aborted.cause as Error).name).toBe('AbortError')
  })
})
