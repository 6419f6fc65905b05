/*
 * Checks the header that shows matching uploaders above the video results, by rendering it in a
 * small two-route app whose Bilibili requests are answered by a fake. A test sets the reply first,
 * then renders, then waits for the placeholders to give way to a card, to a row of cards, or to
 * nothing. Where uploaders are shown, pressing a card must navigate to the uploader route with
 * that user's mid.
 */
import { useLocalSearchParams } from 'expo-router'
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { SearchUserHeader } from '@/components/search/SearchUserHeader'
import type { BilibiliSearchUser } from '@/lib/api/bilibili/types'
import { searchUsers } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

const fake = setUpFakeBilibili()
sendThroughNodeHttp()

const SEARCH = '/x/web-interface/wbi/search/type'
/**
 * With 1234567 fans the count is shown in units of 万: 123.4567 rounds to 123.5万.
 */
const second: BilibiliSearchUser = {
  mid: 3,
  uname: '另一位',
  upic: 'https://i0.hdslb.com/face/3.jpg',
  fans: 1234567,
  videos: 1,
  level: 4,
  usign: '',
}

/**
 * Must run before the header renders, since the search starts with it. A search for another type
 * gets an error envelope, so a wrong search_type cannot pass as a user search.
 */
function answerUsers(reply: Reply) {
  fake().on('GET', SEARCH, (request) =>
    request.query.get('search_type') === 'bili_user' ? reply : envelope(null, -500, '未预期'),
  )
}

/**
 * Prints the mid from the route, which lets a test tell which uploader was opened.
 */
function UploaderPage() {
  const { mid } = useLocalSearchParams<{ mid: string }>()
  return <Text>{`UP 主 ${mid}`}</Text>
}

function renderHeader(query = '碧诗') {
  renderAppWithModalHost({
    queryClient: createTestQueryClient(),
    routes: {
      index: () => <SearchUserHeader query={query} />,
      'playlist/remote/uploader/[mid]': UploaderPage,
    },
  })
}

it('shows one uploader as a wide card that opens the uploader page', async () => {
  // 12345 fans must read 1.2万, and the escaped signature must come out with real angle brackets.
  answerUsers(
    envelope({ result: [{ ...searchUsers[0]!, fans: 12345, usign: '&lt;签名&gt;' }], numPages: 1 }),
  )
  renderHeader()
  // Read without waiting: title and placeholders are there before the reply arrives.
  expect(screen.getByText('相关 UP 主')).toBeTruthy()
  expect(screen.getByTestId('uploader-placeholders')).toBeTruthy()
  expect(await screen.findByText('碧诗')).toBeTruthy()
  expect(screen.getByText('LV6')).toBeTruthy()
  expect(screen.getByText('1.2万 粉丝 • 10 投稿')).toBeTruthy()
  expect(screen.getByText('<签名>')).toBeTruthy()
  expect(screen.getByText('相关视频')).toBeTruthy()
  expect(screen.queryByTestId('uploader-row')).toBeNull()
  fireEvent.press(screen.getByTestId('uploader-2'))
  expect(await screen.findByText('UP 主 2')).toBeTruthy()
})

it('shows two or more uploaders as a row of cards snapping to whole cards', async () => {
  answerUsers(envelope({ result: [searchUsers[0]!, second], numPages: 1 }))
  renderHeader()
  const row = await screen.findByTestId('uploader-row')
  expect(row.props).toMatchObject({ snapToInterval: 132, decelerationRate: 'fast' })
  expect(screen.getByText('100 粉丝')).toBeTruthy()
  expect(screen.getByText('123.5万 粉丝')).toBeTruthy()
  fireEvent.press(screen.getByTestId('uploader-3'))
  expect(await screen.findByText('UP 主 3')).toBeTruthy()
})

it.each([
  ['an empty list', envelope({ result: [], numPages: 0 })],
  ['no list at all', envelope({ numPages: 0 })],
  ['a failed search', envelope(null, -412, '请求被拦截')],
])('shows nothing, not even its titles, for %s', async (_name, reply) => {
  answerUsers(reply)
  renderHeader()
  // Seeing the title first matters, because the later check for its absence would otherwise pass
  // on a header that had rendered nothing at all.
  expect(screen.getByText('相关 UP 主')).toBeTruthy()
  await waitFor(() => expect(screen.queryByText('相关 UP 主')).not.toBeOnTheScreen())
  expect(screen.queryByText('相关视频')).toBeNull()
  // One request in the failed case too, so the error is not followed by a retry.
  expect(fake().requestsTo(SEARCH)).toHaveLength(1)
})
