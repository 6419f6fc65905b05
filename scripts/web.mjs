// `npm run web`: the web build served on one address, against the local stand-ins of the
// services by default (the real services cannot be played from a browser); with `--real`, or
// any service address set in the environment, against the real ones.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'

import {
  exportForBrowserRuns,
  showcaseLines,
  startShowcase,
  startShowcaseWebDav,
} from '../e2e/support/services.mjs'

import { exportWeb } from './expoExport.mjs'
import { startServer } from './serve.mjs'

const buildOnly = process.argv.includes('--build-only')
const port = Number(process.env.PORT ?? 8081)
const host = process.env.HOST ?? '127.0.0.1'

/**
 * The real services are asked for by `--real` or by any service address in the environment: a
 * build for one real address is a build for the real services.
 */
export const realServicesAsked = (argv, env) =>
  argv.includes('--real') ||
  Object.entries(env).some(([name, value]) => /^EXPO_PUBLIC_\w+_URL$/.test(name) && value)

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

/** Builds dist/ for the real addresses; the browser runs' record of stand-ins goes with the old build. */
function buildForRealServices() {
  console.log('Kestrune 网页版：正在构建（真实服务地址；首次构建需要几分钟）')
  exportWeb()
  fs.rmSync(path.join('dist', 'e2e-services.json'), { force: true })
}

/** Starts WebDAV, builds for the stand-ins and starts them; answers what they hold, to print. */
async function startStandIns() {
  console.log('Kestrune 网页版：正在构建（本地替身服务；首次构建需要几分钟）')
  const webDav = await startShowcaseWebDav()
  try {
    const showcase = await startShowcase()
    const summary = [
      '替身服务（真实服务地址：npm run web -- --real）：',
      ...showcaseLines().map((line) => `  ${line}`),
      '  WebDAV（在"备份与恢复"里填写）：',
      ...webDav.logins.map(
        (login) =>
          `    ${login.url}  用户 ${login.username}  密码 ${login.password}（${login.kind}）`,
      ),
    ]
    return {
      summary,
      close: async () => Promise.all([showcase.close(), webDav.servers.close()]),
    }
  } catch (error) {
    await webDav.servers.close()
    throw error
  }
}

/** Stops everything on Ctrl-C or a kill, so the stand-ins leave no files or ports behind. */
function closeOnExit(...closers) {
  const close = async () => {
    await Promise.allSettled(closers.map((closer) => closer()))
    process.exit(0)
  }
  process.once('SIGINT', close)
  process.once('SIGTERM', close)
}

async function main() {
  const realServices = realServicesAsked(process.argv, process.env)
  let standIns = null
  try {
    if (!buildOnly) await checkPort()
    if (realServices) buildForRealServices()
    if (buildOnly) {
      if (!realServices) await exportForBrowserRuns()
    } else {
      if (!realServices) standIns = await startStandIns()
      const server = await startServer({ root: 'dist', port, host })
      closeOnExit(server.close, ...(standIns ? [standIns.close] : []))
      // Said last, once it serves, so it is what stays on the screen after the build's listing.
      for (const line of standIns?.summary ?? []) console.log(line)
      const services = standIns ? '本地替身服务' : '真实服务地址'
      console.log(`Kestrune 网页版已就绪：${server.url}（${services}；按 Ctrl-C 停止）`)
    }
  } catch (error) {
    await standIns?.close()
    const message = portTaken(error)
    if (!message) throw error
    console.error(message)
    process.exitCode = 1
  }
}

// Run directly (`npm run web`), it starts at once.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) await main()
