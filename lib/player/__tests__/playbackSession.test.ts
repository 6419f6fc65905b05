/*
 * Exercises the functions that fill, replace, switch and clear the playback queue, against the
 * real engine object and a fresh library. Two pieces of state have to stay in step: the engine's
 * queue and the stored playback context, which holds a session id and a mode. Filling an empty
 * queue or replacing a queue makes a new context, adding to a filled one keeps it, and the mode
 * also sets the engine's resume strategy. Refused submissions must leave both as they were. After
 * a backup restore, these functions reject altogether.
 */
import { Lumaro, ResumeStrategy, type LumaroTrack } from '@kestrune/lumaro'
import { errAsync } from 'neverthrow'

import {
  playbackContextStore$,
  reconcilePlaybackContext,
  restorePlaybackContextState,
  setPlaybackContext,
} from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { Track } from '@/types/library'
import { DatabaseError } from '@/lib/errors'
import {
  clearPlaybackQueue,
  enqueueTracks,
  startPlayback,
  switchPlayerMode,
} from '@/lib/player/playbackSession'
import { addToQueue } from '@/lib/player/playerUtils'
import { playlistService } from '@/lib/services/playlistService'
import { freshLibrary } from '@/test/db/fresh'
import { toastAndLogError } from '@/utils/toast'

// The query client navigates on a lost login; Node has no router.
jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }))
// Mocked so that the failure messages of `addToQueue` can be checked.
jest.mock('@/utils/toast', () => ({ toastAndLogError: jest.fn(), toast: {} }))

const item = (id: string): LumaroTrack => ({ id, url: `file:///${id}`, title: id, duration: 10 })
/**
 * `peek` reads the store without subscribing to it.
 */
const context = () => playbackContextStore$.context.peek()
const queueIds = async () => (await Lumaro.getQueue()).map((t) => t.id)

/** A local playlist in the library with that player preference; gives its id. */
async function playlistPreferring(preference: 'inherit' | 'music' | 'podcast') {
  // `_unsafeUnwrap` throws on an error result, so a failed setup stops the test here and not at a
  // later expectation.
  const playlist = (
    await playlistService.createPlaylist({ title: '歌单', type: 'local' })
  )._unsafeUnwrap()
  ;(await playlistService.setPlayerPreference(playlist.id, preference))._unsafeUnwrap()
  return playlist.id
}

beforeEach(async () => {
  await freshLibrary()
  jest.restoreAllMocks()
  // The toast mock lives for the whole file; without clearing it, a call from an earlier test
  // could satisfy a later expectation.
  jest.mocked(toastAndLogError).mockClear()
  Lumaro.configure()
  // Engine, context and default mode are shared singletons, so each test starts from an empty
  // queue, no context and the mode `music`.
  playbackContextStore$.set({ context: null, ready: false })
  useAppStore.setState((state) => ({ settings: { ...state.settings, defaultPlayerMode: 'music' } }))
})

describe('submissions', () => {
  it('keeps the context of the music already playing when a track is tapped', async () => {
    await startPlayback({ tracks: [item('a')], playNow: true })
    const before = context()
    const playlistId = await playlistPreferring('podcast')
    // The playlist prefers `podcast`, but the queue already holds `a`, so the running session
    // keeps its id and its `music` mode. Track `b` joins at the end and becomes the current one.
    await enqueueTracks({ tracks: [item('b')], playNow: true, startFromKey: 'b', playlistId })
    expect(context()).toEqual(before)
    expect(await queueIds()).toEqual(['a', 'b'])
    expect((await Lumaro.getCurrentTrack())?.id).toBe('b')
  })

  it.each<['inherit' | 'music' | 'podcast' | undefined, 'music' | 'podcast']>([
    ['podcast', 'podcast'],
    ['music', 'music'],
    ['inherit', 'podcast'],
    [undefined, 'podcast'],
  ])(
    'gives an empty queue a new context following the playlist preference %p',
    async (pref, mode) => {
      // With the default at `podcast`, the `music` row shows that a playlist's own preference
      // wins, while `inherit` and no playlist fall back to the default.
      useAppStore.setState((state) => ({
        settings: { ...state.settings, defaultPlayerMode: 'podcast' },
      }))
      const playlistId = pref ? await playlistPreferring(pref) : undefined
      await enqueueTracks({ tracks: [item('a')], startFromKey: 'a', playlistId })
      expect(context()).toEqual({ sessionId: expect.any(String), mode })
      expect(playbackContextStore$.ready.peek()).toBe(true)
      expect(Lumaro.playbackResumeStrategy).toBe(
        mode === 'podcast' ? ResumeStrategy.PODCAST : ResumeStrategy.NONE,
      )
    },
  )

  it("keeps the playlist's mode when a reconciliation read the queue empty before it", async () => {
    const playlistId = await playlistPreferring('podcast')
    let answer: (queue: LumaroTrack[]) => void = () => {}
    // The held answer goes to the first caller of `getQueue`, so the reconciliation has to start
    // before the submission does.
    jest.spyOn(Lumaro, 'getQueue').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const reconciling = reconcilePlaybackContext()
    await enqueueTracks({ tracks: [item('a')], startFromKey: 'a', playlistId })
    // The outdated answer arrives after the submission has stored its context. Taking it at its
    // word would wipe the `podcast` context that belongs to the queue now there.
    answer([])
    await reconciling
    // The next queue change finds the queue and the context together.
    await reconcilePlaybackContext()
    expect(context()).toEqual({ sessionId: expect.any(String), mode: 'podcast' })
    expect(Lumaro.playbackResumeStrategy).toBe(ResumeStrategy.PODCAST)
  })

  it('makes a new context whenever the queue is replaced', async () => {
    await startPlayback({ tracks: [item('a')] })
    const first = context()
    await startPlayback({ tracks: [item('b'), item('c')] })
    // The session id tells one queue from the next, even where the mode is the same.
    expect(context()?.sessionId).not.toBe(first?.sessionId)
    expect(await queueIds()).toEqual(['b', 'c'])
  })

  it('calls play once, after the context is stored, only without a start key', async () => {
    // The expectation runs inside the call, which proves the order: a context stored after `play`
    // would make this promise reject.
    const play = jest.spyOn(Lumaro, 'play').mockImplementation(async () => {
      expect(context()).not.toBeNull()
    })
    // With a start key, the start is left to the queueing step, so a separate `play` would be a
    // second one.
    await startPlayback({ tracks: [item('a'), item('b')], playNow: true, startFromKey: 'b' })
    expect(play).not.toHaveBeenCalled()
    await startPlayback({ tracks: [item('a'), item('b')], playNow: true })
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('inserts a play-next item after the current one without passing the start key', async () => {
    await startPlayback({ tracks: [item('a'), item('b')] })
    // Spied on after the setup, so the call that queued `a` and `b` does not count.
    const addToEnd = jest.spyOn(Lumaro, 'addToEnd')
    await enqueueTracks({ tracks: [item('n')], playNext: true, startFromKey: 'n' })
    expect(addToEnd).not.toHaveBeenCalled()
    // The current track is `a`, so `n` lands between it and `b`. Nothing was playing, and
    // inserting does not start playback.
    expect(await queueIds()).toEqual(['a', 'n', 'b'])
    expect(await Lumaro.getIsPlaying()).toBe(false)
  })

  it.each<[string, Parameters<typeof enqueueTracks>[0]]>([
    ['没有可播放的内容', { tracks: [] }],
    ['下一首播放只支持单个音频', { tracks: [item('a'), item('b')], playNext: true }],
    ['选中的音频当前无法播放', { tracks: [item('a')], startFromKey: 'x' }],
  ])('refuses with "%s" and changes nothing', async (message, submission) => {
    const getQueue = jest.spyOn(Lumaro, 'getQueue')
    await expect(enqueueTracks(submission)).rejects.toThrow(message)
    // The submission is judged before the queue is even read, so a refusal has nothing to undo.
    expect(getQueue).not.toHaveBeenCalled()
    expect(context()).toBeNull()
  })

  it('fails for an unknown playlist before anything is queued', async () => {
    // The library is fresh, so no playlist has the id 99. The lookup comes before the queueing,
    // which keeps the queue empty.
    await expect(startPlayback({ tracks: [item('a')], playlistId: 99 })).rejects.toThrow(
      '播放列表不存在',
    )
    expect(await queueIds()).toEqual([])
  })

  it('passes on a failed playlist lookup unchanged', async () => {
    const failure = new DatabaseError('获取 playlist 元数据失败')
    jest.spyOn(playlistService, 'getPlaylistMetadata').mockReturnValue(errAsync(failure))
    // `toBe` asks for the same error object: callers get the original failure, not one wrapped
    // around it.
    await expect(startPlayback({ tracks: [item('a')], playlistId: 1 })).rejects.toBe(failure)
    expect(await queueIds()).toEqual([])
  })
})

describe('mode switch and clearing', () => {
  it('switches the mode of the current context only', async () => {
    await startPlayback({ tracks: [item('a')] })
    const sessionId = context()?.sessionId
    await switchPlayerMode('podcast')
    expect(context()).toEqual({ sessionId, mode: 'podcast' })
    expect(Lumaro.playbackResumeStrategy).toBe(ResumeStrategy.PODCAST)
    // The switch applies to this session; the default for later ones stays as set.
    expect(useAppStore.getState().settings.defaultPlayerMode).toBe('music')
  })

  it('with an empty queue only changes the resume strategy', async () => {
    await switchPlayerMode('podcast')
    // Without a queue there is no session to describe, so no context may appear.
    expect(context()).toBeNull()
    expect(Lumaro.playbackResumeStrategy).toBe(ResumeStrategy.PODCAST)
  })

  it('pauses, cancels the sleep timer and clears, in turn', async () => {
    await startPlayback({ tracks: [item('a')], playNow: true })
    // Sets a timer so that cancelling it has an effect to check at the end.
    await Lumaro.setSleepTimer(60_000)
    const calls: string[] = []
    for (const name of ['pause', 'cancelSleepTimer', 'clear'] as const) {
      // Bound before the spy replaces the method, so the mock records the name and then does the
      // real work without calling itself.
      const original = Lumaro[name].bind(Lumaro)
      jest.spyOn(Lumaro, name).mockImplementation(async () => {
        calls.push(name)
        await original()
      })
    }
    await clearPlaybackQueue()
    expect(calls).toEqual(['pause', 'cancelSleepTimer', 'clear'])
    expect(await queueIds()).toEqual([])
    expect(await Lumaro.getSleepTimerEndTime()).toBeNull()
    // The context is gone but the store stays ready: an empty queue is a known state, not one
    // still to be loaded.
    expect(playbackContextStore$.peek()).toEqual({ context: null, ready: true })
  })
})

describe('addToQueue', () => {
  // The key starts with `bilibili::` whatever the source is. A local track differs by its source
  // and its missing metadata, which leaves it without an address to play.
  const track = (id: number, source: 'bilibili' | 'local' = 'bilibili') =>
    ({
      id,
      uniqueKey: `bilibili::BV${id}`,
      title: `t${id}`,
      artist: null,
      coverUrl: null,
      duration: 60,
      source,
      bilibiliMetadata:
        source === 'bilibili'
          ? {
              bvid: `BV${id}`,
              cid: null,
              isMultiPage: false,
              mainTrackTitle: null,
              videoIsValid: true,
            }
          : undefined,
    }) as Track

  it('queues what can play and starts the tapped track', async () => {
    const ok = await addToQueue({
      tracks: [track(1), track(2, 'local'), track(3)],
      playNow: true,
      startFromKey: 'bilibili::BV3',
    })
    expect(ok).toBe(true)
    // Track 2 is left out without failing the rest, and the tapped track 3 is still found by its
    // key although its index moved from 2 to 1.
    expect(await queueIds()).toEqual(['bilibili::BV1', 'bilibili::BV3'])
    expect((await Lumaro.getCurrentTrack())?.id).toBe('bilibili::BV3')
  })

  it.each([
    ['every track lacks an address', [track(2, 'local')], undefined, '没有可播放的内容'],
    [
      'the tapped track lacks an address',
      [track(1), track(2, 'local')],
      'bilibili::BV2',
      '选中的音频当前无法播放',
    ],
  ])(
    'shows the failure and answers false when %s',
    async (_name, tracks, startFromKey, message) => {
      // In the second row track 1 could play, but the tapped one cannot. The whole submission is
      // refused so that no other track starts in its place.
      const addToEnd = jest.spyOn(Lumaro, 'addToEnd')
      // The rejection is turned into a toast and `false`; it does not reach the caller.
      expect(await addToQueue({ tracks, playNow: true, startFromKey })).toBe(false)
      expect(toastAndLogError).toHaveBeenCalledWith(
        '添加到播放队列失败',
        expect.objectContaining({ message }),
        'Utils.Player',
      )
      expect(addToEnd).not.toHaveBeenCalled()
    },
  )
})

describe('after a restore from backup', () => {
  it('refuses every submission, mode switch and clearing', async () => {
    setPlaybackContext({ sessionId: 's', mode: 'music' })
    // From here on the four functions reject with the same message, which asks for a restart, even
    // though a context was set just before.
    restorePlaybackContextState('')
    const lock = '备份已恢复，请重启应用后继续播放'
    await expect(startPlayback({ tracks: [item('a')] })).rejects.toThrow(lock)
    await expect(enqueueTracks({ tracks: [item('a')] })).rejects.toThrow(lock)
    await expect(switchPlayerMode('podcast')).rejects.toThrow(lock)
    await expect(clearPlaybackQueue()).rejects.toThrow(lock)
    expect(await queueIds()).toEqual([])
  })
})
