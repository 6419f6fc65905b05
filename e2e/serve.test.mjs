import assert from 'node:assert/strict'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { after, before, test } from 'node:test'

import { startServer } from '../scripts/serve.mjs'

let root
let server

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-serve-'))
  fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>')
  fs.writeFileSync(path.join(root, 'sqlite.wasm'), 'wasm')
  server = await startServer({ root })
})

after(async () => {
  await server?.close()
  fs.rmSync(root, { recursive: true, force: true })
})

/** Sends a raw request line, as a client that does not escape its address might. */
function rawGet(target) {
  const { port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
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

test('a malformed address gets the app page and the server keeps serving', async () => {
  for (const target of ['/%E0%A4%A', '/%', 'http://[broken/']) {
    assert.match(await rawGet(target), /<p>app<\/p>/)
  }
  assert.equal((await fetch(`${server.url}/`)).status, 200)
})

test('paths outside the build are never served', async () => {
  assert.match(await rawGet('/../../../etc/passwd'), /<p>app<\/p>/)
  assert.match(await rawGet('/%2e%2e/%2e%2e/etc/passwd'), /<p>app<\/p>/)
})
