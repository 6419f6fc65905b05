// The browser runs talk to the fakes of the jest tests in their browser modes: Bilibili
// (test/fakes/bilibili), QQ Music's playlist host (test/fakes/qqmusic), the Kestrune backend
// (test/fakes/kestrune) and the release publisher's update manifest (test/fakes/updates).
// Addresses are inlined into the web build, so the build is made for one address per service
// on 127.0.0.1 and each fake listens there while a file runs.
// The address is kept beside the build and taken again while its port is free, so
// later builds find Metro's cache warm.
import fs from 'node:fs'
import net from 'node:net'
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
 * Builds dist/ for the browser runs, with every Bilibili address on one local port and QQ
 * Music's playlist host, the Kestrune backend and the update manifest on one port each.
 */
export async function exportForBrowserRuns({ freshPort = false } = {}) {
  const previous = freshPort ? null : builtServices()
  const bilibiliPort = await choosePort(portOf(previous?.bilibili))
  const bilibili = `http://127.0.0.1:${bilibiliPort}`
  // Probes may come back with a port another service took already.
  const taken = new Set([bilibiliPort])
  const freePort = async (previousPort) => {
    let port = await choosePort(previousPort)
    while (taken.has(port)) port = await listenOn(0)
    taken.add(port)
    return port
  }
  const qqmusic = `http://127.0.0.1:${await freePort(portOf(previous?.qqmusic))}`
  const kestrune = `http://127.0.0.1:${await freePort(portOf(previous?.kestrune))}`
  const updates = `http://127.0.0.1:${await freePort(portOf(previous?.updates))}`
  exportWeb({
    outputDir: BUILD_DIR,
    env: {
      ...Object.fromEntries(BILIBILI_VARIABLES.map((name) => [name, bilibili])),
      EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL: qqmusic,
      EXPO_PUBLIC_KESTRUNE_API_URL: kestrune,
      EXPO_PUBLIC_UPDATE_MANIFEST_URL: `${updates}/manifest.json`,
    },
  })
  const services = { bilibili, qqmusic, kestrune, updates }
  fs.writeFileSync(RECORD, JSON.stringify(services))
  return services
}

const compiled = new Map()
/** A fake's TypeScript, bundled once per process into a module Node can load. */
export function loadFake(name) {
  if (!compiled.has(name)) compiled.set(name, bundleFake(name))
  return compiled.get(name)
}

/** The fake Bilibili's module, for runs that build its answers themselves. */
export const loadFakeBilibili = () => loadFake('bilibili')

async function bundleFake(name) {
  // Inside the project, so that what stays outside the bundle resolves from node_modules.
  const cache = path.resolve(import.meta.dirname, '../../node_modules/.cache')
  fs.mkdirSync(cache, { recursive: true })
  const dir = fs.mkdtempSync(path.join(cache, 'kestrune-fake-'))
  const outfile = path.join(dir, `${name}.mjs`)
  await build({
    entryPoints: [path.resolve(import.meta.dirname, `../../test/fakes/${name}/server.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    // The WebDAV server finds its own files beside it: it loads from node_modules, unbundled.
    external: ['webdav-server'],
  })
  const module = await import(pathToFileURL(outfile).href)
  fs.rmSync(dir, { recursive: true, force: true })
  return module
}

/**
 * The picture host of skin assets, answering the browser's preflights; its addresses
 * reach the app through the fake Bilibili's answers, so any free port does.
 */
export async function startAssetHost() {
  const { FakeAssetServer } = await loadFake('assets')
  return FakeAssetServer.start({ browser: true })
}

/**
 * The WebDAV servers (Basic and Digest over one folder) in browser mode; the user types the
 * address into the backup form, so any free port does.
 */
export async function startWebDav() {
  const { startWebDavServers } = await loadFake('webdav')
  return startWebDavServers({ browser: true })
}

/**
 * Starts the fakes at the addresses the build talks to, building first when dist/ was
 * not made for the browser runs or another process took a port meanwhile.
 */
export async function startServices() {
  const { FakeBilibiliServer } = await loadFake('bilibili')
  const { FakeQQMusicServer } = await loadFake('qqmusic')
  const { FakeKestrune } = await loadFake('kestrune')
  const { FakeUpdateServer } = await loadFake('updates')
  let services = builtServices()
  // A build made before a fake existed talks to the real service: made again.
  if (!services?.bilibili || !services?.qqmusic || !services?.kestrune || !services?.updates)
    services = await exportForBrowserRuns()
  for (let attempt = 0; ; attempt++) {
    const started = []
    try {
      const bilibili = await FakeBilibiliServer.start({
        browser: true,
        port: Number(portOf(services.bilibili)),
      })
      started.push(bilibili)
      const qqmusic = await FakeQQMusicServer.start({
        browser: true,
        port: Number(portOf(services.qqmusic)),
      })
      started.push(qqmusic)
      const kestrune = await new FakeKestrune({ browser: true }).start(
        Number(portOf(services.kestrune)),
      )
      started.push(kestrune)
      const updates = new FakeUpdateServer()
      await updates.start(Number(portOf(services.updates)))
      return { bilibili, qqmusic, kestrune, updates }
    } catch (error) {
      await Promise.all(started.map((fake) => fake.close()))
      if (error?.code !== 'EADDRINUSE' || attempt > 0) throw error
      services = await exportForBrowserRuns({ freshPort: true })
    }
  }
}
