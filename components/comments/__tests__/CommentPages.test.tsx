/*
 * Opens the comments page and the replies page by URL over a fake service, and checks parameter
 * errors, paging, refreshing and failed loads. renderAt mounts the routes, the page sends its
 * requests to the fake, and list() reads the props of the list that results. Tests call the list's
 * callbacks directly instead of scrolling or pulling, then compare the requests recorded and the
 * rows drawn. Since loading is asynchronous, they wait for a row, a request or the spinner's end
 * before judging the result.
 */
import { FlashList } from '@shopify/flash-list'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import type { ReactElement } from 'react'

import { CommentsPage } from '@/components/comments/CommentsPage'
import { ReplyCommentsPage } from '@/components/comments/ReplyCommentsPage'
import { BVID, commentSection } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

/**
 * MAIN serves the top-level comments of a video and REPLY the replies under one of them; the tests
 * count requests to each separately.
 */
const MAIN = '/x/v2/reply/main'
const REPLY = '/x/v2/reply/reply'

/**
 * Gives each render its own query client, so a page cached by an earlier test cannot stand in for
 * a request.
 */
function renderAt(url: string) {
  return renderScreens(
    {
      'comments/[bvid]': CommentsPage,
      'comments/reply': ReplyCommentsPage,
      // The comments page reached without its parameter.
      'comments-page': CommentsPage,
    },
    createTestQueryClient(),
    url,
  )
}

/** The list on screen; with a root, the replies page holds two (its header's row is none). */
const list = () =>
  screen.UNSAFE_getAllByType(FlashList).at(-1)!.props as {
    /**
     * Absent when the query has no next page, which is how the tests recognise the end of the
     * list.
     */
    onEndReached?: () => void
    refreshControl: ReactElement<{ onRefresh: () => Promise<void> }>
  }

/** Reaches the list's end until it stops asking (at most 10 times). */
async function scrollToTheEnd() {
  // list() is read again each round because the callback changes as pages arrive. The callback
  // returns nothing to await, so a round that falls during a running fetch asks for nothing;
  // callers therefore wait for the outcome afterwards. The limit of 10 stops a list that never
  // ends.
  for (let i = 0; i < 10 && list().onEndReached; i++) {
    await act(async () => list().onEndReached?.())
  }
}

// A missing bvid or rpid gives one message, while an rpid that is present but not a number gives
// another.
it.each([
  ['/comments-page', '参数错误'],
  ['/comments/reply', '参数错误'],
  [`/comments/reply?bvid=${BVID}`, '参数错误'],
  ['/comments/reply?rpid=5001', '参数错误'],
  [`/comments/reply?bvid=${BVID}&rpid=abc`, '无效的评论ID'],
])('%s shows only "%s" and asks for nothing', async (url, text) => {
  renderAt(url)
  expect(screen.getByText(text)).toBeTruthy()
  expect(screen.getByText('评论区')).toBeTruthy()
  // A request would reach the fake within the pause.
  await act(() => proveNothingFollows())
  expect(fake().requestsTo(MAIN)).toEqual([])
  expect(fake().requestsTo(REPLY)).toEqual([])
})

it('lists the comments page by page to the cursor end, then opens a comment’s replies', async () => {
  const app = renderAt(`/comments/${BVID}`)
  expect(screen.getByTestId('comments-loading')).toBeTruthy()
  expect(await screen.findByTestId('comment-5001')).toBeTruthy()
  await scrollToTheEnd()
  await waitFor(() => expect(list().onEndReached).toBeUndefined())
  // The first request carries next 0, and the later values come from the previous answer's cursor,
  // so three pages are fetched once each and in order.
  expect(
    fake()
      .requestsTo(MAIN)
      .map((request) => request.query.get('next')),
  ).toEqual(['0', '2', '3'])

  fireEvent.press(screen.getByText('查看全部 25 条回复'))
  await waitFor(() => expect(app.getPathname()).toBe('/comments/reply'))
  // Route parameters are text, so the rpid is compared as '5002'.
  expect(app.getSearchParams()).toEqual({ bvid: BVID, rpid: '5002' })
})

// The replies are numbered by page, starting at 1, rather than by cursor: 25 replies take two
// requests.
it('pages through the replies until the page count, under their root', async () => {
  renderAt(`/comments/reply?bvid=${BVID}&rpid=5002`)
  expect(await screen.findByTestId('comment-6001')).toBeTruthy()
  expect(screen.getByTestId('comment-5002')).toBeTruthy()
  await scrollToTheEnd()
  expect(await screen.findByTestId('comment-6021')).toBeTruthy()
  expect(
    fake()
      .requestsTo(REPLY)
      .map((request) => request.query.get('pn')),
  ).toEqual(['1', '2'])
  const replies = commentSection.replies[5002]
  expect(replies).toHaveLength(25)
})

it('refetches on a pull', async () => {
  renderAt(`/comments/${BVID}`)
  await screen.findByTestId('comment-5001')
  // Counted after the first page has arrived, so the increase below can come from the refresh
  // alone.
  const before = fake().requestsTo(MAIN).length
  await act(() => list().refreshControl.props.onRefresh())
  expect(fake().requestsTo(MAIN).length).toBeGreaterThan(before)
})

it('keeps the list as it was when a further page fails: no page of its own', async () => {
  // The answer depends on the request: next 0 gets two comments and a cursor promising page 2, and
  // any other value gets an error. Without that promise the list would have no onEndReached to
  // call.
  fake().on('GET', MAIN, (request) =>
    request.query.get('next') === '0'
      ? envelope({
          cursor: { is_end: false, next: 2 },
          replies: commentSection.comments.slice(0, 2),
        })
      : envelope(null, -500, '服务器错误'),
  )
  renderAt(`/comments/${BVID}`)
  expect(await screen.findByTestId('comment-5002')).toBeTruthy()
  await act(async () => list().onEndReached?.())
  // A lower bound, since it leaves open how many times the failing page is attempted.
  await waitFor(() => expect(fake().requestsTo(MAIN).length).toBeGreaterThanOrEqual(2))
  // The failed answer lands within the pause; a failure page would replace the list.
  await act(() => proveNothingFollows())
  expect(screen.getByTestId('comment-5001')).toBeTruthy()
  expect(screen.queryByText('加载失败')).toBeNull()
})

it('shows an empty list when the first page fails', async () => {
  fake().on('GET', MAIN, envelope(null, 12002, '评论区已关闭'))
  renderAt(`/comments/${BVID}`)
  await waitFor(() => expect(fake().requestsTo(MAIN)).toHaveLength(1))
  // A failed query is no longer pending, so the spinner goes; with no data loaded, the list is
  // then drawn with zero rows.
  await waitFor(() => expect(screen.queryByTestId('comments-loading')).not.toBeOnTheScreen())
  expect(screen.getByTestId('comment-list')).toBeTruthy()
  expect(screen.queryByTestId('comment-5001')).toBeNull()
})
