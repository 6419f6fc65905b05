import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import http from 'node:http'
import { after, before, test } from 'node:test'
import zlib from 'node:zlib'

import Database from 'better-sqlite3'

import { openAppForFile, readDatabaseFile, until, writeDatabaseFile } from './support/browser.mjs'

const opened = openAppForFile()

/** A 16 × 16 PNG of one greyish blue, a muted swatch for any palette extractor. */
function solidPng([r, g, b]) {
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(16, 0)
  header.writeUInt32BE(16, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(16).fill([r, g, b]).flat())])
  const pixels = zlib.deflateSync(Buffer.concat(Array(16).fill(row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const COVER = solidPng([0x5a, 0x6b, 0x7c])
let covers
let coversUrl

// Covers with the headers that let the isolated page load and read them; "/broken.png" does
// not decode.
before(async () => {
  covers = http.createServer((request, response) => {
    response.writeHead(200, {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    })
    response.end(request.url === '/broken.png' ? Buffer.from('not an image') : COVER)
  })
  await new Promise((resolve) => covers.listen(0, '127.0.0.1', resolve))
  coversUrl = `http://127.0.0.1:${covers.address().port}`
})

after(() => new Promise((resolve) => covers.close(resolve)))

function withPlaylists(file, covers) {
  const library = new Database(file)
  const insert = library.prepare(
    "INSERT INTO playlists (title, type, cover_url) VALUES (?, 'local', ?) RETURNING id",
  )
  const ids = covers.map((cover, i) => insert.get(`歌单 ${i + 1}`, cover).id)
  const bytes = library.serialize()
  library.close()
  return { bytes, ids }
}

/** The background of the first coloured box around the header: the page's own. */
const pageBackground = (page) =>
  page.getByTestId('local-playlist-header').evaluate((header) => {
    for (let node = header.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor
      if (colour !== 'rgba(0, 0, 0, 0)') return colour
    }
    return null
  })

test('a cover served with CORS headers colours the page; one that does not decode keeps the fallback', async () => {
  const { app } = opened
  const { page, context, errors } = await app.newPage()
  // The app loads covers over https: the covers host is answered by the local server. (A cover
  // without CORS headers cannot be staged here: the browser driver adds them to what it hands on.)
  await context.route('https://covers.test/**', async (route) => {
    const path = new URL(route.request().url()).pathname
    await route.fulfill({ response: await route.fetch({ url: `${coversUrl}${path}` }) })
  })
  await page.goto(app.url)
  await page.getByTestId('page-搜索').waitFor({ timeout: 20_000 })
  const file = await readDatabaseFile(page)
  await page.close()

  const other = await context.newPage()
  await other.goto(`${app.url}/metadata.json`)
  const { bytes, ids } = withPlaylists(file, [
    'https://covers.test/open.png',
    'https://covers.test/broken.png',
    null,
  ])
  await writeDatabaseFile(other, bytes)

  const [openId, brokenId, noneId] = ids
  const show = async (id) => {
    await other.goto(`${app.url}/playlist/local/${id}`)
    await other.getByTestId('local-playlist-header').waitFor({ timeout: 20_000 })
  }
  // Without a cover the page has its fallback colours from the start.
  await show(noneId)
  const none = await pageBackground(other)
  await show(openId)
  // The colours may fade in: the one taken is the first that two reads in a row agree on.
  let last = none
  const open = await until(async () => {
    const colour = await pageBackground(other)
    const settled = colour !== none && colour === last
    last = colour
    return settled && colour
  }, 'the colours of the readable cover')
  const brokenServed = other.waitForResponse((response) => response.url().endsWith('/broken.png'))
  await show(brokenId)
  await brokenServed
  // Proves that the cover that does not decode changes nothing once it has come.
  await other.waitForTimeout(500)
  const broken = await pageBackground(other)
  assert.equal(broken, none, 'a cover that does not decode keeps the fallback colours')
  assert.notEqual(open, none, 'a readable cover gives the page its colours')
  const [r, , b] = open.match(/\d+/g).map(Number)
  assert.ok(b > r, `the page takes the cover's blue: ${open}`)
  assert.deepEqual(errors, [])
})
