/*
 * Covers the Bilibili read hooks for search, suggestions, watch-later, users, series, favourites
 * and video details, together with the pure functions that pick their next page. The hooks run
 * against a fake service with a query client made anew for each test, and the app store supplies
 * the cookie and the cached user they depend on. A test usually sets the store or a special answer
 * first, renders the hook, waits for its state and then looks at the requests the fake received.
 * Where nothing may be sent, it pauses first, because an idle query gives no event to wait for.
 */
import type { QueryClient } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { Image } from 'expo-image'

import {
  useInfiniteFavoriteList,
  useInfiniteSearchFavoriteItems,
  useInfiniteSeriesArchives,
  useSeriesMetadata,
  nextSeriesPage,
} from '@/hooks/queries/bilibili/favorite'
import { favoriteListQueryKeys, searchQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import {
  nextVideoSearchPage,
  useSearchResults,
  useSearchSuggestions,
} from '@/hooks/queries/bilibili/search'
import {
  nextUploadsPage,
  useOtherUserInfo,
  usePersonalInformation,
} from '@/hooks/queries/bilibili/user'
import { useGetToViewVideoList, useGetVideoDetails } from '@/hooks/queries/bilibili/video'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliSeriesArchivesPage } from '@/lib/api/bilibili/types'
import { toViewList, userProfile } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { seriesArchivesReply } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const SEARCH = '/x/web-interface/wbi/search/type'

/**
 * Replaced before each test. The render helper below reads this variable when it is called, so it
 * picks up the current client and no cached entry passes from one test to the next.
 */
let client: QueryClient

beforeEach(() => {
  client = createTestQueryClient()
  recorded.reset()
})

afterEach(() => {
  client.clear()
  useAppStore.setState({ bilibiliUserInfo: null })
  // Undoes the spy on Image.prefetch that one of the tests installs.
  jest.restoreAllMocks()
})

/**
 * The comma in the type parameter list is needed in a .tsx file, where a bare <T> would be read as
 * a JSX tag.
 */
const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) })
/**
 * Wrapped in act because hooks that are already mounted may react to the new cookie and render
 * again.
 */
const signIn = () => act(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE }))
/** Long enough for a request to the fake to have arrived, had one been sent. */
const settle = () => act(() => proveNothingFollows())

describe('page rules', () => {
  // The next page is the loaded count plus one while that count is below numPages: 3 of 5 gives 4.
  // The last row covers a result that shrank between requests, where 3 loaded pages already exceed
  // the 2 now counted and paging must end.
  it.each([
    ['no pages at all', 0, 1, undefined],
    ['the last of 3', 3, 3, undefined],
    ['3 of 5', 5, 3, 4],
    ['more loaded than counted now', 2, 3, undefined],
  ])('video search: %s', (_case, numPages, loaded, next) => {
    expect(nextVideoSearchPage({ numPages, result: [] }, loaded)).toBe(next)
  })

  // 61 uploads at 30 a page need three pages, since two cover only 60. Page 2 therefore leads to
  // 3, and page 3 is the last.
  it.each([
    [{ pn: 1, ps: 30, count: 0 }, undefined],
    [{ pn: 2, ps: 30, count: 61 }, 3],
    [{ pn: 3, ps: 30, count: 61 }, undefined],
  ])('uploads %j', (page, next) => {
    expect(nextUploadsPage({ list: { vlist: [] }, page })).toBe(next)
  })

  const archive = { aid: 1, bvid: 'BV1', title: '', pic: '', duration: 1, pubdate: 1, upMid: 2 }
  // The rule works from the page counters and not from the number of archives received: one
  // archive stands for a page of 20. Page 1 covers 20 entries, so a total of 20 ends the series
  // and 21 asks for page 2. Empty or absent archives end it whatever the total.
  it.each<[string, BilibiliSeriesArchivesPage, number | undefined]>([
    ['empty archives', { archives: [], page: { num: 1, size: 20, total: 100 } }, undefined],
    ['absent archives', { archives: null, page: { num: 1, size: 20, total: 100 } }, undefined],
    ['the whole series', { archives: [archive], page: { num: 1, size: 20, total: 20 } }, undefined],
    ['more to come', { archives: [archive], page: { num: 1, size: 20, total: 21 } }, 2],
  ])('series: %s', (_case, page, next) => {
    expect(nextSeriesPage(page)).toBe(next)
  })
})

describe('video search', () => {
  it('pages through the answers and stops after the counted pages', async () => {
    const { result } = render(() => useSearchResults('妖王'))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // The first page came with the render, so the loop fetches pages 2 and 3 and checks that each
    // number really went out in the request.
    for (const page of [2, 3]) {
      expect(result.current.hasNextPage).toBe(true)
      await act(() => result.current.fetchNextPage())
      expect(fake().lastRequestTo(SEARCH).query.get('page')).toBe(String(page))
    }
    expect(result.current.hasNextPage).toBe(false)
    expect(result.current.data?.pageParams).toEqual([1, 2, 3])
  })

  it('sends nothing for a blank keyword and keeps a trailing blank as its own entry', async () => {
    const blank = render(() => useSearchResults('  '))
    await settle()
    // A blank keyword must leave the query idle, not failed, so the error is checked as well.
    expect(blank.result.current.fetchStatus).toBe('idle')
    expect(blank.result.current.error).toBeNull()
    expect(fake().requestsTo(SEARCH)).toEqual([])

    // The two keywords differ only in the trailing blank. Both are sent as typed, which gives two
    // requests and two cache entries.
    render(() => useSearchResults('妖王'))
    render(() => useSearchResults('妖王 '))
    await waitFor(() => expect(fake().requestsTo(SEARCH)).toHaveLength(2))
    // The two requests are independent and may arrive in either order, hence arrayContaining
    // instead of a fixed list.
    expect(
      fake()
        .requestsTo(SEARCH)
        .map((r) => r.query.get('keyword')),
    ).toEqual(expect.arrayContaining(['妖王', '妖王 ']))
    expect(client.getQueryData(searchQueryKeys.results('妖王 '))).toBeDefined()
  })
})

describe('suggestions', () => {
  it('read as none, with a warning line, when the request fails', async () => {
    fake().on('GET', '/main/suggest', { kind: 'text', status: 500, body: 'down' })
    const { result } = render(() => useSearchSuggestions('妖'))
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // The failed request is turned into an empty list, so the query counts as successful and a
    // caller sees no error.
    expect(result.current.data).toEqual([])
    await waitFor(() =>
      expect(recorded.breadcrumbs.map((b) => b.message)).toContainEqual(
        expect.stringMatching(/Queries\.SearchQueries.*搜索建议查询失败，但无关紧要/),
      ),
    )
  })
})

describe('cookie gate', () => {
  it('keeps a gated read idle without a cookie and starts it once one is stored', async () => {
    // Rendered before there is a cookie and not rendered again by the test, so the later start has
    // to come from the hook watching the store.
    const { result } = render(() => useGetToViewVideoList())
    await settle()
    expect(result.current.fetchStatus).toBe('idle')
    expect(result.current.error).toBeNull()
    expect(fake().requestsTo('/x/v2/history/toview')).toEqual([])

    await signIn()
    await waitFor(() => expect(result.current.data).toEqual(toViewList))
  })

  it('lets another user’s profile run without a cookie when told so', async () => {
    // The ids differ so that the two hooks have separate entries and the mid in the request shows
    // which one was sent. Only the second call passes false to lift the gate.
    const gated = render(() => useOtherUserInfo(2))
    const open = render(() => useOtherUserInfo(3, false))
    await waitFor(() => expect(open.result.current.data).toEqual(userProfile))
    expect(gated.result.current.fetchStatus).toBe('idle')
    expect(fake().lastRequestTo('/x/space/wbi/acc/info').query.get('mid')).toBe('3')
  })
})

describe('series', () => {
  // Only a positive whole number counts as a series id; NaN is included because it passes a plain
  // check for the number type.
  it.each([0, -1, 1.5, NaN])('sends nothing for series id %p', async (seriesId) => {
    const meta = render(() => useSeriesMetadata(seriesId))
    const archives = render(() => useInfiniteSeriesArchives(seriesId, 2))
    await settle()
    expect(meta.result.current.fetchStatus).toBe('idle')
    expect(archives.result.current.fetchStatus).toBe('idle')
    // The path prefix covers both the metadata and the archives endpoint.
    expect(fake().requests.filter((r) => r.path.startsWith('/x/series'))).toEqual([])
  })

  it('stops at a page without archives even when the total says more', async () => {
    fake().on('GET', '/x/series/archives', seriesArchivesReply(250, 2))
    const { result } = render(() => useInfiniteSeriesArchives(301, 2))
    await waitFor(() => expect(result.current.hasNextPage).toBe(true))
    await act(() => result.current.fetchNextPage())
    // The page that ended the paging stays in the data as the second page.
    expect(result.current.data?.pages).toHaveLength(2)
    expect(result.current.hasNextPage).toBe(false)
  })

  it('fails with "Result is undefined" when the answer has no metadata', async () => {
    // The envelope itself reports success but carries no data. The hook has to turn that into an
    // error and not hand null on as metadata.
    fake().on('GET', '/x/series/series', envelope(null))
    const { result } = render(() => useSeriesMetadata(301))
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(result.current.error?.message).toBe('Result is undefined')
  })
})

describe('favourite folder contents', () => {
  it('pages while the service says more follow', async () => {
    await signIn()
    const { result } = render(() => useInfiniteFavoriteList(101))
    await waitFor(() => expect(result.current.hasNextPage).toBe(true))
    await act(() => result.current.fetchNextPage())
    // The folder arrives as 40 items and then the remaining 5, and the second answer ends the
    // paging.
    expect(result.current.data?.pages.map((page) => page.medias?.length)).toEqual([40, 5])
    expect(result.current.hasNextPage).toBe(false)
    expect(fake().lastRequestTo('/x/v3/fav/resource/list').query.get('pn')).toBe('2')
  })
})

describe('favourite search', () => {
  it('shares one entry across folders for scope "all" and needs a folder id', async () => {
    await signIn()
    // Scope "all" does not make the folder id optional: without one the query stays idle although
    // a cookie and a keyword are present.
    const none = render(() => useInfiniteSearchFavoriteItems('all', 'mv', undefined))
    await settle()
    expect(none.result.current.fetchStatus).toBe('idle')
    expect(fake().requestsTo('/x/v3/fav/resource/list')).toEqual([])

    const a = render(() => useInfiniteSearchFavoriteItems('all', 'mv', 101))
    const b = render(() => useInfiniteSearchFavoriteItems('all', 'mv', 102))
    // Waiting for b is enough, because a reads the same cache entry and succeeds with it.
    await waitFor(() => expect(b.result.current.isSuccess).toBe(true))
    expect(a.result.current.isSuccess).toBe(true)
    const entries = client
      .getQueryCache()
      .findAll({ queryKey: [...favoriteListQueryKeys.all, 'infiniteSearchFavoriteItems'] })
    // The key is built here with folder 1, which neither hook used. It still matches, since for
    // scope "all" the folder id does not enter the key.
    expect(entries.map((entry) => entry.queryKey)).toEqual([
      favoriteListQueryKeys.infiniteSearchFavoriteItems('all', 'mv', 1),
    ])
  })
})

describe('personal information', () => {
  it('shows a cached user at once and fetches nothing while it is fresh', async () => {
    // This cached user has no mid, which the type does not allow, hence the cast. The hook fills
    // in 0 for it.
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { name: '旧名', face: 'f', cachedAt: Date.now() } as never,
    })
    const { result } = render(() => usePersonalInformation())
    // Checked without waiting: the cached user has to be there on the first render.
    expect(result.current.data).toEqual({ mid: 0, name: '旧名', face: 'f' })
    await settle()
    expect(fake().requestsTo('/x/space/myinfo')).toEqual([])
  })

  it('fetches over an old cached user, keeps the answer and prefetches the face', async () => {
    // The prefetch is made to reject, so the test also shows that a failed image download does not
    // fail the query.
    const prefetch = jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('no disk'))
    // A cachedAt of 0 lies in 1970 and is stale on any run, so the hook fetches in spite of the
    // cached user.
    useAppStore.setState({
      bilibiliCookie: SIGNED_IN_COOKIE,
      bilibiliUserInfo: { mid: 2, name: '旧名', face: 'f', cachedAt: 0 },
    })
    const { result } = render(() => usePersonalInformation())
    await waitFor(() => expect(result.current.data).toEqual(userProfile))
    // The answer also replaces the cached user in the store, with a new cachedAt.
    expect(useAppStore.getState().bilibiliUserInfo).toMatchObject({
      mid: 2,
      name: userProfile.name,
      face: userProfile.face,
      cachedAt: expect.any(Number),
    })
    expect(prefetch).toHaveBeenCalledWith(userProfile.face, 'disk')
  })

  it('keeps the cached user when a later fetch fails', async () => {
    const cached = { mid: 2, name: '旧名', face: 'f', cachedAt: 0 }
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: cached })
    fake().on('GET', '/x/space/myinfo', envelope(null, -500, '服务器错误'))
    const { result } = render(() => usePersonalInformation())
    await waitFor(() => expect(result.current.isError).toBe(true))
    // Error and data stand side by side: the failed fetch sets isError but the old user stays
    // readable. The store entry is unchanged too, so its cachedAt is still 0.
    expect(result.current.data).toEqual({ mid: 2, name: '旧名', face: 'f' })
    expect(useAppStore.getState().bilibiliUserInfo).toEqual(cached)
  })
})

describe('video details', () => {
  it('sends nothing without a bvid and fails on an answer without data', async () => {
    const none = render(() => useGetVideoDetails(''))
    fake().on('GET', '/x/web-interface/view', envelope(null))
    const { result } = render(() => useGetVideoDetails('BV17x411w7KC'))
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(result.current.error?.message).toBe('Result is undefined')
    expect(none.result.current.fetchStatus).toBe('idle')
    // One request in all: the empty bvid sent none, and the failed read was not repeated.
    expect(fake().requestsTo('/x/web-interface/view')).toHaveLength(1)
  })
})
