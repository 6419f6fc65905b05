// Generates the Android project from the app config in a temporary copy and checks what the
// device needs of it. Offline and without the Android SDK: the project template ships
// inside the expo package. The generated folder never lands in the work tree.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'

const require = createRequire(import.meta.url)
const { AndroidConfig, XML } = require('expo/config-plugins')
const webHosts = require('../lib/config/webHosts.js')

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
}

/** What prebuild reads of the project besides the installed packages. */
const PROJECT_FILES = [
  'app.json',
  // The config over app.json, and the hosts it reads.
  'app.config.ts',
  'lib/config/webHosts.js',
  'package.json',
  'package-lock.json',
  'assets',
]

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // The update dialog hands downloaded packages to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
]

/** The repository's own Expo module, which the Android build must link. */
const LOCAL_MODULE = 'packages/system'

// The SDK 56 expo package carries the next SDK's template; its android folder is the same
// as SDK 56's own, and prebuild only notes the versions its package.json recommends.
const TEMPLATE_VERSION_NOTE = /^› Using .+ instead of recommended .+\.$/
// The share-intent plugin reports what it set up through console.warn: the iOS side we
// switch off, and the intent filters it adds. Anything else it says still counts.
const PLUGIN_NOTES = [
  /^\[expo-share-intent\] IOS module disabled$/,
  /^\[expo-share-intent\] add android filters \(.*\) and multi-filters \(.*\)$/,
]
const isKnownNote = (line) =>
  TEMPLATE_VERSION_NOTE.test(line) || PLUGIN_NOTES.some((note) => note.test(line))

const asArray = (value) => (Array.isArray(value) ? value : value ? [value] : [])

/** Lines of the prebuild output that a config plugin or prebuild raised as warnings. */
export function warningsOf(stdout, stderr) {
  const lines = (text) =>
    text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
  return [
    ...lines(stdout).filter(
      (line) => !isKnownNote(line) && (line.startsWith('»') || /\bwarn/i.test(line)),
    ),
    ...lines(stderr).filter((line) => !isKnownNote(line)),
  ]
}

async function readRules(projectRoot, resource) {
  const name = resource?.replace(/^@xml\//, '')
  if (!name) return null
  const candidates = [
    path.join(projectRoot, 'android/app/src/main/res/xml', `${name}.xml`),
    // Rules a library ships are merged into the app when it is built.
    ...fs
      .readdirSync(path.join(projectRoot, 'node_modules'))
      .map((pkg) =>
        path.join(projectRoot, 'node_modules', pkg, 'android/src/main/res/xml', `${name}.xml`),
      ),
  ]
  const file = candidates.find((candidate) => fs.existsSync(candidate))
  return file ? XML.readXMLAsync({ path: file }) : null
}

/** The app's key-value store (files/mmkv) and the secure store stay out of every backup. */
function backupProblems(rules, resource) {
  if (!rules) return [`backup rules ${resource ?? '(none)'} not found`]
  const sections = rules['full-backup-content']
    ? [rules['full-backup-content']]
    : [
        ...asArray(rules['data-extraction-rules']?.['cloud-backup']),
        ...asArray(rules['data-extraction-rules']?.['device-transfer']),
      ]
  if (sections.length === 0) return [`${resource} holds no backup sections`]
  const problems = []
  for (const section of sections) {
    const includes = asArray(section.include).map((rule) => rule.$)
    const excludes = asArray(section.exclude).map((rule) => rule.$)
    const keepsFiles =
      includes.length === 0
        ? !excludes.some((rule) => rule.domain === 'file' && /^mmkv\/?$/.test(rule.path))
        : includes.some((rule) => ['file', 'root'].includes(rule.domain))
    if (keepsFiles) problems.push(`${resource} backs up the key-value store`)
    const keepsSecrets = !excludes.some(
      (rule) => rule.domain === 'sharedpref' && /^SecureStore(\.xml)?$/.test(rule.path),
    )
    if (keepsSecrets) problems.push(`${resource} backs up the secure store`)
  }
  return problems
}

/**
 * Plain-HTTP hosts (the Kugou lyric servers, WebDAV servers at home) are reachable only when
 * the app allows cleartext: by the manifest flag, or by the network security configuration,
 * which takes the flag's place once it is set.
 */
async function cleartextProblems(projectRoot, application) {
  const config = application.$['android:networkSecurityConfig']
  if (!config) {
    return application.$['android:usesCleartextTraffic'] === 'true'
      ? []
      : ['the application does not allow plain-HTTP traffic (android:usesCleartextTraffic)']
  }
  const rules = await readRules(projectRoot, config)
  if (!rules) return [`network security configuration ${config} not found`]
  const network = rules['network-security-config']
  // From API 28 on, a base configuration without the attribute refuses plain HTTP.
  const base = asArray(network?.['base-config'])[0]
  if (base?.$?.cleartextTrafficPermitted !== 'true')
    return [`${config} does not permit plain-HTTP traffic`]
  const domains = domainRules(network, true)
  return PLAIN_HTTP_HOSTS.filter((host) => refuses(domains, host)).map(
    (host) => `${config} refuses plain-HTTP traffic to ${host}`,
  )
}

/** The hosts the app reaches over plain HTTP by default (the Kugou lyric servers). */
const PLAIN_HTTP_HOSTS = ['mobilecdn.kugou.com', 'lyrics.kugou.com']

/** Each domain the nested domain configurations name, with whether they permit cleartext. */
function domainRules(parent, inherited) {
  return asArray(parent?.['domain-config']).flatMap((domainConfig) => {
    const own = domainConfig.$?.cleartextTrafficPermitted
    const permitted = own === undefined ? inherited : own === 'true'
    const named = asArray(domainConfig.domain).map((domain) => ({
      name: String(typeof domain === 'string' ? domain : (domain._ ?? ''))
        .trim()
        .toLowerCase(),
      subdomains: domain.$?.includeSubdomains === 'true',
      permitted,
    }))
    return [...named, ...domainRules(domainConfig, permitted)]
  })
}

/** As Android picks: the rule naming the host itself, else the closest parent domain's. */
function refuses(rules, host) {
  const rule =
    rules.find(({ name }) => name === host) ??
    rules
      .filter(({ name, subdomains }) => subdomains && host.endsWith(`.${name}`))
      .sort((a, b) => b.name.length - a.name.length)[0]
  return rule !== undefined && !rule.permitted
}

const attributeOf = (name) => (element) => element.$?.[`android:${name}`]

/** As Android matches a glob of `pathPattern`: "." any character, "*" repeats the one before. */
function simpleGlob(pattern) {
  let source = ''
  for (let i = 0; i < pattern.length; i++) {
    const escaped = pattern[i] === '\\' && i + 1 < pattern.length
    const char = escaped ? pattern[++i] : pattern[i]
    source += char === '.' && !escaped ? '.' : char.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&')
    if (pattern[i + 1] === '*') {
      source += '*'
      i++
    }
  }
  return new RegExp(`^${source}$`, 's')
}

/**
 * Whether an intent filter takes a link a browser hands on (action VIEW, category BROWSABLE, and
 * DEFAULT, which every implicit start needs): its schemes, then its hosts, then its paths, each
 * only where the filter names any, as Android matches them.
 */
function filterOpens(filter, link) {
  const url = new URL(link)
  const names = (elements) => asArray(elements).map(attributeOf('name'))
  if (!names(filter.action).includes('android.intent.action.VIEW')) return false
  const categories = names(filter.category)
  if (!['BROWSABLE', 'DEFAULT'].every((c) => categories.includes(`android.intent.category.${c}`)))
    return false
  const data = asArray(filter.data)
  const values = (name) => data.map(attributeOf(name)).filter((value) => value !== undefined)
  const schemes = values('scheme')
  if (schemes.length === 0) return false
  if (!schemes.includes(url.protocol.slice(0, -1))) return false
  const hosts = values('host')
  if (hosts.length === 0) return true
  const hostMatches = (host) =>
    host === url.hostname || (host.startsWith('*') && url.hostname.endsWith(host.slice(1)))
  if (!hosts.some(hostMatches)) return false
  const pathRules = [
    ...values('path').map((path) => (p) => p === path),
    ...values('pathPrefix').map((prefix) => (p) => p.startsWith(prefix)),
    ...values('pathSuffix').map((suffix) => (p) => p.endsWith(suffix)),
    ...values('pathPattern').map((pattern) => (p) => simpleGlob(pattern).test(p)),
  ]
  const linkPath = decodeURI(url.pathname)
  return pathRules.length === 0 || pathRules.some((matches) => matches(linkPath))
}

/**
 * The product's two hosts open their "/link-to/" addresses and shared-playlist links in the app,
 * each through a filter Android verifies (from Android 12 an unverified host's https links stay
 * in the browser), and leave the rest of the host, the site and the track pages no screen serves,
 * to the browser.
 */
function webLinkProblems(filters, { WEB_HOST, APP_LINK_HOST, LINK_TO_PATH, SHARE_PLAYLIST_PATH }) {
  const problems = []
  for (const host of [WEB_HOST, APP_LINK_HOST]) {
    const origin = `https://${host}`
    for (const link of [
      `${origin}${LINK_TO_PATH}player`,
      `${origin}${SHARE_PLAYLIST_PATH}?shareId=abc`,
      `${origin}${SHARE_PLAYLIST_PATH}/?shareId=abc`,
    ]) {
      const taking = filters.filter((filter) => filterOpens(filter, link))
      if (taking.length === 0) problems.push(`the main activity does not open ${link}`)
      else if (!taking.some((filter) => attributeOf('autoVerify')(filter) === 'true'))
        problems.push(`${link} opens the app without app-link verification (android:autoVerify)`)
    }
    for (const link of [`${origin}/`, `${origin}/share/track?id=x`])
      if (filters.some((filter) => filterOpens(filter, link)))
        problems.push(`the main activity takes ${link} from the browser`)
  }
  return problems
}

/** The problems found in a generated project; none when it is as the device needs it. */
export async function manifestProblems(projectRoot, scheme, hosts = webHosts) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectRoot, 'android/app/src/main/AndroidManifest.xml'),
  )
  const problems = []
  const permissions = AndroidConfig.Permissions.getPermissions(manifest)
  for (const permission of REQUIRED_PERMISSIONS)
    if (!permissions.includes(permission)) problems.push(`missing permission ${permission}`)

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)
  const mediaService = asArray(application.service).some((service) =>
    (service.$['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
  )
  if (!mediaService) problems.push('no foreground service of type mediaPlayback')

  problems.push(...(await cleartextProblems(projectRoot, application)))

  const filters = asArray(AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'])
  if (!filters.some((filter) => filterOpens(filter, `${scheme}://player`)))
    problems.push(`the main activity does not open "${scheme}:" links`)
  problems.push(...webLinkProblems(filters, hosts))

  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const resource = application.$[attribute]
    problems.push(...backupProblems(await readRules(projectRoot, resource), resource))
  }
  return problems
}

/**
 * Runs the module resolution the generated settings.gradle runs (the same command, from the
 * project root) and checks that it hands the local module, with each of its module classes, to
 * the Android build.
 */
export function autolinkingProblems(projectRoot, moduleRoot) {
  const read = (name) => JSON.parse(fs.readFileSync(path.join(moduleRoot, name), 'utf8'))
  const { name } = read('package.json')
  const classes = read('expo-module.config.json').android?.modules ?? []
  if (classes.length === 0) return [`${name} names no Android module`]
  const run = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: projectRoot, env, encoding: 'utf8', timeout: 120_000 },
  )
  if (run.status !== 0)
    return [`autolinking failed (${run.status ?? run.signal}): ${run.stderr || run.stdout}`]
  const linked = JSON.parse(run.stdout).modules.find((module) => module.packageName === name)
  if (!linked) return [`autolinking does not link ${name} for Android`]
  const problems = []
  for (const classifier of classes) {
    const project = linked.projects.find((candidate) =>
      candidate.modules.some((module) => module.classifier === classifier),
    )
    const source = `src/main/java/${classifier.replaceAll('.', '/')}.kt`
    if (!project) problems.push(`autolinking links ${name} without ${classifier}`)
    else if (!fs.existsSync(path.join(project.sourceDir, source)))
      problems.push(`${classifier} has no source at ${path.join(project.sourceDir, source)}`)
  }
  return problems
}

/** Runs prebuild in a temporary copy; returns the problems found, none when all is well. */
export async function checkAndroidProject(root = process.cwd()) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-android-'))
  try {
    for (const name of PROJECT_FILES)
      if (fs.existsSync(path.join(root, name)))
        fs.cpSync(path.join(root, name), path.join(copy, name), { recursive: true })
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir')

    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env,
      encoding: 'utf8',
      timeout: 120_000,
    })
    if (run.status !== 0)
      return [`expo prebuild failed (${run.status ?? run.signal}): ${run.stderr || run.stdout}`]
    const problems = warningsOf(run.stdout ?? '', run.stderr ?? '').map(
      (line) => `prebuild warned: ${line}`,
    )
    const { scheme } = JSON.parse(fs.readFileSync(path.join(copy, 'app.json'), 'utf8')).expo
    problems.push(...(await manifestProblems(copy, scheme)))
    problems.push(...autolinkingProblems(copy, path.join(root, LOCAL_MODULE)))
    return problems
  } finally {
    fs.rmSync(copy, { recursive: true, force: true })
  }
}

// Run directly (`node scripts/androidProject.mjs`), it checks at once.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const problems = await checkAndroidProject()
  for (const problem of problems) console.error(problem)
  console.log(problems.length === 0 ? 'android project ok' : 'android project has problems')
  process.exit(problems.length === 0 ? 0 : 1)
}
