import type { QueryClient } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { favoriteListQueryKeys, userQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

const HELD = { SESSDATA: 'old', bili_jct: 'j0' }
const USER = { mid: 2, name: '用户', face: '', cachedAt: 1 }
const LIBRARY_KEY = ['playlist', 'lists']
const FAVORITES_KEY = favoriteListQueryKeys.allFavoriteList(2)
const PROFILE_KEY = userQueryKeys.personalInformation()

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient

beforeAll(() => import('../CookieLoginModal'), 60_000)

beforeEach(() => {
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  useAppStore.setState({ bilibiliCookie: HELD, bilibiliUserInfo: USER })
  client = createTestQueryClient()
  for (const key of [LIBRARY_KEY, FAVORITES_KEY, PROFILE_KEY]) client.setQueryData(key, 'cached')
})

afterEach(() => {
  toasts.detach()
  client.clear()
  useAppStore.setState({ bilibiliCookie: null, bilibiliUserInfo: null })
  jest.restoreAllMocks()
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)
const titles = () => toasts.shown.map((shown) => shown.title)
const field = () => screen.getByTestId('cookie-input')
const confirm = () => fireEvent.press(screen.getByTestId('cookie-login-confirm'))

async function openDialog() {
  const calls = recordQueryCalls(client)
  renderAppWithModalHost({ queryClient: client })
  act(() => useModalStore.getState().open('CookieLogin'))
  expect(await screen.findByText('设置 Bilibili Cookie')).toBeOnTheScreen()
  return calls
}

it('starts with the held cookie written out', async () => {
  await openDialog()
  expect(field().props.value).toBe('SESSDATA=old; bili_jct=j0')
})

it.each([
  ['a cookie is held', HELD],
  ['no cookie is held', null],
])('a blank text clears the cookie and the whole cache when %s', async (_case, held) => {
  useAppStore.setState({ bilibiliCookie: held })
  await openDialog()
  fireEvent.changeText(field(), '  \n \t')
  confirm()

  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(useAppStore.getState().bilibiliCookie).toBeNull()
  expect(useAppStore.getState().bilibiliUserInfo).toBeNull()
  expect(client.getQueryCache().getAll()).toEqual([])
  expect(titles()).toEqual(['Cookie 已清除'])
})

it('confirming the untouched text closes without storing, refreshing or a notice', async () => {
  const calls = await openDialog()
  confirm()
  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(useAppStore.getState().bilibiliCookie).toBe(HELD)
  expect(calls.invalidated).toEqual([])
  expect(titles()).toEqual([])
})

it.each([
  ['a trailing blank', 'SESSDATA=old; bili_jct=j0 ', { SESSDATA: 'old', bili_jct: 'j0' }],
  ['a line break between pairs', 'SESSDATA=new;\nbili_jct=j1', { SESSDATA: 'new', bili_jct: 'j1' }],
  ['encoded values', 'SESSDATA=a%2Cb', { SESSDATA: 'a,b' }],
])(
  'a text with %s replaces the cookie and refreshes the account queries',
  async (_c, text, stored) => {
    const calls = await openDialog()
    fireEvent.changeText(field(), text)
    confirm()

    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(useAppStore.getState().bilibiliCookie).toEqual(stored)
    expect(titles()).toContain('Cookie 已更新')
    expect(calls.invalidated).toEqual([favoriteListQueryKeys.all, userQueryKeys.all])
    expect(client.getQueryState(FAVORITES_KEY)?.isInvalidated).toBe(true)
    expect(client.getQueryState(PROFILE_KEY)?.isInvalidated).toBe(true)
    expect(client.getQueryState(LIBRARY_KEY)).toMatchObject({
      data: 'cached',
      isInvalidated: false,
    })
  },
)

it('follows a change of the held cookie while open', async () => {
  await openDialog()
  act(() => useAppStore.setState({ bilibiliCookie: { SESSDATA: 'elsewhere' } }))
  // The field keeps what it had; confirming it now stores it, as it differs from the held text.
  confirm()
  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(useAppStore.getState().bilibiliCookie).toEqual(HELD)
  expect(titles()).toContain('Cookie 已更新')
})

it('"取消" does nothing while a confirmation runs, and closes otherwise', async () => {
  await openDialog()
  let release: () => void = () => {}
  jest
    .spyOn(client, 'cancelQueries')
    .mockReturnValue(new Promise<void>((resolve) => (release = resolve)))
  fireEvent.changeText(field(), 'SESSDATA=new')
  confirm()
  await waitFor(() => expect(titles()).toContain('Cookie 已更新'))

  fireEvent.press(screen.getByText('取消'))
  expect(openKeys()).toEqual(['CookieLogin'])

  await act(async () => release())
  await waitFor(() => expect(openKeys()).toEqual([]))
})

it('a failure while refreshing keeps the dialog open with an error notice', async () => {
  await openDialog()
  jest.spyOn(client, 'invalidateQueries').mockRejectedValue(new Error('断开'))
  fireEvent.changeText(field(), 'SESSDATA=new')
  confirm()

  await waitFor(() => expect(titles()).toContain('操作失败'))
  expect(openKeys()).toEqual(['CookieLogin'])
  expect(field().props.value).toBe('SESSDATA=new')
  fireEvent.press(screen.getByText('取消'))
  await waitFor(() => expect(openKeys()).toEqual([]))
})
