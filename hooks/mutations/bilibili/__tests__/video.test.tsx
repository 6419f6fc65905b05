/*
 * Checks the like and watch-later mutation hooks, above all what the query cache holds before,
 * during and after a request. The watch-later hooks change the cached list before the service
 * answers, so `seenOnArrival` takes a snapshot at the moment the fake receives the request, and
 * `cachedList` shows the state after the call has settled. Cases that seed the cache without
 * rendering the list query have no observer, so an invalidation fetches nothing and the restored
 * list can be compared directly. Toasts are compared as pairs of kind and title.
 */
import { act, waitFor } from '@testing-library/react-native'

import {
  useClearToViewVideoList,
  useDeleteToViewVideo,
  useThumbUpVideo,
} from '@/hooks/mutations/bilibili/video'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useGetToViewVideoList } from '@/hooks/queries/bilibili/video'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliToViewList } from '@/lib/api/bilibili/types'
import { BVID, toViewList } from '@/test/fakes/bilibili/fixtures'
import { envelope, type ReplyFn } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpQueryHarness } from '@/test/query/harness'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

/**
 * The same key the hooks write to; a list seeded under another key would never be changed by them.
 */
const TO_VIEW = videoDataQueryKeys.getToViewVideoList()
const LIKE = '/x/web-interface/archive/like'
const DELETE = '/x/v2/history/toview/del'
const CLEAR = '/x/v2/history/toview/clear'

const harness = setUpQueryHarness()
const { render } = harness

beforeEach(() => {
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
})
const titles = () => harness.toasts.shown.map((t) => [t.kind, t.title])
const cachedList = () => harness.client.getQueryData<BilibiliToViewList>(TO_VIEW)

/** Five entries, the 2nd and 4th watched to the end. */
const FIVE: BilibiliToViewList = {
  count: 5,
  list: [0, -1, 30, -1, 0].map((progress, i) => ({
    ...toViewList.list[0]!,
    aid: 100 + i,
    progress,
  })),
}

/** Answers with `reply` and keeps what the cache held when the request arrived. */
function seenOnArrival(reply: ReturnType<ReplyFn>) {
  // Gets one item for each request that arrives, and undefined when nothing was cached then. It is
  // still empty when returned, so it must be read after the mutation has run.
  const seen: (BilibiliToViewList | undefined)[] = []
  const fn: ReplyFn = () => {
    // Reading inside the reply function places the snapshot after `onMutate` and before the answer
    // is handled.
    seen.push(cachedList())
    return reply
  }
  return { seen, fn }
}

describe('useThumbUpVideo', () => {
  // For a like, code 65006 ends the same way as code 0: success toast and cached state 1.
  it.each([
    [true, 0, '点赞成功', 1],
    [true, 65006, '点赞成功', 1],
    [false, 0, '取消点赞成功', 0],
  ])('like=%p answered %p: "%s", cached state %p, no refetch', async (like, code, title, state) => {
    fake().on('POST', LIKE, envelope(null, code, code ? '已赞过' : '0'))
    // Seeds the opposite of the expected state, for example 0 before a like that must end at 1, so
    // a missing write cannot pass unnoticed.
    harness.client.setQueryData(videoDataQueryKeys.getVideoIsThumbUp(BVID), like ? 0 : 1)
    const { result } = render(() => useThumbUpVideo())
    await act(() => result.current.mutateAsync({ bvid: BVID, like }))
    expect(harness.client.getQueryData(videoDataQueryKeys.getVideoIsThumbUp(BVID))).toBe(state)
    expect(titles()).toEqual([['success', title]])
    expect(harness.calls.invalidated).toEqual([])
    expect(harness.calls.refetched).toEqual([])
  })

  it('leaves the cached state alone on failure', async () => {
    fake().on('POST', LIKE, envelope(null, -400, '请求错误'))
    // State 1 is what a failed unlike must leave behind, as the hook writes to the cache only on
    // success.
    harness.client.setQueryData(videoDataQueryKeys.getVideoIsThumbUp(BVID), 1)
    const { result } = render(() => useThumbUpVideo())
    await act(() => result.current.mutateAsync({ bvid: BVID, like: false }).catch(() => {}))
    expect(harness.client.getQueryData(videoDataQueryKeys.getVideoIsThumbUp(BVID))).toBe(1)
    expect(titles()).toEqual([['error', '取消点赞失败 -- ResponseFailed']])
  })
})

describe('useDeleteToViewVideo', () => {
  it('drops the watched entries before the answer and brings all five back on failure', async () => {
    harness.client.setQueryData(TO_VIEW, FIVE)
    const arrival = seenOnArrival(envelope(null, -400, '请求错误'))
    fake().on('POST', DELETE, arrival.fn)
    const { result } = render(() => useDeleteToViewVideo())
    await act(() => result.current.mutateAsync({ deleteAllViewed: true }).catch(() => {}))
    // The progress values are 0, -1, 30, -1, 0. Dropping the two -1 entries keeps indexes 0, 2 and
    // 4 and brings the count from 5 to 3.
    expect(arrival.seen).toEqual([{ count: 3, list: [FIVE.list[0], FIVE.list[2], FIVE.list[4]] }])
    expect(fake().lastRequestTo(DELETE).form.get('viewed')).toBe('true')
    expect(cachedList()).toEqual(FIVE)
    expect(titles()).toEqual([['error', '清除稍后再看列表失败 -- ResponseFailed']])
    // The cancel comes from the step before the request, the invalidation from `onSettled`, which
    // also runs after a failure.
    expect(harness.calls.cancelled).toEqual([TO_VIEW])
    expect(harness.calls.invalidated).toEqual([TO_VIEW])
  })

  it('removes one entry, counts success without data and waits for the list on screen', async () => {
    // With the list on screen the final invalidation has an active query to refetch, and the
    // mutation waits for it.
    const shown = render(() => useGetToViewVideoList())
    await waitFor(() => expect(shown.result.current.isSuccess).toBe(true))
    // Puts known ids in place of the loaded list, so that `avid` 102 matches exactly the third of
    // the five entries.
    harness.client.setQueryData(TO_VIEW, FIVE)
    fake().reset()
    const arrival = seenOnArrival(envelope(null))
    fake().on('POST', DELETE, arrival.fn)
    const { result } = render(() => useDeleteToViewVideo())
    await act(() => result.current.mutateAsync({ avid: 102 }))
    expect(arrival.seen[0]?.list.map((entry) => entry.aid)).toEqual([100, 101, 103, 104])
    expect(arrival.seen[0]?.count).toBe(4)
    expect(titles()).toEqual([['success', '删除成功']])
    // The refetch finished before the call did: the list is the service's again.
    expect(fake().requestsTo('/x/v2/history/toview')).toHaveLength(1)
    expect(cachedList()).toEqual(toViewList)
  })

  // Both arguments together and neither of them are refused. The title follows `deleteAllViewed`
  // alone, and the list is invalidated even though no request went out.
  it.each([
    [{ deleteAllViewed: true, avid: 100 }, '清除稍后再看列表失败 -- InvalidArgument'],
    [{}, '删除失败 -- InvalidArgument'],
  ])('refuses %j without a request', async (variables, title) => {
    const { result } = render(() => useDeleteToViewVideo())
    await act(() => result.current.mutateAsync(variables).catch(() => {}))
    expect(fake().requestsTo(DELETE)).toEqual([])
    expect(titles()).toEqual([['error', title]])
    expect(harness.calls.invalidated).toEqual([TO_VIEW])
  })
})

describe('useClearToViewVideoList', () => {
  it('empties a list never loaded and writes nothing back on failure', async () => {
    const arrival = seenOnArrival(envelope(null, -400, '请求错误'))
    fake().on('POST', CLEAR, arrival.fn)
    const { result } = render(() => useClearToViewVideoList())
    await act(() => result.current.mutateAsync().catch(() => {}))
    // The empty list is written although nothing was cached before the call.
    expect(arrival.seen).toEqual([{ count: 0, list: [] }])
    // There was no earlier list to put back, so the empty one stays after the failure.
    expect(cachedList()).toEqual({ count: 0, list: [] })
    expect(titles()).toEqual([['error', '清除稍后再看列表失败 -- ResponseFailed']])
    expect(harness.calls.invalidated).toEqual([TO_VIEW])
  })

  it('restores a cached list on failure and tells a success', async () => {
    harness.client.setQueryData(TO_VIEW, FIVE)
    fake().on('POST', CLEAR, envelope(null, -400, '请求错误'))
    const { result } = render(() => useClearToViewVideoList())
    await act(() => result.current.mutateAsync().catch(() => {}))
    expect(cachedList()).toEqual(FIVE)

    // Also drops the failing reply registered above, so the second call gets the fake's ordinary
    // answer.
    fake().reset()
    // Leaves only the second call's toast for the check below.
    harness.toasts.shown.length = 0
    await act(() => result.current.mutateAsync())
    expect(titles()).toEqual([['success', '清除稍后再看列表成功']])
  })
})
