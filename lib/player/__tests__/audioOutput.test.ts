/*
 * Drives the audio output through Lumaro's public calls, with a fake Bilibili server and a fake
 * Expo player on either side. A queued track's address is resolved through the play-URL endpoint
 * and handed to the player with `replace`; the tests then emit player statuses and check the calls
 * and engine state that follow. Loading is asynchronous, so most tests wait with `until` for a
 * certain number of calls. Player state is reset and the output installed again before each test,
 * and the cookie is cleared after it.
 */
import { Lumaro, PlaybackState, type LumaroTrack, type PlayerErrorEvent } from '@kestrune/lumaro'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { fileSystem } from '@/lib/platform/fileSystem'
import { installAudioOutput } from '@/lib/player/audioOutput'
import { BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { logsDelivered } from '@/test/jest/logsDelivered'
import { becomeReady, callsNamed, player, until } from '@/test/player/expoPlayer'
import { STREAM_HOSTS, streamAnswerAt, streamHeaders } from '@/test/player/streamHosts'
import { expoAudioState } from '@/test/platform/expoAudio'
import { LOG_DIRECTORY } from '@/utils/log'

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))

/**
 * Yields a function, so each use asks for the current server and its address at that moment.
 */
const fake = setUpFakeBilibili()

// The fake's play-URL answer points at a stream it serves itself.
const stream = () => `${fake().url}/upos/audio-30280.wav`
const COOKIE = 'SESSDATA=sess%2C1; bili_jct=csrf-token'

/**
 * The number goes into the id, the address and the title, so `track(1)` and `track(2)` are
 * distinct queue items. `extra` comes last and can replace any field, as the downloaded-file test
 * does with `url`.
 */
const track = (n: number, extra: Partial<LumaroTrack> = {}): LumaroTrack => ({
  id: `bilibili::${BVID}::${CID + n}`,
  url: `lumaro://bilibili?bvid=${BVID}&cid=${CID + n}&hires=0&dolby=0`,
  title: `第 ${n} 首`,
  artist: '碧诗',
  artwork: `https://i0.hdslb.com/cover/${n}.jpg`,
  duration: 200,
  ...extra,
})

let errors: PlayerErrorEvent[]

beforeEach(() => {
  expoAudioState.reset()
  Lumaro.configure()
  installAudioOutput()
  errors = []
  // `void` drops the new length that `push` returns. The listener is added after `configure` and
  // collects the errors of the current test only.
  Lumaro.addListener('onPlayerError', (event) => void errors.push(event))
})

// Lumaro is shared by all tests here, so a cookie left behind would reach the signed-out test.
afterEach(() => Lumaro.setBilibiliCookie(''))

describe('loading', () => {
  it('fetches the stream with the site headers, without the cookie over plain http', async () => {
    // A cookie is present in the store and in Lumaro, so its absence from the headers below comes
    // from the stream's plain HTTP address and not from being signed out.
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    Lumaro.setBilibiliCookie(COOKIE)
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')

    // The complete list is compared: one load, with exactly these headers.
    expect(callsNamed('replace')).toEqual([
      [
        'replace',
        {
          uri: stream(),
          headers: streamHeaders(null),
        },
      ],
    ])
    expect(await Lumaro.getIsPlaying()).toBe(true)
    expect(await Lumaro.getPlaybackState()).toBe(PlaybackState.READY)
    expect(expoAudioState.audioModes).toEqual([
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    ])
  })

  // The table supplies the address, a description used only in the title, and whether the cookie
  // is expected.
  it.each(STREAM_HOSTS)(
    'a stream at %s (%s) gets the cookie: %p',
    async (address, _case, withCookie) => {
      Lumaro.setBilibiliCookie(COOKIE)
      fake().on('GET', '/x/player/wbi/playurl', streamAnswerAt(address))
      await Lumaro.addToEnd([track(1)], track(1).id)
      await until(() => callsNamed('replace').length === 1, '加载音源')

      // A recorded call starts with the method name, so its first argument is the second element.
      const [, source] = callsNamed('replace')[0]!
      expect(source).toEqual({ uri: address, headers: streamHeaders(withCookie ? COOKIE : null) })
    },
  )

  it('a backup address on another host gets no cookie though the main one did', async () => {
    // The first row has to be a host that does receive the cookie; the check on the main address
    // at the end depends on it.
    const [main] = STREAM_HOSTS[0]!
    const backup = 'https://attacker.example/a.m4s'
    Lumaro.setBilibiliCookie(COOKIE)
    fake().on(
      'GET',
      '/x/player/wbi/playurl',
      envelope({
        dash: { audio: [{ id: 30280, baseUrl: main, backupUrl: [backup] }] },
      }),
    )
    await Lumaro.addToEnd([track(1)], track(1).id)
    await until(() => callsNamed('replace').length === 1, '加载音源')
    // The main address is refused, also when fetched afresh: the backup comes next.
    expoAudioState.onReplace = (target) =>
      queueMicrotask(() =>
        target.emitStatus({ playbackState: 'idle', error: 'Response code: 403' }),
      )
    // The first load happened before the hook was set, so its refusal is emitted by hand. From
    // then on the hook refuses each source just after it is handed over, which pushes the engine
    // along to the backup.
    player().emitStatus({ playbackState: 'idle', error: 'Response code: 403' })
    // Waits for the backup address itself instead of a call count, so the test does not depend on
    // how often the main address is tried first.
    await until(
      () => callsNamed('replace').some(([, source]) => (source as { uri: string }).uri === backup),
      '换用备用地址',
    )
    const sources = callsNamed('replace').map(([, source]) => source as object)
    expect(sources).toContainEqual({ uri: main, headers: streamHeaders(COOKIE) })
    expect(sources).toContainEqual({ uri: backup, headers: streamHeaders(null) })
  })

  it('sends no cookie while signed out', async () => {
    await Lumaro.addToEnd([track(1)], track(1).id)
    await becomeReady(1)
    const [, source] = callsNamed('replace')[0]!
    // The header must be missing altogether, not merely empty.
    expect((source as { headers: Record<string, string> }).headers).not.toHaveProperty('Cookie')
  })

  // In the second row "#" becomes %23, the space %20 and "%" %25, and the Chinese characters
  // become their UTF-8 bytes, while the slashes stay as path separators.
  it.each([
    ['/data/music/a.m4a', 'file:///data/music/a.m4a'],
    // Unescaped, the player would take "#" for a fragment and refuse the stray "%".
    [
      '/data/music/C# minor/100% 纯音乐.m4a',
      'file:///data/music/C%23%20minor/100%25%20%E7%BA%AF%E9%9F%B3%E4%B9%90.m4a',
    ],
  ])('plays a downloaded file from its path %s, without headers', async (path, uri) => {
    await Lumaro.addToEnd([track(1, { url: path })], track(1).id)
    await becomeReady(1)
    // A local file is passed as a bare string, without the object that carries headers for
    // streams.
    expect(callsNamed('replace')).toEqual([['replace', uri]])
  })

  it('waits for the new source: statuses of the one before do not start it', async () => {
    await Lumaro.addToEnd([track(1), track(2)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
    await Lumaro.skipToNext()
    await until(() => callsNamed('replace').length === 2, '换到第二首')
    // This ready and finished status still belongs to the first track. Taken for the second, it
    // would start playback too early or move the queue past it.
    player().emitStatus({ playbackState: 'ready', didJustFinish: true })
    // Nothing observable happens when a status is ignored, so the test gives a wrong reaction 20
    // ms to appear before checking that there was none.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(callsNamed('play')).toHaveLength(1)
    expect((await Lumaro.getCurrentTrack())?.id).toBe(track(2).id)

    // Buffering marks the new source as loading, and only the ready status after it may start the
    // second track.
    player().emitStatus({ playbackState: 'buffering', isBuffering: true })
    player().emitStatus({ playbackState: 'ready' })
    await until(() => callsNamed('play').length === 2, '第二首开始')
  })
})

describe('the media notification', () => {
  it('shows the current track, moves to the next one in place and goes when the queue is cleared', async () => {
    await Lumaro.addToEnd([track(1), track(2)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('setActiveForLockScreen').length === 1, '通知出现')
    expect(callsNamed('setActiveForLockScreen')[0]).toEqual([
      'setActiveForLockScreen',
      true,
      { title: '第 1 首', artist: '碧诗', artworkUrl: 'https://i0.hdslb.com/cover/1.jpg' },
      { showSeekForward: true, showSeekBackward: true },
    ])

    player().emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false })
    await becomeReady(2)
    await until(() => callsNamed('updateLockScreenMetadata').length === 1, '通知换曲')
    expect(callsNamed('updateLockScreenMetadata')[0]![1]).toMatchObject({ title: '第 2 首' })
    // Still the single activation from the first track: the change of track only updates the text,
    // so the notification neither disappears nor is built again.
    expect(callsNamed('setActiveForLockScreen')).toHaveLength(1)
    expect(callsNamed('clearLockScreenControls')).toEqual([])

    await Lumaro.clear()
    await until(() => callsNamed('clearLockScreenControls').length === 1, '通知消失')
  })
})

describe('controls', () => {
  // Runs after the outer hook, so each test in this group begins with track 1 playing and exactly
  // one `replace` and one `play` recorded. The counts of 2 below build on that.
  beforeEach(async () => {
    await Lumaro.addToEnd([track(1), track(2)], track(1).id)
    await becomeReady(1)
    await until(() => callsNamed('play').length === 1, '开始播放')
  })

  it.each([
    ['pause', () => Lumaro.pause(), ['pause']],
    ['seek', () => Lumaro.seekTo(42), ['seekTo', 42]],
    ['rate', () => Lumaro.setPlaybackSpeed(1.5), ['setPlaybackRate', 1.5]],
  ] as const)('%s maps to one call of the player', async (_name, act, call) => {
    // Remembers where the set-up calls end. The slice compared below must then hold one call and
    // nothing else, so a redundant extra call fails as well.
    const before = player().calls.length
    await act()
    expect(player().calls.slice(before)).toEqual([call])
  })

  it('the end of a track starts the engine’s next item', async () => {
    const started: string[] = []
    // Added after track 1 has started, so only the second track's start can appear in the list.
    Lumaro.addListener('onTrackStarted', ({ track: next }) => void started.push(next.id))
    player().emitStatus({ playbackState: 'ended', didJustFinish: true, playing: false })
    await becomeReady(2)
    await until(() => callsNamed('play').length === 2, '第二首开始')
    expect(started).toEqual([track(2).id])
  })

  it.each([
    ['while playing', async () => undefined],
    [
      'while loading',
      async () => {
        await Lumaro.skipToNext()
        await until(() => callsNamed('replace').length === 2, '换到第二首')
        // Leaves the second track unloaded, so the error arrives before the player was ever ready.
        player().emitStatus({ playbackState: 'idle', isLoaded: false })
      },
    ],
  ])(
    'a player error %s is tried again with a fresh address and its backup, then takes the engine’s failure path',
    async (_name, before) => {
      await before()
      // The starting count differs between the rows, 1 while playing and 2 while loading, so the
      // retries are counted relative to it.
      const replaced = callsNamed('replace').length
      // Every address the player is handed from now on fails as the first did.
      expoAudioState.onReplace = (target) =>
        queueMicrotask(() => target.emitStatus({ playbackState: 'idle', error: 'Source error' }))
      player().emitStatus({ playbackState: 'idle', error: 'Source error' })
      // The engine raises its error only when the retries are used up, so this wait also covers
      // both of them.
      await until(() => errors.length === 1, '播放器错误')
      expect(errors[0]).toMatchObject({ platform: 'android', message: 'Source error' })
      // The fresh answer's main address, then its backup.
      expect(callsNamed('replace')).toHaveLength(replaced + 2)
      // Once the addresses have run out the engine must not go on claiming to play.
      expect(await Lumaro.getIsPlaying()).toBe(false)
      expect(await Lumaro.getPlaybackState()).toBe(PlaybackState.IDLE)
    },
  )

  it('follows a pause by another app taking the audio focus, and the resume after it', async () => {
    const playing: boolean[] = []
    Lumaro.addListener('onIsPlayingChanged', ({ status }) => void playing.push(status))
    // Confirms what the engine already believes, so it raises no event: the list below begins with
    // the outside pause.
    player().emitStatus({ playing: true })
    player().emitStatus({ playing: false })
    expect(await Lumaro.getIsPlaying()).toBe(false)
    player().emitStatus({ playing: true })
    expect(await Lumaro.getIsPlaying()).toBe(true)
    expect(playing).toEqual([false, true])
    // The resume came from the player itself, so the engine follows it without sending a `play` of
    // its own.
    expect(callsNamed('play')).toHaveLength(1)
  })

  it('does not take its own pause for an outside one', async () => {
    player().emitStatus({ playing: true })
    const playing: boolean[] = []
    Lumaro.addListener('onIsPlayingChanged', ({ status }) => void playing.push(status))
    // A status sent just before the pause arrived still says playing.
    await Lumaro.pause()
    // This late "playing" must not undo the pause, and the "not playing" after it must not be
    // announced a second time; hence the single `false` below.
    player().emitStatus({ playing: true })
    player().emitStatus({ playing: false })
    expect(playing).toEqual([false])
    expect(await Lumaro.getIsPlaying()).toBe(false)
  })

  it('reports a stall for data as buffering', async () => {
    // Playing and buffering arrive together, and buffering has to win. The plain playing status
    // that follows brings the state back to READY.
    player().emitStatus({ playing: true, playbackState: 'buffering', isBuffering: true })
    expect(await Lumaro.getPlaybackState()).toBe(PlaybackState.BUFFERING)
    player().emitStatus({ playing: true })
    expect(await Lumaro.getPlaybackState()).toBe(PlaybackState.READY)
  })
})

it('keeps the cookie out of the log and the player errors', async () => {
  useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
  Lumaro.setBilibiliCookie(COOKIE)
  // Makes the address lookup fail, so that an error passes through both the player event and the
  // log while a cookie is set.
  fake().on('GET', '/x/player/wbi/playurl', envelope(null, -404, '啥都木有'))
  await Lumaro.addToEnd([track(1)], track(1).id)
  await until(() => errors.length === 1, '取流失败')
  // Log lines are written asynchronously; reading the files earlier could miss the very line that
  // matters.
  await logsDelivered()

  // The directory may not exist, in which case there is nothing to read and the list stays empty.
  const logs = await Promise.all(
    fileSystem.exists(LOG_DIRECTORY)
      ? fileSystem
          .list(LOG_DIRECTORY)
          .map((entry) => fileSystem.readText(fileSystem.join(LOG_DIRECTORY, entry.name)))
      : [],
  )
  const everything = JSON.stringify([errors, logs])
  // Proves that the failure was really raised with its details; without it the search below could
  // pass on empty data.
  expect(errors[0]?.message).toContain('Bilibili API Error: code=-404')
  // The search is case-sensitive, so "sess" finds the cookie's value but not its upper-case name.
  for (const secret of ['sess', 'csrf-token']) expect(everything).not.toContain(secret)
})
