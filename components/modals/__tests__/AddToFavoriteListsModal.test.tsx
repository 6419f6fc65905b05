import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../AddToFavoriteListsModal'),
)

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const FOLDERS = '/x/v3/fav/folder/created/list-all'
const DEAL = '/x/v3/fav/resource/deal'
const KEY = 'AddVideoToBilibiliFavorite'

beforeEach(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE, bilibiliUserInfo: null }))

/** Folders A..D with ids 1..4; those named in `held` hold the video. */
function serveFolders(held: string[], titles = ['A', 'B', 'C', 'D']) {
  const list = titles.map((title, i) => ({
    id: i + 1,
    title,
    media_count: 1,
    fav_state: held.includes(title) ? 1 : 0,
  }))
  fake().on('GET', FOLDERS, envelope({ count: list.length, list }))
}

function openDialog() {
  renderAppWithModalHost({
    queryClient: state.client,
    routes: { 'settings/bilibili-account/qrcode-login': () => <Text>扫码登录</Text> },
  })
  act(() => useModalStore.getState().open(KEY, { bvid: BVID }))
}

const ticked = (title: string) =>
  screen.getByTestId(`favorite-folder-${'ABCD'.indexOf(title) + 1}`).props.accessibilityState
    .checked as boolean
const tick = (title: string) => fireEvent.press(screen.getByText(title))
const statusKey = favoriteListQueryKeys.favoriteForOneVideo(BVID, 2)

it('sends the ticks changed since it opened as one change, additions in tick order', async () => {
  serveFolders(['A', 'C'])
  openDialog()
  await screen.findByText('D')
  expect(['A', 'B', 'C', 'D'].map(ticked)).toEqual([true, false, true, false])
  const asked = fake().lastRequestTo(FOLDERS).query
  expect([asked.get('up_mid'), asked.get('rid')]).toEqual(['2', String(bv2av(BVID))])

  tick('D')
  tick('C')
  tick('B')
  fireEvent.press(screen.getByText('确定'))

  expect(openKeys()).toEqual([])
  expect(state.client.getQueryData(statusKey)).toBeUndefined()
  await waitFor(() => expect(toastTitles()).toContain('操作成功'))
  const sent = fake().requestsTo(DEAL)
  expect(sent).toHaveLength(1)
  expect([sent[0]!.form.get('add_media_ids'), sent[0]!.form.get('del_media_ids')]).toEqual([
    '4,2',
    '3',
  ])
})

it.each<[string, () => void]>([
  ['nothing changed', () => undefined],
  [
    'a folder unticked and ticked again',
    () => {
      tick('A')
      tick('A')
    },
  ],
])('closes without a request when %s', async (_case, act) => {
  serveFolders(['A'])
  openDialog()
  await screen.findByText('A')
  act()
  fireEvent.press(screen.getByText('确定'))
  expect(openKeys()).toEqual([])
  // Proves that nothing is sent: a request would go out within this pause.
  await proveNothingFollows()
  expect(fake().requestsTo(DEAL)).toEqual([])
})

it('shows 暂无收藏夹 for a user without folders, and 确定 only closes', async () => {
  serveFolders([], [])
  openDialog()
  expect(await screen.findByText('暂无收藏夹')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('确定'))
  expect(openKeys()).toEqual([])
  expect(fake().requestsTo(DEAL)).toEqual([])
})

it('offers 重试 after a failed read, and 关闭', async () => {
  fake().on('GET', FOLDERS, envelope(null, -400, '请求错误'))
  openDialog()
  expect(await screen.findByText('加载收藏夹失败')).toBeOnTheScreen()
  serveFolders(['B'])
  fireEvent.press(screen.getByText('重试'))
  await screen.findByText('D')
  expect(ticked('B')).toBe(true)
  fireEvent.press(screen.getByText('取消'))
  expect(openKeys()).toEqual([])
})

it('closes on 关闭 after a failed read', async () => {
  fake().on('GET', FOLDERS, envelope(null, -400, '请求错误'))
  openDialog()
  fireEvent.press(await screen.findByText('关闭'))
  expect(openKeys()).toEqual([])
})

it('waits with a spinner until the user is known', async () => {
  const hang: Reply = { kind: 'hang' }
  fake().on('GET', '/x/space/myinfo', hang)
  openDialog()
  expect(await screen.findByText('添加到收藏夹')).toBeOnTheScreen()
  expect(screen.getByRole('progressbar')).toBeOnTheScreen()
  expect(screen.queryByText('确定')).toBeNull()
  expect(fake().requestsTo(FOLDERS)).toEqual([])
  act(() => useModalStore.getState().close(KEY))
})

it('without a cookie offers only the login, which opens the QR page once the dialog has gone', async () => {
  useAppStore.setState({ bilibiliCookie: null })
  serveFolders(['A'])
  openDialog()
  expect(await screen.findByText('登录\u2009bilibili\u2009账号后才能查看收藏夹')).toBeOnTheScreen()
  expect(screen.queryByText('确定')).toBeNull()
  expect(screen.queryByText('取消')).toBeNull()
  fireEvent.press(screen.getByText('登录'))
  expect(openKeys()).toEqual([])
  expect(await screen.findByText('扫码登录')).toBeOnTheScreen()
  expect(fake().requests).toEqual([])
})
