/*
 * Drives the import of a shared QQ Music playlist through the whole app in a browser, with both
 * services answered by canned data. One long test starts the matching, pauses it, reloads,
 * resumes, fixes the failed song by hand and saves the result as a local playlist. The steps build
 * on one another: the reload needs a matched row to restore, and the save needs the manual fix. At
 * the end it reads the library database and localStorage to check what was kept and what was
 * cleared.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, queryLibrary, screenshot } from './support/browser.mjs'

const opened = openAppForFile()

const PLAYLIST = '/v8/fcg-bin/fcg_v8_playlist_cp.fcg'
const SEARCH = '/x/web-interface/wbi/search/type'
/**
 * The address stands inside shared text, so the import has to find it there and take the id
 * 7256912512 from its query.
 */
const LINK = '分享歌单 https://i.y.qq.com/n2/m/share/details/taoge.html?platform=11&id=7256912512'

/**
 * A song's index here is also its row number on the page, so '不存在的歌' is row 1.
 */
const SONGS = [
  { name: '晴天', interval: 269 },
  { name: '不存在的歌', interval: 100 },
  { name: '稻香', interval: 223 },
]

/**
 * Every hit has the same aid, so the bvid alone tells them apart; it also shows up in the saved
 * track keys.
 */
const video = (bvid, title, duration) => ({
  type: 'video',
  aid: 1,
  bvid,
  title,
  author: `UP ${bvid}`,
  mid: 7,
  senddate: 0,
  pic: '//i0.hdslb.com/x.jpg',
  duration,
  typeid: 193,
})
// Answers by keyword: the second song finds nothing until it is searched by hand.
const HITS = {
  '晴天  - 周杰伦': [video('BV1qW411A7kv', '<em class="keyword">晴天</em> &amp; MV', '4:30')],
  '稻香  - 周杰伦': [video('BV1Dx411a7ri', '稻香', '3:43')],
  '手动 关键词': [video('BV1Mx411d7aa', '手动选中的视频', '1:40')],
}

/**
 * Must run before the page asks for the playlist or searches, as it registers the answers for
 * both.
 */
function serveServices() {
  opened.app.qqmusic.on('GET', PLAYLIST, {
    kind: 'json',
    body: {
      code: 0,
      data: {
        cdlist: [
          {
            dissname: '周杰伦精选',
            logo: '',
            desc: '',
            songnum: 3,
            nickname: '歌单作者',
            songlist: SONGS.map((song, i) => ({
              ...song,
              singer: [{ name: '周杰伦' }],
              album: { name: '专辑', mid: `m${i}` },
              subtitle: '',
            })),
          },
        ],
      },
    },
  })
  // The keyword has to equal a key of HITS exactly, the two spaces before the dash included. Any
  // other keyword gets a successful answer with no results, which makes row 1 fail without a
  // service error.
  opened.app.bilibili.on('GET', SEARCH, (request) => ({
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      ttl: 1,
      data: { page: 1, numPages: 1, result: HITS[request.query.get('keyword')] ?? [] },
    },
  }))
}

/**
 * The state is part of the test id, so waiting for a row also waits for its state, as in
 * sync-row-0-matched.
 */
const row = (page, index, state) => page.getByTestId(`sync-row-${index}-${state}`)

test('a shared QQ Music link is matched in paused runs that survive a reload, fixed by hand and saved', async () => {
  serveServices()
  const { page, errors } = await opened.app.newPage()
  await page.goto(`${opened.app.url}/library/0`)
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 20_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: '导入外部歌单' }).click()
  await page.getByText('输入外部歌单信息').waitFor({ timeout: 10_000 })
  await page.getByTestId('external-playlist-input').fill(LINK)
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/external-sync\?/, { timeout: 10_000 })
  const url = new URL(page.url())
  assert.equal(url.searchParams.get('id'), '7256912512')
  assert.equal(url.searchParams.get('source'), 'qq')
  await page.getByText('周杰伦精选').first().waitFor({ timeout: 15_000 })
  assert.equal(opened.app.qqmusic.lastRequestTo(PLAYLIST).query.get('id'), '7256912512')

  await page.getByTestId('sync-footer-button').click()
  // Pausing before the first match would leave nothing for the reload to bring back.
  await row(page, 0, 'matched').waitFor({ timeout: 10_000 })
  await page.getByText('暂停', { exact: true }).click()
  await page.getByText('已暂停匹配').waitFor()
  await page.getByTestId('sync-footer-button').getByText('继续匹配').waitFor()

  // A reload drops the page's memory, so a matched row 0 after it must come from storage. Row 1
  // still untried shows that the pause held.
  await page.reload()
  await row(page, 0, 'matched').waitFor({ timeout: 20_000 })
  await row(page, 1, 'untried').waitFor()
  await page.getByText('匹配进度已临时保存', { exact: false }).waitFor()
  await page.getByTestId('sync-footer-button').click()
  // This text appears when the resumed run has ended with a failure left over, so the row states
  // below are final.
  await page
    .getByTestId('sync-footer-button')
    .getByText('继续匹配失败项')
    .waitFor({ timeout: 15_000 })
  await row(page, 1, 'failed').waitFor()
  await row(page, 2, 'matched').waitFor()
  // Three searches in all, one per song: the resumed run did not search the first song again.
  assert.deepEqual(
    opened.app.bilibili.requestsTo(SEARCH).map((request) => request.query.get('keyword')),
    ['晴天  - 周杰伦', '不存在的歌  - 周杰伦', '稻香  - 周杰伦'],
  )
  await screenshot(page, 'external-sync-matched')

  await page.getByTestId('sync-row-1-edit').click()
  await page.getByText('手动匹配视频').waitFor({ timeout: 10_000 })
  const field = page.getByTestId('manual-match-query')
  // The typed query is sent as it stands, with no singer added; otherwise it would miss its key in
  // HITS.
  await field.fill('手动 关键词')
  await field.press('Enter')
  await page.getByTestId('manual-match-BV1Mx411d7aa').click()
  await row(page, 1, 'matched').waitFor({ timeout: 10_000 })
  await page.getByText('已匹配: 手动选中的视频').waitFor()

  // Going back with unsaved matches must ask first, and cancelling must leave them in place for
  // the save below.
  await page.goBack()
  await page.getByText('确定要退出吗？').waitFor({ timeout: 10_000 })
  await page.getByText('取消', { exact: true }).click()
  await page.getByText('确定要退出吗？').waitFor({ state: 'detached' })

  await page.getByText('立即保存', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 15_000 })
  // The new playlist's id is the last part of the path: /playlist/local/12 would give 12.
  const id = Number(new URL(page.url()).pathname.split('/').at(-1))
  const entries = await queryLibrary(
    page,
    `SELECT t.unique_key AS key, t.title FROM playlist_tracks pt JOIN tracks t ON t.id = pt.track_id
     WHERE pt.playlist_id = ? ORDER BY pt.sort_key DESC`,
    id,
  )
  // The strict deepEqual also compares prototypes, hence the copies into plain objects. The
  // descending sort key gives the songs in their source order, with the manual match still in the
  // middle. The first title has lost its em tags, and its &amp; has become &.
  assert.deepEqual(
    entries.map((entry) => ({ ...entry })),
    [
      { key: 'bilibili::BV1qW411A7kv', title: '晴天 & MV' },
      { key: 'bilibili::BV1Mx411d7aa', title: '手动选中的视频' },
      { key: 'bilibili::BV1Dx411a7ri', title: '稻香' },
    ],
  )
  const [playlist] = await queryLibrary(page, 'SELECT title, type FROM playlists WHERE id = ?', id)
  assert.deepEqual({ ...playlist }, { title: '周杰伦精选', type: 'local' })
  // Saving must remove the session. A missing entry would fail too, since JSON.parse(null) gives
  // null.
  const stored = await page.evaluate(() =>
    window.localStorage.getItem('kestrune\\external-playlist-sync-storage'),
  )
  assert.deepEqual(JSON.parse(stored), { state: { sessions: {} }, version: 0 })
  assert.deepEqual(errors, [])
})
