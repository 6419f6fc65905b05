// Both Bilibili sign-ins end in the browser, which never shows the page a Set-Cookie header.
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'
import { loadFakeBilibili } from './support/services.mjs'

const handle = openAppForFile()
const POLL = '/x/passport-login/web/qrcode/poll'
const CAPTCHA_RESULT = JSON.stringify({ validate: 'v', seccode: 'v|jordan', challenge: 'ch-2' })
const ACCOUNT = {
  DedeUserID: '2',
  DedeUserID__ckMd5: 'c0ffee',
  SESSDATA: 'sess,1767225600,ab*21',
  bili_jct: 'csrf-token',
}

/** The stored cookie is the account's, and the "my" tab shows the account. */
async function showsAccount(page) {
  // A page cannot send a Cookie header itself, so the stored cookie is read back instead.
  const stored = await page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('kestrune\\app-storage')),
  )
  assert.deepEqual(stored.state.bilibiliCookie, ACCOUNT)
  await page.goto(`${handle.app.url}/my`)
  await page.getByTestId('page-我的').waitFor({ timeout: 20_000 })
  await page.getByText('碧诗', { exact: true }).first().waitFor({ timeout: 15_000 })
  assert.equal(await page.getByText('登录 Bilibili', { exact: true }).count(), 0)
}

test('QR sign-in: the scan confirmed signs in, and the "my" tab shows the account', async () => {
  const { app } = handle
  const { qrCodeConfirmedReply } = await loadFakeBilibili()
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/settings/bilibili-account/qrcode-login`)
  await page.getByText('等待扫码').waitFor({ timeout: 20_000 })
  const waited = app.bilibili.requestsTo(POLL).length
  app.bilibili.on('GET', POLL, qrCodeConfirmedReply(ACCOUNT))
  await page.getByText('登录成功').first().waitFor({ timeout: 15_000 })
  assert.ok(app.bilibili.requestsTo(POLL).length > waited)
  await screenshot(page, 'qrcode-login-done')
  await showsAccount(page)
  assert.deepEqual(errors, [])
})

test('phone sign-in: the SMS code signs in, and the "my" tab shows the account', async () => {
  const { app } = handle
  const { passportSignIn } = await loadFakeBilibili()
  app.bilibili.on('POST', '/x/passport-login/web/login/sms', passportSignIn(ACCOUNT, { status: 0 }))
  const { page, errors } = await app.newPage()
  await page.goto(`${app.url}/settings/bilibili-account`)
  await page.getByText('手机号登录', { exact: true }).click()
  await page.getByTestId('phone-login-tel').fill('13800000000')
  await page.getByTestId('phone-login-request-code').click()
  await page.frameLocator('iframe[title="web-view"]').getByText('请完成安全验证').waitFor()
  // Geetest's client cannot load here; the captcha page posts its result as the client would.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
  await frame.evaluate((text) => window.ReactNativeWebView.postMessage(text), CAPTCHA_RESULT)
  await page.getByTestId('phone-login-code').fill('123456')
  await page.getByTestId('phone-login-submit').click()
  await page.getByText('登录成功').first().waitFor({ timeout: 15_000 })
  await showsAccount(page)
  assert.deepEqual(errors, [])
})
