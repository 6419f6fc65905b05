import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, screenshot, setStoredValue, until } from './support/browser.mjs'

const run = openAppForFile()

// The fake's usual comment section: 45 comments on three cursor pages; 5002 has 25 replies.
const BVID = 'BV17x411w7KC'
const MAIN = '/x/v2/reply/main'
const REPLY = '/x/v2/reply/reply'
const ACTION = '/x/v2/reply/action'
// A browser cannot send the cookie; the app still needs one held to sign its writes.
const TEST_COOKIE = { SESSDATA: 'sess,1', bili_jct: 'csrf-token', DedeUserID: '2' }

async function openSignedIn(path) {
  const { page, errors } = await run.app.newPage()
  await setStoredValue(
    page,
    'app-storage',
    JSON.stringify({ state: { bilibiliCookie: TEST_COOKIE }, version: 6 }),
  )
  await page.goto(`${run.app.url}${path}`)
  return { page, errors }
}

/** Scrolls the list down until `testId` is drawn (rows are virtualised). */
async function scrollUntil(page, testId, { up = false } = {}) {
  const target = page.getByTestId(testId)
  // A pushed page lies over the one below it, whose list stays in the document.
  const list = page.getByTestId('comment-list').last()
  const box = await list.boundingBox()
  await until(
    async () => {
      if (await target.isVisible()) return true
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.wheel(0, up ? -1500 : 1500)
      return false
    },
    'the comment scrolled into view',
    30_000,
  )
  await target.scrollIntoViewIfNeeded()
  await target.waitFor({ timeout: 5000 })
}

const asked = (path, name) =>
  run.app.bilibili.requestsTo(path).map((request) => request.query.get(name))

test('a video’s comments page to the cursor end, a like shows at once, replies page to their end', async () => {
  const { page, errors } = await openSignedIn(`/comments/${BVID}`)
  await page.getByTestId('comment-5001').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByText('评论区').first().waitFor()
  await page.getByText('查看全部 25 条回复').waitFor()
  await screenshot(page, 'comments')

  await scrollUntil(page, 'comment-5045')
  assert.deepEqual([...new Set(asked(MAIN, 'next'))], ['0', '2', '3'])

  const count = page.getByTestId('comment-like-count-5045')
  assert.equal(await count.innerText(), '点赞')
  await page.getByTestId('comment-like-5045').click()
  await page.waitForFunction(
    () => document.querySelector('[data-testid="comment-like-count-5045"]')?.textContent === '1',
  )
  await until(() => run.app.bilibili.requestsTo(ACTION).length > 0, 'the like request')
  const form = run.app.bilibili.lastRequestTo(ACTION).form
  assert.equal(form.get('rpid'), '5045')
  assert.equal(form.get('action'), '1')
  assert.equal(form.get('csrf'), TEST_COOKIE.bili_jct)
  // The service agreed: the count stays. Proves that no rollback follows the answer.
  await page.waitForTimeout(300)
  assert.equal(await count.innerText(), '1')

  await scrollUntil(page, 'comment-preview-5002', { up: true })
  await page.getByTestId('comment-preview-5002').click()
  await page.waitForURL(`**/comments/reply?**`)
  await page.getByTestId('comment-6001').waitFor({ timeout: 10_000 })
  await scrollUntil(page, 'comment-6025')
  assert.deepEqual([...new Set(asked(REPLY, 'pn'))], ['1', '2'])
  assert.deepEqual([...new Set(asked(REPLY, 'root'))], ['5002'])
  await screenshot(page, 'comment-replies')
  assert.deepEqual(errors, [])
})

test('the reply route with bad parameters shows its error and asks for nothing', async () => {
  for (const [query, text] of [
    [`bvid=${BVID}&rpid=abc`, '无效的评论ID'],
    ['rpid=5001', '参数错误'],
  ]) {
    const { page, errors } = await openSignedIn(`/comments/reply?${query}`)
    await page.getByText(text, { exact: true }).waitFor({ timeout: 20_000 })
    // Proves that the page sends no request for the bad address: there is no event to wait on.
    await page.waitForTimeout(300)
    assert.deepEqual(run.app.bilibili.requestsTo(REPLY), [])
    assert.deepEqual(errors, [])
    await page.context().close()
  }
})
