/*
 * Exercises the sign-in calls of `bilibiliApi`, by QR code and by phone, and the resolving of
 * short links, all against a fake Bilibili server. Each test sets or keeps a route's answer, makes
 * the call, and checks the result along with the request where its form matters. Both sign-ins
 * hand back cookies as one Set-Cookie-like text, taken from the header or, where that gives no
 * session, from the address in the answer. The `SIGN_INS` table lets one set of tests hold both
 * ways to the same rules.
 */
import type { ResultAsync } from 'neverthrow'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { BilibiliQrCodeLoginStatus } from '@/lib/api/bilibili/plainRequests'
import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { passportSignIn, qrCodeConfirmedReply } from '@/test/fakes/bilibili/routes'
import { parseSetCookieHeader } from '@/utils/cookie'
import { FakeBilibiliServer } from '@/test/fakes/bilibili/server'
import { failureOf, SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

const fake = setUpFakeBilibili()
const POLL = '/x/passport-login/web/qrcode/poll'
const CAPTCHA = '/x/passport-login/captcha'
const SMS = '/x/passport-login/web/sms/send'
const LOGIN = '/x/passport-login/web/login/sms'

/**
 * Two codes are nested here: the outer 0 says the request itself went well, the inner `code` is
 * the state of the login. The address is left empty, so any cookies can come from the header
 * alone.
 */
const pollAnswer = (code: number, setCookie?: string[]): Reply => ({
  kind: 'json',
  body: {
    code: 0,
    message: '0',
    data: { url: '', refresh_token: '', timestamp: 0, code, message: '' },
  },
  headers: setCookie ? { 'Set-Cookie': setCookie } : {},
})

describe('QR-code login', () => {
  it('gets a code through the client, with the stored cookie', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    const code = (await bilibiliApi.getLoginQrCode())._unsafeUnwrap()
    expect(code.qrcode_key).toBe('k')
    const request = fake().lastRequestTo('/x/passport-login/web/qrcode/generate')
    expect(request.cookies.SESSDATA).toBe(SIGNED_IN_COOKIE.SESSDATA)
  })

  // Waiting, scanned and expired are ordinary results, not failures, so a caller that polls can
  // tell them apart by `status`; the cookies stay an empty text.
  it.each([
    BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_WAIT,
    BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_SCANNED_BUT_NOT_CONFIRMED,
    BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_QRCODE_EXPIRED,
  ])('reports status %i with no cookies', async (status) => {
    fake().on('GET', POLL, pollAnswer(status))
    const result = await bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey: 'k' })
    expect(result._unsafeUnwrap()).toEqual({ status, cookies: '' })
  })

  it('hands back every cookie of a confirmed login in one text, and encodes the key', async () => {
    // Two separate headers come back joined by a comma and a space, attributes included. The %2C
    // inside the value must stay encoded, as a bare comma there could be taken for the join.
    fake().on('GET', POLL, pollAnswer(0, ['SESSDATA=a%2Cb; Path=/', 'bili_jct=c; Path=/']))
    const result = await bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey: 'a&b=c' })
    expect(result._unsafeUnwrap()).toEqual({
      status: 0,
      cookies: 'SESSDATA=a%2Cb; Path=/, bili_jct=c; Path=/',
    })
    // Left unencoded, the key `a&b=c` would be read as the key `a` and a second parameter `b`.
    expect(fake().lastRequestTo(POLL).rawQuery).toBe('qrcode_key=a%26b%3Dc')
  })

  // On this call a body that cannot be parsed and a dropped connection both count as
  // ResponseFailed with code 0 and no raw data. The envelope case fails on the outer code, before
  // any login state is looked at.
  it.each<[string, Reply, object]>([
    [
      'a confirmed login without Set-Cookie',
      pollAnswer(0),
      { message: '未获取到 Set-Cookie 头信息' },
    ],
    [
      'an envelope code',
      envelope(null, -400, '请求错误'),
      {
        message: '获取二维码登录状态失败: -400',
        data: { msgCode: -400, rawData: expect.objectContaining({ code: -400 }) },
      },
    ],
    [
      'a body that is not JSON',
      { kind: 'text', body: '<html>' },
      { data: { msgCode: 0, rawData: null } },
    ],
    [
      'a dropped connection',
      { kind: 'drop' },
      { message: 'fetch failed', data: { msgCode: 0, rawData: null } },
    ],
  ])('fails on %s', async (_name, reply, expected) => {
    fake().on('GET', POLL, reply)
    const error = await failureOf(bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey: 'k' }))
    // The type is shared by all rows; each adds the fields that set it apart, and fields not named
    // are not compared.
    expect(error).toMatchObject({ type: 'ResponseFailed', ...expected })
  })

  it('fails with the HTTP status', async () => {
    fake().on('GET', POLL, { kind: 'text', status: 412, body: '' })
    const error = await failureOf(bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey: 'k' }))
    // An HTTP error status gives RequestFailed with that status as its code, unlike the
    // ResponseFailed of the cases above.
    expect(error).toMatchObject({
      type: 'RequestFailed',
      message: '请求 bilibili API 失败: 412 Precondition Failed',
      data: { msgCode: 412 },
    })
  })
})

// A browser never shows Set-Cookie to the page: these answers carry the cookies in `data.url` only.
const withoutSetCookie = (reply: Reply): Reply =>
  reply.kind === 'json' ? { ...reply, headers: {} } : reply
/**
 * Each row holds a name, the path, a good answer and the call. The QR call is mapped down to its
 * cookies, so that both rows yield the same type. The SESSDATA value contains commas on purpose:
 * they must survive a text in which commas also separate cookies. `first_domain` is in the address
 * but is no cookie to keep.
 */
const SIGN_INS: [string, string, Reply, () => ResultAsync<string, BilibiliApiError>][] = [
  [
    'QR',
    POLL,
    withoutSetCookie(
      qrCodeConfirmedReply({
        DedeUserID: '2',
        DedeUserID__ckMd5: 'c0ffee',
        SESSDATA: 'a,1767225600,b*21',
        bili_jct: 'csrf',
        first_domain: '.bilibili.com',
      }),
    ),
    () => bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey: 'k' }).map(({ cookies }) => cookies),
  ],
  [
    'phone',
    LOGIN,
    withoutSetCookie(
      passportSignIn({
        DedeUserID: '2',
        DedeUserID__ckMd5: 'c0ffee',
        SESSDATA: 'a,1767225600,b*21',
        bili_jct: 'csrf',
        first_domain: '.bilibili.com',
      }),
    ),
    () => bilibiliApi.loginWithPhoneSmsCode({ tel: '1', cid: 86, code: '1', captchaKey: 'k' }),
  ],
]

describe.each(SIGN_INS)('%s sign-in without a readable Set-Cookie', (_name, path, reply, call) => {
  // The QR poll is a GET and the SMS login a POST; a route is set by method and path together.
  const method = path === POLL ? 'GET' : 'POST'

  it("takes the known sign-in cookies of the answer's url, and nothing else", async () => {
    fake().on(method, path, reply)
    const cookies = parseSetCookieHeader((await call())._unsafeUnwrap())
    // Four of the five values put into the address come back, with `first_domain` dropped and the
    // commas in SESSDATA intact.
    expect(cookies).toEqual({
      DedeUserID: '2',
      DedeUserID__ckMd5: 'c0ffee',
      SESSDATA: 'a,1767225600,b*21',
      bili_jct: 'csrf',
    })
  })

  // `a%3Bb%20c` decodes to `a;b c`, and a semicolon would end the cookie early, so that entry is
  // left out. The rest of the sign-in still counts, because SESSDATA is there.
  it.each([
    ['a value no cookie can carry', 'SESSDATA=s&bili_jct=a%3Bb%20c', { SESSDATA: 's' }],
    ['empty values', 'SESSDATA=s&bili_jct=&DedeUserID=', { SESSDATA: 's' }],
  ])('leaves out %s', async (_case, query, expected) => {
    const body = { code: 0, message: '0', data: { code: 0, url: `https://x.test/?${query}` } }
    fake().on(method, path, { kind: 'json', body })
    expect(parseSetCookieHeader((await call())._unsafeUnwrap())).toEqual(expected)
  })

  // The three cases are an address without any sign-in cookie, a text that does not parse as an
  // address, and no address. None may surface as a parse error: the caller sees the failure it
  // would get for a missing header.
  it.each(['https://x.test/?gourl=https%3A%2F%2Fwww.bilibili.com', 'not an address', ''])(
    'fails as without Set-Cookie when the url %j holds no sign-in cookie',
    async (url) => {
      const body = { code: 0, message: '0', data: { code: 0, url } }
      fake().on(method, path, { kind: 'json', body })
      const error = await failureOf(call())
      // The two calls word this message differently, so the part they share is what is matched.
      expect(error).toMatchObject({
        type: 'ResponseFailed',
        message: expect.stringContaining('Set-Cookie'),
      })
    },
  )
})

describe.each(SIGN_INS)('%s sign-in without a session cookie', (_name, path, _reply, call) => {
  const method = path === POLL ? 'GET' : 'POST'
  const confirmed = (url: string, setCookie?: string): Reply => ({
    kind: 'json',
    body: { code: 0, message: '0', data: { code: 0, url: url && `https://x.test/?${url}` } },
    headers: setCookie ? { 'Set-Cookie': setCookie } : {},
  })

  // Other cookies do not make up for a missing SESSDATA. In the second row `a%20b` decodes to `a
  // b`, which is dropped as a value no cookie can carry, so that answer too ends up without a
  // session.
  it.each([
    ['an address with DedeUserID alone', confirmed('DedeUserID=2&DedeUserID__ckMd5=c0ffee')],
    ['an address whose SESSDATA holds a space', confirmed('SESSDATA=a%20b&DedeUserID=2')],
    ['an address whose SESSDATA is empty', confirmed('SESSDATA=&DedeUserID=2&bili_jct=csrf')],
    ['a Set-Cookie without SESSDATA', confirmed('', 'DedeUserID=2; Path=/, bili_jct=csrf')],
  ])('fails on %s', async (_case, reply) => {
    fake().on(method, path, reply)
    const error = await failureOf(call())
    // Some cookies were read here, so the message names the missing credential rather than a
    // missing header.
    expect(error).toMatchObject({
      type: 'ResponseFailed',
      message: '登录未完成：答复中没有登录凭证 SESSDATA',
    })
  })

  it("takes the address's session when the Set-Cookie it can read has none", async () => {
    // The header holds a cookie but no session, so the address is used instead. The two are not
    // merged: `buvid3` is absent from the result.
    fake().on(method, path, confirmed('SESSDATA=s&bili_jct=csrf', 'buvid3=b; Path=/'))
    expect(parseSetCookieHeader((await call())._unsafeUnwrap())).toEqual({
      SESSDATA: 's',
      bili_jct: 'csrf',
    })
  })
})

describe('phone login', () => {
  // The bar in `seccode` is there to show the encoding: it must reach the form as %7C.
  const sms = {
    tel: '13800000000',
    cid: 86,
    token: 't',
    challenge: 'ch',
    validate: 'v',
    seccode: 's|jordan',
  }

  it('gets captcha parameters with the time in milliseconds', async () => {
    const before = Date.now()
    const captcha = (await bilibiliApi.getPhoneLoginCaptchaToken())._unsafeUnwrap()
    expect(captcha).toMatchObject({
      token: 'captcha-token',
      geetest: { gt: 'gt-1', challenge: 'ch-1' },
    })
    const query = fake().lastRequestTo(CAPTCHA).query
    expect(query.get('source')).toBe('main_web')
    // A time in seconds would be about a thousand times smaller than `before` and fail here.
    expect(Number(query.get('t'))).toBeGreaterThanOrEqual(before)
  })

  it('sends the SMS form in order and signs in with the Set-Cookie text', async () => {
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    expect((await bilibiliApi.sendPhoneLoginSms(sms))._unsafeUnwrap()).toEqual({
      captcha_key: 'sms-key',
    })
    // Comparing the raw body fixes the order of the fields as well as their values.
    expect(fake().lastRequestTo(SMS).body).toBe(
      'cid=86&tel=13800000000&source=main_mini_login&token=t&challenge=ch&validate=v&seccode=s%7Cjordan',
    )
    // `captchaKey` is the `captcha_key` that the SMS request above answered with; it ties the code
    // to that message.
    const cookies = await bilibiliApi.loginWithPhoneSmsCode({
      tel: '13800000000',
      cid: 86,
      code: '123456',
      captchaKey: 'sms-key',
    })
    expect(cookies._unsafeUnwrap()).toBe(
      'SESSDATA=s1; Path=/; Domain=.bilibili.com, bili_jct=j1; Path=/; Domain=.bilibili.com',
    )
    expect(fake().lastRequestTo(LOGIN).body).toBe(
      'cid=86&tel=13800000000&code=123456&source=main_mini_login&captcha_key=sms-key&keep=1',
    )
  })

  // When an answer has no message its code takes the message's place, as in the first row's -400;
  // otherwise the service's own words are used. In the fourth row the code is 0, yet the login
  // fails, since neither a header nor an address brings cookies.
  it.each<[string, () => ResultAsync<unknown, BilibiliApiError>, string, Reply, object]>([
    [
      'a captcha code without message',
      () => bilibiliApi.getPhoneLoginCaptchaToken(),
      CAPTCHA,
      { kind: 'json', body: { code: -400 } },
      { type: 'ResponseFailed', message: '获取验证码 token 失败: -400', data: { msgCode: -400 } },
    ],
    [
      'an expired captcha',
      () => bilibiliApi.sendPhoneLoginSms(sms),
      SMS,
      envelope(null, 86211, '验证码已失效'),
      {
        type: 'ResponseFailed',
        message: '发送短信验证码失败: 验证码已失效',
        data: { msgCode: 86211 },
      },
    ],
    [
      'an HTTP failure',
      () => bilibiliApi.sendPhoneLoginSms(sms),
      SMS,
      { kind: 'text', status: 500, body: '' },
      { type: 'RequestFailed', message: '发送短信验证码失败: 500 Internal Server Error' },
    ],
    [
      'a login without Set-Cookie',
      () => bilibiliApi.loginWithPhoneSmsCode({ tel: '1', cid: 86, code: '1', captchaKey: 'k' }),
      LOGIN,
      envelope({ status: 0 }),
      { type: 'ResponseFailed', message: '登录成功但未获取到 Set-Cookie 头信息' },
    ],
    [
      'a wrong SMS code',
      () => bilibiliApi.loginWithPhoneSmsCode({ tel: '1', cid: 86, code: '1', captchaKey: 'k' }),
      LOGIN,
      envelope(null, 1006, '验证码错误'),
      {
        type: 'ResponseFailed',
        message: '短信验证码登录失败: 验证码错误',
        data: { msgCode: 1006 },
      },
    ],
  ])('fails on %s', async (_name, call, path, reply, expected) => {
    // The captcha is read with a GET; the other two paths are posted to.
    fake().on(path === CAPTCHA ? 'GET' : 'POST', path, reply)
    expect(await failureOf(call())).toMatchObject(expected)
  })
})

describe('short links', () => {
  it("follows the redirect and takes the page's canonical link", async () => {
    const url = await bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` })
    // The result is the public address and not the fake server's own, which shows it was taken
    // from the page and not from where the redirect ended.
    expect(url._unsafeUnwrap()).toBe(`https://www.bilibili.com/video/${BVID}/`)
  })

  // The markup varies in quotes, letter case, attribute order and extra attributes. The last row
  // puts an icon link first, so a search that took the first `href` would answer wrongly.
  it.each([
    [`<link rel='canonical' href='https://a/1'>`, 'https://a/1'],
    [`<LINK REL="Canonical" data-x="1" HREF="https://a/2">`, 'https://a/2'],
    [`<link rel="icon" href="/i.png"><link rel="canonical" href="https://a/3">`, 'https://a/3'],
  ])('reads the canonical link of %s', async (html, expected) => {
    fake().on('GET', `/video/${BVID}`, { kind: 'text', body: html })
    const url = await bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` })
    expect(url._unsafeUnwrap()).toBe(expected)
  })

  it('falls back to the final address unless it is still on the short-link host', async () => {
    // A second server lets the redirect end somewhere other than the short link's own host; with
    // no canonical link on the page, that final address becomes the answer.
    const other = await FakeBilibiliServer.start()
    try {
      other.on('GET', `/video/${BVID}`, { kind: 'text', body: '<html></html>' })
      fake().on('GET', '/s/AbCdEf1', { kind: 'redirect', location: `${other.url}/video/${BVID}` })
      const url = await bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` })
      expect(url._unsafeUnwrap()).toBe(`${other.url}/video/${BVID}`)
      expect(other.takeViolations()).toEqual([])
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await other.close()
    }

    // Now the short link answers by itself without a redirect. Its final address is still the
    // short link, which resolves nothing, so the call must fail rather than hand it back.
    fake().on('GET', '/s/AbCdEf1', { kind: 'text', body: '<html></html>' })
    const error = await failureOf(
      bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` }),
    )
    expect(error).toMatchObject({ type: 'ResponseFailed', message: '未获取到短链接的解析结果' })
  })

  it('fails with the HTTP status or the send failure', async () => {
    fake().on('GET', '/s/AbCdEf1', { kind: 'text', status: 404, body: '' })
    expect(
      await failureOf(bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` })),
    ).toMatchObject({
      type: 'RequestFailed',
      message: '请求短链接失败: 404 Not Found',
      data: { msgCode: 404 },
    })
    // A dropped connection counts as RequestFailed here, whereas the QR poll reports the same
    // event as ResponseFailed.
    fake().on('GET', '/s/AbCdEf1', { kind: 'drop' })
    expect(
      await failureOf(bilibiliApi.getB23ResolvedUrl({ b23Url: `${fake().url}/s/AbCdEf1` })),
    ).toMatchObject({ type: 'RequestFailed', message: 'fetch failed' })
  })
})
