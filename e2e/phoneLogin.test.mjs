/*
 * Follows one visit through phone sign-in: refused numbers, the captcha overlay, its cancel, its
 * result, and the way back to the account page. The captcha page runs in an iframe and hands its
 * result to the app as a message, which the test posts in its place. The requests recorded by the
 * fake Bilibili service show at which step the app asks for a captcha and when it asks for a code.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()
const CAPTCHA = '/x/passport-login/captcha'
const SMS = '/x/passport-login/web/sms/send'

test('phone sign-in from the account page: validation, the captcha step, its cancel and result, back', async () => {
  const { app } = handle
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/settings/bilibili-account`)
  await page.getByText('连接 Bilibili').waitFor()
  await page.getByText('手机号登录', { exact: true }).click()

  await page.getByText('手机号登录 Bilibili').waitFor()
  await page.getByText('未注册的手机号验证后将自动创建账号').waitFor()
  const request = page.getByTestId('phone-login-request-code')
  const field = page.getByTestId('phone-login-tel')

  // Four digits are too few and the seventeen below too many; both are refused with the same
  // message.
  await field.fill('1234')
  await request.click()
  await page.getByText('手机号格式不正确').waitFor()
  await field.fill('12345678901234567')
  // Editing the field clears the message. Waiting for that ensures that the next sighting comes
  // from the second press and not from the first.
  await page.getByText('手机号格式不正确').waitFor({ state: 'detached' })
  await request.click()
  await page.getByText('手机号格式不正确').waitFor()
  await screenshot(page, 'phone-login-number')
  // Refused numbers ask for no captcha, so the single request counted further down belongs to the
  // valid number.
  assert.equal(app.bilibili.requestsTo(CAPTCHA).length, 0)

  await field.fill('13800000000')
  await request.click()
  const overlay = page.getByTestId('geetest-overlay')
  await overlay.waitFor()
  await page.getByText('正在加载验证模块...').waitFor()
  assert.equal(app.bilibili.requestsTo(CAPTCHA).length, 1)
  await screenshot(page, 'phone-login-captcha')

  await page.getByTestId('geetest-cancel-bar').click()
  await overlay.waitFor({ state: 'detached' })
  // Cancelling the captcha keeps the number, so the next press can send it again without typing.
  assert.equal(await page.getByTestId('phone-login-tel').inputValue(), '13800000000')

  // Geetest's client cannot load here; the captcha page posts its result as the client would.
  await page.getByTestId('phone-login-request-code').click()
  await overlay.waitFor()
  const captchaPage = page.frameLocator('iframe[title="web-view"]')
  await captchaPage.getByText('请完成安全验证').waitFor()
  const result = JSON.stringify({ validate: 'v', seccode: 'v|jordan', challenge: 'ch-2' })
  // Only the captcha page's own messages count, not one the app's page gets from elsewhere.
  await page.evaluate((text) => window.postMessage(text, '*'), result)
  // Proves that the stray message sends nothing: a code request would go out within this pause.
  await page.waitForTimeout(300)
  // The stray message had the same text as the accepted one below, so where it was posted is the
  // only difference between them.
  assert.equal(app.bilibili.requestsTo(SMS).length, 0)
  assert.ok(await overlay.isVisible())
  // A frame locator cannot evaluate code, so the frame itself is needed; it is taken as the first
  // one that is not the main frame.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
  await frame.evaluate((text) => window.ReactNativeWebView.postMessage(text), result)
  await page.getByText('验证码已发送至 +86 13800000000 (修改)').waitFor()
  await overlay.waitFor({ state: 'detached' })
  const sent = app.bilibili.lastRequestTo(SMS).form
  // The challenge comes from the posted result, while the token is not part of it, so the code
  // request has to join the two.
  assert.equal(sent.get('challenge'), 'ch-2')
  assert.equal(sent.get('token'), 'captcha-token')
  await page.getByText('(修改)').click()
  assert.equal(await page.getByTestId('phone-login-tel').inputValue(), '13800000000')

  // Pages beneath may stay mounted with back buttons of their own; the last one in the document
  // belongs to the page on top.
  await page.getByLabel('返回', { exact: true }).last().click()
  await page.getByText('连接 Bilibili').waitFor()
  await page.getByText('手机号登录 Bilibili').waitFor({ state: 'hidden' })
  assert.deepEqual(errors, [])
})
