/*
 * Drives the search page against a fake server, with helpers that type and submit as a user would.
 * The assertions read both the screen and the search requests that the fake has recorded. They
 * follow a search from the empty field through paging and refresh, and a hit through the
 * confirmation to either the download dialog or the refusal.
 */
import { FlashList } from '@shopify/flash-list'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { RefreshControl } from 'react-native'

import { ThemeSkinSearchPage } from '@/components/skin/ThemeSkinSearchPage'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { garbSearchHit, garbSearchReply } from '@/test/fakes/bilibili/garb'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()
const { state, openKeys } = setUpDialogTests(() => import('@/components/modals/AlertModal'))
// The dialog's own installation is its own test's; here it only has to open.
jest.mock('@/components/skin/skinManager', () => ({
  installSkin: jest.fn(
    () => new (jest.requireActual('neverthrow').ResultAsync)(new Promise(() => {})),
  ),
}))

const SEARCH = '/x/garb/v2/mall/home/search'
/**
 * Each recorded search becomes a pair of keyword and page number, both still strings as they stood
 * in the query, so the expected pages are '1' and '2'.
 */
const searched = () =>
  fake()
    .requestsTo(SEARCH)
    .map((r) => [r.query.get('key_word'), r.query.get('pn')])

async function openPage() {
  renderAppWithModalHost({ queryClient: state.client, routes: { index: ThemeSkinSearchPage } })
  // Waiting for the prompt makes sure that the page is mounted, with no keyword yet, before a test
  // acts on it.
  expect(await screen.findByText('输入主题名称搜索 B 站装扮')).toBeOnTheScreen()
}

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('主题名称'), text)
  fireEvent.press(screen.getByText('搜索'))
  // The button is disabled while a request runs, so its being enabled again marks the end of the
  // search.
  await waitFor(() => expect(screen.getByText('搜索')).toBeEnabled())
}

it('fetches nothing for an empty field', async () => {
  await openPage()
  fireEvent.press(screen.getByText('搜索'))
  // Proves that an empty field asks nothing: a search would go out within this pause.
  await proveNothingFollows(20)
  expect(searched()).toEqual([])
  expect(screen.getByText('输入主题名称搜索 B 站装扮')).toBeOnTheScreen()
})

it('searches as typed, pages to the total, and refreshes every loaded page', async () => {
  // Six hits with part id 6 come out as suits and the seventh, with part id 0, as a collection.
  // The seventh appears only with the second page, which makes it the sign that paging worked.
  fake().on(
    'GET',
    SEARCH,
    garbSearchReply([1, 2, 3, 4, 5, 6, 7].map((n) => garbSearchHit(n, n === 7 ? 0 : 6))),
  )
  await openPage()
  await search('  ')
  expect(await screen.findByText('装扮 1')).toBeOnTheScreen()
  expect(screen.getByText('主题装扮 · item_id=401')).toBeOnTheScreen()
  // Submitting the same two spaces again must add no request; the count of requests for page 1
  // below shows it.
  await search('  ')
  expect(searched()[0]).toEqual(['  ', '1'])
  expect(searched().filter(([, pn]) => pn === '1')).toHaveLength(1)
  // Calls the list's handler directly instead of scrolling to the end.
  await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
  expect(await screen.findByText('收藏集 · act_id=7')).toBeOnTheScreen()
  expect(screen.getByText('•')).toBeOnTheScreen()
  // No page is left by now, so this second end event must leave the record at two requests.
  await act(async () => screen.UNSAFE_getByType(FlashList).props.onEndReached())
  expect(searched()).toEqual([
    ['  ', '1'],
    ['  ', '2'],
  ])
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
  await waitFor(() => expect(screen.getByText('搜索')).toBeEnabled())
  // The first two requests are the original paging; the refresh adds one for each loaded page,
  // again starting from page 1.
  expect(searched().slice(2)).toEqual([
    ['  ', '1'],
    ['  ', '2'],
  ])
})

it('shows the empty text for no hits and for an answer without a list', async () => {
  // The answer has a total of 0 and no list key at all, so the page has to take the missing list
  // as an empty one.
  fake().on('GET', SEARCH, envelope({ pn: 1, ps: 5, total: 0 }))
  await openPage()
  await search('无')
  expect(await screen.findByText('没有找到相关装扮')).toBeOnTheScreen()
  expect(screen.queryByText('•')).toBeNull()
})

// Part id 3 belongs to neither supported kind, yet the question still says 主题装扮; the refusal comes
// only after the press on download.
it.each([
  ['a suit', 6, '主题装扮', '正在下载主题资产'],
  ['a collection', 0, '收藏集', '正在下载主题资产'],
  ['another kind', 3, '主题装扮', '暂时无法下载'],
])('confirms %s before going on', async (_case, partId, kindName, next) => {
  // The empty name has to be replaced before the item reaches the row, since the question and the
  // dialog's props expect the same replacement.
  fake().on('GET', SEARCH, garbSearchReply([{ ...garbSearchHit(1, partId), name: '' }]))
  await openPage()
  await search('夏')
  fireEvent.press(await screen.findByText('未命名装扮'))
  expect(await screen.findByText('下载主题资源包')).toBeOnTheScreen()
  expect(screen.getByText(`是否下载「未命名装扮」${kindName}资产？`)).toBeOnTheScreen()
  fireEvent.press(screen.getByText('下载'))
  expect(await screen.findByText(next)).toBeOnTheScreen()
  if (next === '正在下载主题资产') {
    // A single open key means that the confirmation has already gone when the progress dialog
    // stands.
    expect(openKeys()).toEqual(['SkinDownloadProgress'])
    const entry = useModalStore.getState().modals[0]!
    expect(entry.options).toEqual({ dismissible: false })
    expect(entry.props).toMatchObject({ item: { name: '未命名装扮', partId } })
  } else {
    expect(screen.getByText('当前只支持下载收藏集和主题装扮。')).toBeOnTheScreen()
    expect(screen.getByText('知道了')).toBeOnTheScreen()
  }
})
