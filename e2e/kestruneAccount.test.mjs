import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, untilStill } from './support/browser.mjs'

const opened = openAppForFile()

const PASSWORD = 'correct horse'

/**
 * The query is appended as it is, so it must bring its own question mark.
 */
async function openAccountPage(page, query = '') {
  await page.goto(`${opened.app.url}/settings/account${query}`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 30_000 })
  await page.getByText('Kestrune 账号', { exact: true }).first().waitFor()
}

/**
 * Serves both registering and signing in; the mode, and a nickname if wanted, must be set
 * beforehand, because this presses the button at once.
 */
async function submit(page, username, password) {
  await page.getByTestId('account-username').fill(username)
  await page.getByTestId('account-password').fill(password)
  await page.getByTestId('account-submit').click()
}

test('registers, shows the profile, signs out, and signs in again back to where it was sent', async () => {
  const { page, errors } = await opened.app.newPage()
  await openAccountPage(page)

  await page.getByTestId('account-mode-register').click()
  // Seven characters, one short of the minimum of 8. The empty request list below shows that the
  // page refuses it before sending anything.
  await submit(page, 'alice', '1234567')
  await page.getByText('用户名不能为空，密码至少 8 位').waitFor()
  assert.deepEqual(opened.app.kestrune.requests, [])

  await page.getByTestId('account-nickname').fill('爱丽丝')
  // The spaces around the name must be gone from the request, which carries 'alice'.
  await submit(page, '  alice ', PASSWORD)
  await page.getByText('@alice').waitFor({ timeout: 10_000 })
  await page.getByText('个人资料').waitFor()
  await screenshot(page, 'kestrune-account-profile')
  const [registered] = opened.app.kestrune.requestsTo('POST', '/auth/register')
  assert.deepEqual(registered.body, { username: 'alice', password: PASSWORD, name: '爱丽丝' })
  // Registering also signs in, so the account's playlists have been fetched by now, exactly once.
  assert.equal(opened.app.kestrune.requestsTo('GET', '/me/playlists').length, 1)

  await page.getByText('退出登录', { exact: true }).click()
  await page.getByText('登录 Kestrune 账号').waitFor()
  await page.getByText('云端共享歌单已同步').waitFor()

  // The route is encoded to travel as one query value: /library/0 becomes %2Flibrary%2F0. The page
  // opens in sign-in mode, so no mode is chosen here.
  await openAccountPage(page, `?returnTo=${encodeURIComponent('/library/0')}`)
  await submit(page, 'alice', PASSWORD)
  await page.waitForURL(/\/library\/0$/, { timeout: 10_000 })
  await page.getByTestId('page-音乐库').waitFor()
  const [login] = opened.app.kestrune.requestsTo('POST', '/auth/login')
  assert.deepEqual(login.body, { username: 'alice', password: PASSWORD })
  assert.deepEqual(errors, [])
})

test('a pasted editor link in the subscribe dialog reaches the preview route with its query', async () => {
  const { page, errors } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: '订阅共享歌单' }).click()
  await page.getByRole('heading', { name: '订阅共享歌单' }).waitFor({ timeout: 10_000 })

  // A link of the right shape but without a shareId must give the message instead of a preview.
  await page.getByTestId('share-link').fill('https://kestrune.app/share/playlist')
  await page.getByText('未能识别有效的歌单 ID，请检查链接是否完整。').waitFor()

  const shareId = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
  await page
    .getByTestId('share-link')
    .fill(`https://kestrune.app/share/playlist?shareId=${shareId}&inviteCode=A%20B%26C`)
  // The code is decoded once: %20 becomes a space and %26 an ampersand that belongs to the value.
  assert.equal(await page.getByTestId('invite-code').inputValue(), 'A B&C')
  // The field labels float up in a short animation; the picture is of them at rest.
  await untilStill(page.getByText('编辑者邀请码（可选）').first())
  await screenshot(page, 'subscribe-shared-playlist')
  await page.getByText('订阅', { exact: true }).click()

  await page.waitForURL(/\/share\/playlist\?/, { timeout: 10_000 })
  const landed = new URL(page.url())
  assert.equal(landed.searchParams.get('shareId'), shareId)
  // The dialog has to encode the code again for the route; a bare ampersand would cut it down to
  // 'A B'.
  assert.equal(landed.searchParams.get('inviteCode'), 'A B&C')
  // The dialog checks no token and sends nothing: the preview page does the rest.
  assert.deepEqual(opened.app.kestrune.requests, [])
  assert.deepEqual(errors, [])
})
