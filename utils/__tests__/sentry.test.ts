import { appInfo } from '@/lib/platform/appInfo'
import { fileSystem } from '@/lib/platform/fileSystem'
import { recorded, recordedSetUp } from '@/test/platform/crashReporting'
import { resetOverTheAirUpdates, setLaunch } from '@/test/platform/overTheAirUpdates'
import { setDataCollectionCheck } from '@/utils/dataCollection'
import { reportErrorToSentry, ProjectScope } from '@/utils/error'
import { getLogFileName, LOG_DIRECTORY } from '@/utils/log'
import { initializeSentry } from '@/utils/sentry'

const OWN_DIGEST = 'ab'.repeat(32)
let mockDigest: string | null = OWN_DIGEST
jest.mock('@kestrune/native', () => ({
  ...jest.requireActual('@kestrune/native'),
  getApkSigningCertificateSha256: () => mockDigest,
}))

let collecting = true
setDataCollectionCheck(() => collecting)

interface Build {
  applicationId: string | null
  digest: string | null
  collecting: boolean
}

const release: Build = {
  applicationId: 'app.kestrune.android',
  digest: OWN_DIGEST,
  collecting: true,
}

function launch(build: Partial<Build> = {}) {
  const { applicationId, digest, collecting: allowed } = { ...release, ...build }
  appInfo.applicationId = applicationId
  mockDigest = digest
  collecting = allowed
  initializeSentry()
  return recordedSetUp.setups.at(-1)!
}

const sendReport = () => reportErrorToSentry(new Error('boom'), '测试', ProjectScope.UI)

/** The last state line in today's log file (breadcrumbs stop while collection is off). */
const stateLine = async () => {
  await new Promise((resolve) => setTimeout(resolve, 10))
  const text = await fileSystem.readText(fileSystem.join(LOG_DIRECTORY, getLogFileName()))
  return text
    .split('\n')
    .filter((line) => line.includes('Sentry 启用状态为'))
    .at(-1)
    ?.trim()
}

beforeEach(() => {
  recorded.reset()
  recordedSetUp.reset()
  resetOverTheAirUpdates()
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@sentry.example.invalid/1'
  process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256 = OWN_DIGEST.toUpperCase()
})
afterEach(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN
  delete process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256
})

describe('initializeSentry', () => {
  it('reports from the product’s own release build while collection is on', async () => {
    const setup = launch()
    expect(setup).toMatchObject({ enabled: true, nativeLayer: true, environment: 'production' })
    sendReport()
    expect(recorded.exceptions).toHaveLength(1)
    expect(await stateLine()).toMatch(/Sentry 启用状态为：true$/)
  })

  it.each([
    ['a rebuilt APK under another application id', { applicationId: 'org.fork.player' }],
    ['another signing certificate', { digest: 'cd'.repeat(32) }],
    ['an unreadable certificate', { digest: null }],
  ])('sends nothing from %s, and runs without the native layer', (_case, build) => {
    const setup = launch(build)
    expect(setup).toMatchObject({ enabled: false, nativeLayer: false })
    sendReport()
    expect(recorded.exceptions).toEqual([])
  })

  it('configures but disables the client while collection is off', async () => {
    const setup = launch({ collecting: false })
    expect(setup).toMatchObject({ enabled: false, nativeLayer: true })
    collecting = true
    sendReport()
    expect(recorded.exceptions).toEqual([])
    expect(await stateLine()).toMatch(/Sentry 启用状态为：false$/)
  })

  it('stops reports and the client’s own captures once collection is switched off', () => {
    const setup = launch()
    collecting = false
    expect(setup.mayLeaveDevice()).toBe(false)
    sendReport()
    expect(recorded.exceptions).toEqual([])
    collecting = true
    expect(setup.mayLeaveDevice()).toBe(true)
  })

  it('accepts any certificate when the build expects none', () => {
    delete process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256
    expect(launch({ digest: null }).enabled).toBe(true)
  })

  it('sends nothing without a reporting endpoint', () => {
    delete process.env.EXPO_PUBLIC_SENTRY_DSN
    expect(launch().dsn).toBeNull()
    sendReport()
    expect(recorded.exceptions).toEqual([])
  })

  it.each([
    [null, 'development'],
    ['app.kestrune.android.dev', 'development'],
    ['app.kestrune.android.preview', 'preview'],
    ['app.kestrune.android', 'production'],
  ])('names the environment of %p %p', (applicationId, environment) => {
    expect(launch({ applicationId }).environment).toBe(environment)
  })

  it('tags the launch with where the scripts came from', () => {
    setLaunch({
      isEnabled: true,
      updateId: 'u-7',
      channel: 'beta',
      runtimeVersion: '3',
      isEmbeddedLaunch: false,
    })
    launch()
    expect(recordedSetUp.tags).toEqual({
      'expo-update-id': 'u-7',
      'expo-is-embedded-update': 'false',
      'expo-channel': 'beta',
      'expo-runtime-version': '3',
      'expo-launch-source': 'ota',
    })
  })

  it('reports an uncaught error, then hands it to the earlier handler once', () => {
    const earlier = jest.fn()
    let handler = earlier as (error: unknown, isFatal?: boolean) => void
    Object.assign(globalThis, {
      ErrorUtils: {
        getGlobalHandler: () => handler,
        setGlobalHandler: (next: typeof handler) => (handler = next),
      },
    })
    launch()
    const error = new Error('uncaught')
    handler(error, true)
    expect(recorded.exceptions).toEqual([
      expect.objectContaining({
        error,
        context: { tags: { scope: 'GlobalErrorHandler', isFatal: 'true' }, extra: {} },
      }),
    ])
    expect(earlier).toHaveBeenCalledTimes(1)
    expect(earlier).toHaveBeenCalledWith(error, true)
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils
  })
})
