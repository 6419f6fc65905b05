// Serves the exported web build, cross-origin isolated (see isolationHeaders.cjs).
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'

import isolationHeaders from './isolationHeaders.cjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
}

/** The decoded path of a request; a malformed address reads as the root, not as a crash. */
function requestPath(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname)
  } catch {
    return '/'
  }
}

export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root)
  const server = http.createServer((req, res) => {
    let file = path.resolve(base, '.' + requestPath(req.url))
    // Anything outside the build, a folder or an unknown path falls back to the app's page.
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(base, 'index.html')
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...isolationHeaders,
      'Cache-Control': 'no-cache',
    })
    // A file removed after the check ends this answer, not the server.
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      resolve({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      })
    })
  })
}
