/*
 * Drives the phone sign-in page through a real route against a fake Bilibili service, with the
 * captcha's answers posted by hand through the web view test helper. Each test opens the page anew
 * with openPage, and those that need the captcha go on with toCaptcha, which must run while the
 * phone form is shown. Replies that differ from the fake's usual ones are set before the page
 * opens. The tests check what is on screen, which requests were sent and, after sign-in, the
 * stored cookie.
 */
import { router } from 'expo-router'
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library'

import { PhoneLoginPage } from '@/components/bilibiliAccount/phoneLogin/PhoneLoginPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { postFromWebView, shownWebView } from '@/test/platform/webView'
import { setUpQueryHarness } from '@/test/query/harness'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const CAPTCHA = '/x/passport-login/captcha'
const SMS = '/x/passport-login/web/sms/send'
/**
 * The message a solved captcha posts: JSON text, as the page's handler gets it from the web view.
 */
const solved = JSON.stringify({ validate: 'v', seccode: 'v|jordan', challenge: 'ch-2' })

// The page's queries go to a fresh client each test; its notices are recorded, not shown.
const harness = setUpQueryHarness()

/**
 * Pushes the route after rendering, so there is a screen beneath for the page to go back to, and
 * waits for the title before a test touches anything.
 */
async function openPage() {
  renderScreens({ 'settings/bilibili-account/phone-login': PhoneLoginPage }, harness.client)
  act(() => router.push('/settings/bilibili-account/phone-login'))
  expect(await screen.findByText('手机号登录 Bilibili')).toBeOnTheScreen()
}

/**
 * A function, so each use finds the button as it is now and not as it was before a re-render.
 */
const requestButton = () => screen.getByTestId('phone-login-request-code')
/**
 * Uses queryBy, which gives null when nothing matches, because several tests check that the
 * overlay is gone.
 */
const overlay = () => screen.queryByTestId('geetest-overlay')

/**
 * Waits for the overlay because it appears only after the captcha request has been answered.
 */
async function toCaptcha(tel: string) {
  fireEvent.changeText(screen.getByTestId('phone-login-tel'), tel)
  fireEvent.press(requestButton())
  await waitFor(() => expect(overlay()).toBeOnTheScreen())
}

it('asks for a number: the button waits for text and the validation message clears on typing', async () => {
  await openPage()
  expect(screen.getByText('未注册的手机号验证后将自动创建账号')).toBeOnTheScreen()
  expect(requestButton()).toBeDisabled()
  // One character is enough to enable the button, since the layout only compares the value with
  // the empty string; the format is judged on press.
  fireEvent.changeText(screen.getByTestId('phone-login-tel'), '1')
  expect(requestButton()).toBeEnabled()
  fireEvent.press(requestButton())
  expect(await screen.findByText('手机号格式不正确')).toBeOnTheScreen()
  fireEvent.changeText(screen.getByTestId('phone-login-tel'), '12')
  expect(screen.queryByText('手机号格式不正确')).toBeNull()
  // The bad number was turned down before any captcha request went out.
  expect(fake().requestsTo(CAPTCHA)).toEqual([])
})

it('spins and cannot be pressed again while the captcha is fetched', async () => {
  // The reply never comes, which holds the page in its busy state long enough to be looked at.
  fake().on('GET', CAPTCHA, { kind: 'hang' })
  await openPage()
  fireEvent.changeText(screen.getByTestId('phone-login-tel'), '13800000000')
  fireEvent.press(requestButton())
  await waitFor(() => expect(requestButton()).toBeDisabled())
  expect(within(requestButton()).getByRole('progressbar')).toBeOnTheScreen()
  expect(overlay()).toBeNull()
})

// One run for each of the two cancel controls, the overlay's bar and the note in the page beneath.
it.each(['geetest-cancel-bar', 'geetest-cancel-body'])(
  'shows the captcha over the app while the step lasts; %s returns with the number kept',
  async (cancel) => {
    await openPage()
    // The leading blank shows that cancelling gives back the text as typed, not a trimmed number.
    await toCaptcha(' 13800000000')
    expect(screen.getByText('正在加载验证模块...')).toBeOnTheScreen()
    // Searched within the overlay because the note in the page has the same heading, and a search
    // of the whole screen would find two.
    expect(within(overlay()!).getByText('安全验证')).toBeOnTheScreen()
    const view = shownWebView()!
    expect(view.baseUrl).toBe('https://www.bilibili.com/')
    // The quotes are part of the match: both values must stand in the document as quoted strings.
    expect(view.html).toContain('"gt-1"')
    expect(view.html).toContain('"ch-1"')

    fireEvent.press(screen.getByTestId(cancel))
    await waitFor(() => expect(overlay()).not.toBeOnTheScreen())
    expect(screen.getByTestId('phone-login-tel').props.value).toBe(' 13800000000')
    expect(shownWebView()).toBeNull()
  },
)

it('a message from elsewhere keeps the captcha; a refused SMS closes it with the message under the number', async () => {
  fake().on('POST', SMS, envelope(null, -105, '验证码错误'))
  await openPage()
  await toCaptcha('13800000000')
  // Neither a solved message from another address nor text that is not JSON may end the step: the
  // overlay stays and no SMS request is sent.
  await act(async () => postFromWebView(solved, 'https://evil.example/'))
  await act(async () => postFromWebView('not json'))
  expect(overlay()).toBeOnTheScreen()
  expect(fake().requestsTo(SMS)).toEqual([])

  await act(async () => postFromWebView(solved))
  // The page shows its own wording for this refusal, not the "验证码错误" of the reply.
  expect(await screen.findByText('图形验证已过期，请重新获取验证码')).toBeOnTheScreen()
  expect(overlay()).toBeNull()
})

it('signs in from the code view, shows the success view, then goes back', async () => {
  await openPage()
  await toCaptcha(' 13800000000 ')
  await act(async () => postFromWebView(solved))
  // As typed, blanks included.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) }
  // The view writes "+86 ", the number, then another blank. With " 13800000000 " typed, that makes
  // two blanks on each side, which the default normalizer would collapse into one.
  expect(
    await screen.findByText('验证码已发送至 +86  13800000000  (修改)', exactly),
  ).toBeOnTheScreen()
  expect(overlay()).toBeNull()
  const submit = screen.getByTestId('phone-login-submit')
  expect(submit).toBeDisabled()

  // Two digits enable the button, as the field is no longer empty, but validation on press refuses
  // them.
  fireEvent.changeText(screen.getByTestId('phone-login-code'), '12')
  fireEvent.press(screen.getByTestId('phone-login-submit'))
  expect(await screen.findByText('验证码格式不正确')).toBeOnTheScreen()
  fireEvent.changeText(screen.getByTestId('phone-login-code'), '123456')
  expect(screen.queryByText('验证码格式不正确')).toBeNull()
  fireEvent.press(screen.getByTestId('phone-login-submit'))

  expect(await screen.findByText('已成功登录 Bilibili 账号 🎉')).toBeOnTheScreen()
  expect(useAppStore.getState().bilibiliCookie).toEqual({ SESSDATA: 's1', bili_jct: 'j1' })
  // Nothing in the test presses back, so reaching the home screen shows that the page closed
  // itself after success.
  expect(await screen.findByText('首页')).toBeOnTheScreen()
})

it('the code view’s "(修改)" goes back to the number with the code cleared', async () => {
  await openPage()
  await toCaptcha('13800000000')
  await act(async () => postFromWebView(solved))
  fireEvent.changeText(await screen.findByTestId('phone-login-code'), '1234')
  fireEvent.press(screen.getByTestId('phone-login-change-number'))
  expect(await screen.findByTestId('phone-login-tel')).toHaveProp('value', '13800000000')

  // The code field is only reached through a captcha, so a second round is needed to see that the
  // old "1234" is gone.
  await toCaptcha('13800000000')
  await act(async () => postFromWebView(solved))
  expect(await screen.findByTestId('phone-login-code')).toHaveProp('value', '')
})
