/*
 * Runs the comment, reply and like hooks against a fake Bilibili service. A paging test first
 * registers numbered comments, then renders a hook through the shared query harness, loads pages
 * until the query reports no more, and compares the requests the fake recorded with the rows the
 * hook returned. That checks both halves of a paging rule: which page is asked for next, and
 * whether the rows arrive complete. The like tests look at the posted form, the invalidations the
 * harness logged and the error thrown.
 */
import { act, waitFor } from '@testing-library/react-native'

import {
  nextReplyPage,
  useComments,
  useLikeComment,
  useReplyComments,
} from '@/hooks/queries/bilibili/comments'
import { commentQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { AID, BVID, commentNumbered } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { commentSectionReplies } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpQueryHarness } from '@/test/query/harness'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const harness = setUpQueryHarness()

const MAIN = '/x/v2/reply/main'
const REPLY = '/x/v2/reply/reply'
const ACTION = '/x/v2/reply/action'

const numbered = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => commentNumbered(from + i))

/** Serves one video's comments: `comments` top-level, `replies` under comment 1. */
function serve(comments: number, replies = 0) {
  const section = commentSectionReplies({
    aid: AID,
    comments: numbered(1, comments),
    replies: { 1: numbered(1000, replies) },
  })
  fake().on('GET', MAIN, section.main)
  fake().on('GET', REPLY, section.reply)
  fake().on('POST', ACTION, section.action)
}

/** Fetches further pages while the query says there is one (at most 10, so a rule that never ends fails). */
async function pageToTheEnd(query: {
  current: { hasNextPage: boolean; fetchNextPage: () => Promise<unknown>; data?: unknown }
}) {
  // Until the first page is in, hasNextPage is false, so without this wait the loop below would
  // end at once and the test would see one request at most.
  await waitFor(() => expect(query.current.data).toBeDefined())
  for (let i = 0; i < 10 && query.current.hasNextPage; i++) {
    await act(() => query.current.fetchNextPage())
  }
}

it('keys comments by video and mode, replies by video and comment', () => {
  expect(commentQueryKeys.all).toEqual(['bilibili', 'comments'])
  expect(commentQueryKeys.results('BV1', 3)).toEqual(['bilibili', 'comments', 'BV1', 3])
  expect(commentQueryKeys.reply('BV1', 7)).toEqual(['bilibili', 'comments', 'reply', 'BV1', 7])
})

// Pages hold 20 comments, so 45 take three requests. The cursor starts at 0 and the next one is 2,
// not 1, which is why the expected list skips a number.
it.each([
  ['several pages', 45, ['0', '2', '3']],
  ['exactly one full page', 20, ['0']],
  ['a video without comments', 0, ['0']],
])('comments: %s, until the cursor is at its end', async (_case, count, cursors) => {
  serve(count)
  const { result } = harness.render(() => useComments(BVID))
  await pageToTheEnd(result)
  expect(
    fake()
      .requestsTo(MAIN)
      .map((request) => request.query.get('next')),
  ).toEqual(cursors)
  expect(fake().lastRequestTo(MAIN).query.get('mode')).toBe('3')
  const rows = result.current.data!.pages.flatMap((page) => page.replies ?? [])
  // Comparing the ids in order catches a lost, repeated or misplaced row, which a bare count could
  // miss.
  expect(rows.map((row) => row.rpid)).toEqual(numbered(1, count).map((row) => row.rpid))
})

// With 20 replies a page, 25 replies make two pages and 20 make exactly one, so a full page alone
// must not lead to another request. No replies still cost the first request.
it.each([
  ['two pages', 25, ['1', '2']],
  ['exactly one full page', 20, ['1']],
  ['no replies', 0, ['1']],
])('replies: %s, until the page number reaches the page count', async (_case, count, pages) => {
  serve(1, count)
  const { result } = harness.render(() => useReplyComments(BVID, 1))
  await pageToTheEnd(result)
  expect(
    fake()
      .requestsTo(REPLY)
      .map((request) => request.query.get('pn')),
  ).toEqual(pages)
  expect(result.current.data!.pages[0]!.root?.rpid).toBe(1)
  expect(result.current.data!.pages.flatMap((page) => page.replies ?? [])).toHaveLength(count)
})

it('ends the replies when the service reports a page size of 0', () => {
  // In JavaScript 5 / 0 is Infinity, a page count that no page number reaches, so a size of 0 has
  // to end the paging by itself.
  expect(nextReplyPage({ page: { num: 1, size: 0, count: 5 } })).toBeUndefined()
})

// NaN has the type number, so a check for undefined alone would let it through.
it.each([
  ['no video', { bvid: undefined, rpid: 1 }],
  ['no comment id', { bvid: BVID, rpid: undefined }],
  ['a comment id that is not a number', { bvid: BVID, rpid: Number.NaN }],
])('asks nothing for replies with %s', async (_case, { bvid, rpid }) => {
  harness.render(() => useReplyComments(bvid, rpid))
  // Proves that nothing is asked: a request would go out within this pause.
  await act(() => proveNothingFollows())
  expect(fake().requestsTo(REPLY)).toEqual([])
})

describe('liking', () => {
  beforeEach(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE }))

  it('succeeds on the service answer without data and invalidates nothing', async () => {
    serve(3)
    const { result } = harness.render(() => useLikeComment())
    await act(() => result.current.mutateAsync({ bvid: BVID, rpid: 2, newAction: 1 }))
    // The caller passes a bvid, yet the form carries the numeric AID as oid. The comparison is on
    // the raw string, so the order of the fields counts too.
    expect(fake().lastRequestTo(ACTION).body).toBe(
      `oid=${AID}&type=1&rpid=2&action=1&csrf=csrf-token`,
    )
    // Comment pages already in the cache are not marked stale by a like.
    expect(harness.calls.invalidated).toEqual([])
  })

  it('throws the error of a refused like', async () => {
    fake().on('POST', ACTION, envelope(null, 12051, '重复评论，请勿刷屏'))
    const { result } = harness.render(() => useLikeComment())
    await expect(
      act(() => result.current.mutateAsync({ bvid: BVID, rpid: 2, newAction: 0 })),
    ).rejects.toMatchObject({ name: 'BilibiliApiError' })
  })
})
