// Serves the exported web build, cross-origin isolated (see isolationHeaders.cjs), through sirv:
// the brotli and gzip copies the export wrote (precompress.mjs) go to browsers that take them,
// the bundler's hashed files are kept by the browser for a year, and the page is sent with a
// validator, so a reload sends no script again.
import http from 'node:http'

import sirv from 'sirv'

import isolationHeaders from './isolationHeaders.cjs'

// The bundler names what it writes under _expo/static, and the assets it copies, by content.
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.\w+$/
const ASSETS = /^\/_expo\//

// The scripts hold Chinese text: their encoding is named, not left to the page's.
const TEXT_TYPES = { '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' }

function setHeaders(response, pathname) {
  const type = TEXT_TYPES[/\.\w+$/.exec(pathname)?.[0] ?? '']
  if (type) response.setHeader('Content-Type', type)
  response.setHeader(
    'Cache-Control',
    HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
  )
}

export function startServer({ root, port = 0, host = '127.0.0.1' }) {
  const options = { etag: true, brotli: true, gzip: true, setHeaders }
  // A missing script is an error the page can tell; any other address is one of the app's pages.
  const assets = sirv(root, options)
  const pages = sirv(root, { ...options, single: true, ignores: false })
  const server = http.createServer((request, response) => {
    for (const [name, value] of Object.entries(isolationHeaders)) response.setHeader(name, value)
    let pathname = '/'
    try {
      pathname = new URL(request.url ?? '/', 'http://localhost').pathname
    } catch {
      // A malformed address reads as the root, not as a crash.
    }
    ;(ASSETS.test(pathname) ? assets : pages)(request, response)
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
