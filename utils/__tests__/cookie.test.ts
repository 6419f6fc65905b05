import { recorded } from '@/test/platform/crashReporting'
import { parseCookieToObject, parseSetCookieHeader, serializeCookieObject } from '@/utils/cookie'
import { logsDelivered } from '@/test/jest/logsDelivered'

/**
 * The parser returns a result wrapper. Unwrapping throws on an error value, so a failed parse
 * fails the test instead of being compared.
 */
const parse = (text: string | null | undefined) => parseCookieToObject(text)._unsafeUnwrap()
/**
 * Log delivery has to be awaited before the breadcrumbs are read, or a line still on its way would
 * be missed.
 */
const lines = async () => {
  await logsDelivered()
  return recorded.breadcrumbs.map((b) => b.message)
}

beforeEach(() => recorded.reset())

describe('parseCookieToObject', () => {
  // Values are split off at the first "=", so "token=a=b==" keeps "a=b==". They are
  // percent-decoded where possible, and text such as "50%off", which cannot be decoded, is kept as
  // it stands.
  it.each<[string, string | null | undefined, Record<string, string>]>([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['blank', ' \t\n', {}],
    ['one character', 'a', {}],
    [
      'a browser-copied Bilibili cookie',
      'buvid3=8A1F-4C; SESSDATA=3b7a%2C1767225600%2Cc1d2e*a1; bili_jct=9f8e7d; DedeUserID=12345',
      {
        buvid3: '8A1F-4C',
        SESSDATA: '3b7a,1767225600,c1d2e*a1',
        bili_jct: '9f8e7d',
        DedeUserID: '12345',
      },
    ],
    ['a value holding "="', 'token=a=b==; x=1', { token: 'a=b==', x: '1' }],
    ['junk segments', ';;novalue; =orphan ; a=1;', { a: '1' }],
    ['the first of a repeated name', 'a=1; a=2', { a: '1' }],
    ['spaces and tabs around names and values', ' \ta \t= \t1 \t', { a: '1' }],
    ['a "%" that is no escape', 'p=50%off', { p: '50%off' }],
    ['an encoded value', 'n=%E5%93%94%E5%93%A9', { n: '哔哩' }],
  ])('%s', (_case, text, expected) => {
    expect(parse(text)).toEqual(expected)
  })

  // Here the second "a" has a line break before its name, so its 3 replaces the 1, whereas a plain
  // repeat as in "a=1; a=2" keeps the first value. The last segment has nothing but a line break
  // for a name and is dropped. Several names need trimming, yet one log line is expected.
  it('trims a line break before a name, later trimmed duplicates win, and says so once', async () => {
    expect(parse('a=1;\nb=2;\r\na=3; \n=4')).toEqual({ a: '3', b: '2' })
    const repairs = (await lines()).filter((l) => l.includes('检测到 Cookie 包含无效字符'))
    expect(repairs).toHaveLength(1)
  })

  // Plain assignment to "__proto__" on an ordinary object goes to the prototype setter and creates
  // no entry, so the parser has to define the key as an own property.
  it('keeps "__proto__" as a plain entry', () => {
    const cookie = parse('__proto__=x; a=1')
    expect(Object.getPrototypeOf(cookie)).toBe(Object.prototype)
    expect(Object.keys(cookie)).toEqual(['__proto__', 'a'])
  })
})

describe('serializeCookieObject', () => {
  it.each<[string, Record<string, string | null>, string]>([
    ['an empty cookie', {}, ''],
    ['safe values unchanged, in order', { b: '1', a: 'x*y-z' }, 'b=1; a=x*y-z'],
    [
      'a space, comma and double quote encoded',
      { a: 'x y', b: 'p,q', c: 'say "hi"' },
      'a=x%20y; b=p%2Cq; c=say%20%22hi%22',
    ],
    ['a lone "%" encoded', { p: '50%off' }, 'p=50%25off'],
    ['a null value as empty text', { a: null }, 'a='],
    ['a name with surrounding blanks trimmed', { ' a ': ' 1 ' }, 'a=1'],
    ['an unwritable name left out', { 'a b': '1', 'c=d': '2', ok: '3' }, 'ok=3'],
    ['an unencodable value left out', { bad: '\uD800', ok: '1' }, 'ok=1'],
  ])('%s', (_case, cookie, header) => {
    expect(serializeCookieObject(cookie)).toBe(header)
  })

  // A lone "%" survives because it is written as "%25": "50%off" travels as "50%25off" and decodes
  // to the same text.
  it.each<Record<string, string>>([
    { SESSDATA: '3b7a,1767225600,c1d2e*a1', bili_jct: '9f8e7d' },
    { a: 'x y', b: 'p,q', c: 'say "hi"', d: '50%off', e: '哔哩', f: 'a=b' },
  ])('object → text → object keeps every entry (%#)', (cookie) => {
    expect(parse(serializeCookieObject(cookie))).toEqual(cookie)
  })
})

describe('parseSetCookieHeader', () => {
  // A comma separates cookies but also stands inside expiry dates, so splitting at every comma
  // would break "Wed, 21 Oct 2026". The comma before DedeUserID has no blank after it and must
  // still separate. Attributes such as Path and Expires do not become entries, and a later cookie
  // replaces an earlier one of the same name.
  it.each([
    [
      'several cookies with expiry dates',
      'SESSDATA=a%2Cb%2A; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, bili_jct=j1; Path=/; Expires=Thu, 22-Oct-2026 07:28:00 GMT,DedeUserID=2',
      { SESSDATA: 'a,b*', bili_jct: 'j1', DedeUserID: '2' },
    ],
    ['a later cookie of a name wins', 'a=1; Path=/, a=2', { a: '2' }],
    ['a value with "=" inside', 'sid=x=y; Secure', { sid: 'x=y' }],
    ['nothing usable', 'garbage, ; Path=/', {}],
  ])('%s', (_case, text, expected) => {
    expect(parseSetCookieHeader(text)).toEqual(expected)
  })
})
