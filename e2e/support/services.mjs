// The browser runs talk to the fakes of the jest tests (test/fakes/bilibili and
// test/fakes/kestrune, in their browser modes). Addresses are inlined into the web build,
// so the build is made for one address per service on 127.0.0.1 and each fake listens
// there while a file runs.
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

const portOf = (address) => address && new URL(address).port

/**
 * Builds dist/ for the browser runs, with every Bilibili address on one local port and the
 * Kestrune backend on another.
 */
export async function exportForBrowserRuns({ freshPort = false } = {}) {
  const previous = freshPort ? null : builtServices()
  const bilibiliPort = await choosePort(portOf(previous?.bilibili))
  let kestrunePort = await choosePort(portOf(previous?.kestrune))
  while (kestrunePort === bilibiliPort) kestrunePort = await choosePort(null)
  const bilibili = `http://127.0.0.1:${bilibiliPort}`
  const kestrune = `http://127.0.0.1:${kestrunePort}`
  exportWeb({
    outputDir: BUILD_DIR,
    env: {
      ...Object.fromEntries(BILIBILI_VARIABLES.map((name) => [name, bilibili])),
      EXPO_PUBLIC_KESTRUNE_API_URL: kestrune,
    },
  })
  const services = { bilibili, kestrune }
  fs.writeFileSync(RECORD, JSON.stringify(services))
  return services
}

const compiled = new Map()
/** A fake's TypeScript, bundled once per process into a module Node can load. */
async function loadFake(name) {
  if (!compiled.has(name)) compiled.set(name, bundleFake(name))
  return compiled.get(name)
}

async function bundleFake(name) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-fake-'))
  const outfile = path.join(dir, `${name}.mjs`)
  await build({
    entryPoints: [path.resolve(import.meta.dirname, `../../test/fakes/${name}/server.ts`)],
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
}

/**
 * Starts the fakes at the addresses the build talks to, building first when dist/ was
 * not made for the browser runs or another process took a port meanwhile.
 */
export async function startServices() {
  const { FakeBilibiliServer } = await loadFake('bilibili')
  const { FakeKestrune } = await loadFake('kestrune')
  const built = builtServices()
  // A build made before the backend had a fake talks to the real one: made again.
  let services = built?.kestrune ? built : await exportForBrowserRuns()
  for (let attempt = 0; ; attempt++) {
    let bilibili
    try {
      bilibili = await FakeBilibiliServer.start({
        browser: true,
        port: Number(portOf(services.bilibili)),
      })
      const kestrune = await new FakeKestrune({ browser: true }).start(
        Number(portOf(services.kestrune)),
      )
      return { bilibili, kestrune }
    } catch (error) {
      await bilibili?.close()
      if (error?.code !== 'EADDRINUSE' || attempt > 0) throw error
      services = await exportForBrowserRuns({ freshPort: true })
    }
  }
}
