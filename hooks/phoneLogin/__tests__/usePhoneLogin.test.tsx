import { Lumaro } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react-native'
import { err } from 'neverthrow'

import { favoriteListQueryKeys, userQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'

import { usePhoneLogin } from '../usePhoneLogin'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const CAPTCHA = '/x/passport-login/captcha'
const SMS = '/x/passport-login/web/sms/send'
const LOGIN = '/x/passport-login/web/login/sms'
const DOCUMENT_URL = 'https://www.bilibili.com/'
const solved = JSON.stringify({ validate: 'v', seccode: 'v|jordan', challenge: 'ch-2' })

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient

beforeEach(() => {
  toasts = recordToasts()
  client = createTestQueryClient()
  recorded.reset()
})

afterEach(() => {
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

function renderLogin(onClose = jest.fn()) {
  const hook = renderHook(() => usePhoneLogin({ onClose }), { wrapper: queryWrapper(client) })
  return { ...hook, onClose }
}

type Login = ReturnType<typeof renderLogin>['result']

/** Starts a handler inside act, so its first dispatch shows; the returned call awaits the rest. */
function start(run: () => Promise<void>) {
  let pending: Promise<void> = Promise.resolve()
  act(() => {
    pending = run()
  })
  return () => act(() => pending)
}

const titles = () => toasts.shown.map((shown) => shown.title)

async function typeNumberAndSolve(result: Login, tel = ' 13800000000 ') {
  act(() => result.current.setTel(tel))
  await act(() => result.current.handleRequestCode())
  expect(result.current.step).toBe('geetest_verify')
  await act(() =>
    result.current.handleGeetestMessage({ nativeEvent: { data: solved, url: DOCUMENT_URL } }),
  )
}

async function signIn(result: Login, code = ' 123456 ') {
  await typeNumberAndSolve(result)
  expect(result.current.step).toBe('input_code')
  act(() => result.current.setSmsCode(code))
  await act(() => result.current.handleLogin())
}

it('goes from the number to signed in, merging the cookies into the held one', async () => {
  useAppStore.setState({ bilibiliCookie: { buvid3: 'b3', SESSDATA: 'old' } })
  fake().on('POST', LOGIN, {
    kind: 'json',
    body: { code: 0, message: '0', data: { is_new: false, status: 0, url: '' } },
    headers: {
      'Set-Cookie': [
        'SESSDATA=new%2Cone; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
        'bili_jct=j1; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      ],
    },
  })
  const calls = recordQueryCalls(client)
  const { result, onClose } = renderLogin()

  act(() => result.current.setTel(' 13800000000 '))
  const asking = start(() => result.current.handleRequestCode())
  expect(result.current.isSendingCode).toBe(true)
  await asking()
  expect(result.current.captchaParams).toEqual({
    token: 'captcha-token',
    gt: 'gt-1',
    challenge: 'ch-1',
    tel: '13800000000',
    cid: '86',
  })

  const sending = start(() =>
    result.current.handleGeetestMessage({ nativeEvent: { data: solved, url: DOCUMENT_URL } }),
  )
  // The SMS is under way on the captcha step: neither button spins.
  expect(result.current).toMatchObject({
    step: 'geetest_verify',
    status: 'loading',
    isSendingCode: false,
    isLoggingIn: false,
  })
  await sending()
  expect(result.current).toMatchObject({ step: 'input_code', captchaKey: 'sms-key' })
  expect(fake().lastRequestTo(SMS).form.get('challenge')).toBe('ch-2')
  expect(titles()).toEqual(['验证码已发送'])

  act(() => result.current.setSmsCode(' 123456 '))
  const loggingIn = start(() => result.current.handleLogin())
  expect(result.current.isLoggingIn).toBe(true)
  await loggingIn()
  const signedInAt = Date.now()

  expect(result.current).toMatchObject({ step: 'success', status: 'success' })
  expect(Object.fromEntries(fake().lastRequestTo(LOGIN).form)).toEqual({
    cid: '86',
    tel: '13800000000',
    code: '123456',
    source: 'main_mini_login',
    captcha_key: 'sms-key',
    keep: '1',
  })
  expect(useAppStore.getState().bilibiliCookie).toEqual({
    buvid3: 'b3',
    SESSDATA: 'new,one',
    bili_jct: 'j1',
  })
  expect(Lumaro.getBilibiliCookie()).toBe('buvid3=b3; SESSDATA=new%2Cone; bili_jct=j1')
  expect(toasts.shown.at(-1)).toMatchObject({
    kind: 'success',
    title: '登录成功',
    id: 'phone-login-success',
  })
  expect(client.cancelQueries).toHaveBeenCalled()
  expect(calls.invalidated).toEqual([favoriteListQueryKeys.all, userQueryKeys.all])

  expect(onClose).not.toHaveBeenCalled()
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1))
  expect(Date.now() - signedInAt).toBeGreaterThanOrEqual(900)
})

it.each([
  ['', '请输入手机号'],
  ['1234', '手机号格式不正确'],
  ['+8613800000000', '手机号格式不正确'],
])('a number %j sends nothing and shows %s', async (tel, message) => {
  const { result } = renderLogin()
  act(() => result.current.setTel(tel))
  await act(() => result.current.handleRequestCode())
  expect(result.current).toMatchObject({ step: 'input_phone', status: 'idle', phoneError: message })
  expect(fake().requestsTo(CAPTCHA)).toEqual([])
  act(() => result.current.setTel('1'))
  expect(result.current.phoneError).toBe('')
})

it.each<[string, Reply]>([
  ['a refused captcha request', envelope(null, -400, '请求错误')],
  ['a captcha answer without its ids', envelope({ token: 't', geetest: null })],
])('%s gives the notice and stays on the number without a field message', async (_name, reply) => {
  fake().on('GET', CAPTCHA, reply)
  const { result } = renderLogin()
  act(() => result.current.setTel('13800000000'))
  await act(() => result.current.handleRequestCode())
  expect(result.current).toMatchObject({
    step: 'input_phone',
    status: 'idle',
    phoneError: '',
    captchaParams: null,
    tel: '13800000000',
  })
  expect(toasts.shown.at(-1)).toMatchObject({
    kind: 'error',
    title: expect.stringMatching(/^获取验证码失败/),
  })
})

it('an expired captcha goes back to the number, keeping it, and a new request replaces the captcha', async () => {
  fake().on('POST', SMS, envelope(null, 86211, '极验验证失败'))
  const { result } = renderLogin()
  await typeNumberAndSolve(result)
  expect(result.current).toMatchObject({
    step: 'input_phone',
    status: 'idle',
    phoneError: '图形验证已过期，请重新获取验证码',
    tel: ' 13800000000 ',
  })
  fake().on('GET', CAPTCHA, envelope({ token: 't2', geetest: { gt: 'gt-2', challenge: 'ch-3' } }))
  await act(() => result.current.handleRequestCode())
  expect(result.current.captchaParams).toMatchObject({ token: 't2', gt: 'gt-2' })
  expect(result.current.phoneError).toBe('')
})

it.each<[string, Reply, string]>([
  ['a wrong code', envelope(null, 86206, '验证码错误'), '短信验证码登录失败: 验证码错误'],
  [
    'a sign-in without Set-Cookie',
    envelope({ is_new: false, status: 0, url: '' }),
    '登录成功但未获取到 Set-Cookie 头信息',
  ],
  [
    'a sign-in whose address holds no SESSDATA',
    envelope({ is_new: false, status: 0, url: 'https://x.test/?DedeUserID=2&bili_jct=j' }),
    '登录未完成：答复中没有登录凭证 SESSDATA',
  ],
])(
  '%s stays on the code with its message and the held cookie unchanged',
  async (_name, reply, message) => {
    const held = { SESSDATA: 'kept', bili_jct: 'kept-jct' }
    useAppStore.setState({ bilibiliCookie: held })
    fake().on('POST', LOGIN, reply)
    const { result, onClose } = renderLogin()
    await signIn(result)
    expect(result.current).toMatchObject({ step: 'input_code', status: 'idle', codeError: message })
    expect(useAppStore.getState().bilibiliCookie).toEqual(held)
    expect(titles()).not.toContain('登录成功')
    expect(onClose).not.toHaveBeenCalled()
  },
)

it.each([
  ['123', '验证码格式不正确'],
  ['  ', '请输入验证码'],
])('a code %j is not sent and shows %s', async (code, message) => {
  const { result } = renderLogin()
  await signIn(result, code)
  expect(result.current).toMatchObject({ step: 'input_code', codeError: message })
  expect(fake().requestsTo(LOGIN)).toEqual([])
})

it('a cookie that cannot be stored is reported and stays on the code view', async () => {
  const failure = new Error('存储已满')
  const { updateBilibiliCookie } = useAppStore.getState()
  // Set on the store, not spied: each later change of the store copies its members along.
  useAppStore.setState({ updateBilibiliCookie: () => err(failure) as never })
  const { result } = renderLogin()
  try {
    await signIn(result)
  } finally {
    useAppStore.setState({ updateBilibiliCookie })
  }
  expect(result.current).toMatchObject({ step: 'input_code', codeError: '保存 Cookie 失败' })
  expect(toasts.shown.at(-1)).toMatchObject({ kind: 'error', title: '保存 Cookie 失败：存储已满' })
  expect(recorded.exceptions).toEqual([
    expect.objectContaining({
      error: failure,
      context: { tags: { Hook: 'usePhoneLogin' }, extra: {} },
    }),
  ])
})

it('the code view’s link goes back with the number kept and the code, key and captcha dropped', async () => {
  const { result } = renderLogin()
  await typeNumberAndSolve(result)
  act(() => result.current.setSmsCode('1234'))
  act(() => result.current.prevStep())
  expect(result.current).toMatchObject({
    step: 'input_phone',
    tel: ' 13800000000 ',
    smsCode: '',
    captchaKey: '',
    captchaParams: null,
  })
})

it('a page left before the second is up is not closed again', async () => {
  const { result, onClose, unmount } = renderLogin()
  await signIn(result)
  expect(result.current).toMatchObject({ step: 'success', codeError: '' })
  unmount()
  // Proves that nothing closes the page: the close would come one second after the sign-in.
  await act(() => proveNothingFollows(1200))
  expect(onClose).not.toHaveBeenCalled()
})
