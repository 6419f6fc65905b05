import { envelope, type Reply } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { attachToastPresenter, type ToastRequest } from '@/utils/toast'

import { handleGeetestMessage, type GeetestCallbacks } from '../geetestMessage'
import type { CaptchaParams } from '../loginReducer'

const fake = setUpFakeBilibili()
const SMS = '/x/passport-login/web/sms/send'
const DOCUMENT_URL = 'https://www.bilibili.com/'

const params: CaptchaParams = {
  token: 'captcha-token',
  gt: 'gt-1',
  challenge: 'ch-1',
  tel: '13800000000',
  cid: '86',
}
const solved = JSON.stringify({ validate: 'v', seccode: 'v|jordan', challenge: 'ch-2' })

let toasts: ToastRequest[]
let detach: () => void

beforeEach(() => {
  toasts = []
  detach = attachToastPresenter({ present: (request) => void toasts.push(request), dismiss() {} })
})

afterEach(() => detach())

function callbacks(captchaParams: CaptchaParams | null = params) {
  const calls: string[] = []
  const given: GeetestCallbacks = {
    captchaParams,
    onStartRequest: () => void calls.push('start'),
    onSuccess: (key) => void calls.push(`success ${key}`),
    onFail: (message) => void calls.push(`fail ${message}`),
  }
  return { calls, given }
}

const post = (data: string, given: GeetestCallbacks, url = DOCUMENT_URL) =>
  handleGeetestMessage({ nativeEvent: { data, url } }, given)

it('sends the SMS with the page’s challenge and opens the code view', async () => {
  const { calls, given } = callbacks()
  await post(solved, given)
  expect(calls).toEqual(['start', 'success sms-key'])
  const form = Object.fromEntries(fake().lastRequestTo(SMS).form)
  expect(form).toEqual({
    cid: '86',
    tel: '13800000000',
    source: 'main_mini_login',
    token: 'captcha-token',
    challenge: 'ch-2',
    validate: 'v',
    seccode: 'v|jordan',
  })
  expect(toasts).toEqual([
    expect.objectContaining({ kind: 'success', title: '验证码已发送', id: 'phone-login-sms-sent' }),
  ])
})

it.each<[string, Reply, string]>([
  ['86211', envelope(null, 86211, '验证码已失效'), '图形验证已过期，请重新获取验证码'],
  ['-105', envelope(null, -105, '验证码错误'), '图形验证已过期，请重新获取验证码'],
  [
    'another code',
    envelope(null, 86203, '短信发送次数已达上限'),
    '发送短信验证码失败: 短信发送次数已达上限',
  ],
  [
    'an HTTP failure',
    { kind: 'text', status: 503, body: '' },
    '发送短信验证码失败: 503 Service Unavailable',
  ],
])('a refusal with %s goes back to the number with its message', async (_name, reply, message) => {
  fake().on('POST', SMS, reply)
  const { calls, given } = callbacks()
  await post(solved, given)
  expect(calls).toEqual(['start', `fail ${message}`])
  expect(toasts).toEqual([])
})

it.each([
  ['text that is not JSON', 'geetest ready'],
  ['a JSON value that is no object', '"v"'],
  ['null', 'null'],
  ['a missing field', JSON.stringify({ validate: 'v', challenge: 'c' })],
  ['an empty seccode', JSON.stringify({ validate: 'v', seccode: '', challenge: 'c' })],
  ['a field that is no text', JSON.stringify({ validate: 'v', seccode: 1, challenge: 'c' })],
])('ignores %s', async (_name, data) => {
  const { calls, given } = callbacks()
  await post(data, given)
  expect(calls).toEqual([])
  expect(fake().requestsTo(SMS)).toEqual([])
})

it.each([
  ['another site', 'https://evil.example/'],
  ['a captcha frame', 'https://static.geetest.com/'],
  ['Bilibili over plain HTTP', 'http://www.bilibili.com/'],
  ['no address', ''],
])('ignores a result posted from %s', async (_name, url) => {
  const { calls, given } = callbacks()
  await post(solved, given, url)
  expect(calls).toEqual([])
  expect(fake().requestsTo(SMS)).toEqual([])
})

it('ignores a result while no captcha is held', async () => {
  const { calls, given } = callbacks(null)
  await post(solved, given)
  expect(calls).toEqual([])
  expect(fake().requestsTo(SMS)).toEqual([])
})

it('a callback that throws gives the notice and the message under the number', async () => {
  const { calls, given } = callbacks()
  await post(solved, {
    ...given,
    onSuccess: () => {
      throw new Error('boom')
    },
  })
  expect(calls).toEqual(['start', 'fail 发送验证码失败'])
  expect(toasts).toEqual([
    expect.objectContaining({ kind: 'error', title: '发送验证码失败', description: 'boom' }),
  ])
})
