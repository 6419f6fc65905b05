/*
 * Checks how player events become messages, reports and service calls. The first group calls
 * `getPlayerErrorInfo` directly with tables of events and expected results, first online and then
 * offline. The second starts the instance, sends events through Lumaro, and looks at toasts,
 * recorded exceptions and spied services. Each test gets a new `PlayerSideEffects`, because its
 * flags would otherwise carry over, and starts with the network reported as online.
 */
import { Lumaro, type PlayerErrorEvent } from '@kestrune/lumaro'
import { okAsync } from 'neverthrow'

import { queryClient } from '@/lib/config/queryClient'
import { PlayerSideEffects } from '@/lib/player/PlayerSideEffects'
import { lyricService } from '@/lib/services/lyricService'
import { trackService } from '@/lib/services/trackService'
import * as network from '@/utils/network'
import { toast } from '@/utils/toast'
import { recorded } from '@/test/platform/crashReporting'
import { setRecordAudioPermission, setSpectrumNeedsMicrophone } from '@/test/platform/permissions'

// The query client navigates on a lost login; Node has no router.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))
// The toast functions do nothing but record their calls, which is how the tests read what the user
// would have seen.
jest.mock('@/utils/toast', () => ({
  toast: { error: jest.fn(), info: jest.fn(), success: jest.fn() },
  toastAndLogError: jest.fn(),
}))

/**
 * Listeners discard their handler's promise, so a test cannot await it. `setImmediate` fires after
 * the queued promise callbacks, which is enough while everything the handler awaits is mocked or
 * already settled.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve))
/** Raises an event as the native side would. */
const raise = (name: string, payload: unknown) =>
  (Lumaro as unknown as { events: { emit: (n: string, p: unknown) => void } }).events.emit(
    name,
    payload,
  )
const online = { isConnected: true, type: 'wifi', isInternetReachable: true }
const offline = { isConnected: false, type: 'none', isInternetReachable: false }

let effects: PlayerSideEffects

beforeEach(() => {
  // Undoes the spies of the previous test, such as an offline network. It has to come before the
  // online spy at the end of this hook, which it would otherwise remove.
  jest.restoreAllMocks()
  // The toast mocks are created once for the whole file, so their recorded calls are cleared
  // before each test.
  jest.mocked(toast.error).mockClear()
  jest.mocked(toast.info).mockClear()
  recorded.reset()
  setSpectrumNeedsMicrophone(true)
  Lumaro.configure()
  effects = new PlayerSideEffects()
  jest.spyOn(network, 'getNetworkState').mockResolvedValue(online)
})

describe('what a player error means to the user', () => {
  // Adds the platform that opens the Android-only offline branch; rows written without it skip
  // that branch.
  const android = (fields: PlayerErrorEvent): PlayerErrorEvent => ({
    platform: 'android',
    ...fields,
  })

  // Each row gives a name, the event, the expected text and whether it is reported. Several rows
  // sit in pairs on either side of a boundary: -1000 is reported and -999 is not, and "timeout"
  // alone is a network failure while a longer text containing it is not.
  it.each<[string, PlayerErrorEvent, string, boolean]>([
    [
      'captcha',
      { message: 'Bilibili API Error: code=-412 msg=请求被拦截' },
      'Bilibili 触发验证码，请尝试重新登录或稍后再试',
      false,
    ],
    [
      'not signed in',
      { rootCauseMessage: 'Bilibili API Error code=-101', message: 'x' },
      'Bilibili 账号未登录',
      false,
    ],
    [
      'another API code',
      { message: 'Bilibili API Error: code=-352 msg=风控校验失败\nat line 2' },
      'Bilibili API 错误: 风控校验失败 (-352)',
      false,
    ],
    [
      'an API error without a code',
      { message: 'Bilibili API Error' },
      'Bilibili API 错误: Unknown Error (Unknown)',
      false,
    ],
    [
      'a logic error',
      { message: 'Bilibili API Logic Error: bad json' },
      'Bilibili 数据解析失败，请检查网络或稍后再试',
      false,
    ],
    [
      'no audio stream',
      { message: 'AudioStreamError: 未找到有效的音频流数据' },
      '无法获取音频流，可能需要大会员或该歌曲已下架',
      false,
    ],
    [
      'an HTTP failure',
      { message: 'Bilibili API Http Error: 503' },
      'Bilibili 网络请求失败: 503',
      false,
    ],
    [
      'an HTTP status 412 as the captcha',
      { message: 'Bilibili API Http Error: 412' },
      'Bilibili 触发验证码，请尝试重新登录或稍后再试',
      false,
    ],
    [
      'an HTTP failure without a status while online',
      { message: 'Bilibili API Http Error: 0' },
      '网络连接失败，请检查网络设置',
      false,
    ],
    [
      'a network marker',
      { message: 'java.net.SocketTimeoutException: read' },
      '网络连接失败，请检查网络设置',
      false,
    ],
    ['exactly "timeout"', { message: 'timeout' }, '网络连接失败，请检查网络设置', false],
    [
      'a longer text with "timeout"',
      { message: 'decoder timeout reached' },
      'decoder timeout reached',
      true,
    ],
    ['an unknown code', android({ errorCode: 1001, message: 'weird' }), 'weird', true],
    ['code -1000', android({ errorCode: -1000, message: 'weird' }), 'weird', true],
    [
      'code -999',
      android({ errorCode: -999, message: 'weird' }),
      '无法播放该音频，音源或设备可能暂不支持',
      false,
    ],
    [
      'a source error',
      { message: 'Source error' },
      '无法播放该音频，音源或设备可能暂不支持',
      false,
    ],
    ['nothing at all', {}, '播放器发生未知错误', true],
    [
      'a refused stream',
      { message: '音频地址已失效或被拒绝，请稍后重试', errorCodeName: 'STREAM_REFUSED' },
      '音频地址已失效或被拒绝，请稍后重试',
      false,
    ],
    [
      'a stream cut off while online',
      { message: '网络连接失败，请检查网络设置', errorCodeName: 'STREAM_NETWORK' },
      '网络连接失败，请检查网络设置',
      false,
    ],
    [
      'a load that timed out',
      { message: '音频加载超时，请检查网络后重试', errorCodeName: 'STREAM_TIMEOUT' },
      '音频加载超时，请检查网络后重试',
      false,
    ],
    ...[403, 410, 502].map((status): [string, PlayerErrorEvent, string, boolean] => [
      `the raw text of a ${status} answer`,
      android({ message: `Response code: ${status}` }),
      '音频地址已失效或被拒绝，请稍后重试',
      false,
    ]),
    [
      'IO code 2001 while online',
      android({ errorCode: 2001, message: 'io' }),
      '无法播放该音频，音源或设备可能暂不支持',
      false,
    ],
  ])('%s', async (_name, event, message, shouldReport) => {
    // Compares the whole result, so a right message with the wrong report flag fails too.
    expect(await effects.getPlayerErrorInfo(event)).toEqual({ message, shouldReport })
  })

  // Each row reaches an offline notice by another route: the 2000 to 2999 code range, the root
  // cause class (1004 lies outside that range), HTTP status 0, and a stream failure on the web,
  // which shows that the last check is not tied to Android.
  it.each<[string, PlayerErrorEvent, string]>([
    [
      'IO code 2001',
      { platform: 'android', errorCode: 2001, message: 'io' },
      '当前歌曲未缓存，离线状态下无法播放(或存在其他IO/网络问题)',
    ],
    [
      'an unresolvable host',
      {
        platform: 'android',
        errorCode: 1004,
        rootCauseClass: 'java.net.UnknownHost',
        message: 'x',
      },
      '当前歌曲未缓存，离线状态下无法播放',
    ],
    [
      'an HTTP failure without a status',
      { message: 'Bilibili API Http Error: 0' },
      '当前歌曲未缓存，离线状态下无法播放',
    ],
    [
      'a stream cut off on the web',
      { platform: 'web', message: '网络连接失败，请检查网络设置', errorCodeName: 'STREAM_NETWORK' },
      '当前歌曲未缓存，离线状态下无法播放',
    ],
  ])('%s while offline', async (_name, event, message) => {
    // Replaces the online answer set in `beforeEach` for this test only.
    jest.spyOn(network, 'getNetworkState').mockResolvedValue(offline)
    expect(await effects.getPlayerErrorInfo(event)).toEqual({ message, shouldReport: false })
  })
})

describe('handlers', () => {
  it('registers one headless handler and one listener of each kind however often it starts', async () => {
    const register = jest.spyOn(Lumaro, 'registerHeadlessTask')
    const listen = jest.spyOn(Lumaro, 'addListener')
    effects.initialize()
    // The repeated call must stop at the `initialized` flag; otherwise each later error would be
    // shown twice.
    effects.initialize()
    expect(register).toHaveBeenCalledTimes(1)
    // The full list is compared, so an additional listener registered anywhere during start-up
    // would fail the test as well.
    expect(listen.mock.calls.map(([name]) => name)).toEqual([
      'onPlayerError',
      'onSpectrumVisualizerError',
    ])
  })

  // Code 1001 lies outside the user-side ranges and is reported. The second event is ruled out
  // twice over, by code 2004 and by its text.
  it('shows each player error and reports only the unknown ones', async () => {
    effects.initialize()
    raise('onPlayerError', { platform: 'android', errorCode: 1001, message: '奇怪的错误' })
    raise('onPlayerError', { platform: 'android', errorCode: 2004, message: 'Source error' })
    await flush()
    // The toasts keep the order in which the events were raised, and the numeric codes arrive as
    // strings.
    expect(jest.mocked(toast.error).mock.calls).toEqual([
      ['奇怪的错误', { description: '1001' }],
      ['无法播放该音频，音源或设备可能暂不支持', { description: '2004' }],
    ])
    expect(recorded.exceptions).toHaveLength(1)
    // With no root cause in the event, the reported error takes the event's own message.
    expect(recorded.exceptions[0]).toMatchObject({
      error: new Error('奇怪的错误'),
      context: { tags: { appScope: 'Native.Player' }, extra: { message: '播放器错误事件' } },
    })
  })

  // Columns are microphone needed, permission granted, kind of toast and its title. In the last
  // row permission is missing but not needed, so the text must still blame the device.
  it.each([
    [true, true, 'error', '当前设备或音频输出不支持系统频谱分析，已关闭频谱显示'],
    [true, false, 'info', '未获得麦克风权限，已关闭频谱显示'],
    // The browser's analyser needs no microphone, so its failure is never blamed on one.
    [false, false, 'error', '当前设备或音频输出不支持系统频谱分析，已关闭频谱显示'],
  ] as const)(
    'shows one notice for two quick spectrum errors (microphone needed %p, granted %p)',
    async (needed, granted, kind, title) => {
      setSpectrumNeedsMicrophone(needed)
      setRecordAudioPermission(granted)
      effects.initialize()
      raise('onSpectrumVisualizerError', { message: 'no visualizer' })
      // Raised while the first handler is still waiting for the permission answer, so the
      // in-progress flag drops it.
      raise('onSpectrumVisualizerError', { message: 'no visualizer' })
      await flush()
      expect(toast[kind]).toHaveBeenCalledTimes(1)
      expect(jest.mocked(toast[kind]).mock.calls[0]![0]).toBe(title)
      // The flag must be released afterwards, or later spectrum errors would stay silent for good.
      expect(effects.isHandlingSpectrumVisualizerError).toBe(false)
    },
  )

  it('skips the lyrics of a track on request and refreshes its lyric query', async () => {
    // The service is replaced so that only the call and its track id are tested; the cast gets the
    // mocked value past the type of the real result.
    const skip = jest
      .spyOn(lyricService, 'skipLyric')
      .mockResolvedValue(okAsync(undefined) as never)
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries').mockResolvedValue()
    effects.initialize()
    // The dispatch is awaited and no flush follows, so the expectations rely on it settling after
    // the handler's work.
    await Lumaro.dispatchHeadlessEvent({
      eventName: 'onRequestClearLyrics',
      trackId: 'bilibili::BV1',
    })
    expect(skip).toHaveBeenCalledWith('bilibili::BV1')
    // The key is spelled out instead of built with `lyricsQueryKeys`, so a change to its shape
    // shows up here.
    expect(invalidate).toHaveBeenCalledWith({
      queryKey: ['lyrics', 'smartFetchLyrics', 'bilibili::BV1'],
    })
  })

  it('records a finished track from the headless task', async () => {
    // Spied at the service, so `finalizeAndRecordCurrentTrack` itself runs and its arithmetic is
    // part of the test.
    const record = jest
      .spyOn(trackService, 'addPlayRecordFromUniqueKey')
      .mockReturnValue(okAsync(true))
    effects.initialize()
    await Lumaro.dispatchHeadlessEvent({
      eventName: 'onTrackFinished',
      trackId: 'bilibili::BV1',
      duration: 100,
      finalPosition: 98.5,
    })
    // A final position of 98.5 is recorded as 98 whole seconds, and 98.5 out of 100 counts as
    // completed.
    expect(record).toHaveBeenCalledWith(
      'bilibili::BV1',
      expect.objectContaining({ durationPlayed: 98, completed: true }),
    )
  })
})
