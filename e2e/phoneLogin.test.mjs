import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()
const CAPTCHA = '/x/passport-login/captcha'

test('phone sign-in from the account page: validation, the captcha step and its cancel, back', async () => {
  const { app } = handle
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/settings/bilibili-account`)
  await page.getByText('连接 Bilibili').waitFor()
  await page.getByText('手机号登录', { exact: true }).click()

  await page.getByText('手机号登录 Bilibili').waitFor()
  await page.getByText('未注册的手机号验证后将自动创建账号').waitFor()
  const request = page.getByTestId('phone-login-request-code')
  const field = page.getByTestId('phone-login-tel')

  await field.fill('1234')
  await request.click()
  await page.getByText('手机号格式不正确').waitFor()
  await field.fill('12345678901234567')
  await page.getByText('手机号格式不正确').waitFor({ state: 'detached' })
  await request.click()
  await page.getByText('手机号格式不正确').waitFor()
  await screenshot(page, 'phone-login-number')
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
  assert.equal(await page.getByTestId('phone-login-tel').inputValue(), '13800000000')

  await page.getByTestId('phone-login-request-code').click()
  await overlay.waitFor()
  await page.getByTestId('geetest-cancel-bar').click()
  await overlay.waitFor({ state: 'detached' })

  await page.getByLabel('Back').last().click()
  await page.getByText('连接 Bilibili').waitFor()
  await page.getByText('手机号登录 Bilibili').waitFor({ state: 'hidden' })
  assert.deepEqual(errors, [])
})
