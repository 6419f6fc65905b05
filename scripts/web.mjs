import { exportWeb } from './exportWeb.mjs'
import { startServer } from './serve.mjs'

exportWeb()
if (!process.argv.includes('--build-only')) {
  const port = Number(process.env.PORT ?? 8081)
  const { url } = await startServer({ root: 'dist', port, host: process.env.HOST ?? '127.0.0.1' })
  console.log(`Kestrune web build: ${url}`)
}
