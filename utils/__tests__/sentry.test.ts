/*
 * Checks when crash reporting may send anything and with which options the client starts. Each
 * launch sets the application id, the signing digest and the user's consent, then runs
 * initializeSentry against a fake SDK that records options, tags and sent events. Sending needs an
 * endpoint, the product's own build and consent; the first two are settled at launch, while
 * withdrawn consent also takes effect in a running client. The state lines are read back from the
 * real log file.
 */
import { appInfo } from '@/lib/platform/appInfo'
import { fileSystem } from '@/lib/platform/fileSystem'
import {
  addBreadcrumb,
  captureException,
  navigationIntegrations,
  sdk,
} from '@/test/platform/sentrySdk'
import { resetOverTheAirUpdates, setLaunch } from '@/test/platform/overTheAirUpdates'
import { setDataCollectionCheck } from '@/utils/dataCollection'
import { reportErrorToSentry, ProjectScope } from '@/utils/error'
import { getLogFileName, LOG_DIRECTORY } from '@/utils/log'
import { initializeSentry, navigationIntegration } from '@/utils/sentry'
import { logsDelivered } from '@/test/jest/logsDelivered'

/**
 * 64 hex digits, the length of a SHA-256 digest.
 */
const OWN_DIGEST = 'ab'.repeat(32)
/**
 * Jest moves the jest.mock calls to the top and lets their factories use outer variables only if
 * the name begins with "mock", so the prefix has to stay.
 */
let mockDigest: string | null = OWN_DIGEST
// The real adapter runs over the SDK's stand-in, so what these tests see is what would leave the device.
jest.mock('@sentry/react-native', () => jest.requireActual('@/test/platform/sentrySdk'))
jest.mock('@/lib/platform/crashReporting', () =>
  jest.requireActual('../../lib/platform/crashReporting'),
)
jest.mock('@kestrune/native', () => ({
  ...jest.requireActual('@kestrune/native'),
  // Reads the variable on each call, so launch can change the digest without loading the modules
  // again.
  getApkSigningCertificateSha256: () => mockDigest,
}))

let collecting = true
// The check looks at `collecting` each time it is asked, so a test can switch collection in the
// middle of a run.
setDataCollectionCheck(() => collecting)

/**
 * What a launch is judged by. A null digest means that the certificate could not be read.
 */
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

/**
 * Changes single parts of the release build and starts reporting. The values must be set before
 * initializeSentry, which reads them while it builds the options returned here.
 */
function launch(build: Partial<Build> = {}) {
  const { applicationId, digest, collecting: allowed } = { ...release, ...build }
  appInfo.applicationId = applicationId
  mockDigest = digest
  collecting = allowed
  initializeSentry()
  return sdk.options!
}

const sendReport = () => reportErrorToSentry(new Error('boom'), '测试', ProjectScope.UI)

/** The last state line in today's log file (breadcrumbs stop while collection is off). */
const stateLine = async () => {
  // Log lines reach the file with a delay, so reading before they are delivered could miss the
  // newest. Launches of one day share a file, hence the last matching line is taken.
  await logsDelivered()
  const text = await fileSystem.readText(fileSystem.join(LOG_DIRECTORY, getLogFileName()))
  return text
    .split('\n')
    .filter((line) => line.includes('Sentry 启用状态为'))
    .at(-1)
    ?.trim()
}

beforeEach(() => {
  sdk.reset()
  resetOverTheAirUpdates()
  process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@sentry.example.invalid/1'
  // Upper case on purpose, while the reader answers in lower case: the comparison must ignore
  // case, or no launch here would be enabled.
  process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256 = OWN_DIGEST.toUpperCase()
})
afterEach(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN
  delete process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256
})

describe('initializeSentry', () => {
  it('reports from the product’s own release build while collection is on', async () => {
    const options = launch()
    expect(options).toMatchObject({
      enabled: true,
      enableNative: true,
      autoInitializeNativeSdk: true,
      environment: 'production',
    })
    sendReport()
    expect(sdk.sent).toHaveLength(1)
    expect(await stateLine()).toMatch(/Sentry 启用状态为：true$/)
  })

  // Each row spoils one property of the release build, so either check on its own is enough to
  // keep reports back.
  it.each([
    ['a rebuilt APK under another application id', { applicationId: 'org.fork.player' }],
    ['another signing certificate', { digest: 'cd'.repeat(32) }],
    ['an unreadable certificate', { digest: null }],
  ])('sends nothing from %s, and runs without the native layer', (_case, build) => {
    const options = launch(build)
    expect(options).toMatchObject({ enabled: false, enableNative: false })
    sendReport()
    expect(sdk.sent).toEqual([])
  })

  it('hands the client its options, with navigation tracing as its only integration', () => {
    const options = launch()
    expect(options).toMatchObject({
      debug: false,
      tracesSampleRate: 0.3,
      enableNativeFramesTracking: true,
      enableNativeCrashHandling: true,
      enableNdkScopeSync: true,
      enableTombstone: true,
      enableHistoricalTombstoneReporting: true,
      enableLogs: false,
      ignoreErrors: ['ExpoHaptics', 'PlaylistAlreadyExists'],
    })
    // Made once, when the set-up loads, with time to initial display on.
    expect(navigationIntegrations).toHaveLength(1)
    expect(navigationIntegrations[0]!.options).toEqual({ enableTimeToInitialDisplay: true })
    expect(options.integrations).toEqual([expect.objectContaining({ name: 'ReactNavigation' })])
    const container = { current: null }
    // Registers through the exported object and finds the container on the recorded integration,
    // so both are the same instance.
    navigationIntegration.registerNavigationContainer(container)
    expect(navigationIntegrations[0]!.containers).toEqual([container])
  })

  it('configures but disables the client while collection is off', async () => {
    const options = launch({ collecting: false })
    // Differs from a foreign build, where enableNative is false: here the native layer stays
    // configured and is merely not started.
    expect(options).toMatchObject({
      enabled: false,
      enableNative: true,
      enableTombstone: true,
      autoInitializeNativeSdk: false,
    })
    // Consent given after the launch does not revive a client that was started disabled.
    collecting = true
    sendReport()
    expect(sdk.sent).toEqual([])
    expect(await stateLine()).toMatch(/Sentry 启用状态为：false$/)
  })

  it('drops reports, breadcrumbs and the client’s own captures once collection is switched off', () => {
    launch()
    // The client was started enabled, so from here on only checks made at the time of sending can
    // hold anything back.
    collecting = false
    sendReport()
    // What the SDK captures by itself passes only its send hooks.
    captureException(new Error('native crash'))
    addBreadcrumb({ category: 'console', message: 'while off' })
    expect(sdk.sent).toEqual([])

    collecting = true
    addBreadcrumb({ category: 'console', message: 'back on' })
    captureException(new Error('native crash'))
    expect(sdk.sent).toHaveLength(1)
    // What was noted while collection was off must not travel along with a later report, so of the
    // two console breadcrumbs only the second may appear.
    const consoleLines = sdk.sent[0]!.breadcrumbs.filter((b) => b.category === 'console')
    expect(consoleLines.map((b) => b.message)).toEqual(['back on'])
  })

  it('sends nothing from a build with an endpoint but no expected certificate, saying why once', async () => {
    delete process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256
    // Any certificate at all, the product's own included, is turned away.
    expect(launch()).toMatchObject({ enabled: false, enableNative: false })
    expect(launch({ digest: 'cd'.repeat(32) }).enabled).toBe(false)
    sendReport()
    expect(sdk.sent).toEqual([])
    // Called for its wait alone, so that the log lines are in the file before it is read.
    await stateLine()
    const text = await fileSystem.readText(fileSystem.join(LOG_DIRECTORY, getLogFileName()))
    // This test launches twice, yet the notice is written once.
    expect(text.split('\n').filter((line) => line.includes('未配置签名证书摘要'))).toHaveLength(1)
  })

  it('disables the client without a reporting endpoint', () => {
    delete process.env.EXPO_PUBLIC_SENTRY_DSN
    expect(launch()).toMatchObject({ dsn: undefined, enabled: false })
    sendReport()
    expect(sdk.sent).toEqual([])
  })

  // The ending of the application id decides, and an id that cannot be read counts as development.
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
    // Comes after setLaunch, as the tags are set during initialization. Tag values are text, so
    // the false flag becomes 'false', and a launch that is not embedded gets the source 'ota'.
    launch()
    expect(sdk.tags).toEqual({
      'expo-update-id': 'u-7',
      'expo-is-embedded-update': 'false',
      'expo-channel': 'beta',
      'expo-runtime-version': '3',
      'expo-launch-source': 'ota',
    })
  })

  it('reports an uncaught error, then hands it to the earlier handler once', () => {
    const earlier = jest.fn()
    // Plays the platform's single slot for a global handler: set-up reads the earlier handler from
    // it and puts its own in place, so the call below reaches whichever was installed last.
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
    expect(sdk.sent).toEqual([
      expect.objectContaining({
        error,
        tags: expect.objectContaining({ scope: 'GlobalErrorHandler', isFatal: 'true' }),
      }),
    ])
    // The earlier handler must still run with the same arguments, or the platform's own treatment
    // of a fatal error would be lost.
    expect(earlier).toHaveBeenCalledTimes(1)
    expect(earlier).toHaveBeenCalledWith(error, true)
    // Taken away again so that later launches do not find a handler left over from this test.
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils
  })
})
