/*
 * Checks how playback, search and suggestion answers are turned into the values or typed errors
 * that callers get. A test may replace the fake's reply for a path, then makes the call and looks
 * at the result, the recorded request or both. The audio tests settle which stream is picked from
 * one answer. The search tests cover filtering, missing data, cookie use and, for suggestions,
 * failures at different stages of a request.
 */
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { BILIBILI_WEB_USER_AGENT } from '@/lib/api/bilibili/client'
import type { BilibiliAudioStreamInfo } from '@/lib/api/bilibili/types'
import { BVID, CID, streamInfos } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { failureOf, SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

/**
 * Tests that set no reply depend on the fake's default answers, so a change to those fixtures can
 * break them.
 */
const fake = setUpFakeBilibili()
const PLAYURL = '/x/player/wbi/playurl'
const SEARCH = '/x/web-interface/wbi/search/type'
const SUGGEST = '/main/suggest'

describe('audio streams', () => {
  it('asks for qlt 30280 by default with the desktop agent', async () => {
    await bilibiliApi.getAudioStreamInfo({ bvid: BVID, cid: CID })
    const request = fake().lastRequestTo(PLAYURL)
    // toMatchObject ignores further parameters, so signature fields may be present. Query values
    // are strings, which is why the numeric cid is converted before comparing.
    expect(Object.fromEntries(request.query)).toMatchObject({
      bvid: BVID,
      cid: String(CID),
      fnval: '4048',
      fnver: '0',
      fourk: '1',
      qlt: '30280',
      voice_balance: '1',
    })
    expect(request.headers['user-agent']).toBe(BILIBILI_WEB_USER_AGENT)
  })

  // The rows fix the order of preference: Dolby if enabled and its list is not empty, then Hi-Res
  // if enabled, then the plain entry with the requested quality, then the first plain entry. For
  // example, a request for quality 1 matches nothing and gives 30280. An answer with only durl
  // skips this choice and is reported as mp4.
  it.each<[string, BilibiliAudioStreamInfo, object, object]>([
    ['the quality asked for', streamInfos.plain!, { audioQuality: 30232 }, { quality: 30232 }],
    [
      'the first entry for a quality not offered',
      streamInfos.plain!,
      { audioQuality: 1 },
      { quality: 30280 },
    ],
    ['the first entry when no quality is asked', streamInfos.plain!, {}, { quality: 30280 }],
    [
      'Dolby over Hi-Res',
      streamInfos.dolbyAndHiRes!,
      { enableDolby: true, enableHiRes: true },
      {
        quality: 30250,
        type: 'dash',
        backupUrls: ['https://backup.bilivideo.com/audio-30250.m4s'],
      },
    ],
    [
      'Hi-Res when the Dolby list is empty',
      streamInfos.emptyDolbyWithHiRes!,
      { enableDolby: true, enableHiRes: true },
      { quality: 30251 },
    ],
    [
      'plain audio when neither is enabled',
      streamInfos.dolbyAndHiRes!,
      { audioQuality: 30280 },
      { quality: 30280 },
    ],
    [
      'the durl stream of an old video',
      streamInfos.durlOnly!,
      { enableHiRes: true },
      {
        quality: 114514,
        type: 'mp4',
        url: 'https://upos.bilivideo.com/old.mp4',
        backupUrls: [],
      },
    ],
  ])('chooses %s', async (_name, info, choice, expected) => {
    fake().on('GET', PLAYURL, envelope(info))
    // The stream's time is taken somewhere inside the call, so the clock is read on both sides.
    // With readings of 1000 and 1040, getTime must lie from 61000 to 61040, which avoids an exact
    // match that would depend on timing.
    const before = Date.now()
    const stream = (
      await bilibiliApi.getAudioStream({ bvid: BVID, cid: CID, ...choice })
    )._unsafeUnwrap()
    const after = Date.now()
    expect(stream).toMatchObject(expected)
    // Holds for all the rows, the durl one included.
    expect(stream.url).toMatch(/^https:/)
    expect(stream.getTime).toBeGreaterThanOrEqual(before + 60000)
    expect(stream.getTime).toBeLessThanOrEqual(after + 60000)
  })

  // Uses the default reply; the loudness data must survive the choice of a stream, since it is not
  // part of the audio entry's own checks above.
  it('passes the volume through', async () => {
    const stream = await bilibiliApi.getAudioStream({ bvid: BVID, cid: CID })
    expect(stream._unsafeUnwrap()).toMatchObject({ volume: { measured_i: -9 }, type: 'dash' })
  })

  // These answers arrive as successful replies, so the failure comes from choosing a stream. All
  // three share one error type, and only the message tells whether the container, its audio or a
  // usable first entry was missing.
  it.each([
    ['neither dash nor durl', streamInfos.nothing!, '请求到的流数据不包含 dash 或 durl 任一字段'],
    ['dash without audio', streamInfos.dashWithoutAudio!, '未找到有效的音频流数据'],
    ['an empty first entry', streamInfos.emptyFirstEntry!, '未能确定任何可用的音频流'],
  ])('fails for %s', async (_name, info, message) => {
    fake().on('GET', PLAYURL, envelope(info))
    const error = await failureOf(bilibiliApi.getAudioStream({ bvid: BVID, cid: CID }))
    expect(error).toMatchObject({ type: 'AudioStreamError', message })
  })
})

describe('search', () => {
  // Filtering happens after the answer arrives, so a page can hold fewer videos than the service
  // sent, while numPages stays as received.
  it('drops course entries and entries without a bvid, keeping the order', async () => {
    const page = (await bilibiliApi.searchVideos({ keyword: '妖王', page: 2 }))._unsafeUnwrap()
    expect(page.result.map((video) => video.bvid)).toEqual([BVID, 'BV1xx411c7mQ'])
    expect(page.numPages).toBe(3)
    expect(Object.fromEntries(fake().lastRequestTo(SEARCH).query)).toMatchObject({
      keyword: '妖王',
      search_type: 'video',
      page: '2',
    })
  })

  it('gives empty lists for answers without a result', async () => {
    // The reply leaves out result altogether. Both searches below use this path, so the one
    // override serves the two calls.
    fake().on('GET', SEARCH, envelope({ numPages: 0 }))
    expect((await bilibiliApi.searchVideos({ keyword: 'x', page: 1 }))._unsafeUnwrap()).toEqual({
      numPages: 0,
      result: [],
    })
    const users = await bilibiliApi.searchUsers({ keyword: 'x' })
    expect(users._unsafeUnwrap().result).toEqual([])
    // searchUsers was given no page, so this checks its default. The lookup finds its request, not
    // the video search's, because it was the last to this path.
    expect(fake().lastRequestTo(SEARCH).query.get('page')).toBe('1')
  })

  // The store does hold a cookie here, so its absence from the request can only be due to
  // skipCookie.
  it('searches without the cookie when asked to', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    await bilibiliApi.searchUsers({ keyword: 'x', skipCookie: true })
    // Accepts a header that is missing as well as one that is empty.
    expect(fake().lastRequestTo(SEARCH).headers.cookie ?? '').toBe('')
  })

  it("sends suggestions bare, with the user's mid when the cookie has one", async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    const suggestions = await bilibiliApi.getSearchSuggestions({ term: '妖 王' })
    expect(suggestions._unsafeUnwrap()).toEqual([
      expect.objectContaining({ value: '妖王', name: '<em class="suggest_high_light">妖</em>王' }),
    ])
    // The whole raw query is compared, so an added wts or w_rid would fail. The userid of 2 comes
    // from the cookie in the store.
    expect(fake().lastRequestTo(SUGGEST).rawQuery).toBe(
      'main_ver=v1&term=%E5%A6%96%20%E7%8E%8B&userid=2',
    )

    // Without a mid in the cookie, userid must be left out entirely, not sent empty.
    useAppStore.setState({ bilibiliCookie: { SESSDATA: 'x' } })
    await bilibiliApi.getSearchSuggestions({ term: 'a' })
    expect(fake().lastRequestTo(SUGGEST).rawQuery).toBe('main_ver=v1&term=a')
  })

  // The reply type is taken from the third parameter of the fake's on method, so the rows keep to
  // what it accepts. A bad status or a dropped connection gives RequestFailed, as does a non-zero
  // code, but a body that arrives and cannot be parsed gives ResponseFailed.
  it.each<[string, Parameters<ReturnType<typeof fake>['on']>[2], object]>([
    [
      'a non-zero code',
      { kind: 'json', body: { code: -400, result: {} } },
      { type: 'RequestFailed', message: '获取搜索建议失败: -400', data: { msgCode: -400 } },
    ],
    [
      'HTTP 500',
      { kind: 'text', status: 500, body: '' },
      { type: 'RequestFailed', message: '请求 bilibili API 失败: 500 Internal Server Error' },
    ],
    ['a body that is not JSON', { kind: 'text', body: '<html>' }, { type: 'ResponseFailed' }],
    ['a dropped connection', { kind: 'drop' }, { type: 'RequestFailed', message: 'fetch failed' }],
  ])('suggestions fail with a typed error on %s', async (_name, reply, expected) => {
    fake().on('GET', SUGGEST, reply)
    expect(await failureOf(bilibiliApi.getSearchSuggestions({ term: 'a' }))).toMatchObject(expected)
  })

  it('gives no suggestions for an answer without tags, and can be aborted', async () => {
    fake().on('GET', SUGGEST, { kind: 'json', body: { code: 0, result: {} } })
    expect((await bilibiliApi.getSearchSuggestions({ term: 'a' }))._unsafeUnwrap()).toEqual([])

    // This reply never completes, so only the abort can settle the call.
    fake().on('GET', SUGGEST, { kind: 'hang' })
    const controller = new AbortController()
    const pending = bilibiliApi.getSearchSuggestions({ term: 'a', signal: controller.signal })
    controller.abort()
    // An abort has its own type, so callers can tell it from a dropped connection, which gives
    // RequestFailed.
    expect(await failureOf(pending)).toMatchObject({
      type: 'RequestAborted',
      message: '请求被取消',
    })
  })

  // Null data becomes an empty list for both calls. The last check shows that partition is sent
  // under the name rid.
  it('gives empty hot searches and popular lists for answers without data', async () => {
    fake().on('GET', '/x/web-interface/search/square', envelope(null))
    fake().on('GET', '/x/web-interface/ranking/v2', envelope(null))
    expect((await bilibiliApi.getHotSearches())._unsafeUnwrap()).toEqual([])
    expect((await bilibiliApi.getPopularVideos({ partition: 3 }))._unsafeUnwrap()).toEqual([])
    expect(fake().lastRequestTo('/x/web-interface/ranking/v2').rawQuery).toBe('rid=3')
  })
})
