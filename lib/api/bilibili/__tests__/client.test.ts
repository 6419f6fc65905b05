/*
 * Drives the real bilibiliApiClient against a fake Bilibili server and checks both directions: the
 * query, headers and body that go out, and the Result that comes back. Most tests set up a reply
 * with fake().on, send a request, then read what the fake recorded through lastRequestTo or
 * requests. The cookie comes from the app store, so tests that need one put it there before the
 * call. Failures are expected as typed error values, which failureOf takes out of the Result.
 */
import { useAppStore } from '@/hooks/stores/useAppStore'
import {
  BILIBILI_APP_USER_AGENT,
  bilibiliApiClient,
  type GetOptions,
  type QueryParams,
} from '@/lib/api/bilibili/client'
import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { failureOf, SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { envelope } from '@/test/fakes/bilibili/reply'

/**
 * What comes back is a function, so tests call fake() while they run to reach the server instead
 * of keeping a reference from load time.
 */
const fake = setUpFakeBilibili()
const VIEW = '/x/web-interface/view'

describe('request building', () => {
  it.each<[string, QueryParams | string | undefined, string]>([
    [
      'a record in its order, absent values left out',
      { bvid: 'BV1', gone: undefined, p: '2' },
      'bvid=BV1&p=2',
    ],
    [
      'values with spaces, "&" and Chinese form-encoded',
      { keyword: 'a b&c 妖' },
      'keyword=a%20b%26c%20%E5%A6%96',
    ],
    ['a finished query text appended unchanged', 'z=1&a=%20', 'z=1&a=%20'],
    ['no params', undefined, ''],
  ])('%s', async (_name, params, rawQuery) => {
    const result = await bilibiliApiClient.get(VIEW, params)
    expect(result.isOk()).toBe(true)
    // Compares the query as sent, before any decoding, so the table also fixes the encoding: a
    // space has to go out as %20, and a "+" would fail even though many servers read both alike.
    expect(fake().lastRequestTo(VIEW).rawQuery).toBe(rawQuery)
  })

  it('takes a full URL whole; params only ever join the endpoint', async () => {
    // With fullUrl given, both the '/ignored' path and the `lost` parameter must vanish. If params
    // were still appended, the query would contain lost=1 besides bvid=X.
    await bilibiliApiClient.get(
      '/ignored',
      { lost: '1' },
      { fullUrl: `${fake().url}${VIEW}?bvid=X` },
    )
    expect(fake().lastRequestTo(VIEW).rawQuery).toBe('bvid=X')
  })

  // The last column lists just the headers a row cares about. The skipCookie row, for instance,
  // checks the cookie and says nothing about the agent.
  it.each<[string, Record<string, string> | null, GetOptions, Record<string, string>]>([
    ['no cookie stored', null, {}, { cookie: '', 'user-agent': BILIBILI_APP_USER_AGENT }],
    [
      'the stored cookie',
      { SESSDATA: 'abc', bili_jct: 'x' },
      {},
      { cookie: 'SESSDATA=abc; bili_jct=x', 'user-agent': BILIBILI_APP_USER_AGENT },
    ],
    ['skipCookie with a cookie stored', { SESSDATA: 'abc' }, { skipCookie: true }, { cookie: '' }],
    [
      "a caller's agent over the fixed one, the rest kept",
      { SESSDATA: 'abc' },
      { headers: { 'user-agent': 'Other/1.0' } },
      { cookie: 'SESSDATA=abc', 'user-agent': 'Other/1.0' },
    ],
  ])('headers with %s', async (_name, cookie, options, expected) => {
    useAppStore.setState({ bilibiliCookie: cookie })
    fake().on('GET', VIEW, (request) => {
      // Referer and origin are checked inside the handler because they must be the same for all
      // rows, whatever cookie or options the row uses.
      expect(request.headers).toMatchObject({
        referer: 'https://www.bilibili.com/',
        origin: 'https://www.bilibili.com',
      })
      return envelope({})
    })
    // The fake refuses agents other than the app's; this table looks at what was sent.
    await bilibiliApiClient.get(VIEW, undefined, options)
    fake().takeViolations()
    const { headers } = fake().lastRequestTo(VIEW)
    // A header that was not sent counts as empty text, so the rows expecting cookie '' pass
    // whether the client leaves the header out or sends it empty.
    for (const [name, value] of Object.entries(expected)) expect(headers[name] ?? '').toBe(value)
  })

  it('reads the cookie anew for every request', async () => {
    useAppStore.setState({ bilibiliCookie: { SESSDATA: 'first' } })
    await bilibiliApiClient.get(VIEW)
    // The store changes between two awaited requests. A client that read the cookie once and kept
    // it would send 'first' twice.
    useAppStore.setState({ bilibiliCookie: { SESSDATA: 'second' } })
    await bilibiliApiClient.get(VIEW)
    expect(
      fake()
        .requestsTo(VIEW)
        .map((r) => r.cookies.SESSDATA),
    ).toEqual(['first', 'second'])
  })
})

describe('answer handling', () => {
  it('returns the envelope data on code 0', async () => {
    fake().on('GET', VIEW, envelope({ bvid: 'BV1' }))
    // _unsafeUnwrap throws on an Err, so a failed request fails the test here instead of comparing
    // undefined data.
    expect((await bilibiliApiClient.get(VIEW))._unsafeUnwrap()).toEqual({ bvid: 'BV1' })
  })

  // The reply type is borrowed from the third parameter of the fake's `on`, so the table accepts
  // whatever `on` accepts. The two objects after it are matched differently: the first is a
  // partial match on the error, the second must equal error.data. The HTTP 500 row carries a body
  // with code 0 to show that the status decides before the envelope is looked at.
  it.each<
    [string, Parameters<ReturnType<typeof fake>['on']>[2], Partial<BilibiliApiError>, object]
  >([
    [
      'a service code',
      envelope({ v_voucher: 'x' }, -352, '风控校验失败'),
      { type: 'ResponseFailed', message: '风控校验失败' },
      { msgCode: -352, rawData: { v_voucher: 'x' } },
    ],
    [
      'HTTP 412',
      { kind: 'text', status: 412, body: '<html>412</html>' },
      { type: 'RequestFailed', message: '请求 bilibili API 失败: 412 Precondition Failed' },
      { msgCode: 412 },
    ],
    [
      'HTTP 500',
      { kind: 'json', status: 500, body: { code: 0 } },
      { type: 'RequestFailed', message: '请求 bilibili API 失败: 500 Internal Server Error' },
      { msgCode: 500 },
    ],
    [
      'a body that is not JSON',
      { kind: 'text', body: '<html>维护中</html>' },
      { type: 'ResponseFailed' },
      { msgCode: 0 },
    ],
    [
      'an envelope without code',
      { kind: 'json', body: { data: {} } },
      { type: 'ResponseFailed', message: '' },
      { msgCode: 0, rawData: {} },
    ],
    [
      'JSON that is no envelope',
      { kind: 'json', body: [1, 2] },
      { type: 'ResponseFailed' },
      { msgCode: 0 },
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      { type: 'RequestFailed', message: '请求失败: fetch failed' },
      { msgCode: 0 },
    ],
  ])('%s gives a typed error', async (_name, reply, fields, data) => {
    fake().on('GET', VIEW, reply)
    const error = await failureOf(bilibiliApiClient.get(VIEW))
    expect(error).toMatchObject({ ...fields, vendor: 'Bilibili', name: 'BilibiliApiError' })
    // toEqual ignores properties that are undefined but not extra ones with a value. A row with
    // just { msgCode: 0 } therefore also demands that rawData is absent or undefined, as for the
    // [1, 2] body.
    expect(error.data).toEqual(data)
  })

  it('gives the parser message for a body that is not JSON', async () => {
    fake().on('GET', VIEW, { kind: 'text', body: 'oops' })
    const error = await failureOf(bilibiliApiClient.get(VIEW))
    // The text comes from the JavaScript engine's own JSON parser and its wording varies between
    // engines, so the test looks for the word JSON and no more.
    expect(error.message).toMatch(/JSON/)
  })

  it('signed out, the nav path still hands back its data', async () => {
    // Both paths are asked without a login. The nav path still gives an Ok whose data says isLogin
    // is false, while myinfo becomes an error with code -101. The WBI code relies on this, since
    // it reads its keys from the nav answer.
    const nav = await bilibiliApiClient.get<{ isLogin: boolean }>('/x/web-interface/nav')
    expect(nav._unsafeUnwrap()).toMatchObject({ isLogin: false })
    const error = await failureOf(bilibiliApiClient.get('/x/space/myinfo'))
    expect(error).toMatchObject({ type: 'ResponseFailed', message: '账号未登录' })
    expect(error.data.msgCode).toBe(-101)
  })

  it('aborting a slow answer gives RequestAborted', async () => {
    fake().on('GET', VIEW, { kind: 'hang' })
    const controller = new AbortController()
    const pending = bilibiliApiClient.get(VIEW, undefined, { signal: controller.signal })
    // The request is started first and aborted 50 ms later, so the signal fires while the answer
    // is outstanding. The hanging reply would not settle the promise by itself.
    setTimeout(() => controller.abort(), 50)
    const error = await failureOf(pending)
    expect(error).toMatchObject({ type: 'RequestAborted', message: '请求被取消' })
  })
})

describe('writes', () => {
  const LIKE = '/x/web-interface/archive/like'

  it('sends the payload in order with the CSRF token last', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    const result = await bilibiliApiClient.postWithCsrf(LIKE, { bvid: 'BV1', like: '1' })
    expect(result.isOk()).toBe(true)
    const request = fake().lastRequestTo(LIKE)
    // Order matters in this comparison: payload fields keep the order of the record and csrf
    // follows them. The token is the cookie's bili_jct, the value whose absence the next table
    // tests.
    expect(request.body).toBe('bvid=BV1&like=1&csrf=csrf-token')
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  // No stored cookie (null) and a cookie object without a token are separate errors. An empty
  // bili_jct counts as missing, so it gives CsrfError too.
  it.each<[string, Record<string, string> | null, string, string]>([
    ['no cookie', null, 'NoCookie', '未找到 Cookie'],
    ['an empty cookie', {}, 'CsrfError', '未找到 CSRF Token'],
    ['a cookie without bili_jct', { SESSDATA: 'x' }, 'CsrfError', '未找到 CSRF Token'],
    ['an empty bili_jct', { SESSDATA: 'x', bili_jct: '' }, 'CsrfError', '未找到 CSRF Token'],
  ])('with %s fails before sending', async (_name, cookie, type, message) => {
    useAppStore.setState({ bilibiliCookie: cookie })
    const error = await failureOf(bilibiliApiClient.postWithCsrf(LIKE, { bvid: 'BV1' }))
    expect(error).toMatchObject({ type, message })
    // The empty list covers requests to any path, which shows that the token check runs before
    // anything is sent.
    expect(fake().requests).toEqual([])
  })
})

describe('raw bytes', () => {
  it('returns the body of a successful answer without reading an envelope', async () => {
    // 'PNG' is not valid JSON, so getBuffer would fail here if it went through the envelope
    // parsing that `get` uses.
    fake().on('GET', VIEW, { kind: 'text', body: 'PNG' })
    const bytes = (await bilibiliApiClient.getBuffer(VIEW, { bvid: 'BV1' }))._unsafeUnwrap()
    expect(Buffer.from(bytes).toString()).toBe('PNG')
    expect(fake().lastRequestTo(VIEW).rawQuery).toBe('bvid=BV1')
  })

  it('fails on an HTTP status like every request', async () => {
    fake().on('GET', VIEW, { kind: 'text', status: 404, body: '' })
    const error = await failureOf(bilibiliApiClient.getBuffer(VIEW))
    // The status check is shared with `get`: 404 ends up in msgCode, and the caller gets an error
    // instead of the empty body as bytes.
    expect(error).toMatchObject({ type: 'RequestFailed', data: { msgCode: 404 } })
  })
})
