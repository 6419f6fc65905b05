/*
 * Covers who the signed-in account follows: the account key that separates cached relations, the
 * paging of the whole list, of a group and of a search, the relation to one user, and the mutation
 * that follows or unfollows. The hooks run through the shared harness against a fake service, with
 * the cookie in the app store deciding both the account key and whether anything is sent. The
 * mutation tests then follow its cache work in order: cancel a running read, write the new
 * attribute, invalidate, refetch. The pure rules behind the hooks are tested on their own in
 * tables.
 */
import { act, waitFor } from '@testing-library/react-native'

import { attributeAfter, useSetUserFollowing } from '@/hooks/mutations/bilibili/relations'
import { relationQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import {
  nextFollowingsPage,
  nextGroupPage,
  relationAccountKey,
  useFollowingGroups,
  useInfiniteFollowings,
  useUserRelation,
} from '@/hooks/queries/bilibili/relations'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliFollowing } from '@/lib/api/bilibili/types'
import { envelope, type ReplyFn } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpQueryHarness } from '@/test/query/harness'
import { keepOncePerKey } from '@/utils/keepOnce'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const harness = setUpQueryHarness()
const { render } = harness

const RELATION = '/x/relation'
const MODIFY = '/x/relation/modify'
const FOLLOWINGS = '/x/relation/followings'
const SEARCH = '/x/relation/followings/search'
const MEMBERS = '/x/relation/tag'

const user = (mid: number, extra: Partial<BilibiliFollowing> = {}): BilibiliFollowing => ({
  mid,
  uname: `UP ${mid}`,
  face: '',
  sign: '',
  ...extra,
})
const users = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => user(from + i))

/** `all` followed users served 50 a page with their total, as the service pages them. */
const followingsReply =
  (all: BilibiliFollowing[]): ReplyFn =>
  (request) => {
    const pn = Number(request.query.get('pn'))
    // With 120 users page 3 holds the last 20, and a page past the end is an empty list. The total
    // is the full count on each page.
    return envelope({ list: all.slice((pn - 1) * 50, pn * 50), total: all.length })
  }

/** A group of `count` members, 20 a page; the service sends null past the end. */
const groupReply =
  (count: number): ReplyFn =>
  (request) => {
    const pn = Number(request.query.get('pn'))
    // A group of 20 fills page 1 exactly, so page 2 slices to nothing and is sent as null. The
    // answer has no total, unlike the whole list.
    const page = users(100, count).slice((pn - 1) * 20, pn * 20)
    return envelope(page.length > 0 ? page : null)
  }

const signIn = (cookie: Record<string, string> = SIGNED_IN_COOKIE) =>
  act(() => useAppStore.setState({ bilibiliCookie: cookie }))

describe('the account key', () => {
  // First in the file, whose modules are fresh: the process's first session keys.
  it('is the cookie’s user id, else one session key per cookie object', () => {
    const first = { SESSDATA: 'a' }
    const second = { SESSDATA: 'a' }
    expect(relationAccountKey(null)).toBeUndefined()
    // A copy still gives the user id 2, so with an id in the cookie the identity of the object
    // does not matter.
    expect(relationAccountKey({ ...SIGNED_IN_COOKIE })).toBe('2')
    expect(relationAccountKey(first)).toBe('session:1')
    expect(relationAccountKey(first)).toBe('session:1')
    // Same entries, another object: a set, updated or restored cookie.
    expect(relationAccountKey(second)).toBe('session:2')
    // An empty user id counts as none and falls back to a session key.
    expect(relationAccountKey({ SESSDATA: 'b', DedeUserID: '' })).toBe('session:3')
    // A key stays with its object after later ones were handed out.
    expect(relationAccountKey(first)).toBe('session:1')
  })

  it('keeps a replaced cookie’s cached relation from the next account', async () => {
    const first = { SESSDATA: 's1', bili_jct: 'c' }
    // This cookie carries no user id, so its account key hangs on the object alone.
    await signIn(first)
    const { result } = render(() => useUserRelation(3))
    await waitFor(() => expect(result.current.data?.attribute).toBe(2))
    // Registered before the cookie is replaced, so that the read made for the new object gets 0
    // and cannot be mistaken for the earlier 2.
    fake().on('GET', RELATION, envelope({ mid: 3, attribute: 0 }))
    await signIn({ ...first })
    // The new object's key has nothing cached: no flash of the previous answer.
    expect(result.current.data).toBeUndefined()
    await waitFor(() => expect(result.current.data?.attribute).toBe(0))
    // The old entry is still there under the old key. It is kept apart, not deleted.
    const key = relationAccountKey(first)
    expect(harness.client.getQueryData(relationQueryKeys.relation(key, 3))).toEqual({
      mid: 2,
      attribute: 2,
    })
  })
})

describe('key builders', () => {
  // Groups and lists sit below the followings key of their account, so invalidating that one key
  // reaches both. A single relation has a separate root and must be invalidated by itself.
  it.each([
    ['relation', relationQueryKeys.relation('2', 3), ['bilibili', 'relations', '2', 3]],
    ['followings', relationQueryKeys.followings('2'), ['bilibili', 'followings', '2']],
    ['groups', relationQueryKeys.groups('2'), ['bilibili', 'followings', '2', 'groups']],
    [
      'list',
      relationQueryKeys.list('session:1', -20, '歌'),
      ['bilibili', 'followings', 'session:1', 'list', -20, '歌'],
    ],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected)
  })
})

describe('paging rules', () => {
  // A group answer has no total, so only a full page of 20 suggests more. Page 1 with 19 members
  // ends the group, while 20 leads on to page 2.
  it.each([
    [1, 20, 2],
    [2, 20, 3],
    [1, 19, undefined],
    [2, 0, undefined],
  ])('a group page %p with %p members: next %p', (pn, received, next) => {
    expect(nextGroupPage(pn, received)).toBe(next)
  })

  // Here the total decides: two pages of 50 cover 100 of 120, so page 3 follows, and page 3 ends
  // the list. An empty page ends it even when the total promises more, which keeps a wrong total
  // from causing endless requests.
  it.each([
    [1, 50, 120, 2],
    [2, 50, 120, 3],
    [3, 20, 120, undefined],
    [1, 50, 50, undefined],
    [1, 0, 120, undefined],
    [1, 30, 0, undefined],
  ])('whole list page %p with %p users of %p: next %p', (pn, received, total, next) => {
    expect(nextFollowingsPage(pn, received, total)).toBe(next)
  })

  it('keeps each key once, at its first place, with its last content', () => {
    // User 2 comes twice. The row stays in second place but shows the later name, as happens when
    // a list shifts between two page requests.
    const rows = keepOncePerKey(
      [user(1), user(2), user(3), user(2, { uname: '改名' }), user(4)],
      (u) => u.mid,
    )
    expect(rows.map((u) => [u.mid, u.uname])).toEqual([
      [1, 'UP 1'],
      [2, '改名'],
      [3, 'UP 3'],
      [4, 'UP 4'],
    ])
  })
})

describe('useInfiniteFollowings', () => {
  beforeEach(() => signIn())

  // Exactly 20 members cost a second request, since the full first page cannot tell that it was
  // the last. Its null answer is read as an empty page, hence the sizes 20 and 0.
  it.each([
    [20, [20, 0], 2],
    [19, [19], 1],
    [45, [20, 20, 5], 3],
  ])('a group of %p loads pages %j', async (count, sizes, requests) => {
    fake().on('GET', MEMBERS, groupReply(count))
    const { result } = render(() => useInfiniteFollowings('', 7))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // The condition reads result.current again on each turn, so it sees the state left by the
    // fetch just awaited.
    while (result.current.hasNextPage) await act(() => result.current.fetchNextPage())
    expect(result.current.data?.pages.map((page) => page.list.length)).toEqual(sizes)
    expect(fake().requestsTo(MEMBERS)).toHaveLength(requests)
    expect(fake().lastRequestTo(MEMBERS).query.get('tagid')).toBe('7')
    expect(fake().lastRequestTo(MEMBERS).query.get('ps')).toBe('20')
  })

  it('loads the whole list by 50 while the total says more, for the cookie’s user', async () => {
    fake().on('GET', FOLLOWINGS, followingsReply(users(1, 120)))
    const { result } = render(() => useInfiniteFollowings())
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    while (result.current.hasNextPage) await act(() => result.current.fetchNextPage())
    expect(result.current.data?.pages.map((p) => [p.list.length, p.total])).toEqual([
      [50, 120],
      [50, 120],
      [20, 120],
    ])
    const sent = fake().requestsTo(FOLLOWINGS)
    expect(sent.map((r) => [r.query.get('vmid'), r.query.get('pn'), r.query.get('ps')])).toEqual([
      ['2', '1', '50'],
      ['2', '2', '50'],
      ['2', '3', '50'],
    ])
    // The user id 2 came from the cookie, so the account itself was never asked for it.
    expect(fake().requestsTo('/x/space/myinfo')).toEqual([])
  })

  it('stops at an empty page even when the total says more', async () => {
    fake().on('GET', FOLLOWINGS, envelope({ list: null, total: 300 }))
    const { result } = render(() => useInfiniteFollowings())
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // The null list becomes an empty array. The page also carries its own nextPage, and toEqual
    // treats undefined there the same as a missing field.
    expect(result.current.data?.pages[0]).toEqual({ list: [], total: 300, nextPage: undefined })
    expect(result.current.hasNextPage).toBe(false)
  })

  it('searches all followed users with the trimmed keyword, whatever the group', async () => {
    const { result } = render(() => useInfiniteFollowings('  歌手 ', 7))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    const sent = fake().lastRequestTo(SEARCH).query
    expect([sent.get('name'), sent.get('vmid'), sent.get('ps')]).toEqual(['歌手', '2', '50'])
    expect(fake().requestsTo(MEMBERS)).toEqual([])
    // The entry is stored under -20 although group 7 was passed, and under the trimmed keyword, so
    // the same search made from different groups shares one entry.
    expect(harness.client.getQueryData(relationQueryKeys.list('2', -20, '歌手'))).toBeDefined()
  })

  it('asks the account for the user id when the cookie has none', async () => {
    // Without a user id in the cookie the list still needs a vmid, so the hook takes the mid 9
    // from the account answer.
    await signIn({ SESSDATA: 'sess', bili_jct: 'csrf' })
    fake().on('GET', '/x/space/myinfo', envelope({ mid: 9, name: '九', face: '', sign: '' }))
    const { result } = render(() => useInfiniteFollowings())
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(fake().lastRequestTo(FOLLOWINGS).query.get('vmid')).toBe('9')
  })

  it('sends nothing while switched off or without a cookie', async () => {
    // Rendered while the cookie is still stored, so only the third argument holds this query back.
    render(() => useInfiniteFollowings('', -20, false))
    // An empty cookie object, not null: it has to count as signed out all the same.
    await signIn({})
    render(() => useInfiniteFollowings())
    render(() => useFollowingGroups())
    // A request would reach the fake within the pause.
    await act(() => proveNothingFollows())
    expect(fake().requests).toEqual([])
  })

  it('fails the page with the request’s error', async () => {
    fake().on('GET', FOLLOWINGS, envelope(null, 22115, '用户已设置隐私，无法查看'))
    const { result } = render(() => useInfiniteFollowings())
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(result.current.error?.message).toContain('用户已设置隐私')
  })
})

describe('useUserRelation', () => {
  beforeEach(() => signIn())

  // Only positive whole numbers that JavaScript holds exactly are valid ids. 2 ** 53 is the first
  // integer past Number.MAX_SAFE_INTEGER, from where neighbouring ids can no longer be told apart.
  it.each([0, -1, 1.5, NaN, 2 ** 53])('sends nothing for mid %p', async (mid) => {
    const { result } = render(() => useUserRelation(mid))
    // A request would reach the fake within the pause.
    await act(() => proveNothingFollows())
    expect(result.current.fetchStatus).toBe('idle')
    expect(fake().requestsTo(RELATION)).toEqual([])
  })

  it('reads the relation by fid under the account key', async () => {
    const { result } = render(() => useUserRelation(3))
    await waitFor(() => expect(result.current.data).toEqual({ mid: 2, attribute: 2 }))
    expect(fake().lastRequestTo(RELATION).query.get('fid')).toBe('3')
    // The 2 in the key is the signed-in account and the 3 is the user asked about.
    expect(harness.client.getQueryData(relationQueryKeys.relation('2', 3))).toBeDefined()
  })
})

describe('useSetUserFollowing', () => {
  beforeEach(() => signIn())

  // Unfollowing leads to 0 from either state. Following keeps an existing 6, which must not drop
  // to 2, and otherwise gives 2, also when no earlier attribute is known.
  it.each([
    [false, 2, 0],
    [false, 6, 0],
    [true, 6, 6],
    [true, 0, 2],
    [true, undefined, 2],
  ])('following=%p over %p writes %p', (following, previous, written) => {
    expect(attributeAfter(following, previous)).toBe(written)
  })

  it('cancels a relation fetch in flight, writes the new attribute, then refetches', async () => {
    let answered = 0
    fake().on('GET', RELATION, () => {
      answered += 1
      // The first read stays unanswered until it is cancelled.
      return answered === 1 ? { kind: 'hang' } : envelope({ mid: 3, attribute: 2 })
    })
    const relation = render(() => useUserRelation(3))
    // The mutation may start only once this read is on its way, or there would be nothing to
    // cancel.
    await waitFor(() => expect(fake().requestsTo(RELATION)).toHaveLength(1))
    const followings = relationQueryKeys.list('2', -20, '')
    // An empty list put in the cache by hand. No mounted hook watches it, so it is not refetched
    // and its invalidated mark can still be read at the end.
    harness.client.setQueryData(followings, { pages: [], pageParams: [] })
    const { result } = render(() => useSetUserFollowing(3))

    let written: unknown
    // Keeps the data of the first successful cache write only. The refetch later stores equal
    // content, so the final state could not show whether the mutation wrote anything itself.
    harness.client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success' && written === undefined)
        written = event.query.state.data
    })
    await act(() => result.current.mutateAsync(true))
    // The first read never answered, so there was no previous relation: the mid comes from the
    // hook's argument and the attribute from following over nothing, which is 2.
    expect(written).toEqual({ mid: 3, attribute: 2 })
    expect(harness.calls.cancelled).toContainEqual(relationQueryKeys.relation('2', 3))
    expect(harness.toasts.shown.map((t) => [t.kind, t.title])).toEqual([['success', '已关注']])
    // The mutation names two keys. The followings key is a prefix of the seeded list's key, which
    // is how that list gets marked further down.
    expect(harness.calls.invalidated).toEqual([
      relationQueryKeys.relation('2', 3),
      relationQueryKeys.followings('2'),
    ])
    expect(harness.client.getQueryState(followings)?.isInvalidated).toBe(true)
    expect(relation.result.current.data).toEqual({ mid: 3, attribute: 2 })
    // The hanging read and the refetch after the invalidation.
    expect(fake().requestsTo(RELATION)).toHaveLength(2)
    const form = fake().lastRequestTo(MODIFY).form
    expect([form.get('fid'), form.get('act'), form.get('re_src'), form.get('csrf')]).toEqual([
      '3',
      '1',
      '11',
      'csrf-token',
    ])
  })

  it('unfollows to 0 with "已取消关注"', async () => {
    // Only the cache is filled and no relation hook is mounted, so the invalidation triggers no
    // refetch and the 0 written by the mutation can be read directly.
    harness.client.setQueryData(relationQueryKeys.relation('2', 3), { mid: 3, attribute: 6 })
    const { result } = render(() => useSetUserFollowing(3))
    await act(() => result.current.mutateAsync(false))
    expect(fake().lastRequestTo(MODIFY).form.get('act')).toBe('2')
    expect(harness.client.getQueryData(relationQueryKeys.relation('2', 3))).toEqual({
      mid: 3,
      attribute: 0,
    })
    expect(harness.toasts.shown.map((t) => t.title)).toEqual(['已取消关注'])
  })

  it('leaves the cache untouched on failure and reports under "Bilibili.Relations"', async () => {
    fake().on('POST', MODIFY, envelope(null, 22001, '不能关注自己'))
    harness.client.setQueryData(relationQueryKeys.relation('2', 3), { mid: 3, attribute: 0 })
    const { result } = render(() => useSetUserFollowing(3))
    // The rejection is swallowed here so that the test can go on to look at the cache and the
    // toast.
    await act(() => result.current.mutateAsync(true).catch(() => {}))
    // Still 0 and not 2: the new attribute is not left behind in the cache when the request is
    // refused.
    expect(harness.client.getQueryData(relationQueryKeys.relation('2', 3))).toEqual({
      mid: 3,
      attribute: 0,
    })
    expect(harness.toasts.shown.map((t) => [t.kind, t.title])).toEqual([
      ['error', expect.stringMatching(/^修改关注状态失败 -- /)],
    ])
    // A refused change gives no reason to refetch, so neither key is invalidated.
    expect(harness.calls.invalidated).toEqual([])
  })
})
