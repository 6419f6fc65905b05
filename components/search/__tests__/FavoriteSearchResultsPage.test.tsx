/*
 * Tests the page that searches the user's favourite folders, rendered through its real route
 * against a fake Bilibili service. Each test first arranges the cookie or the replies, then opens
 * the page with a query and checks the text it shows. The cookie lives in the global app store, so
 * it is set anew before each test.
 */
import { fireEvent, screen } from 'expo-router/testing-library'
import { StyleSheet, Text } from 'react-native'

import {
  BLANK_QUERY_TEXT,
  FAVORITE_SEARCH_SIGN_IN_TEXT,
  FavoriteSearchResultsPage,
  NO_FOLDER_TEXT,
} from '@/components/search/FavoriteSearchResultsPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { media } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recordedAnalytics } from '@/test/platform/analytics'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { bv2av } from '@/lib/api/bilibili/videoId'

const fake = setUpFakeBilibili()
sendThroughNodeHttp()

/**
 * The page asks for the list of folders and for the contents of a folder separately, so a test can
 * replace one reply and leave the other at the fake's default.
 */
const FOLDERS = '/x/v3/fav/folder/created/list-all'
const CONTENTS = '/x/v3/fav/resource/list'

/**
 * The query travels as a path segment, so it must be encoded: the blank query ' ' goes in as %20.
 * The login route is a stub whose text shows that navigation took place.
 */
function renderPage(query = 'mv') {
  renderScreens(
    {
      'playlist/remote/search-result/fav/[query]': FavoriteSearchResultsPage,
      'settings/bilibili-account/qrcode-login': () => <Text>扫码登录</Text>,
    },
    createTestQueryClient(),
    `/playlist/remote/search-result/fav/${encodeURIComponent(query)}`,
  )
}

beforeEach(() => {
  recordedAnalytics.reset()
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: null })
})

it('lists the hits of every folder, dimming the videos that are gone, and logs no search', async () => {
  // The two hits differ in `attr`, so the opacity of 0.4 checked below belongs to the second one.
  // Its row is found by the av number worked out from the bvid.
  const gone = { ...media(2), attr: 9 }
  fake().on('GET', CONTENTS, envelope({ info: { id: 101 }, medias: [media(1), gone] }))
  renderPage()
  expect(await screen.findByText('视频 1')).toBeTruthy()
  expect(screen.getByText('搜索结果\u2009-\u2009mv')).toBeTruthy()
  const goneRow = screen.getByTestId(`track-item-${bv2av(gone.bvid)}`)
  expect(StyleSheet.flatten(goneRow.props.style).opacity).toBe(0.4)
  expect(recordedAnalytics.sent).toEqual([])
})

it('asks a signed-out user to sign in, and the button opens the QR login', async () => {
  useAppStore.setState({ bilibiliCookie: null })
  renderPage()
  expect(screen.getByText(FAVORITE_SEARCH_SIGN_IN_TEXT)).toBeTruthy()
  fireEvent.press(screen.getByText('登录'))
  expect(await screen.findByText('扫码登录')).toBeTruthy()
  // Without a cookie the page must not send anything, not even the request for the folders.
  expect(fake().requests).toEqual([])
})

// Each row sets up its own reply before rendering. The last one answers with `medias: null`, which
// has to be read as no hits and not as a failure, and its text repeats the query.
it.each([
  ['a blank query', ' ', () => {}, BLANK_QUERY_TEXT],
  [
    'a user without folders',
    'mv',
    () => fake().on('GET', FOLDERS, envelope({ count: 0, list: [] })),
    NO_FOLDER_TEXT,
  ],
  [
    'a failing folder list',
    'mv',
    () => fake().on('GET', FOLDERS, envelope(null, -500, '服务器错误')),
    '加载失败',
  ],
  [
    'nothing found',
    '无此物',
    () => fake().on('GET', CONTENTS, envelope({ info: { id: 101 }, medias: null })),
    '没有在收藏中找到与\u2009\u201c无此物\u201d\u2009相关的内容',
  ],
])('shows its own text for %s', async (_name, query, arrange, text) => {
  arrange()
  renderPage(query)
  expect(await screen.findByText(text)).toBeTruthy()
})
