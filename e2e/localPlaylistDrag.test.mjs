import assert from 'node:assert/strict'
import { test } from 'node:test'

import Database from 'better-sqlite3'

import {
  drag,
  openAppForFile,
  queryLibrary,
  readDatabaseFile,
  releaseMouse,
  screenshot,
  untilStill,
  waitForLibrary,
  writeDatabaseFile,
} from './support/browser.mjs'
import { addVideoEntries, entryTitles } from './support/library.mjs'

const opened = openAppForFile()
const PITCH = 69
const COUNT = 6

/** A local playlist of six videos, the first shown holding a cover; keys descend in display order. */
function withPlaylist(file) {
  const library = new Database(file)
  const { id } = library
    .prepare(
      "INSERT INTO playlists (title, type, item_count) VALUES ('拖动歌单', 'local', ?) RETURNING id",
    )
    .get(COUNT)
  addVideoEntries(
    library,
    id,
    Array.from({ length: COUNT }, (_, index) => ({
      bvid: `BV1drag${index + 1}`,
      title: `曲目 ${index + 1}`,
      sortKey: `a${COUNT - index - 1}`,
      coverUrl: index === 0 ? 'https://covers.test/first.jpg' : null,
    })),
  )
  const bytes = library.serialize()
  library.close()
  return { id, bytes }
}

test('a row menu copies the cover link; a row held by its handle and dragged lands two places down', async () => {
  const { app } = opened
  const { page, context, errors } = await app.newPage()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
  await context.route('https://covers.test/**', (route) => route.abort())
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const file = await readDatabaseFile(page)
  await page.close()

  const other = await context.newPage()
  other.on('pageerror', (error) => errors.push(error))
  await other.goto(`${app.url}/metadata.json`)
  const { id, bytes } = withPlaylist(file)
  await writeDatabaseFile(other, bytes)
  await other.goto(`${app.url}/playlist/local/${id}`)
  await other.getByText('曲目 6').waitFor({ timeout: 20_000 })

  // The first row's menu copies its stored cover address, not a downloaded file.
  const [first] = await queryLibrary(other, "SELECT id FROM tracks WHERE title = '曲目 1'")
  await other.getByTestId(`track-menu-${first.id}`).click()
  await other.getByText('复制封面链接').waitFor({ timeout: 10_000 })
  await other.getByText('缓存音频').waitFor()
  // The sheet slides in; the picture is of it at rest.
  await untilStill(other.getByText('缓存音频'))
  await screenshot(other, 'local-track-menu-sheet')
  await other.getByText('复制封面链接').click()
  await other.getByText('已复制到剪贴板').waitFor({ timeout: 10_000 })
  assert.equal(
    await other.evaluate(() => navigator.clipboard.readText()),
    'https://covers.test/first.jpg',
  )

  // "排序" from the page menu: select mode, where every row shows its handle.
  await other.getByTestId('playlist-page-menu').click()
  await other.getByRole('menuitem', { name: '排序' }).click()
  const handles = other.getByLabel('拖动排序')
  await handles.first().waitFor({ timeout: 10_000 })
  assert.equal(await handles.count(), COUNT)

  const box = await handles.first().boundingBox()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The handle picks the row up after a hold of 200 ms: the hold is the gesture itself.
  await drag(other, [x, y], [x, y + 2.5 * PITCH], { hold: 450, release: false })
  await other.getByTestId('drag-ghost').waitFor({ timeout: 5_000 })
  await other.getByTestId('insertion-line').waitFor({ timeout: 5_000 })
  await screenshot(other, 'local-playlist-drag')
  await releaseMouse(other)
  await waitForLibrary(other, () => entryTitles(other, id), [
    '曲目 2',
    '曲目 3',
    '曲目 1',
    '曲目 4',
    '曲目 5',
    '曲目 6',
  ])
  await other.getByTestId('drag-ghost').waitFor({ state: 'detached', timeout: 5_000 })
  // Letting go of the handle is no tap on the row: nothing became selected.
  assert.equal(await other.getByText('已选择\u20090\u2009首').count(), 1)

  assert.deepEqual(errors, [])
})
