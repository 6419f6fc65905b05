/*
 * Opens the developer page at "/test" and checks its list of tools, its date field, the update
 * check and the way into the onboarding. Both tests go through one helper, which returns only once
 * the first tool is drawn, so they can click straight away.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot } from './support/browser.mjs'

const handle = openAppForFile()

/**
 * The labels are matched exactly, so each entry must equal the whole text on the page, brackets
 * and spaces included.
 */
const TOOLS = [
  'Onboarding 页面测试',
  '重置 first_open 并重启',
  '同步外部歌单',
  '测试共享歌单增量拉取',
  '更改热更新渠道',
  '查询是否有可热更新的包',
  '拉取热更新并重载',
  '清空下载缓存',
  '清空所有歌词缓存',
  '清空播放器队列',
  '输出 playlist_sync_queue',
  '预览同步失败记录 Sheet',
  '导入数据库 (Import db.db)',
  '导入 MMKV 数据 (Import MMKV)',
  '查询指定日期的播放历史',
]

async function openTestPage() {
  const opened = await handle.app.newPage()
  await opened.page.goto(`${handle.app.url}/test`)
  await opened.page.getByText('Onboarding 页面测试', { exact: true }).waitFor({ timeout: 20_000 })
  return opened
}

test('"/test" draws its tools and refuses a blank and a malformed date', async () => {
  const { page, errors } = await openTestPage()
  for (const label of TOOLS) await page.getByText(label, { exact: true }).waitFor()
  const field = page.getByPlaceholder('例如 2024/03/22')
  const query = page.getByText('查询指定日期的播放历史', { exact: true })

  // The field is still empty here, so the blank case has to run before `fill`. "2024/3/22" is then
  // refused for its one-digit month.
  await query.click()
  await page.getByText('请输入日期', { exact: true }).waitFor()
  await field.fill('2024/3/22')
  await query.click()
  await page.getByText('日期格式不正确，请使用 YYYY/MM/DD', { exact: true }).waitFor()
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await screenshot(page, 'developer-page')

  // The web build has no over-the-air client: the check ends in its failure notice.
  await page.getByText('查询是否有可热更新的包', { exact: true }).click()
  await page.getByText('检查更新失败', { exact: true }).waitFor()
  assert.deepEqual(errors, [])
})

test('"Onboarding 页面测试" opens the onboarding', async () => {
  const { page, errors } = await openTestPage()
  await page.getByText('Onboarding 页面测试', { exact: true }).click()
  await page.getByText('欢迎使用').waitFor()
  // Comparing only the pathname lets the address carry a query without failing the wait.
  await page.waitForURL((url) => url.pathname === '/onboarding')
  assert.deepEqual(errors, [])
})
