/*
 * Checks the request headers the telemetry module hands to the over-the-air client, what it keeps
 * in the keystore and which events reach a fake server. start() plays an app launch by loading
 * fresh modules, so the module-level variables below are reassigned each time and only keystore
 * entries carry over. A test therefore calls setLaunch after start(), runs the module, then reads
 * the recorded headers or waits for events. Waiting is needed because the report functions are
 * called without a promise to await.
 */
import { FakeUpdateServer } from '@/test/fakes/updates/server'
import { logsDelivered } from '@/test/jest/logsDelivered'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { until } from '@/test/jest/until'

/**
 * These type-only imports vanish at run time, so the modules themselves load only through
 * requireActual in start().
 */
type Telemetry = typeof import('../updateTelemetry')
type Ota = typeof import('@/test/platform/overTheAirUpdates')
type Keystore = typeof import('@/test/platform/secureStore')
type Crash = typeof import('@/test/platform/crashReporting')

const server = new FakeUpdateServer()
/**
 * The fixed 4 is the version digit, and the [89ab] position holds the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Baseline of an enabled client running an update; tests spread it and override single fields.
 */
const launched = {
  isEnabled: true,
  updateId: 'update-1',
  channel: 'production',
  runtimeVersion: '1.0',
}

let telemetry: Telemetry
let recordedHeaderOverrides: Ota['recordedHeaderOverrides']
let setLaunch: Ota['setLaunch']
let secureStoreState: Keystore['secureStoreState']
let recorded: Crash['recorded']

/** A new run of the scripts; the keystore keeps what it held, as on the device. */
function start(): void {
  // The entries are copied before the reset, because the reload replaces secureStoreState with a
  // new object. On the first run there is none yet, so the copy is empty.
  const kept = secureStoreState ? new Map(secureStoreState.items) : new Map<string, string>()
  jest.resetModules()
  // The telemetry module and the fakes must be loaded after the same reset. Otherwise the tests
  // would configure and read other instances than the ones the module uses.
  telemetry = jest.requireActual<Telemetry>('../updateTelemetry')
  ;({ recordedHeaderOverrides, setLaunch } = jest.requireActual<Ota>(
    '@/test/platform/overTheAirUpdates',
  ))
  ;({ secureStoreState } = jest.requireActual<Keystore>('@/test/platform/secureStore'))
  ;({ recorded } = jest.requireActual<Crash>('@/test/platform/crashReporting'))
  for (const [key, value] of kept) secureStoreState.items.set(key, value)
}

const warnings = async () => {
  // Breadcrumbs are read only after pending log lines have been delivered; reading sooner could
  // miss a warning.
  await logsDelivered()
  return recorded.breadcrumbs.filter((b) => b.level === 'warning').map((b) => b.message)
}

/** Waits until the server has `count` events, or a little while for none. */
async function events(count: number) {
  // With a count of 0 this condition holds at once, so the line below does the actual waiting. For
  // other counts it is a minimum: later events are returned too if they have already arrived.
  await until(() => server.events.length >= count, `${count} events`)
  if (count === 0) await proveNothingFollows()
  return server.events.map((event) => event.body as Record<string, unknown>)
}

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  start()
  // This has to follow start(), which copies the previous test's keystore entries into the new
  // instance; resetting earlier would let them back in.
  secureStoreState.reset()
  process.env.EXPO_PUBLIC_UPDATE_SERVER_URL = `${server.origin}/`
  process.env.EXPO_PUBLIC_UPDATE_CHANNEL = 'stable'
})
afterEach(() => {
  delete process.env.EXPO_PUBLIC_UPDATE_SERVER_URL
  delete process.env.EXPO_PUBLIC_UPDATE_CHANNEL
})

describe('initializeUpdateRequestHeaders', () => {
  it('sets nothing while the over-the-air client is off', async () => {
    // No setLaunch call precedes this, so the test rests on the fake starting out as a disabled
    // client.
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides).toEqual([])
    expect(secureStoreState.items.size).toBe(0)
  })

  it('sets the channel and a new installation id once, and the next start reuses the id', async () => {
    setLaunch(launched)
    await telemetry.initializeUpdateRequestHeaders()
    // The second call in the same run must add no further override, hence the length of one below.
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides).toHaveLength(1)
    const [headers] = recordedHeaderOverrides
    expect(headers!['expo-channel-name']).toBe('production')
    expect(headers!['x-kestrune-installation-id']).toMatch(UUID_V4)

    // The list of overrides starts empty again after the restart, so an equal header set can only
    // come from the id read back from the keystore.
    start()
    setLaunch(launched)
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides).toEqual([headers])
  })

  it('sends a stored channel override, and the build channel when the client names none', async () => {
    // With a null client channel the build's value, 'stable' from beforeEach, is used. The second
    // half shows the stored 'beta' winning over the client's 'production'.
    setLaunch({ ...launched, channel: null })
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides[0]!['expo-channel-name']).toBe('stable')

    start()
    secureStoreState.items.set('update-channel-override', 'beta')
    setLaunch(launched)
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides[0]!['expo-channel-name']).toBe('beta')
  })

  it('logs a failing keystore as a warning and does not throw', async () => {
    setLaunch(launched)
    secureStoreState.failure = new Error('keystore locked')
    // Start-up must survive a locked keystore: the promise resolves, no headers are set, and only
    // a warning tells of it.
    await expect(telemetry.initializeUpdateRequestHeaders()).resolves.toBeUndefined()
    expect(recordedHeaderOverrides).toEqual([])
    expect((await warnings()).join('\n')).toContain('设置 update request headers 失败')
  })
})

describe('setUpdateChannelOverride', () => {
  it.each([
    ['the client is off', { ...launched, isEnabled: false }, null, /未启用 OTA 更新客户端/],
    ['the secure store fails', launched, new Error('keystore locked'), /keystore locked/],
  ])('rejects and changes no header when %s', async (_case, launch, failure, message) => {
    setLaunch(launch)
    secureStoreState.failure = failure
    // Unlike start-up, an explicit channel change reports its failure to the caller, and leaves
    // neither a header nor a stored value behind.
    await expect(telemetry.setUpdateChannelOverride('beta')).rejects.toThrow(message)
    expect(recordedHeaderOverrides).toEqual([])
    secureStoreState.failure = null
    expect(secureStoreState.items.get('update-channel-override')).toBeUndefined()
  })

  it('stores the channel and applies it again after start-up applied the headers', async () => {
    setLaunch(launched)
    await telemetry.initializeUpdateRequestHeaders()
    await telemetry.setUpdateChannelOverride('beta')
    const [first, second] = recordedHeaderOverrides
    expect(first!['expo-channel-name']).toBe('production')
    // The second override is a complete header set with the same installation id, not just the
    // changed channel.
    expect(second).toEqual({ ...first, 'expo-channel-name': 'beta' })
    expect(secureStoreState.items.get('update-channel-override')).toBe('beta')

    // The next start's header carries the override; the events keep the configured channel.
    start()
    setLaunch(launched)
    await telemetry.initializeUpdateRequestHeaders()
    expect(recordedHeaderOverrides).toEqual([second])
    telemetry.reportUpdateActivity()
    expect((await events(1))[0]).toMatchObject({ channel: 'production' })
  })
})

describe('update telemetry events', () => {
  // Each case takes away one precondition for sending and leaves the others met; arrange runs
  // after beforeEach has set the server address.
  it.each([
    [
      'no update server is configured',
      launched,
      () => delete process.env.EXPO_PUBLIC_UPDATE_SERVER_URL,
    ],
    ['the client is off', { ...launched, isEnabled: false }, () => {}],
    ['no update id is reported', { ...launched, updateId: null }, () => {}],
  ])('sends nothing when %s', async (_case, launch, arrange) => {
    setLaunch(launch)
    arrange()
    telemetry.reportUpdateActivity()
    telemetry.reportUpdateLaunch()
    expect(await events(0)).toEqual([])
  })

  it('sends activity, then the launch, with the id of the headers and the configured channel', async () => {
    // The stored override differs from the configured channel on purpose: the events below must
    // still say 'production'.
    secureStoreState.items.set('update-channel-override', 'beta')
    setLaunch({ ...launched, isEmbeddedLaunch: true })
    await telemetry.initializeUpdateRequestHeaders()
    telemetry.reportUpdateActivity()
    telemetry.reportUpdateLaunch()
    // Neither report is awaited, yet the activity must arrive first, so the module has to keep the
    // order of the calls.
    const [activity, launch] = await events(2)
    const installationId = recordedHeaderOverrides[0]!['x-kestrune-installation-id']
    expect(activity).toEqual({
      event_id: expect.stringMatching(UUID_V4),
      schema_version: 1,
      event_type: 'activity',
      occurred_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      installation_id: installationId,
      client_version: '1.2.0',
      client_build_version: '120',
      expo_updates_version: '56.0.0',
      updates_protocol_version: '1',
      platform: 'android',
      runtime_version: '1.0',
      channel: 'production',
      launched_update_id: 'update-1',
      embedded_update_id: 'update-1',
      launch_source: 'embedded',
      payload: {},
    })
    // toEqual ignores key order, so the position of event_id is checked separately.
    expect(Object.keys(activity!)[0]).toBe('event_id')
    expect(launch).toMatchObject({
      event_type: 'launch_succeeded',
      installation_id: installationId,
    })
    expect(launch!.event_id).not.toBe(activity!.event_id)
    expect(server.events[0]!.headers['content-type']).toBe('application/json')
  })

  // A downloaded update has no embedded id. The emergency case also sets isEmbeddedLaunch, which
  // shows that 'emergency' takes precedence over 'embedded' as the launch source.
  it.each([
    [
      'a downloaded update',
      {},
      {
        event_type: 'launch_succeeded',
        launch_source: 'ota',
        embedded_update_id: null,
        payload: {},
      },
    ],
    [
      'an emergency launch',
      {
        isEmergencyLaunch: true,
        emergencyLaunchReason: 'crashed on start',
        isEmbeddedLaunch: true,
      },
      {
        event_type: 'launch_failed',
        launch_source: 'emergency',
        payload: { emergency_launch_reason: 'crashed on start' },
      },
    ],
  ])('reports the launch of %s', async (_case, launch, expected) => {
    setLaunch({ ...launched, ...launch })
    // Headers were never initialized in this run, so reporting must work without that step.
    telemetry.reportUpdateLaunch()
    expect((await events(1))[0]).toMatchObject(expected)
  })

  it('logs a failing server as a warning and nothing else', async () => {
    server.eventStatus = 500
    setLaunch(launched)
    telemetry.reportUpdateActivity()
    await events(1)
    // The report runs on its own: its warning follows the server's answer, which comes later.
    await until(
      async () => (await warnings()).join('\n').includes('上报 OTA 遥测失败'),
      'the warning',
    )
  })
})
