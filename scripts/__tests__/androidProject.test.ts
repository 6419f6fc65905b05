import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// The check is an ES module run by `npm test`; jest loads no ES modules, so each case runs it
// in a Node of its own over a small generated project.
const CHECK = path.resolve(__dirname, '../androidProject.mjs')

const backupRules = `<full-backup-content>
  <exclude domain="file" path="mmkv" />
  <exclude domain="sharedpref" path="SecureStore" />
</full-backup-content>`

function manifest(applicationAttributes: string): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE" />
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
  <application android:name=".MainApplication" android:fullBackupContent="@xml/backup_rules"
      android:dataExtractionRules="@xml/backup_rules" ${applicationAttributes}>
    <activity android:name=".MainActivity">
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="kestrune" />
      </intent-filter>
    </activity>
    <service android:name=".Playback" android:foregroundServiceType="mediaPlayback" />
  </application>
</manifest>`
}

const securityConfig = (permitted: boolean, domainConfigs = '') =>
  `<network-security-config><base-config cleartextTrafficPermitted="${permitted}" />${domainConfigs}</network-security-config>`
/** A domain configuration for `domain` (and its subdomains), with the attribute when given. */
const domainConfig = (domain: string, permitted?: boolean, subdomains = true) =>
  `<domain-config${permitted === undefined ? '' : ` cleartextTrafficPermitted="${permitted}"`}><domain includeSubdomains="${subdomains}">${domain}</domain></domain-config>`

function problemsOf(applicationAttributes: string, networkConfig?: string): string[] {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-manifest-'))
  try {
    const res = path.join(root, 'android/app/src/main/res/xml')
    fs.mkdirSync(res, { recursive: true })
    fs.mkdirSync(path.join(root, 'node_modules'))
    fs.writeFileSync(path.join(res, 'backup_rules.xml'), backupRules)
    if (networkConfig) fs.writeFileSync(path.join(res, 'network_rules.xml'), networkConfig)
    fs.writeFileSync(
      path.join(root, 'android/app/src/main/AndroidManifest.xml'),
      manifest(applicationAttributes),
    )
    const script = `import(${JSON.stringify(CHECK)}).then((m) => m.manifestProblems(${JSON.stringify(root)}, 'kestrune')).then((p) => process.stdout.write(JSON.stringify(p)))`
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
    })
    if (run.status !== 0) throw new Error(run.stderr)
    return JSON.parse(run.stdout) as string[]
  } finally {
    fs.rmSync(root, { recursive: true, force: true })
  }
}

const NETWORK_CONFIG = 'android:networkSecurityConfig="@xml/network_rules"'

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
  expect(problems).toHaveLength(1)
  expect(problems[0]).toMatch(problem)
})

it('names each lyric host that a parent domain refuses', () => {
  expect(
    problemsOf(NETWORK_CONFIG, securityConfig(true, domainConfig('kugou.com', false))),
  ).toEqual([
    '@xml/network_rules refuses plain-HTTP traffic to mobilecdn.kugou.com',
    '@xml/network_rules refuses plain-HTTP traffic to lyrics.kugou.com',
  ])
})
