/*
 * Runs the following page in a router against a fake Bilibili service, with the real query hooks
 * in between. Each test starts from the replies registered in `beforeEach`, replaces those it
 * needs, then works the page by presses and typing and checks both the screen and the requests
 * that arrived. `client`, `toasts` and `app` are shared variables, filled anew for each test and
 * cleared in `afterEach`.
 */
import type { QueryClient } from '@tanstack/react-query'
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { FollowingPage } from '@/components/following/FollowingPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliFollowing } from '@/lib/api/bilibili/types'
import { envelope, type ReplyFn } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const FOLLOWINGS = '/x/relation/followings'
const SEARCH = '/x/relation/followings/search'
const GROUPS = '/x/relation/tags'
const MEMBERS = '/x/relation/tag'

const user = (mid: number, sign = `签名 ${mid}`): BilibiliFollowing => ({
  mid,
  uname: `UP ${mid}`,
  face: `https://i0.hdslb.com/bfs/face/${mid}.jpg`,
  sign,
})
/**
 * User 12 has an empty signature, so its row must show the fallback text.
 */
const EVERYONE = [user(11), user(12, ''), user(13)]
/**
 * The first entry has the id of the page's own chip for everyone, and the last has no name; both
 * need special handling in the chip row.
 */
const GROUP_LIST = [
  { tagid: -20, name: '全部关注', count: 3 },
  { tagid: 7, name: '歌手', count: 1 },
  { tagid: 8, count: 0 },
]

/**
 * Serves pages of 50 while `total` stays the full count. With 60 users, page 1 returns entries 0
 * to 49 and page 2 the remaining 10.
 */
const followingsReply =
  (all: BilibiliFollowing[]): ReplyFn =>
  (request) => {
    const pn = Number(request.query.get('pn'))
    return envelope({ list: all.slice((pn - 1) * 50, pn * 50), total: all.length })
  }

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderRouter> | undefined

function UploaderStub() {
  const { mid } = useLocalSearchParams<{ mid: string }>()
  return <Text>UP 主 {mid}</Text>
}

const routes = {
  following: FollowingPage,
  'playlist/remote/uploader/[mid]': UploaderStub,
  'settings/bilibili-account/index': () => <Text>账号页</Text>,
}

/** The page as the first screen of its stack: no push transition to wait for. */
async function open() {
  app = renderScreens(routes, client, '/following')
  expect(await screen.findByText('UP 11')).toBeOnTheScreen()
}

const chip = (tagId: number) => screen.getByTestId(`following-chip-${tagId}`)

beforeEach(() => {
  client = createTestQueryClient()
  toasts = recordToasts()
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
  fake().on('GET', FOLLOWINGS, followingsReply(EVERYONE))
  fake().on('GET', GROUPS, envelope(GROUP_LIST))
  fake().on('GET', MEMBERS, envelope([user(12, '')]))
})

afterEach(async () => {
  // Requests still running are allowed to end before the page and the client are torn down, so no
  // late reply reaches the next test.
  await waitFor(() => expect(client.isFetching()).toBe(0))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
})

describe('without a cookie', () => {
  it('shows the sign-in prompt and asks nothing', async () => {
    useAppStore.setState({ bilibiliCookie: null })
    app = renderScreens(routes, client, '/following')
    expect(screen.getByText('我的关注')).toBeOnTheScreen()
    expect(screen.queryByTestId('following-search')).toBeNull()
    fireEvent.press(screen.getByText('登录'))
    expect(await screen.findByText('账号页')).toBeOnTheScreen()
    // No request at all may have arrived: the content that holds the queries is not mounted
    // without a cookie.
    expect(fake().requests).toEqual([])
  })
})

describe('the list and the groups', () => {
  it('lists everyone with the total, a chip per group, and opens a row', async () => {
    await open()
    expect(screen.getByText('全部关注 · 3')).toBeOnTheScreen()
    expect(screen.getByText('歌手 · 1')).toBeOnTheScreen()
    // A group sent without a name still shows its count.
    expect(chip(8)).toHaveTextContent('· 0')
    // The service's own entry for everyone must not add a second chip beside the page's.
    expect(screen.queryAllByText(/^全部关注/)).toHaveLength(1)
    expect(screen.getByText('签名 11')).toBeOnTheScreen()
    expect(screen.getByText('查看投稿')).toBeOnTheScreen()
    fireEvent.press(screen.getByTestId('following-12'))
    expect(await screen.findByText('UP 主 12')).toBeOnTheScreen()
  })

  it('a group lists its members; "全部关注" keeps the total seen before', async () => {
    await open()
    fireEvent.press(chip(7))
    expect(await screen.findByText('UP 12')).toBeOnTheScreen()
    expect(screen.queryByText('UP 11')).toBeNull()
    expect(fake().lastRequestTo(MEMBERS).query.get('tagid')).toBe('7')
    // The group's list has one member, so a 3 here can only be the total remembered from the whole
    // list.
    expect(screen.getByText('全部关注 · 3')).toBeOnTheScreen()
  })

  it('shows no remembered total after another account signs in', async () => {
    await open()
    fireEvent.press(chip(7))
    // Waits until the group's list has replaced the whole one, so the replies changed below affect
    // only what the new account asks for.
    await waitFor(() => expect(screen.queryByText('UP 11')).not.toBeOnTheScreen())
    fake().on('GET', MEMBERS, envelope(null))
    // The new account's own total never arrives.
    fake().on('GET', FOLLOWINGS, envelope(null, -500, '服务器错误'))
    // Only the user id differs, which is enough to make this another account. The groups reply
    // still contains tag 7, so the chosen group stays in effect.
    act(() => useAppStore.setState({ bilibiliCookie: { ...SIGNED_IN_COOKIE, DedeUserID: '5' } }))
    expect(await screen.findByText('该分组暂无 UP 主')).toBeOnTheScreen()
    expect(screen.getByTestId('following-chip--20')).toHaveTextContent('全部关注')
    // The old count of 3 belongs to the previous account, so the label must come without the dot
    // and number.
    expect(screen.queryByText(/^全部关注 · /)).toBeNull()
  })

  it.each([
    [
      'the whole list',
      () => fake().on('GET', FOLLOWINGS, envelope({ list: [], total: 0 })),
      null,
      '还没有关注 UP 主',
    ],
    ['an empty group', () => fake().on('GET', MEMBERS, envelope(null)), 7, '该分组暂无 UP 主'],
  ])('%s without users says so', async (_case, answer, group, text) => {
    answer()
    app = renderScreens(routes, client, '/following')
    if (group !== null) {
      // The group's chip exists only once the groups have loaded, so it cannot be pressed right
      // after rendering.
      await waitFor(() => expect(chip(group)).toBeOnTheScreen())
      fireEvent.press(chip(group))
    }
    expect(await screen.findByText(text)).toBeOnTheScreen()
  })

  it('the first load failing shows the message and "重试"', async () => {
    fake().on('GET', FOLLOWINGS, envelope(null, 22115, '用户已设置隐私'))
    app = renderScreens(routes, client, '/following')
    expect(await screen.findByText('加载关注列表失败')).toBeOnTheScreen()
    expect(screen.getByText(/用户已设置隐私/)).toBeOnTheScreen()
    // The good reply has to be registered before the press, since the retry sends its request from
    // there.
    fake().on('GET', FOLLOWINGS, followingsReply(EVERYONE))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('UP 11')).toBeOnTheScreen()
  })

  it('failed groups offer their retry, and "全部关注" stays', async () => {
    fake().on('GET', GROUPS, envelope(null, -500, '服务器错误'))
    await open()
    expect(await screen.findByText('分组加载失败，重试')).toBeOnTheScreen()
    // The count comes from the list's total, not from the groups, so it survives their failure.
    expect(screen.getByText('全部关注 · 3')).toBeOnTheScreen()
    fake().on('GET', GROUPS, envelope(GROUP_LIST))
    fireEvent.press(screen.getByText('分组加载失败，重试'))
    expect(await screen.findByText('歌手 · 1')).toBeOnTheScreen()
  })

  it('a failed next page ends the list with its retry', async () => {
    const many = Array.from({ length: 60 }, (_, i) => user(100 + i))
    // Read by the reply at request time, so changing it later lets the same handler serve the
    // retry.
    let failing = true
    fake().on('GET', FOLLOWINGS, (request, server) =>
      request.query.get('pn') === '2' && failing
        ? envelope(null, -500, '服务器错误')
        : followingsReply(many)(request, server),
    )
    app = renderScreens(routes, client, '/following')
    // The short list reaches its end at once, which asks for the second page.
    expect(await screen.findByText('加载更多失败，重试')).toBeOnTheScreen()
    failing = false
    fireEvent.press(screen.getByText('加载更多失败，重试'))
    await waitFor(() => expect(screen.queryByText('加载更多失败，重试')).not.toBeOnTheScreen())
    // Page 1, the failed page 2 and the retried page 2 make three. A fourth would mean that the
    // list had asked again on its own after the failure.
    expect(fake().requestsTo(FOLLOWINGS)).toHaveLength(3)
  })
})

describe('the search', () => {
  it('hides the chips at once, waits 300 ms, then searches everyone; clearing brings the group back', async () => {
    fake().on('GET', SEARCH, envelope({ list: [user(13)], total: 1 }))
    await open()
    fireEvent.press(chip(7))
    expect(await screen.findByText('UP 12')).toBeOnTheScreen()
    // Taken before the typing, so the measured delay can come out too long but never too short.
    const typedAt = Date.now()
    fireEvent.changeText(screen.getByTestId('following-search'), ' 13 ')
    expect(screen.queryByTestId('following-chip-7')).toBeNull()
    // Placeholders are hidden from accessibility.
    expect(
      screen.getByTestId('following-list-skeleton', { includeHiddenElements: true }),
    ).toBeTruthy()
    expect(await screen.findByText('UP 13')).toBeOnTheScreen()
    const searches = fake().requestsTo(SEARCH)
    // Exactly one search, with the outer spaces of ` 13 ` removed.
    expect(searches.map((r) => r.query.get('name'))).toEqual(['13'])
    // The debounce is read off the request's arrival, so a slow machine only makes it later.
    expect(searches[0]!.at - typedAt).toBeGreaterThanOrEqual(300)

    fireEvent.changeText(screen.getByTestId('following-search'), '')
    // The group chosen before the search was kept, so its chip and its member UP 12 return without
    // another press.
    await waitFor(() => expect(chip(7)).toBeOnTheScreen())
    expect(await screen.findByText('UP 12')).toBeOnTheScreen()
    expect(screen.queryByText('UP 13')).toBeNull()
  })

  it('a search without hits says so', async () => {
    // The service may send `null` instead of an empty list when nothing matches, and the page must
    // treat it as no rows.
    fake().on('GET', SEARCH, envelope({ list: null, total: 0 }))
    await open()
    fireEvent.changeText(screen.getByTestId('following-search'), '无人')
    expect(await screen.findByText('没有找到匹配的 UP 主')).toBeOnTheScreen()
  })

  it('a character typed and erased within 300 ms sends no search and refetches the list', async () => {
    await open()
    // The count is taken after the first load, so the one extra request below can be put down to
    // the typing and erasing.
    const before = fake().requestsTo(FOLLOWINGS).length
    fireEvent.changeText(screen.getByTestId('following-search'), 'a')
    fireEvent.changeText(screen.getByTestId('following-search'), '')
    // Erasing makes the text equal the unchanged keyword again; that end of the wait causes
    // exactly one refetch.
    await waitFor(() => expect(fake().requestsTo(FOLLOWINGS).length).toBe(before + 1))
    // Past the 300 ms debounce: a search the erase failed to cancel would have been sent by now.
    await act(() => proveNothingFollows(400))
    expect(fake().requestsTo(SEARCH)).toEqual([])
    expect(screen.getByText('UP 11')).toBeOnTheScreen()
  })
})
