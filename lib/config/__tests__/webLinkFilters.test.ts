/*
 * Checks that the hosts the app routes as its own are exactly those the Android manifest claims
 * with verified link filters. One side loads the links module afresh in Jest, the other evaluates
 * the Expo config in a child Node process, and both get the same two variables. The variables sit
 * in process.env during a test and are deleted after it.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'

import type * as LinksModule from '../links'

const ROOT = path.resolve(__dirname, '../../..')

/** The app config as prebuild reads it, under the given build variables. */
function androidIntentFilters(env: Record<string, string>) {
  const script = `const { getConfig } = require('@expo/config')
const { exp } = getConfig(${JSON.stringify(ROOT)}, { skipSDKVersionRequirement: true })
process.stdout.write(JSON.stringify(exp.android.intentFilters))`
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })
  if (run.status !== 0) throw new Error(run.stderr)
  return JSON.parse(run.stdout) as {
    autoVerify?: boolean
    data: { host?: string }[]
  }[]
}

const ENV = {
  EXPO_PUBLIC_WEB_HOST: 'music.example.org',
  EXPO_PUBLIC_APP_LINK_HOST: 'open.example.org',
}

/** The links module as a build with the current variables reads them. */
function loadLinks(): typeof LinksModule {
  let loaded!: typeof LinksModule
  // The hosts are constants computed while the module loads, so a fresh registry is needed for
  // variables set just before the call to count.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof LinksModule>('../links')
  })
  return loaded
}

afterEach(() => {
  for (const name of Object.keys(ENV)) delete process.env[name]
})

it('opens in the app the hosts the routing reads, as the build sets them', () => {
  Object.assign(process.env, ENV)
  const routed = loadLinks().PRODUCT_WEB_HOSTS
  expect(routed).toEqual(['music.example.org', 'open.example.org'])

  const filters = androidIntentFilters(ENV)
  const hostsOf = (verified: boolean) =>
    filters
      .filter((filter) => Boolean(filter.autoVerify) === verified)
      .flatMap((filter) => filter.data.map((data) => data.host))
  // Both verified: from Android 12 an unverified host's links stay in the browser.
  expect(new Set(hostsOf(true))).toEqual(new Set(routed))
  // Filters without a host give undefined here and are dropped; what remains would be a host
  // claimed without verification.
  expect(hostsOf(false).filter((host) => host !== undefined)).toEqual([])
})

it('keeps the default hosts when a build variable is blank', () => {
  Object.assign(process.env, { EXPO_PUBLIC_WEB_HOST: ' ', EXPO_PUBLIC_APP_LINK_HOST: '' })
  expect(loadLinks().PRODUCT_WEB_HOSTS).toEqual(['kestrune.app', 'link.kestrune.app'])
})
