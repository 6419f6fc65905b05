/*
 * Tests `manifestProblems` on small Android projects written to a temporary folder. `linkFilter`
 * and `schemeFilter` build intent filters, `manifest` places them in a whole manifest, and
 * `securityConfig` and `domainConfig` build the network rules. `problemsOf` writes the files, runs
 * the check in a child Node process and returns its messages. The cases cover plain HTTP for the
 * lyric hosts, the https links of two hosts and the app's own scheme. What a case does not vary is
 * kept free of problems, so that the messages come from its own change.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// The check is an ES module run by `npm test`; jest loads no ES modules, so each case runs it
// in a Node of its own over a small generated project.
const CHECK = path.resolve(__dirname, '../androidProject.mjs')

/**
 * Written into each project unchanged; the manifest names it in both of its backup attributes.
 */
const backupRules = `<full-backup-content>
  <exclude domain="file" path="mmkv" />
  <exclude domain="sharedpref" path="SecureStore" />
</full-backup-content>`

const WEB_HOST = 'kestrune.app'
const APP_LINK_HOST = 'link.kestrune.app'
/**
 * Handed to the check as an argument, so the filters, the expected messages and the check itself
 * work from the same hosts.
 */
const HOSTS = {
  WEB_HOST,
  APP_LINK_HOST,
  LINK_TO_PATH: '/link-to/',
  SHARE_PLAYLIST_PATH: '/share/playlist',
}

/** The paths the app opens on either host, as `<data>` attributes. */
const LINK_PATHS = ['pathPrefix="/link-to/"', 'path="/share/playlist"', 'path="/share/playlist/"']

/**
 * Builds one filter with the defaults that the check accepts, apart from `verify`, which has to be
 * switched on. A case overrides just the part it is about.
 */
function linkFilter(
  hosts: string[],
  {
    verify = false,
    scheme = 'https',
    categories = ['BROWSABLE', 'DEFAULT'],
    paths = LINK_PATHS,
  } = {},
): string {
  // One `<data>` element per pair of host and path, so one host with the default paths gives
  // three. An empty `paths` still gives one element per host, without a path attribute, and such a
  // filter matches every path of the host.
  const data = hosts.flatMap((host) =>
    (paths.length ? paths : ['']).map(
      (p) =>
        `<data android:scheme="${scheme}" android:host="${host}" ${p ? `android:${p}` : ''} />`,
    ),
  )
  return `<intent-filter${verify ? ' android:autoVerify="true"' : ''}>
        <action android:name="android.intent.action.VIEW" />
        ${categories.map((c) => `<category android:name="android.intent.category.${c}" />`).join('')}
        ${data.join('')}
      </intent-filter>`
}

/**
 * One filter per host, because Android combines all schemes, hosts and paths within a filter: a
 * path added for one host would count for the other too. It also lets a case change one host and
 * leave the other intact.
 */
const WEB_LINK_FILTERS =
  linkFilter([WEB_HOST], { verify: true }) + linkFilter([APP_LINK_HOST], { verify: true })

/**
 * With only a scheme in its data, the filter takes every `kestrune:` address.
 */
const schemeFilter = (categories = ['DEFAULT', 'BROWSABLE']) => `<intent-filter>
        <action android:name="android.intent.action.VIEW" />
        ${categories.map((c) => `<category android:name="android.intent.category.${c}" />`).join('')}
        <data android:scheme="kestrune" />
      </intent-filter>`

/**
 * `applicationAttributes` lands inside the `<application>` tag, which is where the cleartext flag
 * and the network configuration belong. The media playback permission goes with the service of
 * that type.
 */
function manifest(
  applicationAttributes: string,
  filters = schemeFilter() + WEB_LINK_FILTERS,
): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
  <application android:name=".MainApplication" android:fullBackupContent="@xml/backup_rules"
      android:dataExtractionRules="@xml/backup_rules" ${applicationAttributes}>
    <activity android:name=".MainActivity">
      ${filters}
    </activity>
    <service android:name=".Playback" android:foregroundServiceType="mediaPlayback" />
  </application>
</manifest>`
}

/**
 * `domainConfigs` follow the base configuration as its siblings. A domain configuration that
 * leaves its attribute out inherits the base's value.
 */
const securityConfig = (permitted: boolean, domainConfigs = '') =>
  `<network-security-config><base-config cleartextTrafficPermitted="${permitted}" />${domainConfigs}</network-security-config>`
/** A domain configuration for `domain` (and its subdomains), with the attribute when given. */
const domainConfig = (domain: string, permitted?: boolean, subdomains = true) =>
  `<domain-config${permitted === undefined ? '' : ` cleartextTrafficPermitted="${permitted}"`}><domain includeSubdomains="${subdomains}">${domain}</domain></domain-config>`

/**
 * Without `networkConfig` no rules file is written, so a manifest that still refers to one has a
 * dangling reference. Undefined `filters` select the default of `manifest`.
 */
function problemsOf(
  applicationAttributes: string,
  networkConfig?: string,
  filters?: string,
): string[] {
  // A fresh folder for each call, so test files running at the same time cannot disturb one
  // another.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-manifest-'))
  try {
    const res = path.join(root, 'android/app/src/main/res/xml')
    fs.mkdirSync(res, { recursive: true })
    fs.mkdirSync(path.join(root, 'node_modules'))
    fs.writeFileSync(path.join(res, 'backup_rules.xml'), backupRules)
    if (networkConfig) fs.writeFileSync(path.join(res, 'network_rules.xml'), networkConfig)
    fs.writeFileSync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
      manifest(applicationAttributes, filters),
    )
    // The root and the hosts are embedded as JSON, which is valid as JavaScript literals and takes
    // care of the quoting. The `then` after the call works whether the check answers with a list
    // or with a promise of one.
    const script = `import(${JSON.stringify(CHECK)}).then((m) => m.manifestProblems(${JSON.stringify(root)}, 'kestrune', ${JSON.stringify(HOSTS)})).then((p) => process.stdout.write(JSON.stringify(p)))`
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
    })
    if (run.status !== 0) throw new Error(run.stderr)
    return JSON.parse(run.stdout) as string[]
  } finally {
    // Runs after a failed check as well, so no project folder is left behind.
    fs.rmSync(root, { recursive: true, force: true })
  }
}

/**
 * The resource name has to match `network_rules.xml`, the file `problemsOf` writes.
 */
const NETWORK_CONFIG = 'android:networkSecurityConfig="@xml/network_rules"'

// In the third row the rule for example.com touches no lyric host, and the one for kugou.com has
// no attribute and inherits the base's permission. In the last row com refuses, but the nested
// kugou.com is the closer match and permits.
it.each([
  ['the cleartext flag', 'android:usesCleartextTraffic="true"', undefined],
  ['a security configuration that permits it', NETWORK_CONFIG, securityConfig(true)],
  [
    'a configuration that refuses it only for other hosts',
    NETWORK_CONFIG,
    securityConfig(true, domainConfig('example.com', false) + domainConfig('kugou.com')),
  ],
  [
    'a configuration whose closer domain permits it again',
    NETWORK_CONFIG,
    securityConfig(
      true,
      `<domain-config cleartextTrafficPermitted="false"><domain includeSubdomains="true">com</domain>${domainConfig('kugou.com', true)}</domain-config>`,
    ),
  ],
])('passes a manifest that allows plain HTTP through %s', (_, attributes, config) => {
  expect(problemsOf(attributes, config)).toEqual([])
})

it.each([
  ['without any allowance', '', undefined, /does not allow plain-HTTP/],
  ['with the flag off', 'android:usesCleartextTraffic="false"', undefined, /does not allow/],
  // The configuration overrides the flag, so a flag beside a refusing one does not help.
  [
    'whose security configuration refuses it',
    `android:usesCleartextTraffic="true" ${NETWORK_CONFIG}`,
    securityConfig(false),
    /network_rules does not permit plain-HTTP/,
  ],
  ['whose security configuration is missing', NETWORK_CONFIG, undefined, /not found/],
  // Android's default refuses plain HTTP from API 28 on.
  [
    'whose base configuration leaves the attribute out',
    NETWORK_CONFIG,
    '<network-security-config><base-config /></network-security-config>',
    /network_rules does not permit plain-HTTP/,
  ],
  [
    'whose security configuration refuses a lyric host by name',
    NETWORK_CONFIG,
    securityConfig(true, domainConfig('lyrics.kugou.com', false, false)),
    /network_rules refuses plain-HTTP traffic to lyrics\.kugou\.com$/,
  ],
])('fails a manifest %s', (_, attributes, config, problem) => {
  const problems = problemsOf(attributes, config)
  // Exactly one message: a refusing base configuration is reported once, not once for each lyric
  // host. In the last row the refusal covers lyrics.kugou.com alone, so mobilecdn.kugou.com keeps
  // the base's permission and is not reported.
  expect(problems).toHaveLength(1)
  expect(problems[0]).toMatch(problem)
})

// The rule names only kugou.com and reaches both hosts through `includeSubdomains`. The comparison
// also fixes the order of the messages.
it('names each lyric host that a parent domain refuses', () => {
  expect(
    problemsOf(NETWORK_CONFIG, securityConfig(true, domainConfig('kugou.com', false))),
  ).toEqual([
    '@xml/network_rules refuses plain-HTTP traffic to mobilecdn.kugou.com',
    '@xml/network_rules refuses plain-HTTP traffic to lyrics.kugou.com',
  ])
})

// [case, domain configurations, lyric hosts refused]
it.each([
  // Only the parent itself is named: its subdomains keep the base configuration's allowance.
  ['a refusing parent without its subdomains', domainConfig('kugou.com', false, false), []],
  [
    'a refusing parent behind a closer domain named without its subdomains',
    domainConfig('com', false) + domainConfig('kugou.com', true, false),
    ['mobilecdn.kugou.com', 'lyrics.kugou.com'],
  ],
  [
    'a closer domain with its subdomains over a refusing parent',
    domainConfig('com', false) + domainConfig('kugou.com', true),
    [],
  ],
  [
    'a refusing host named without subdomains beside a permitting parent',
    domainConfig('kugou.com', true) + domainConfig('lyrics.kugou.com', false, false),
    ['lyrics.kugou.com'],
  ],
])('picks the domain rule Android applies: %s', (_, domains, refused) => {
  // The base permits throughout, so a refusal can only come from the domain rules. In the second
  // case kugou.com permits without its subdomains and thus does not match lyrics.kugou.com; the
  // next match is com, which refuses. In the last case the exact name beats the permitting parent,
  // and mobilecdn.kugou.com stays allowed.
  expect(problemsOf(NETWORK_CONFIG, securityConfig(true, domains))).toEqual(
    refused.map((host) => `@xml/network_rules refuses plain-HTTP traffic to ${host}`),
  )
})

/**
 * Allows plain HTTP without a rules file, so the link cases below get no message about traffic.
 */
const CLEARTEXT = 'android:usesCleartextTraffic="true"'
/**
 * The messages when no filter matches, one for each of the three forms in `LINK_PATHS`: below the
 * prefix, the exact path, and the path with a trailing slash. The cases compare whole lists, so
 * the order counts here and in the two helpers below.
 */
const opens = (host: string) => [
  `the main activity does not open https://${host}/link-to/player`,
  `the main activity does not open https://${host}/share/playlist?shareId=abc`,
  `the main activity does not open https://${host}/share/playlist/?shareId=abc`,
]
/**
 * The messages when a filter matches the address but lacks `android:autoVerify`.
 */
const unverified = (host: string) => [
  `https://${host}/link-to/player opens the app without app-link verification (android:autoVerify)`,
  `https://${host}/share/playlist?shareId=abc opens the app without app-link verification (android:autoVerify)`,
  `https://${host}/share/playlist/?shareId=abc opens the app without app-link verification (android:autoVerify)`,
]
/**
 * Addresses that should stay in the browser: the host's root and a track page, which shares the
 * /share/ folder with the playlist link.
 */
const takes = (host: string) => [
  `the main activity takes https://${host}/ from the browser`,
  `the main activity takes https://${host}/share/track?id=x from the browser`,
]

// [case, the activity's https filters, problems]
const verified = { verify: true }
it.each([
  ['both hosts with their paths', WEB_LINK_FILTERS, []],
  [
    'a path pattern for the playlist link',
    linkFilter([WEB_HOST], {
      verify: true,
      paths: ['pathPrefix="/link-to/"', 'pathPattern="/share/playlist/*"'],
    }) + linkFilter([APP_LINK_HOST], verified),
    [],
  ],
  ['no filter for the web host', linkFilter([APP_LINK_HOST], verified), opens(WEB_HOST)],
  ['no filter for the app-link host', linkFilter([WEB_HOST], verified), opens(APP_LINK_HOST)],
  ['no https filter at all', '', [...opens(WEB_HOST), ...opens(APP_LINK_HOST)]],
  [
    'the web host unverified, whose share links Android 12 leaves in the browser',
    linkFilter([WEB_HOST]) + linkFilter([APP_LINK_HOST], verified),
    unverified(WEB_HOST),
  ],
  [
    'the app-link host unverified',
    linkFilter([WEB_HOST], verified) + linkFilter([APP_LINK_HOST]),
    unverified(APP_LINK_HOST),
  ],
  [
    'a filter without the DEFAULT category, which every implicit start needs',
    linkFilter([WEB_HOST], { verify: true, categories: ['BROWSABLE'] }) +
      linkFilter([APP_LINK_HOST], verified),
    opens(WEB_HOST),
  ],
  [
    'a filter for plain HTTP only',
    linkFilter([WEB_HOST], { verify: true, scheme: 'http' }) +
      linkFilter([APP_LINK_HOST], verified),
    opens(WEB_HOST),
  ],
  [
    'a filter that takes the whole host',
    linkFilter([WEB_HOST], { verify: true, paths: [] }) + linkFilter([APP_LINK_HOST], verified),
    takes(WEB_HOST),
  ],
  [
    'a prefix that takes the track pages too',
    linkFilter([WEB_HOST], verified) +
      linkFilter([APP_LINK_HOST], {
        verify: true,
        paths: ['pathPrefix="/link-to/"', 'pathPrefix="/share/"'],
      }),
    [takes(APP_LINK_HOST)[1]],
  ],
])('checks the links of the product hosts: %s', (_, filters, problems) => {
  // The scheme filter is added to each row, or a message about `kestrune:` links would join the
  // expected ones.
  expect(problemsOf(CLEARTEXT, undefined, schemeFilter() + filters)).toEqual(problems)
})

// The https filters are complete here, so the one message can only come from the scheme filter.
it('fails an app scheme filter that implicit starts cannot reach (no DEFAULT)', () => {
  expect(problemsOf(CLEARTEXT, undefined, schemeFilter(['BROWSABLE']) + WEB_LINK_FILTERS)).toEqual([
    'the main activity does not open "kestrune:" links',
  ])
})
