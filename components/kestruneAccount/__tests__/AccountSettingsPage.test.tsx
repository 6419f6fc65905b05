/*
 * Drives the account page through its inputs and buttons against fake Kestrune and Bilibili
 * servers, and checks the requests sent, the toasts, the stored token and account, and the route.
 * Most tests add an account to the fake server, open the page, and then sign in or press a button;
 * profile tests put the token and account into the store directly. Failures and delays are
 * arranged on the fake server before the request that should meet them. The rendered app, query
 * client and toast recorder are shared variables renewed for each test.
 */
import type { QueryClient } from '@tanstack/react-query'
import { Image } from 'expo-image'
import { router, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { AccountSettingsPage } from '@/components/kestruneAccount/AccountSettingsPage'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import * as activeSkin from '@/hooks/useActiveSkin'
import { playlistService } from '@/lib/services/playlistService'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import { userProfile } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import type { FakeAccount } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import { logsDelivered } from '@/test/jest/logsDelivered'
import { SCHEMA_CHUNK_FAILURE, setUpSchemaChunk } from '@/test/jest/schemaChunk'

sendThroughNodeHttp()
const fake = setUpFakeKestrune()
const bilibili = setUpFakeBilibili()
const schemaChunk = setUpSchemaChunk()

/**
 * Nine characters, one of them a space, so it passes the minimum length of eight and is easy to
 * search for in the logs.
 */
const PASSWORD = 'pass word'

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let app: ReturnType<typeof renderScreens> | undefined

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  toasts = recordToasts()
  // Keeps the sync worker from running. The stub also serves as a signal: sign-in tests wait for
  // this call to know that the work after signing in has come this far.
  jest.spyOn(playlistSyncWorker, 'triggerSync').mockImplementation(() => {})
})

afterEach(async () => {
  // Gives late answers 20 ms of real time to land while the page is still mounted and inside act,
  // before everything they touch is torn down.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

function PlaylistPage() {
  const { id } = useLocalSearchParams<{ id: string }>()
  return <Text>{`歌单页 ${id}`}</Text>
}

async function openPage(returnTo?: string) {
  app = renderScreens(
    { 'settings/account': AccountSettingsPage, 'playlist/local/[id]': PlaylistPage },
    client,
  )
  // Pushed on top of the start page, so going back has a place to land. Without an argument the
  // parameter is left out altogether rather than sent empty.
  act(() =>
    router.push({
      pathname: '/settings/account',
      params: returnTo === undefined ? {} : { returnTo },
    }),
  )
  expect(await screen.findByText('Kestrune 账号')).toBeOnTheScreen()
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)
/**
 * Reduced to kind and title, so a comparison covers the order and number of toasts but not their
 * descriptions.
 */
const shown = () => toasts.shown.map((toast) => [toast.kind, toast.title])
const status = () => screen.getByTestId('account-status').props.children as string
const field = (testID: string) => screen.getByTestId(testID).props.value as string

function existing(username = 'alice'): FakeAccount {
  const account = fake.addAccount(username, '爱丽丝')
  account.password = PASSWORD
  return account
}

/**
 * Submits whichever mode is selected, so the same helper also sends a registration.
 */
function signIn(username: string, password = PASSWORD) {
  type('account-username', username)
  type('account-password', password)
  fireEvent.press(screen.getByTestId('account-submit'))
}

/** Log lines written so far; the logger hands them on after a moment. */
async function logLines() {
  await logsDelivered()
  return recorded.breadcrumbs.map((breadcrumb) => breadcrumb.message).join('\n')
}

// The name is trimmed before the check, so three spaces count as empty. The password is counted as
// typed: the last case has 7 characters with its spaces and is still one short.
describe('input check', () => {
  it.each([
    ['login', '   ', 'password'],
    ['login', 'alice', '1234567'],
    ['register', '', '12345678'],
    ['register', 'alice', '  4567 '],
  ])('%s with %j and %j sends nothing', async (mode, username, password) => {
    await openPage()
    fireEvent.press(screen.getByTestId(`account-mode-${mode}`))
    signIn(username, password)
    expect(shown()).toEqual([['error', '用户名不能为空，密码至少 8 位']])
    // The list covers requests of any kind, so this also shows that opening the page without a
    // token fetches nothing.
    expect(fake.requests).toEqual([])
  })
})

describe('request bodies', () => {
  // The password starts with a space and has 8 characters with it; trimmed, it would have 7 and be
  // refused. A blank nickname falls back to the username, and a blank avatar is left out of the
  // body.
  it.each([
    [
      'a sign-in: the name trimmed, the password as typed',
      'login',
      { nickname: '', avatarUrl: '' },
      '/auth/login',
      { username: 'alice', password: ' 1234567' },
    ],
    [
      'a registration without nickname or avatar',
      'register',
      { nickname: '  ', avatarUrl: '  ' },
      '/auth/register',
      { username: 'alice', password: ' 1234567', name: 'alice' },
    ],
    [
      'a registration with both, trimmed',
      'register',
      { nickname: ' 小爱 ', avatarUrl: ' https://img.example/a.jpg ' },
      '/auth/register',
      { username: 'alice', password: ' 1234567', name: '小爱', face: 'https://img.example/a.jpg' },
    ],
  ])('%s', async (_case, mode, extra, path, body) => {
    // The fake account needs the same leading space in its password, or the sign-in would not
    // match. A registration starts without an account, since it creates one.
    if (mode === 'login') existing().password = ' 1234567'
    await openPage()
    fireEvent.press(screen.getByTestId(`account-mode-${mode}`))
    if (mode === 'register') {
      type('account-nickname', extra.nickname)
      type('account-avatar-url', extra.avatarUrl)
    }
    signIn('  alice ', ' 1234567')
    expect(await screen.findByText('@alice')).toBeOnTheScreen()
    // Compares the list of bodies, so a request sent twice fails the test as well as a wrong
    // field.
    expect(fake.requestsTo('POST', path).map((request) => request.body)).toEqual([body])
    expect(shown()[0]).toEqual(['success', mode === 'login' ? '登录成功' : '注册成功'])
    expect(useAppStore.getState().kestruneToken).toMatch(/^token-/)
  })
})

describe('after signing in', () => {
  // The columns are the number of shared playlists, the status the restore fails with, the status
  // line, and the toasts that follow the one for signing in.
  it.each([
    ['nothing to restore', 0, null, '云端共享歌单已同步', []],
    [
      'three playlists to restore',
      3,
      null,
      '已恢复 3 个共享歌单',
      [['success', '已恢复 3 个共享歌单']],
    ],
    [
      'a failed restore',
      0,
      500,
      '云端共享歌单同步失败，可稍后重新登录重试',
      [['error', '同步云端共享歌单失败']],
    ],
  ])('with %s', async (_case, count, failure, line, notices) => {
    const me = existing()
    const owner = fake.addAccount('bob')
    // Bob owns the playlists and Alice is a subscriber, so what gets restored is shared with her
    // and not her own.
    for (let index = 0; index < count; index++) {
      fake.addMember(fake.addPlaylist(owner, `歌单 ${index}`), me, 'subscriber')
    }
    if (failure) fake.fail({ method: 'GET', path: '/me/playlists', mode: { status: failure } })
    const calls = recordQueryCalls(client)
    await openPage()
    signIn('alice')
    // One call is expected in the failing case too: a failed restore does not stop the sync or
    // undo the sign-in.
    await waitFor(() => expect(playlistSyncWorker.triggerSync).toHaveBeenCalledTimes(1))

    expect(shown()).toEqual([['success', '登录成功'], ...notices])
    expect((await playlistService.getAllPlaylists())._unsafeUnwrap()).toHaveLength(count)
    // The playlist lists are refreshed only when the restore added something; with nothing
    // restored, no query is invalidated.
    expect(calls.invalidated).toEqual(count > 0 ? [playlistKeys.playlistLists()] : [])
    // The line stays for the form that signing out brings back, with the account's fields.
    fireEvent.press(screen.getByText('退出登录'))
    expect(await screen.findByText('登录 Kestrune 账号')).toBeOnTheScreen()
    expect(status()).toBe(line)
    expect(useAppStore.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
    expect(shown().at(-1)).toEqual(['success', '已退出 Kestrune 账号'])
    fireEvent.press(screen.getByTestId('account-mode-register'))
    // Signing out keeps the username for the next sign-in but clears the password. The nickname
    // was never typed here, so it comes from the account.
    expect([field('account-username'), field('account-password')]).toEqual(['alice', ''])
    expect(field('account-nickname')).toBe('爱丽丝')
  })

  // Only a path with a single leading slash is followed. A missing slash, a double one or a full
  // address leaves the user on the account page, as does no parameter at all.
  it.each([
    ['/playlist/local/7', '/playlist/local/7'],
    [undefined, '/settings/account'],
    ['playlist/local/7', '/settings/account'],
    ['//evil.example/playlist', '/settings/account'],
    ['https://evil.example/', '/settings/account'],
  ])('with returnTo %j stands on %s', async (returnTo, pathname) => {
    existing()
    await openPage(returnTo)
    signIn('alice')
    // Waiting for the sync call first matters in the cases that stay: their path is right from the
    // start, so checking it at once would pass before any navigation was due.
    await waitFor(() => expect(playlistSyncWorker.triggerSync).toHaveBeenCalled())
    await waitFor(() => expect(app!.getPathname()).toBe(pathname))
    if (pathname === '/playlist/local/7') {
      expect(screen.getByText('歌单页 7')).toBeOnTheScreen()
      // Replaced, not pushed: going back leaves the account page behind.
      act(() => router.back())
      await waitFor(() => expect(app!.getPathname()).toBe('/'))
    }
  })
  // The stack is home, playlist, account. Signing in has to go back to the playlist that is
  // already there: replacing the account page would leave two copies, and one step back would show
  // the playlist again instead of home.
  it('opened from the playlist it returns to, goes back to it instead of stacking it again', async () => {
    existing()
    app = renderScreens(
      { 'settings/account': AccountSettingsPage, 'playlist/local/[id]': PlaylistPage },
      client,
    )
    act(() => router.push('/playlist/local/7'))
    act(() =>
      router.push({ pathname: '/settings/account', params: { returnTo: '/playlist/local/7' } }),
    )
    expect(await screen.findByText('Kestrune 账号')).toBeOnTheScreen()
    signIn('alice')
    await waitFor(() => expect(app!.getPathname()).toBe('/playlist/local/7'))
    expect(screen.getByText('歌单页 7')).toBeOnTheScreen()
    act(() => router.back())
    await waitFor(() => expect(app!.getPathname()).toBe('/'))
  })
})

describe('failed sign-in', () => {
  it('shows the status and a body that is not JSON as {}, and logs neither password nor token', async () => {
    const account = existing()
    // The raw body cannot be parsed as JSON, so the toast shows {} in its place next to the
    // status.
    fake.fail({
      method: 'POST',
      path: '/auth/login',
      mode: { status: 409, rawBody: 'busy <html>' },
    })
    await openPage()
    signIn('alice')
    await waitFor(() => expect(shown()).toEqual([['error', '登录失败']]))
    expect(toasts.shown[0]!.description).toBe('登录失败：409 {}')
    // A failed attempt leaves no status line and no token; the toast alone reports it.
    expect(screen.queryByTestId('account-status')).toBeNull()
    expect(useAppStore.getState().kestruneToken).toBeNull()

    fake.fail({
      method: 'POST',
      path: '/auth/register',
      mode: { status: 500, body: { error: 'x' } },
    })
    fireEvent.press(screen.getByTestId('account-mode-register'))
    // Nothing is typed again: the username and password survive both the failed sign-in and the
    // change of mode. Had either been lost, the input check would have stopped the request with a
    // different message.
    fireEvent.press(screen.getByTestId('account-submit'))
    await waitFor(() => expect(shown()).toHaveLength(2))
    expect(toasts.shown[1]).toMatchObject({
      title: '注册失败',
      description: '注册失败：500 {"error":"x"}',
    })
    // The first check proves that the log lines have arrived; without it, the two absence checks
    // would also pass on an empty log.
    const lines = await logLines()
    expect(lines).toContain('登录失败：409 {}')
    expect(lines).not.toContain(PASSWORD)
    expect(lines).not.toContain(account.token)
  })
})

describe('schemas that fail to load', () => {
  // The schemas that check the server's answers are loaded before the request goes out, so a
  // failed load costs nothing on the server and the same form can simply be submitted again.
  it.each([
    ['login', '/auth/login', '登录'],
    ['register', '/auth/register', '注册'],
  ])('a %s sends nothing, says why, and the retry succeeds once', async (mode, path, verb) => {
    if (mode === 'login') existing()
    await openPage()
    fireEvent.press(screen.getByTestId(`account-mode-${mode}`))
    // Affects the next load only, which is why the second press below succeeds without further
    // setup.
    schemaChunk.failNextLoad()
    signIn('alice')
    await waitFor(() =>
      expect(shown()).toEqual([['error', `${verb}失败 -- KestruneSchemasUnavailable`]]),
    )
    expect(toasts.shown[0]!.description).toBe(
      `Kestrune 回应校验组件加载失败，请求未发出:: ${SCHEMA_CHUNK_FAILURE}`,
    )
    expect(fake.requests).toEqual([])

    fireEvent.press(screen.getByTestId('account-submit'))
    expect(await screen.findByText('@alice')).toBeOnTheScreen()
    expect(shown()[1]).toEqual(['success', `${verb}成功`])
    expect(fake.requestsTo('POST', path)).toHaveLength(1)
    // For a registration, this shows that the failed first attempt did not create an account of
    // its own.
    expect([...fake.accounts.values()].map((account) => account.username)).toEqual(['alice'])
  })
})

describe('account fetch', () => {
  it('fetches once for a token without an account; a 401 keeps the token and the form', async () => {
    // A token without an account is the state that makes the page fetch the account when it opens.
    useAppStore.setState({ kestruneToken: 'stale-token', kestruneAccount: null })
    await openPage()
    await waitFor(() => expect(fake.requestsTo('GET', '/auth/me')).toHaveLength(1))
    expect(fake.requests[0]!.authorization).toBe('Bearer stale-token')
    // The 401 lands within the pause; a second fetch or a dropped token would follow it.
    await act(() => proveNothingFollows())
    expect(screen.getByText('登录 Kestrune 账号')).toBeOnTheScreen()
    expect(useAppStore.getState().kestruneToken).toBe('stale-token')
    expect(fake.requests).toHaveLength(1)
    // The page asked on its own, without the user doing anything, so the refusal is not reported
    // as a toast.
    expect(shown()).toEqual([])
  })

  it('drops an answer for a token that has changed meanwhile', async () => {
    const alice = existing()
    const bob = fake.addAccount('bob', '鲍勃')
    let release!: () => void
    // The gate holds Alice's answer until release is called, which makes it possible to change the
    // token while her request is still open.
    fake.fail({
      method: 'GET',
      path: '/auth/me',
      mode: { gate: new Promise<void>((resolve) => (release = resolve)) },
    })
    useAppStore.setState({ kestruneToken: alice.token, kestruneAccount: null })
    await openPage()
    await waitFor(() => expect(fake.requestsTo('GET', '/auth/me')).toHaveLength(1))
    // Only the token changes. The page has to notice it and fetch Bob's account although the
    // earlier fetch has not finished.
    act(() => useAppStore.setState({ kestruneToken: bob.token }))
    expect(await screen.findByText('@bob')).toBeOnTheScreen()
    release()
    // Waits until the fake server has let go of the late answer, so the pause below covers its
    // arrival in the app.
    await waitFor(() => expect(fake.inFlight).toBe(0))
    // Alice's late answer lands within the pause: it must not replace Bob.
    await act(() => proveNothingFollows())
    expect(useAppStore.getState().kestruneAccount).toMatchObject({ username: 'bob' })
    expect(screen.getByText('@bob')).toBeOnTheScreen()
  })
})

describe('profile', () => {
  // Fills the store with an account that matches the fake server's, so the page opens on the
  // profile without a sign-in request or toast.
  function signedIn() {
    const account = existing()
    account.face = 'https://img.example/old.jpg'
    useAppStore.setState({
      kestruneToken: account.token,
      kestruneAccount: { username: 'alice', name: '爱丽丝', face: account.face },
    })
    return account
  }

  it('saves an empty nickname as "" without a face, and the fields follow the new account', async () => {
    signedIn()
    await openPage()
    expect(screen.getByText('个人资料')).toBeOnTheScreen()
    expect(field('account-nickname')).toBe('爱丽丝')
    expect(field('account-avatar-url')).toBe('https://img.example/old.jpg')
    type('account-nickname', '   ')
    type('account-avatar-url', ' ')
    fireEvent.press(screen.getByText('保存资料'))
    await waitFor(() => expect(shown()).toEqual([['success', '已保存']]))
    // Unlike a registration, a save does not fall back to the username: a blank nickname is sent
    // as an empty string, while a blank avatar is left out.
    expect(fake.requestsTo('PATCH', '/auth/profile').map((request) => request.body)).toEqual([
      { name: '' },
    ])
    // The fake keeps a face that is not sent; the fields show what the answer holds.
    expect(field('account-avatar-url')).toBe('https://img.example/old.jpg')
    expect(field('account-nickname')).toBe('')

    // The new account has no face, so the avatar field must be emptied and not keep the address of
    // the previous account.
    act(() => useAppStore.setState({ kestruneAccount: { username: 'alice', name: '新名' } }))
    expect(field('account-nickname')).toBe('新名')
    expect(field('account-avatar-url')).toBe('')
  })

  it('a failed save shows its status; a 401 signs out', async () => {
    signedIn()
    await openPage()
    fake.fail({ method: 'PATCH', path: '/auth/profile', mode: { status: 500 } })
    fireEvent.press(screen.getByText('保存资料'))
    await waitFor(() => expect(shown()).toEqual([['error', '保存资料失败']]))
    expect(toasts.shown[0]!.description).toBe('保存失败：500')

    fake.fail({ method: 'PATCH', path: '/auth/profile', mode: { status: 401 } })
    // The button is still there to press, which shows that the 500 before it left the user signed
    // in; the 401 is what clears the token and account.
    fireEvent.press(screen.getByText('保存资料'))
    expect(await screen.findByText('登录 Kestrune 账号')).toBeOnTheScreen()
    expect(useAppStore.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
  })

  // The skin below has one frame, so 0 is its only valid index. Both -1 and 1 fall outside the
  // list and must draw the avatar without a frame.
  it.each([
    [-1, false],
    [0, true],
    [1, false],
  ])('with the skin frame index %d draws a frame: %s', async (index, framed) => {
    // Just the one property needed here is supplied; the cast to never lets such a partial skin
    // pass the type check.
    jest
      .spyOn(activeSkin, 'useActiveSkin')
      .mockReturnValue({ avatarFrames: ['https://img.example/frame.png'] } as never)
    useSkinStore.setState({ activeAvatarFrameIndex: index })
    signedIn()
    await openPage()
    expect(screen.queryByTestId('account-avatar-frame') !== null).toBe(framed)
  })
})

describe('fill from Bilibili', () => {
  it('asks for a Bilibili sign-in first without a cookie', async () => {
    await openPage()
    fireEvent.press(screen.getByTestId('account-mode-register'))
    fireEvent.press(screen.getByText('使用 Bilibili 资料填充'))
    // Checked without waiting: the cookie is looked at before any request, so the refusal appears
    // as soon as the button is pressed.
    expect(shown()).toEqual([['error', '请先登录 Bilibili 账号']])
    expect(bilibili().requests).toHaveLength(0)
  })

  it('fills the nickname and avatar of the signed-in user and caches the avatar', async () => {
    // Stubbed so that no image is loaded; the call itself is checked below, with the disk as the
    // cache to fill.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true)
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    await openPage()
    fireEvent.press(screen.getByTestId('account-mode-register'))
    fireEvent.press(screen.getByText('使用 Bilibili 资料填充'))
    await waitFor(() => expect(shown()).toEqual([['success', '已填充 Bilibili 资料']]))
    expect(field('account-nickname')).toBe(userProfile.name)
    expect(field('account-avatar-url')).toBe(userProfile.face)
    expect(prefetch).toHaveBeenCalledWith(userProfile.face, 'disk')
    expect(status()).toBe('已填充 Bilibili 昵称和头像')
  })
})
