/*
 * Runs the two favourite-folder mutation hooks against a fake Bilibili service and checks what the
 * user sees and what gets reloaded. A case sets up a reply, a cookie or a throwing API method,
 * calls `mutateAsync` inside `act`, then reads the toasts and query calls the harness recorded.
 * Folder requests counted at the fake show whether a recorded refetch really reached the service.
 * The success cases depend on `showFolders` having left one folder on screen and one merely
 * cached.
 */
import { act, waitFor } from '@testing-library/react-native'

import {
  useBatchDeleteFavoriteListContents,
  useDealFavoriteForOneVideo,
} from '@/hooks/mutations/bilibili/favorite'
import { useInfiniteFavoriteList } from '@/hooks/queries/bilibili/favorite'
import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { AID, BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { setUpQueryHarness } from '@/test/query/harness'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const LIST = '/x/v3/fav/resource/list'
const { SESSDATA, DedeUserID, mid } = SIGNED_IN_COOKIE
/**
 * Still a cookie with an account in it, but without the token field, so the failure comes from the
 * CSRF check and not from a missing cookie.
 */
const WITHOUT_CSRF = { SESSDATA, DedeUserID, mid }

const harness = setUpQueryHarness()
const { render } = harness

beforeEach(() => {
  // The failure cases look for a breadcrumb with `toContainEqual`, which one left over from an
  // earlier case would satisfy.
  recorded.reset()
  // Some cases replace the cookie in this shared store, so the signed-in one is put back before
  // each test.
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
})
/**
 * Query parameters are strings, so the numeric folder id is converted before comparing.
 */
const folderRequests = (id: number) =>
  fake()
    .requestsTo(LIST)
    .filter((request) => request.query.get('media_id') === String(id))

/** Folder 101 on screen, folder 102 loaded earlier and no longer shown. */
async function showFolders() {
  // Unmounting leaves folder 102 in the cache without an observer, which makes it an inactive
  // query: `type: 'active'` skips it, `type: 'all'` does not.
  const hidden = render(() => useInfiniteFavoriteList(102))
  await waitFor(() => expect(hidden.result.current.isSuccess).toBe(true))
  hidden.unmount()
  const shown = render(() => useInfiniteFavoriteList(101))
  await waitFor(() => expect(shown.result.current.isSuccess).toBe(true))
  // Forgets the two loads above, so later counts of 1 or 0 cover only what the mutation caused.
  // Replies for a case have to be registered after this call.
  fake().reset()
}

describe('useDealFavoriteForOneVideo', () => {
  // An empty `toast_msg` must lead to a toast with no description at all, not to the prefix with
  // nothing behind it.
  it.each([
    ['已收藏', { description: 'api 返回消息：已收藏' }],
    ['', {}],
  ])(
    'changes both sides in one request, tells "%s" and refetches only folders on screen',
    async (toastMsg, extra) => {
      await showFolders()
      fake().on('POST', '/x/v3/fav/resource/deal', envelope({ prompt: false, toast_msg: toastMsg }))
      const { result } = render(() => useDealFavoriteForOneVideo())
      await act(() =>
        result.current.mutateAsync({
          bvid: BVID,
          addToFavoriteIds: ['102'],
          delInFavoriteIds: ['101'],
        }),
      )
      const deal = fake().requestsTo('/x/v3/fav/resource/deal')
      expect(deal).toHaveLength(1)
      // The hook is given a BV id but the request carries the numeric id of the same video.
      expect(deal[0]!.form.get('rid')).toBe(String(AID))
      expect(deal[0]!.form.get('add_media_ids')).toBe('102')
      expect(deal[0]!.form.get('del_media_ids')).toBe('101')
      expect(harness.toasts.shown).toEqual([
        expect.objectContaining({ kind: 'success', title: '操作成功', ...extra }),
      ])
      // `objectContaining` with no description entry passes whether or not the toast has one, so
      // the absence needs its own check.
      if (!toastMsg) expect(harness.toasts.shown[0]).not.toHaveProperty('description')
      // The key is the prefix shared by both folders; only the `active` filter keeps 102 from
      // being requested, as the two counts below confirm.
      expect(harness.calls.refetched).toEqual([
        { queryKey: ['bilibili', 'favoriteList', 'infiniteFavoriteList'], type: 'active' },
      ])
      expect(harness.calls.invalidated).toEqual([])
      expect(folderRequests(101)).toHaveLength(1)
      expect(folderRequests(102)).toEqual([])
    },
  )

  it.each<[string, () => void, RegExp | string]>([
    [
      'a cookie without its CSRF token',
      () => useAppStore.setState({ bilibiliCookie: WITHOUT_CSRF }),
      'csrf token 过期，请检查 cookie 后重试',
    ],
    ['no cookie at all', () => useAppStore.setState({ bilibiliCookie: null }), '未找到 Cookie (0)'],
    [
      'a refusal of the service',
      () => fake().on('POST', '/x/v3/fav/resource/deal', envelope(null, 11201, '已经收藏过了')),
      '已经收藏过了 (11201)',
    ],
    [
      'an error of no known kind',
      () =>
        jest.spyOn(bilibiliApi, 'dealFavoriteForOneVideo').mockImplementation(() => {
          // A plain `Error` is not a `BilibiliApiError`, so `apiReason` gives undefined and the
          // hook falls back to its general text.
          throw new Error('坏了')
        }),
      '请稍后重试',
    ],
  ])('shows "操作失败" for %s and refetches nothing', async (_case, arrange, description) => {
    // Runs after `beforeEach`, so a cookie set here replaces the signed-in one.
    arrange()
    const { result } = render(() => useDealFavoriteForOneVideo())
    // `mutateAsync` rejects on failure. The rejection is swallowed because the outcome is judged
    // by the toast, not by the promise.
    await act(() =>
      result.current
        .mutateAsync({ bvid: BVID, addToFavoriteIds: ['101'], delInFavoriteIds: [] })
        .catch(() => {}),
    )
    expect(harness.toasts.shown).toEqual([
      expect.objectContaining({
        kind: 'error',
        title: '操作失败',
        description,
        duration: Infinity,
      }),
    ])
    expect(harness.calls.refetched).toEqual([])
    // Nothing in the mutation's promise waits for the log entry to arrive, so it is polled for
    // instead of read at once.
    await waitFor(() =>
      expect(recorded.breadcrumbs).toContainEqual(
        expect.objectContaining({
          level: 'error',
          message: expect.stringContaining('Mutation.Bilibili.Favorite'),
        }),
      ),
    )
  })
})

describe('useBatchDeleteFavoriteListContents', () => {
  it('refetches the folder’s contents even when no screen shows them', async () => {
    await showFolders()
    // The service answers a deletion with data 0.
    fake().on('POST', '/x/v3/fav/resource/batch-del', envelope(0))
    const { result } = render(() => useBatchDeleteFavoriteListContents())
    await act(() => result.current.mutateAsync({ favoriteId: 102, bvids: [BVID] }))
    // The BV id is sent as the numeric id with `:2` appended.
    expect(fake().lastRequestTo('/x/v3/fav/resource/batch-del').form.get('resources')).toBe(
      `${AID}:2`,
    )
    expect(harness.toasts.shown).toEqual([
      expect.objectContaining({ kind: 'success', title: '删除成功' }),
    ])
    // The hook passes no type, which means `all`: a folder without an observer is fetched too,
    // unlike in the change of a single video above.
    expect(harness.calls.refetched).toEqual([
      { queryKey: favoriteListQueryKeys.infiniteFavoriteList(102), type: 'all' },
    ])
    expect(folderRequests(102)).toHaveLength(1)
    // Folder 101 is on screen but stays untouched, because the key names folder 102 alone.
    expect(folderRequests(101)).toEqual([])
  })

  // The reason stands in the title here, not in a description. A service error also gets its type
  // after ` -- `, while the plain `Error` row has neither reason nor type.
  it.each<[string, () => void, string]>([
    [
      'a cookie without its CSRF token',
      () => useAppStore.setState({ bilibiliCookie: WITHOUT_CSRF }),
      '删除失败：csrf token 过期，请检查 cookie 后重试 -- CsrfError',
    ],
    [
      'a refusal of the service',
      () => fake().on('POST', '/x/v3/fav/resource/batch-del', envelope(null, -400, '请求错误')),
      '删除失败：请求错误 (-400) -- ResponseFailed',
    ],
    [
      'an error of no known kind',
      () =>
        jest.spyOn(bilibiliApi, 'batchDeleteFavoriteListContents').mockImplementation(() => {
          throw new Error('坏了')
        }),
      '删除失败，请稍后重试',
    ],
  ])('names the reason of %s in its notice', async (_case, arrange, title) => {
    arrange()
    const { result } = render(() => useBatchDeleteFavoriteListContents())
    await act(() => result.current.mutateAsync({ favoriteId: 101, bvids: [BVID] }).catch(() => {}))
    expect(harness.toasts.shown).toEqual([
      expect.objectContaining({ kind: 'error', title, duration: Infinity }),
    ])
    expect(harness.calls.refetched).toEqual([])
  })
})
