// The browser runs talk to the fakes of the jest tests in their browser modes: Bilibili
// (test/fakes/bilibili), the music services NetEase, QQ Music and Kugou (test/fakes/netease,
// qqmusic, kugou), the Kestrune backend (test/fakes/kestrune) and the release publisher's
// update manifest (test/fakes/updates).
// Addresses are inlined into the web build, so the build is made for one address per service
// on 127.0.0.1 and each fake listens there while a file runs.
// The address is kept beside the build and taken again while its port is free, so
// later builds find Metro's cache warm.
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

import { build } from 'esbuild'

import { exportWeb } from '../../scripts/expoExport.mjs'

const BUILD_DIR = 'dist'
const RECORD = path.join(BUILD_DIR, 'e2e-services.json')

/** How long the showcase's audio lasts: long enough to watch the lyrics follow it. */
const SHOWCASE_SECONDS = 240

const appVersion = () =>
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../app.json'), 'utf8')).expo
    .version

/**
 * One entry per fake: the build settings that carry its address (`path` is added to it), how
 * it starts on a port and stops, and for a person trying the web build (`npm run web`) what it
 * holds (`holds`, a line or a few) and how it is filled for that (`showcase`, handed the picture
 * host its answers point at). Bilibili's hosts all go to one fake, as do each music service's
 * hosts.
 */
const SERVICES = [
  {
    name: 'bilibili',
    holds: [
      `哔哩哔哩：3 个示例视频（任意关键词都能搜到），音频各 ${SHOWCASE_SECONDS / 60} 分钟，各有评论（带回复和图片）`,
      '  装扮商店（"设置" → "外观与主题" → "添加主题"）：3 套主题装扮（任意关键词都能搜到），可下载、启用',
      '  扫码登录（"我的" → "登录 Bilibili" → "扫码登录"）：不用真的扫码，几秒后显示"已扫码，等待确认"，再过几秒自动登录成功',
    ],
    showcase: async (fake, { pictures }) =>
      (await loadFake('bilibili')).fillShowcase(fake, { seconds: SHOWCASE_SECONDS, pictures }),
    variables: [
      'EXPO_PUBLIC_BILIBILI_API_URL',
      'EXPO_PUBLIC_BILIBILI_PASSPORT_URL',
      'EXPO_PUBLIC_BILIBILI_SEARCH_SUGGEST_URL',
      'EXPO_PUBLIC_BILIBILI_SHORT_LINK_URL',
    ],
    start: async (port) =>
      (await loadFake('bilibili')).FakeBilibiliServer.start({ browser: true, port }),
  },
  {
    name: 'qqmusic',
    holds: 'QQ 音乐：手动搜索歌词时的候选，和一个可导入的歌单（示例视频的 3 首歌）',
    showcase: async (fake) =>
      (await loadFake('qqmusic')).fillShowcase(fake, { seconds: SHOWCASE_SECONDS }),
    variables: [
      'EXPO_PUBLIC_QQMUSIC_API_URL',
      'EXPO_PUBLIC_QQMUSIC_LYRIC_URL',
      'EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL',
    ],
    start: async (port) =>
      (await loadFake('qqmusic')).FakeQQMusicServer.start({ browser: true, port }),
  },
  {
    name: 'netease',
    holds:
      '网易云音乐：每首歌的逐行、逐字歌词（默认的歌词来源），和一个可导入的歌单（示例视频的 3 首歌）',
    showcase: async (fake) =>
      (await loadFake('netease')).fillShowcase(fake, { seconds: SHOWCASE_SECONDS }),
    variables: ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
    start: async (port) => (await loadFake('netease')).FakeNeteaseServer.startForBrowser(port),
  },
  {
    name: 'kugou',
    holds: '酷狗音乐：手动搜索歌词时的候选',
    variables: [
      'EXPO_PUBLIC_KUGOU_SEARCH_URL',
      'EXPO_PUBLIC_KUGOU_LYRIC_SEARCH_URL',
      'EXPO_PUBLIC_KUGOU_LYRIC_DOWNLOAD_URL',
    ],
    start: async (port) => (await loadFake('kugou')).FakeKugouServer.start({ browser: true, port }),
  },
  {
    name: 'kestrune',
    holds: 'Kestrune 后端：账号与共享歌单',
    variables: ['EXPO_PUBLIC_KESTRUNE_API_URL'],
    start: async (port) =>
      new (await loadFake('kestrune')).FakeKestrune({ browser: true }).start(port),
  },
  {
    name: 'updates',
    holds: `更新记录：当前版本 ${appVersion()}，不会提示更新`,
    showcase: (fake) => {
      fake.manifest = {
        status: 200,
        body: {
          version: appVersion(),
          url: 'https://kestrune.app',
          notes: '本地替身服务的更新记录',
        },
      }
    },
    variables: ['EXPO_PUBLIC_UPDATE_MANIFEST_URL'],
    path: '/manifest.json',
    start: async (port) => {
      const updates = new (await loadFake('updates')).FakeUpdateServer()
      await updates.start(port)
      return updates
    },
    stop: (fake) => fake.stop(),
  },
]

const stopFake = (service, fake) => (service.stop ? service.stop(fake) : fake.close())

/** Stops every fake of `fakes` (by service name) that is there. */
export async function stopServices(fakes) {
  await Promise.all(
    SERVICES.filter(({ name }) => fakes[name]).map((service) =>
      stopFake(service, fakes[service.name]),
    ),
  )
}

/** The build settings of `services` (service name to address). */
export function buildEnvironment(services) {
  return Object.fromEntries(
    SERVICES.flatMap(({ name, variables, path: suffix = '' }) =>
      variables.map((variable) => [variable, `${services[name]}${suffix}`]),
    ),
  )
}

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

/** A port nothing holds now, from the system. */
export const freePort = () => listenOn(0)

/** The earlier port while nothing else holds it, otherwise a new one from the system. */
async function choosePort(previous) {
  return (previous && (await listenOn(previous))) || (await listenOn(0))
}

const portOf = (address) => address && new URL(address).port

/** Builds dist/ for the browser runs, with each fake's hosts on one local port of its own. */
export async function exportForBrowserRuns({ freshPort = false } = {}) {
  const previous = freshPort ? null : builtServices()
  // Probes may come back with a port another service took already.
  const taken = new Set()
  const services = {}
  for (const { name } of SERVICES) {
    let port = await choosePort(portOf(previous?.[name]))
    while (taken.has(port)) port = await listenOn(0)
    taken.add(port)
    services[name] = `http://127.0.0.1:${port}`
  }
  exportWeb({ outputDir: BUILD_DIR, env: buildEnvironment(services) })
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
 * Starts the fakes at the addresses the build talks to (service name to fake), building first
 * when dist/ was not made for the browser runs or another process took a port meanwhile.
 */
export async function startServices() {
  let services = builtServices()
  // A build made before a fake existed talks to the real service: made again.
  if (!SERVICES.every(({ name }) => services?.[name])) services = await exportForBrowserRuns()
  for (let attempt = 0; ; attempt++) {
    const started = {}
    try {
      for (const service of SERVICES)
        started[service.name] = await service.start(Number(portOf(services[service.name])))
      return started
    } catch (error) {
      await stopServices(started)
      if (error?.code !== 'EADDRINUSE' || attempt > 0) throw error
      services = await exportForBrowserRuns({ freshPort: true })
    }
  }
}

/** What each stand-in holds for a person trying the web build, a line or a few each. */
export const showcaseLines = () => SERVICES.flatMap(({ holds }) => holds)

/**
 * The stand-ins for a person trying the web build (`npm run web`): dist/ built for them (as for
 * the browser runs, so each build warms the other's cache), each started and filled with its
 * showcase, and the picture host their answers point at. Answers the fakes, their addresses
 * and what stops them all.
 */
export async function startShowcase() {
  await exportForBrowserRuns()
  const pictures = await startAssetHost()
  let fakes = {}
  const close = () => Promise.all([stopServices(fakes), pictures.close()])
  try {
    fakes = await startServices()
    for (const service of SERVICES) await service.showcase?.(fakes[service.name], { pictures })
  } catch (error) {
    await close()
    throw error
  }
  return { fakes, services: builtServices(), close }
}

/** The WebDAV servers for a person's run, with the logins each takes. */
export async function startShowcaseWebDav() {
  const { BASIC_USER, DIGEST_USER } = await loadFake('webdav')
  const servers = await startWebDav()
  return {
    servers,
    logins: [
      { kind: 'Basic', url: servers.basicUrl, ...BASIC_USER },
      { kind: 'Digest', url: servers.digestUrl, ...DIGEST_USER },
    ],
  }
}
