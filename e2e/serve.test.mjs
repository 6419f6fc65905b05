/*
 * Runs the static server over a small build in a temporary folder, and checks separately how the
 * web script treats a taken port and requests for real services. `before` writes, compresses and
 * serves the build once; the server tests share `root` and `server` and only read, so their order
 * does not matter. Requests go through `fetch` except where it would alter the address asked or
 * decode the answer.
 */
import assert from 'node:assert/strict'
import { Buffer } from 'node:buffer'
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { after, before, test } from 'node:test'

import { precompress } from '../scripts/precompress.mjs'
import { startServer } from '../scripts/serve.mjs'
import { realServicesAsked } from '../scripts/web.mjs'

let root
let server
const SCRIPT = '_expo/static/js/web/index-0123abcd.js'
const PICTURE = 'assets/images/logo.1fb137c46611909588cfff3445aba523@2x.png'
/**
 * Two characters of 3 bytes each, 2000 times, make 12,000 bytes, and the wrapper adds 15. Text
 * this repetitive compresses far below a tenth of its size.
 */
const SCRIPT_TEXT = `console.log('${'歌曲'.repeat(2000)}')`

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-serve-'))
  fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>')
  fs.writeFileSync(path.join(root, 'sqlite.wasm'), 'wasm')
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true })
  fs.writeFileSync(path.join(root, SCRIPT), SCRIPT_TEXT)
  fs.mkdirSync(path.join(root, 'assets/images'), { recursive: true })
  fs.writeFileSync(path.join(root, PICTURE), 'png')
  // Has to follow the last write, since it works on what the folder holds, and comes before the
  // server starts.
  precompress(root)
  server = await startServer({ root })
})

after(async () => {
  // `server` is still undefined when `before` failed early.
  await server?.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/** Sends a raw request line, as a client that does not escape its address might. */
function rawGet(target) {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // `Connection: close` makes the server end the socket after its answer, and that `end`
      // resolves the promise. The text includes the status line and headers, so callers match a
      // part of it.
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)
    })
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('end', () => resolve(text))
    socket.on('error', reject)
  })
}

test('serves files with the isolation headers and falls back to the app page', async () => {
  const wasm = await fetch(`${server.url}/sqlite.wasm`)
  assert.equal(wasm.headers.get('content-type'), 'application/wasm')
  assert.equal(wasm.headers.get('cross-origin-embedder-policy'), 'require-corp')
  assert.equal(await (await fetch(`${server.url}/library/0`)).text(), '<p>app</p>')
})

test('a script goes compressed as the browser takes it and is kept for a year', async () => {
  const url = `${server.url}/${SCRIPT}`
  // Raw bytes, as sent: node's fetch would decode them.
  const sent = (encoding) =>
    new Promise((resolve, reject) =>
      http
        .get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
          const chunks = []
          response.on('data', (chunk) => chunks.push(chunk))
          response.on('end', () => resolve({ response, body: Buffer.concat(chunks) }))
        })
        .on('error', reject),
    )
  const brotli = await sent('gzip, deflate, br')
  assert.equal(brotli.response.headers['content-encoding'], 'br')
  assert.equal(zlib.brotliDecompressSync(brotli.body).toString(), SCRIPT_TEXT)
  // 12,015 bytes of text, so at most 1,201 may be sent.
  assert.ok(brotli.body.length < Buffer.byteLength(SCRIPT_TEXT) / 10)
  assert.equal(brotli.response.headers['content-type'], 'text/javascript; charset=utf-8')
  assert.equal(brotli.response.headers['cache-control'], 'public, max-age=31536000, immutable')
  assert.equal(brotli.response.headers['cross-origin-opener-policy'], 'same-origin')
  const gzip = await sent('gzip')
  assert.equal(zlib.gunzipSync(gzip.body).toString(), SCRIPT_TEXT)
  assert.equal((await sent('identity')).body.toString(), SCRIPT_TEXT)
  const picture = await fetch(`${server.url}/${PICTURE}`)
  assert.equal(picture.headers.get('cache-control'), 'public, max-age=31536000, immutable')
})

test('the page is sent with a validator, and a reload with it gets a bodiless answer', async () => {
  const page = await fetch(`${server.url}/`)
  assert.equal(page.headers.get('cache-control'), 'no-cache')
  const tag = page.headers.get('etag')
  assert.ok(tag)
  // The tag came from `/` but is offered at `/library/0`: both addresses answer with `index.html`,
  // so one validator holds for both.
  const again = await fetch(`${server.url}/library/0`, { headers: { 'if-none-match': tag } })
  assert.equal(again.status, 304)
  assert.equal(await again.text(), '')
})

test('a missing script is a 404 with the isolation headers; a page address with a dot is the app', async () => {
  // A script address must not fall back to the app page: HTML would arrive where the browser
  // expects code.
  const missing = await fetch(`${server.url}/_expo/static/js/web/gone-0.js`)
  assert.equal(missing.status, 404)
  assert.equal(missing.headers.get('cross-origin-embedder-policy'), 'require-corp')
  // The `.2` looks like a file extension, yet this address has to reach the app.
  const page = await fetch(`${server.url}/playlist/remote/search-result/global/v1.2`)
  assert.equal(page.status, 200)
  assert.equal(await page.text(), '<p>app</p>')
})

test('a malformed address gets the app page and the server keeps serving', async () => {
  // The first two are cut-off percent escapes, on which `decodeURIComponent` throws; the third has
  // an unclosed bracket in its host, on which `new URL` throws.
  for (const target of ['/%E0%A4%A', '/%', 'http://[broken/']) {
    assert.match(await rawGet(target), /<p>app<\/p>/)
  }
  assert.equal((await fetch(`${server.url}/`)).status, 200)
})

test('paths outside the build are never served', async () => {
  // `fetch` resolves `..`, and `%2e%2e` likewise, before it sends anything; a raw request line
  // carries them to the server as written.
  assert.match(await rawGet('/../../../etc/passwd'), /<p>app<\/p>/)
  assert.match(await rawGet('/%2e%2e/%2e%2e/etc/passwd'), /<p>app<\/p>/)
})

test('npm run web with its port taken says so in one line, before building', async () => {
  // Port 0 lets the system pick a free port, which has to be held before the script is spawned
  // with its number.
  const holder = net.createServer()
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve))
  const { port } = holder.address()
  try {
    const run = spawn(process.execPath, ['scripts/web.mjs'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    })
    let output = ''
    run.stdout.on('data', (chunk) => (output += chunk))
    run.stderr.on('data', (chunk) => (output += chunk))
    const [code] = await once(run, 'exit')
    assert.equal(code, 1)
    const lines = output.trim().split('\n')
    assert.equal(lines.length, 1, output)
    assert.match(lines[0], new RegExp(`端口 ${port} 已被占用.*PORT`))
  } finally {
    // Runs after a failed assertion too, as an open listener would keep the test process alive.
    holder.close()
  }
})

test('npm run web builds for the real services only when asked for them', () => {
  // Name, extra arguments, environment, expected answer.
  const cases = [
    ['nothing set', [], {}, false],
    ['the flag', ['--real'], {}, true],
    [
      'a service address',
      [],
      { EXPO_PUBLIC_BILIBILI_API_URL: 'https://api.example.invalid' },
      true,
    ],
    ['an empty address', [], { EXPO_PUBLIC_UPDATE_MANIFEST_URL: '' }, false],
    ['a setting that is no address', [], { EXPO_PUBLIC_UPDATE_CHANNEL: 'beta' }, false],
  ]
  // `node` and the script path come first, as in `process.argv`; the case's name is the failure
  // message.
  for (const [name, argv, env, real] of cases)
    assert.equal(realServicesAsked(['node', 'scripts/web.mjs', ...argv], env), real, name)
})
