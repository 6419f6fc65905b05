/*
 * Walks a first start through the onboarding, once from the root address and once from a settings
 * address, and checks the payment code dialog of the donate page. The first two tests ask for a
 * page with `firstRun: true`, step to the end and leave through guest mode; the donate test opens
 * its page without that option. Visible texts are checked together with the path, so that a screen
 * drawn over the wrong route would fail.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()

test('a first start opens the onboarding, which steps and stays until guest mode leaves it for good', async () => {
  const { page, errors } = await handle.app.newPage({ firstRun: true })
  await page.goto(handle.app.url)
  await page.getByText('欢迎使用').waitFor({ timeout: 20_000 })
  await page.waitForURL((url) => url.pathname === '/onboarding')
  // A locator is looked up anew on each use, so this one finds the button of whichever step is
  // showing.
  const next = page.getByText('继续', { exact: true })
  await next.click()
  await page.getByText('安全提示').waitFor()
  await page.getByLabel('上一步').click()
  // The first step has no back button, so its disappearance shows that the onboarding stands at
  // the start again. Two presses of "继续" then reach the last step.
  await page.getByLabel('上一步').waitFor({ state: 'detached' })
  await next.click()
  await next.click()
  await page.getByText('准备开始').waitFor()
  // The last step offers no "继续", and the path checked next shows that stepping alone does not
  // leave the onboarding.
  await next.waitFor({ state: 'detached' })
  assert.equal(new URL(page.url()).pathname, '/onboarding')
  await screenshot(page, 'onboarding-start')

  await page.getByText('游客模式', { exact: true }).click()
  await page.getByTestId('page-搜索').waitFor()
  await page.waitForURL((url) => url.pathname === '/')
  // A reload drops everything held in memory, so staying out of the onboarding afterwards means
  // that the choice was stored.
  await page.reload()
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  assert.equal(await page.getByText('欢迎使用').count(), 0)
  assert.equal(new URL(page.url()).pathname, '/')
  assert.deepEqual(errors, [])
})

test('a first start at a settings page opens the onboarding over it, and the tabs lie beneath the page', async () => {
  const { page, errors } = await handle.app.newPage({ firstRun: true })
  await page.goto(`${handle.app.url}/settings/about`)
  await page.getByText('欢迎使用').waitFor({ timeout: 20_000 })
  await page.waitForURL((url) => url.pathname === '/onboarding')
  const next = page.getByText('继续', { exact: true })
  await next.click()
  await page.getByText('安全提示').waitFor()
  await next.click()
  await page.getByText('准备开始').waitFor()
  await page.getByText('游客模式', { exact: true }).click()
  const about = page.getByTestId('page-关于 Kestrune')
  await about.waitFor()
  await page.waitForURL((url) => url.pathname === '/settings/about')
  // The page's first button leads back. This load began at the settings address, so arriving at
  // "/" shows that the tabs were put beneath it.
  await about.getByRole('button').first().click()
  await page.getByTestId('page-搜索').waitFor()
  await page.waitForURL((url) => url.pathname === '/')
  assert.deepEqual(errors, [])
})

test('the donate page opens the payment code dialog, whose segment switches the code', async () => {
  const { page, errors } = await handle.app.newPage()
  await page.goto(`${handle.app.url}/settings/donate`)
  await page.getByText('捐赠支持').waitFor({ timeout: 20_000 })
  await page.getByText('微信支付', { exact: true }).click()
  await page.getByText('长按保存收款码').waitFor()
  const dialogTitle = page.getByTestId('donation-title')
  assert.equal(await dialogTitle.textContent(), '微信支付')
  // The dialog draws over the page, after its rows: its segment is the last "支付宝".
  await page.getByText('支付宝', { exact: true }).last().click()
  // The title changes in place after the click, so the new text is awaited; a single read could
  // still give "微信支付".
  await page.waitForFunction(
    () => document.querySelector('[data-testid="donation-title"]')?.textContent === '支付宝',
  )
  await page.getByText('关闭', { exact: true }).click()
  await page.getByText('长按保存收款码').waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})
