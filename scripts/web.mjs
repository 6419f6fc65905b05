import net from 'node:net'

import { exportWeb } from './exportWeb.mjs'
import { startServer } from './serve.mjs'

const buildOnly = process.argv.includes('--build-only')
const port = Number(process.env.PORT ?? 8081)
const host = process.env.HOST ?? '127.0.0.1'

const portTaken = (error) =>
  error?.code === 'EADDRINUSE'
    ? `端口 ${port} 已被占用（${host}）：关闭占用它的程序，或用 PORT 换一个端口，例如 PORT=8082 npm run web`
    : null

/** Fails before the minute-long build when the port is already taken. */
function checkPort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(port, host, () => probe.close(() => resolve()))
  })
}

try {
  if (!buildOnly) await checkPort()
  exportWeb()
  if (!buildOnly) {
    const { url } = await startServer({ root: 'dist', port, host })
    console.log(`Kestrune web build: ${url}`)
  }
} catch (error) {
  const message = portTaken(error)
  if (!message) throw error
  console.error(message)
  process.exitCode = 1
}
