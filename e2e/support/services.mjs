// The browser runs talk to the fake Bilibili of the jest tests (test/fakes/bilibili,
// in its browser mode). Addresses are inlined into the web build, so the build is
// made for one address on 127.0.0.1 and the fake listens there while a file runs.
// The address is kept beside the build and taken again while its port is free, so
// later builds find Metro's cache warm.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

import { build } from 'esbuild'

import { exportWeb } from '../../scripts/exportWeb.mjs'

const BUILD_DIR = 'dist'
const RECORD = path.join(BUILD_DIR, 'e2e-services.json')
const BILIBILI_VARIABLES = [
  'EXPO_PUBLIC_BILIBILI_API_URL',
  'EXPO_PUBLIC_BILIBILI_PASSPORT_URL',
  'EXPO_PUBLIC_BILIBILI_SEARCH_SUGGEST_URL',
  'EXPO_PUBLIC_BILIBILI_SHORT_LINK_URL',
]

/** The services the build in dist/ was made for, or null when it was made otherwise. */
export function builtServices() {
  try {
    return JSON.parse(fs.readFileSync(RECORD, 'utf8'))
  } catch {
    return null
  }
}

function listenOn(port) {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.once('error', () => resolve(null))
    probe.listen(port, '127.0.0.1', () => {
      const { port: taken } = probe.address()
      probe.close(() => resolve(taken))
    })
  })
}

/** The earlier port while nothing else holds it, otherwise a new one from the system. */
async function choosePort(previous) {
  return (previous && (await listenOn(previous))) || (await listenOn(0))
}

/** Builds dist/ for the browser runs, with every Bilibili address on one local port. */
export async function exportForBrowserRuns({ freshPort = false } = {}) {
  const previous = freshPort ? null : builtServices()
  const port = await choosePort(previous && new URL(previous.bilibili).port)
  const bilibili = `http://127.0.0.1:${port}`
  exportWeb({
    outputDir: BUILD_DIR,
    env: Object.fromEntries(BILIBILI_VARIABLES.map((name) => [name, bilibili])),
  })
  const services = { bilibili }
  fs.writeFileSync(RECORD, JSON.stringify(services))
  return services
}

const compiled = new Map()
/** A fake's TypeScript, bundled once per process into a module Node can load. */
function loadFake(entry) {
  if (!compiled.has(entry))
    compiled.set(
      entry,
      (async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-fake-'))
        const outfile = path.join(dir, 'fake.mjs')
        await build({
          entryPoints: [path.resolve(import.meta.dirname, '../../test/fakes', entry)],
          bundle: true,
          platform: 'node',
          format: 'esm',
          target: 'node20',
          outfile,
          logLevel: 'warning',
        })
        const module = await import(pathToFileURL(outfile).href)
        fs.rmSync(dir, { recursive: true, force: true })
        return module
      })(),
    )
  return compiled.get(entry)
}

const loadFakeBilibili = () => loadFake('bilibili/server.ts')

/**
 * The picture host of skin assets, answering the browser's preflights; its addresses
 * reach the app through the fake Bilibili's answers, so any free port does.
 */
export async function startAssetHost() {
  const { FakeAssetServer } = await loadFake('assets/server.ts')
  return FakeAssetServer.start({ browser: true })
}

/**
 * Starts the fake at the address the build talks to, building first when dist/ was
 * not made for the browser runs or another process took the port meanwhile.
 */
export async function startServices() {
  const { FakeBilibiliServer } = await loadFakeBilibili()
  let services = builtServices() ?? (await exportForBrowserRuns())
  for (let attempt = 0; ; attempt++) {
    try {
      const port = Number(new URL(services.bilibili).port)
      const bilibili = await FakeBilibiliServer.start({ browser: true, port })
      return { bilibili }
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || attempt > 0) throw error
      services = await exportForBrowserRuns({ freshPort: true })
    }
  }
}
