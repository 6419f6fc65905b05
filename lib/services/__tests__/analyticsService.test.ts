/*
 * Drives a real AnalyticsService against a recording sink, so the tests can compare exactly what
 * would be sent. The sink and the record of log lines are module-wide state, and both are reset
 * before each test along with the consent flag. Events that are switched off or that fail must not
 * disturb their caller: the call still resolves, and at most a warning is logged. Changing the
 * collection switch is the exception, since its failure is both logged and thrown.
 */
import { AnalyticsService } from '@/lib/services/analyticsService'
import { analyticsSink, recordedAnalytics } from '@/test/platform/analytics'
import { recorded } from '@/test/platform/crashReporting'
import { setDataCollectionCheck } from '@/utils/dataCollection'
import { logger } from '@/utils/log'
import { logsDelivered } from '@/test/jest/logsDelivered'

/**
 * The check reads this variable when it is called, so a test withdraws consent by assigning to it,
 * without registering a new check.
 */
let allowed = true
setDataCollectionCheck(() => allowed)

/**
 * Log lines are delivered asynchronously, so the breadcrumbs are read only after delivery has
 * finished; read earlier, they could lack the line a test looks for.
 */
const lines = async () => {
  await logsDelivered()
  return recorded.breadcrumbs
}

let service: AnalyticsService

beforeEach(() => {
  allowed = true
  recordedAnalytics.reset()
  recorded.reset()
  logger.setSeverity('debug')
  service = new AnalyticsService(analyticsSink)
})

// The logger is shared, so the debug severity set for these tests is put back to info once they
// are done.
afterAll(() => logger.setSeverity('info'))

// The calls are wrapped in functions because this table is built while the tests are being
// declared, before beforeEach has assigned `service`.
it.each<[string, () => Promise<void>, object]>([
  [
    'shuffle with its mode',
    () => service.logPlayerAction('shuffle', { mode: true }),
    { kind: 'event', name: 'player_action', params: { action: 'shuffle', mode: true } },
  ],
  [
    'a playlist sync',
    () => service.logPlaylistSync('sync_bilibili', 'favorite', 12),
    {
      kind: 'event',
      name: 'playlist_sync',
      params: { action: 'sync_bilibili', target_type: 'favorite', item_count: 12 },
    },
  ],
  [
    'a screen view, its class defaulting to its name',
    () => service.logScreenView('Player'),
    { kind: 'screen', screen_name: 'Player', screen_class: 'Player' },
  ],
  [
    'a boolean user property as text',
    () => service.setUserProperty('setting_visualizer', false),
    { kind: 'property', name: 'setting_visualizer', value: 'false' },
  ],
])('sends %s', async (_case, send, expected) => {
  await send()
  expect(recordedAnalytics.sent).toEqual([expected])
})

it('logAppInfo sets the version, then the build', async () => {
  await service.logAppInfo('1.2.0', '120')
  expect(recordedAnalytics.sent).toEqual([
    { kind: 'property', name: 'app_version', value: '1.2.0' },
    { kind: 'property', name: 'build_version', value: '120' },
  ])
})

it.each([
  ['the collection switch', async () => service.setAnalyticsCollectionEnabled(false)],
  ['the data-collection setting', async () => void (allowed = false)],
])('with %s off, events vanish without a line above debug', async (_case, turnOff) => {
  await turnOff()
  // Whatever turning the setting off sent or logged itself is dropped here, so the expectations
  // below see only the two calls that follow.
  recordedAnalytics.sent.length = 0
  recorded.reset()
  await service.logSearch('global')
  await service.setUserProperty('app_version', '1')
  expect(recordedAnalytics.sent).toEqual([])
  expect((await lines()).filter((l) => l.level !== 'debug')).toEqual([])
})

it.each([
  ['at once', false],
  ['after the call returned', true],
])('a send that fails %s resolves with a warning line', async (_case, later) => {
  recordedAnalytics.failure = { error: new Error('offline'), later }
  await expect(service.logPlayerQueueAction('open_queue')).resolves.toBeUndefined()
  const warnings = (await lines()).filter((l) => l.level === 'warning')
  expect(warnings.map((w) => w.message)).toEqual([
    expect.stringContaining('[Analytics] Failed to log event: player_queue_action'),
  ])
})

// Unlike a failed event, this failure reaches the caller as well as the log, so whoever flips the
// switch can tell that it did not take effect.
it('a failing collection switch writes its warning and rejects', async () => {
  recordedAnalytics.failure = { error: new Error('no service'), later: true }
  await expect(service.setAnalyticsCollectionEnabled(true)).rejects.toThrow('no service')
  const warnings = (await lines()).filter((l) => l.level === 'warning')
  expect(warnings.map((w) => w.message)).toEqual([
    expect.stringContaining('[Analytics] Failed to set collection enabled: true'),
  ])
})
