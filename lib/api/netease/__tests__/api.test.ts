import { parseYrc } from '@kestrune/splash'

import { NeteaseApi } from '@/lib/api/netease/api'
import { LYRIC_DEVICE_ID } from '@/lib/api/netease/protocol'
import { createRequest } from '@/lib/api/netease/request'
import { NeteaseApiError } from '@/lib/errors/thirdparty/netease'
import { failureOf, setUpFakeService } from '@/test/fakes/fakeService'
import { LYRICS_LINE_ONLY, LYRICS_WITH_WORDS, PLAYLIST_ANSWER } from '@/test/fakes/netease/fixtures'
import { FakeNeteaseServer, randomFor } from '@/test/fakes/netease/server'

const fake = setUpFakeService(
  () => FakeNeteaseServer.start(),
  ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
)
const api = new NeteaseApi(randomFor())
const sentData = (path: string) => fake().lastRequestTo(path).data as Record<string, unknown>

describe('search', () => {
  it('posts the keywords through weapi and reads the hits', async () => {
    const hits = (await api.search({ keywords: '周杰伦 & 晴天 #1' }))._unsafeUnwrap()
    expect(sentData('/weapi/cloudsearch/pc')).toEqual({
      type: 1,
      limit: 30,
      offset: 0,
      s: '周杰伦 & 晴天 #1',
      csrf_token: '',
    })
    expect(hits).toEqual([
      { source: 'netease', duration: 269, title: '晴天', artist: '周杰伦', remoteId: 186016 },
      { source: 'netease', duration: 215.3, title: '晴天 (Live)', artist: '', remoteId: 5257138 },
    ])
  })

  it.each([2000, '2000'])('searches voices for type %p with the field keyword', async (type) => {
    const hits = (await api.search({ keywords: '播客', type, limit: 5 }))._unsafeUnwrap()
    expect(sentData('/weapi/search/voice/get')).toEqual({
      type,
      limit: 5,
      offset: 0,
      keyword: '播客',
      csrf_token: '',
    })
    // The voice answer carries no `result.songs`.
    expect(hits).toEqual([])
  })

  it('gives an empty list for an answer without songs', async () => {
    fake().on('POST', '/weapi/cloudsearch/pc', {
      kind: 'json',
      body: { result: { songCount: 0 }, code: 200 },
    })
    expect((await api.search({ keywords: 'x' }))._unsafeUnwrap()).toEqual([])
  })
})

describe('lyrics and playlists through eapi', () => {
  it('asks for the lyrics as the iOS app does and decrypts the answer', async () => {
    const answer = (await api.getLyrics(186016))._unsafeUnwrap()
    const request = fake().lastRequestTo('/eapi/song/lyric/v1')
    expect(request.headers.cookie).toBe(
      `osver=16.3; deviceId=${LYRIC_DEVICE_ID}; os=ios; appver=8.7.01; __csrf=`,
    )
    expect(request.data).toEqual({
      id: 186016,
      lv: -1,
      tv: -1,
      rv: -1,
      kv: -1,
      yv: -1,
      os: 'ios',
      ver: 1,
      header: { osver: '16.3', deviceId: LYRIC_DEVICE_ID, os: 'ios', appver: '8.7.01', __csrf: '' },
      e_r: true,
    })
    expect(answer).toEqual(LYRICS_WITH_WORDS)
  })

  it('reads a playlist with the default device header and empty cookie values', async () => {
    const answer = (await api.getPlaylist('24381616'))._unsafeUnwrap()
    const request = fake().lastRequestTo('/eapi/v6/playlist/detail')
    expect(request.headers.cookie).toBe('osver=; deviceId=; os=iphone; appver=9.0.90; __csrf=')
    expect(request.data).toMatchObject({ s: '0', id: '24381616', n: '1000', t: '0', e_r: true })
    expect(answer).toEqual(PLAYLIST_ANSWER)
  })

  it.each([
    [false, 'plain'],
    ['true', 'encrypted'],
  ] as const)('with e_r %p reads the reply as %s', async (eR, _form) => {
    const answer = (
      await createRequest('/api/v6/playlist/detail', { id: 1 }, { crypto: 'eapi', e_r: eR })
    )._unsafeUnwrap()
    expect(sentData('/eapi/v6/playlist/detail').e_r).toBe(eR === 'true')
    expect(answer.body).toEqual(PLAYLIST_ANSWER)
  })

  it('takes csrf and device values from a cookie text', async () => {
    await createRequest(
      '/api/v6/playlist/detail',
      { id: 1 },
      {
        crypto: 'eapi',
        cookie: '__csrf=c5f; os=pc; appver=2.9.7',
      },
    )
    expect(fake().lastRequestTo('/eapi/v6/playlist/detail').headers.cookie).toBe(
      'osver=; deviceId=; os=pc; appver=2.9.7; __csrf=c5f',
    )
    await createRequest(
      '/api/cloudsearch/pc',
      { s: 'a' },
      { cookie: '__csrf=c5f', random: randomFor() },
    )
    expect(sentData('/weapi/cloudsearch/pc').csrf_token).toBe('c5f')
  })

  it('forwards a linuxapi request with the inner address on the web origin', async () => {
    const answer = await createRequest('/api/cloudsearch/pc', { s: '晴天' }, { crypto: 'linuxapi' })
    expect(sentData('/api/linux/forward')).toEqual({
      method: 'POST',
      url: 'https://music.163.com/api/cloudsearch/pc',
      params: { s: '晴天' },
    })
    expect(answer._unsafeUnwrap().body).toMatchObject({ code: 200 })
  })

  it('gives a null body for an encrypted reply that is not JSON', async () => {
    fake().on('POST', '/eapi/v6/playlist/detail', { kind: 'text', body: '<html></html>' })
    expect((await api.getPlaylist(1))._unsafeUnwrap()).toBeNull()
  })
})

describe('failures', () => {
  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('gives ResponseFailed for status %i', async (status, statusText) => {
    fake().on('POST', '/weapi/cloudsearch/pc', { kind: 'text', status, body: 'oops' })
    const error = await failureOf(api.search({ keywords: 'x' }))
    expect(error).toBeInstanceOf(NeteaseApiError)
    expect(error).toMatchObject({
      name: 'NeteaseApiError',
      type: 'ResponseFailed',
      message: '请求失败！http 状态码不符合预期！',
      data: { msgCode: status, rawData: statusText },
    })
  })

  it.each([
    ['a plain reply that is not JSON', '/weapi/cloudsearch/pc', { kind: 'text', body: 'oops' }],
    ['a dropped connection', '/weapi/cloudsearch/pc', { kind: 'drop' }],
    [
      'decrypted bytes that are not UTF-8',
      '/eapi/v6/playlist/detail',
      { kind: 'bytes', body: Uint8Array.from([0x7b, 0xff, 0x7d]) },
    ],
  ] as const)('gives RequestFailed for %s', async (_, path, reply) => {
    fake().on('POST', path, reply)
    const result = path.startsWith('/eapi') ? api.getPlaylist(1) : api.search({ keywords: 'x' })
    const error = await failureOf(result)
    expect(error).toMatchObject({
      type: 'RequestFailed',
      message: '请求失败！',
      data: { msgCode: 500 },
    })
    expect(error.cause).toBeDefined()
  })

  it('gives RequestFailed caused by the abort when the caller gives up', async () => {
    fake().on('POST', '/weapi/cloudsearch/pc', { kind: 'hang' })
    const controller = new AbortController()
    const pending = api.search({ keywords: 'x' }, controller.signal)
    setTimeout(() => controller.abort(), 20)
    const error = await failureOf(pending)
    expect(error.type).toBe('RequestFailed')
    expect((error.cause as Error).name).toBe('AbortError')
  })
})

describe('parseLyrics', () => {
  it('prefers the word-timed texts, as SPL, and leaves out empty ones', () => {
    const texts = api.parseLyrics(LYRICS_WITH_WORDS)
    expect(texts).toEqual({
      lrc: parseYrc(LYRICS_WITH_WORDS.yrc.lyric),
      tlyric: parseYrc(LYRICS_WITH_WORDS.ytlrc.lyric),
    })
    expect(texts.lrc).toBe(
      '[00:00.000]作词: 周杰伦\n[00:01.000]word <00:01.500><00:01.600>timed<00:02.500>',
    )
  })

  it('falls back to the line-timed texts with translation and romanisation', () => {
    const answer = { ...LYRICS_WITH_WORDS, yrc: { version: 0, lyric: '' } }
    expect(api.parseLyrics(answer)).toEqual({
      lrc: parseYrc(answer.lrc.lyric),
      tlyric: parseYrc(answer.tlyric.lyric),
      romalrc: parseYrc(answer.romalrc.lyric),
    })
    expect(api.parseLyrics(LYRICS_LINE_ONLY)).toEqual({ lrc: parseYrc(LYRICS_LINE_ONLY.lrc.lyric) })
  })

  it('gives an empty lrc for an empty lyric text', () => {
    expect(api.parseLyrics({ lrc: { lyric: '' } })).toEqual({ lrc: parseYrc('') })
  })

  it.each([null, { nolyric: true, code: 200 }, { lrc: {} }])('fails for %p', (answer) => {
    expect(() => api.parseLyrics(answer)).toThrow(NeteaseApiError)
  })
})

describe('searchBestMatchedLyrics', () => {
  it('takes the lyrics of the first hit whatever its length', async () => {
    const texts = (await api.searchBestMatchedLyrics('晴天', 10_000))._unsafeUnwrap()
    expect(sentData('/weapi/cloudsearch/pc')).toMatchObject({ s: '晴天', limit: 10 })
    expect(sentData('/eapi/song/lyric/v1').id).toBe(186016)
    expect(texts.lrc).toBe(parseYrc(LYRICS_WITH_WORDS.yrc.lyric))
  })

  it('fails with SearchResultNoMatch when nothing is found', async () => {
    fake().on('POST', '/weapi/cloudsearch/pc', { kind: 'json', body: { code: 200, result: {} } })
    const error = await failureOf(api.searchBestMatchedLyrics('无此歌', 1000))
    expect(error).toMatchObject({
      type: 'SearchResultNoMatch',
      message: '未搜索到相关歌曲\n\n搜索关键词：无此歌',
      vendor: 'NeteaseCloudMusic',
    })
  })
})
