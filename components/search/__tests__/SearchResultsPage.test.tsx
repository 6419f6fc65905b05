/*
 * Tests the global results page, which lists the videos found beneath a header of matching
 * uploaders. Both come from the same endpoint and are told apart by the search_type parameter, so
 * one reply function serves the two and the helpers count requests by type. Paging and refreshing
 * are triggered by calling the list's props directly, as no real scrolling happens here. Analytics
 * and the modal store are global, so both are reset before each test.
 */
import { FlashList } from '@shopify/flash-list'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import type { ReactElement } from 'react'

import { SearchResultsPage } from '@/components/search/SearchResultsPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { searchUsers, searchVideos } from '@/test/fakes/bilibili/fixtures'
import { envelope, type ReplyFn } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recordedAnalytics } from '@/test/platform/analytics'
import { standInDialogViews } from '@/test/jest/dialogViews'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

const fake = setUpFakeBilibili()
sendThroughNodeHttp()
standInDialogViews('BatchAddTracksToLocalPlaylist')

const SEARCH = '/x/web-interface/wbi/search/type'
const ROUTE = 'playlist/remote/search-result/global/[query]'

/**
 * Aid and bvid follow the number, so every hit has its own row, found as track-item-n. The title
 * carries em markup as a search reply does.
 */
const hit = (n: number): BilibiliSearchVideo => ({
  ...searchVideos[0]!,
  aid: n,
  bvid: `BV1hit${n}`,
  title: `视频 <em class="keyword">${n}</em>`,
})

/** Video pages of the given hits (a page number missing from `pages` fails), users as given. */
function answer(pages: BilibiliSearchVideo[][], users = searchUsers): ReplyFn {
  return (request) => {
    if (request.query.get('search_type') === 'bili_user')
      return envelope({ result: users, numPages: 1 })
    const result = pages[Number(request.query.get('page')) - 1]
    return result
      ? envelope({ result, numPages: pages.length })
      : envelope(null, -500, '服务器错误')
  }
}

/**
 * Gives the page numbers as strings in the order they were asked for, so a repeated or skipped
 * page shows up. Requests for uploaders go to the same path and are left out.
 */
const videoPagesAsked = () =>
  fake()
    .requestsTo(SEARCH)
    .filter((request) => request.query.get('search_type') === 'video')
    .map((request) => request.query.get('page'))

const searchCount = () =>
  recordedAnalytics.sent.filter((item) => item.kind === 'event' && item.name === 'search').length

/**
 * Call this anew for each use: the handlers change between renders, and props kept from an earlier
 * one would be stale.
 */
const list = () =>
  screen.UNSAFE_getByType(FlashList).props as {
    onEndReached?: () => void
    refreshControl: ReactElement<{ onRefresh: () => Promise<void> }>
  }

function renderPage(query = '妖王') {
  renderScreens(
    { [ROUTE]: SearchResultsPage, modal: () => null },
    createTestQueryClient(),
    `/playlist/remote/search-result/global/${encodeURIComponent(query)}`,
  )
}

beforeEach(() => {
  recordedAnalytics.reset()
  useModalStore.setState({ modals: [] })
})

it('lists the hits under the uploaders, titled with the query', async () => {
  fake().on('GET', SEARCH, answer([[hit(1), hit(2)]]))
  renderPage()
  expect(screen.getByText('搜索结果\u2009-\u2009妖王')).toBeTruthy()
  expect(await screen.findByTestId('track-item-1')).toBeTruthy()
  expect(screen.getByTestId('track-item-2')).toBeTruthy()
  expect(await screen.findByText('LV6')).toBeTruthy()
  expect(screen.getByText('相关视频')).toBeTruthy()
})

it('pages to the last page, then asks for no more', async () => {
  fake().on('GET', SEARCH, answer([[hit(1)], [hit(2)]]))
  renderPage()
  await screen.findByTestId('track-item-1')
  // The optional call allows for the list having loaded the last page by itself, in which case
  // there is no handler any more.
  await act(async () => list().onEndReached?.())
  expect(await screen.findByTestId('track-item-2')).toBeTruthy()
  // After the last page the handler is taken away altogether, so reaching the end again can't ask
  // for a page 3.
  await waitFor(() => expect(list().onEndReached).toBeUndefined())
  expect(videoPagesAsked()).toEqual(['1', '2'])
})

it('turns into the error view when a further page fails, though earlier rows were shown', async () => {
  // Page 2 fails although three pages are announced. The third one is there to show that nothing
  // is asked for after the failure.
  fake().on('GET', SEARCH, answer([[hit(1)], null as never, [hit(3)]]))
  renderPage()
  await waitFor(() => expect(videoPagesAsked()).toContain('1'))
  // A short first page may already have made the list ask for the next one by itself.
  await act(async () => {
    if (screen.UNSAFE_queryAllByType(FlashList).length > 0) list().onEndReached?.()
  })
  // The error view takes the place of the whole page, title included, and offers no retry button.
  expect(await screen.findByText('加载失败')).toBeTruthy()
  expect(videoPagesAsked()).toEqual(['1', '2'])
  expect(screen.queryByText('搜索结果\u2009-\u2009妖王')).toBeNull()
  expect(screen.queryByText('重试')).toBeNull()
})

it('logs the search once per query, not on refresh or paging', async () => {
  fake().on('GET', SEARCH, answer([[hit(1)], [hit(2)]]))
  renderPage()
  await screen.findByTestId('track-item-1')
  expect(searchCount()).toBe(1)
  expect(recordedAnalytics.sent).toContainEqual({
    kind: 'event',
    name: 'search',
    params: { search_type: 'global' },
  })
  // Neither a refresh nor a further page is a new search, so the count must still be 1 after both.
  await act(() => list().refreshControl.props.onRefresh())
  await act(async () => list().onEndReached?.())
  await screen.findByTestId('track-item-2')
  expect(searchCount()).toBe(1)
  // Changes the query of the page that is already open. The search has to be logged per query and
  // not per mount, or the count would stay at 1.
  act(() => router.setParams({ query: '稻香' }))
  await screen.findByText('搜索结果\u2009-\u2009稻香')
  expect(searchCount()).toBe(2)
})

it('refreshes the videos but not the uploaders', async () => {
  fake().on('GET', SEARCH, answer([[hit(1)]]))
  renderPage()
  await screen.findByText('LV6')
  const asked = (type: string) =>
    fake()
      .requestsTo(SEARCH)
      .filter((request) => request.query.get('search_type') === type).length
  await act(() => list().refreshControl.props.onRefresh())
  // Two video requests, the first load and the refresh, against one for the uploaders, whose
  // header is left as it is.
  expect([asked('video'), asked('bili_user')]).toEqual([2, 1])
})

// Both searches come back empty. The uploaders are answered separately from the videos, so their
// placeholders may outlast the empty text, hence the wait.
it('shows only the empty text when nothing is found', async () => {
  fake().on('GET', SEARCH, answer([[]], []))
  renderPage('无此物')
  expect(await screen.findByText('没有找到与\u2009\u201c无此物\u201d\u2009相关的内容')).toBeTruthy()
  await waitFor(() => expect(screen.queryByText('相关 UP 主')).not.toBeOnTheScreen())
  expect(screen.queryByText('相关视频')).toBeNull()
})

it('asks nothing for a blank query and shows the empty text', async () => {
  renderPage(' ')
  expect(await screen.findByText('没有找到与\u2009\u201c \u201d\u2009相关的内容')).toBeTruthy()
  expect(screen.queryByText('相关 UP 主')).toBeNull()
  // No reply is arranged for this test because neither of the two searches may be sent for a blank
  // query.
  expect(fake().requestsTo(SEARCH)).toEqual([])
})

it('adds the selected hits in the order they were selected, and an empty selection as none', async () => {
  fake().on('GET', SEARCH, answer([[hit(1), hit(2)]]))
  renderPage()
  // The long press starts the selection with the second hit, and a plain press then adds the
  // first. The ids expected are therefore [2, 1], not the order of the list.
  fireEvent(await screen.findByTestId('track-item-2'), 'longPress')
  fireEvent.press(screen.getByTestId('track-item-1'))
  expect(screen.getByText('已选择\u20092\u2009首')).toBeTruthy()
  fireEvent.press(screen.getByTestId('add-selection-to-playlist'))
  // Reads the store at each call, so the same helper serves for the first dialog and for the one
  // opened later.
  const opened = () => useModalStore.getState().modals.at(-1)
  expect(opened()?.key).toBe('BatchAddTracksToLocalPlaylist')
  const payloads = (opened()?.props as unknown as { payloads: { track: { id: number } }[] })
    .payloads
  expect(payloads.map((payload) => payload.track.id)).toEqual([2, 1])
  // Both steps are needed: closeAll empties the modal store, and going back leaves the modal
  // route.
  act(() => {
    useModalStore.getState().closeAll()
    router.back()
  })

  // The selection outlives the dialog, so pressing both rows again takes them out. Selection mode
  // stays on with a count of 0, and adding then opens the dialog with an empty list.
  fireEvent.press(screen.getByTestId('track-item-2'))
  fireEvent.press(screen.getByTestId('track-item-1'))
  expect(screen.getByText('已选择\u20090\u2009首')).toBeTruthy()
  fireEvent.press(screen.getByTestId('add-selection-to-playlist'))
  expect(opened()?.props).toEqual({ payloads: [] })
})
