/*
 * Checks what the query client does when a query fails: which toast it shows, whether it redirects
 * and what it reports as a crash. fail() runs one rejecting query, and the cases then read the
 * toasts, navigations and recorded exceptions it left behind. The last case covers the default
 * options instead.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query'

import { createQueryClient } from '@/lib/config/queryClient'
import { DatabaseError, ThirdPartyError } from '@/lib/errors'
import { WebDavError, type WebDavErrorKind } from '@/lib/errors/webDav'
import { recorded } from '@/test/platform/crashReporting'
import { attachToastPresenter, type ToastRequest } from '@/utils/toast'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

const webDavError = (kind: WebDavErrorKind, status?: number) =>
  new WebDavError(kind, `WebDAV ${kind}`, { status })

const bilibiliError = (msgCode: number) =>
  new ThirdPartyError('账号未登录', {
    vendor: 'Bilibili',
    type: 'ResponseFailed',
    data: { msgCode },
  })

const toasts: ToastRequest[] = []
const navigations: string[] = []
let client: QueryClient

// Attached once for the whole file, so the presenter keeps pushing into this same toasts array;
// beforeEach therefore empties it rather than replacing it.
beforeAll(() => attachToastPresenter({ present: (r) => void toasts.push(r), dismiss: () => {} }))

beforeEach(() => {
  toasts.length = 0
  navigations.length = 0
  recorded.reset()
  // A new client per case starts with an empty cache, so a key used twice carries no earlier
  // failure over. The injected navigate records the path instead of moving a router.
  client = createQueryClient({ navigate: (path) => void navigations.push(path) })
})

afterEach(() => client.clear())

/**
 * Without retries the hook sees the first rejection at once. The infinite gcTime keeps the failed
 * query in the cache for later lookup, and the rejection is swallowed because the cases look only
 * at side effects.
 */
async function fail(error: unknown, queryKey: QueryKey, meta?: Record<string, unknown>) {
  await client
    .fetchQuery({
      queryKey,
      queryFn: () => Promise.reject(error),
      retry: false,
      gcTime: Infinity,
      meta,
    })
    .catch(() => {})
}

describe('the query error hook', () => {
  // Columns: case name, error, toast title, whether it redirects, whether it is reported. Errors
  // carrying a type add it to the title, as in " -- Read"; the WebDAV and plain errors add
  // nothing.
  it.each<[string, unknown, string, boolean, boolean]>([
    ['an expired Bilibili login', bilibiliError(-101), '登录状态失效，请重新登录', true, false],
    [
      'another Bilibili failure',
      bilibiliError(-352),
      '查询失败: bilibili,videoData,BV1xx -- ResponseFailed',
      false,
      false,
    ],
    [
      'a WebDAV authentication failure',
      webDavError('authentication', 401),
      '查询失败: bilibili,videoData,BV1xx',
      false,
      false,
    ],
    [
      'a WebDAV failure of unknown kind',
      webDavError('unknown'),
      '查询失败: bilibili,videoData,BV1xx',
      false,
      true,
    ],
    [
      'a database failure',
      new DatabaseError('读取失败', { type: 'Read' }),
      '查询失败: bilibili,videoData,BV1xx -- Read',
      false,
      true,
    ],
    ['a plain error', new Error('boom'), '查询失败: bilibili,videoData,BV1xx', false, true],
  ])('%s: notice, redirect, report', async (_case, error, title, redirects, reported) => {
    await fail(error, ['bilibili', 'videoData', 'BV1xx'])
    expect(toasts.map((t) => t.title)).toEqual([title])
    expect(toasts[0]?.kind).toBe('error')
    expect(navigations).toEqual(redirects ? ['/settings/bilibili-account/qrcode-login'] : [])
    expect(recorded.exceptions).toHaveLength(reported ? 1 : 0)
  })

  it('reports with the scope, the key as JSON and the retry option', async () => {
    await fail(new Error('boom'), ['db', 'playlists', 3])
    // The tag holds JSON, so the number 3 stays unquoted and distinct from the string "3", which
    // the comma-joined toast title could not show.
    expect(recorded.exceptions[0]?.context).toEqual({
      tags: { scope: 'QueryCache', queryKey: '["db","playlists",3]' },
      extra: { retry: false },
    })
  })

  it('a silent query shows and reports nothing', async () => {
    await fail(new Error('boom'), ['x'], { silent: true })
    expect(toasts).toEqual([])
    expect(recorded.exceptions).toEqual([])
  })

  // ownNotice suppresses the toast alone; the error's kind still decides the report, so "unknown"
  // gives 1 and "network" gives 0.
  it.each([
    [webDavError('unknown'), 1],
    [webDavError('network'), 0],
  ])('a query whose caller shows its own notice only gets the report (%#)', async (error, n) => {
    await fail(error, ['webDavBackups', {}], { ownNotice: true })
    expect(toasts).toEqual([])
    expect(recorded.exceptions).toHaveLength(n)
  })

  it.each([webDavError('unknown'), new Error('boom')])(
    'redacts the WebDAV connection in the report only (%#)',
    async (error) => {
      const connection = {
        baseUrl: 'https://dav.example.com',
        username: 'me',
        directory: '/Kestrune',
      }
      const key = ['webDavBackups', connection]
      await fail(error, key)
      // Parsed back so that the comparison does not depend on the order of the members in the
      // text.
      expect(JSON.parse(recorded.exceptions[0]?.context.tags.queryKey ?? '')).toEqual([
        'webDavBackups',
        { baseUrl: '[redacted]', username: '[redacted]', directory: '[redacted]' },
      ])
      // Redaction must work on a copy: changing the key itself would alter the cached query's
      // identity.
      expect(client.getQueryCache().find({ queryKey: key })?.queryKey).toEqual(key)
      expect(toasts[0]?.title).toBe('查询失败: webDavBackups,[object Object]')
    },
  )

  it('absent elements become empty in the notice', async () => {
    // Same result as Array.prototype.join: undefined and null each become an empty string, leaving
    // three commas in a row.
    await fail(new Error('boom'), ['a', undefined, null, 'b'])
    expect(toasts[0]?.title).toBe('查询失败: a,,,b')
  })

  it('a key element without a text form still gets its notice and report', async () => {
    // With no prototype the object has no toString, so String() on it throws a TypeError. The
    // notice needs a fallback text, while JSON.stringify still yields {"id":1}.
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { id: 1 })
    await fail(new Error('boom'), ['a', bare])
    expect(toasts[0]?.title).toBe('查询失败: a,[object Object]')
    expect(recorded.exceptions[0]?.context.tags.queryKey).toBe('["a",{"id":1}]')
  })
})

describe('default options', () => {
  it('retries a failing query twice', async () => {
    // No retry option is passed here, so the client's default applies: one first attempt plus two
    // retries makes 3 calls. A retryDelay of 0 removes the wait between them.
    const queryFn = jest.fn(() => Promise.reject(new Error('boom')))
    await client
      .fetchQuery({ queryKey: ['r'], queryFn, retryDelay: 0, gcTime: Infinity })
      .catch(() => {})
    expect(queryFn).toHaveBeenCalledTimes(3)
    expect(client.getDefaultOptions().queries).toMatchObject({
      refetchOnWindowFocus: true,
      refetchOnMount: true,
      refetchOnReconnect: true,
      refetchInterval: false,
    })
  })
})
