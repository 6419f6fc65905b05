/*
 * Checks the store that remembers how far the matching of an external playlist has come, so that a
 * later start can resume it. Results are kept by song index inside a session named by source and
 * id, and each is written to storage as it arrives. Several tests create a second store over the
 * same storage to stand for an app restart; the sessions it reads there become current results
 * once setSessionKey chooses one.
 */
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import {
  createExternalPlaylistSyncStore,
  EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY as KEY,
  sessionKeyOf,
} from '@/hooks/stores/externalPlaylistSyncStore'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { storage } from '@/utils/mmkv'

/**
 * The title and duration are what the tests vary to make two songs count as different.
 */
const song = (title: string, duration = 60_000): ExternalPlaylistTrack => ({
  title,
  artists: ['歌手'],
  album: '专辑',
  duration,
  coverUrl: 'https://y.gtimg.cn/c.jpg',
})
const video = { bvid: 'BV1', title: '视频', author: 'UP', mid: 1 } as BilibiliSearchVideo
const matched = (track: ExternalPlaylistTrack): ExternalMatchResult => ({
  track,
  matchedVideo: video,
})
const failed = (track: ExternalPlaylistTrack): ExternalMatchResult => ({
  track,
  matchedVideo: null,
})

/**
 * Reads the raw persisted text, past the store, and gives null when nothing was written.
 */
const stored = () => JSON.parse(storage.getString(KEY) ?? 'null') as unknown

beforeEach(() => {
  storage.remove(KEY)
  // A fixed clock makes every updatedAt exactly 1000, so whole sessions can be compared.
  jest.spyOn(Date, 'now').mockReturnValue(1_000)
})
afterEach(() => jest.restoreAllMocks())

it('keys sessions by source and id, none without either', () => {
  expect(sessionKeyOf('netease', '123')).toBe('netease:123')
  expect(sessionKeyOf(undefined, '123')).toBeNull()
  expect(sessionKeyOf('qq', undefined)).toBeNull()
})

it('persists each result at once as {state: {sessions}, version: 0} and reads it back', () => {
  const [a, b] = [song('A'), song('B')]
  const first = createExternalPlaylistSyncStore()
  first.getState().setSessionKey('qq:7', 4)
  first.getState().setResult(0, matched(a))
  expect(stored()).toEqual({
    state: { sessions: { 'qq:7': { results: { '0': matched(a) }, updatedAt: 1_000 } } },
    version: 0,
  })
  // A failed match is stored like a found one and counts as done.
  first.getState().setResult(1, failed(b))

  const second = createExternalPlaylistSyncStore()
  // Creating the store chooses no session, so the results stay empty until a key is set.
  expect(second.getState()).toMatchObject({ currentSessionKey: null, results: {}, progress: 0 })
  // Both stored songs still stand at indexes 0 and 1, and 2 results of 4 songs give 0.5.
  second.getState().setSessionKey('qq:7', 4, [a, b, song('C'), song('D')])
  expect(second.getState()).toMatchObject({
    currentSessionKey: 'qq:7',
    results: { 0: matched(a), 1: failed(b) },
    progress: 0.5,
    syncing: false,
  })
  // A total of 0 must give progress 0, not the NaN of 0 / 0.
  second.getState().setSessionKey('netease:1', 0)
  expect(second.getState()).toMatchObject({ results: {}, progress: 0 })
})

it('drops stored results whose song no longer stands at their index', () => {
  const first = createExternalPlaylistSyncStore()
  first.getState().setSessionKey('netease:1', 3)
  first.getState().setResult(0, matched(song('A')))
  first.getState().setResult(1, matched(song('B')))
  first.getState().setResult(2, matched(song('C', 1)))

  const second = createExternalPlaylistSyncStore()
  // B moved away, C's length changed, and a new song stands first.
  second.getState().setSessionKey('netease:1', 3, [song('A'), song('X'), song('C', 2)])
  // Only A survives: index 1 now holds X, and C went from duration 1 to 2.
  expect(Object.keys(second.getState().results)).toEqual(['0'])
  expect(second.getState().progress).toBeCloseTo(1 / 3)
  // The dropped results must leave storage too, or the next start would load them again.
  const kept = stored() as { state: { sessions: Record<string, { results: object }> } }
  expect(Object.keys(kept.state.sessions['netease:1']!.results)).toEqual(['0'])
})

it('progress is done / total, at most 1 when a session is loaded', () => {
  const store = createExternalPlaylistSyncStore()
  store.getState().setProgress(3, 4)
  expect(store.getState().progress).toBe(0.75)
  // Dividing by a total of 0 would give Infinity here.
  store.getState().setProgress(3, 0)
  expect(store.getState().progress).toBe(0)
  store.getState().setSessionKey('qq:1', 1)
  store.getState().setResult(0, failed(song('A')))
  // Index 5 lies beyond the total of 1, so loading finds 2 results for 1 song; the ratio of 2 is
  // capped at 1.
  store.getState().setResult(5, failed(song('F')))
  store.getState().setSessionKey('qq:1', 1)
  expect(store.getState().progress).toBe(1)
})

it('reset empties the session, clearSession removes it and keeps the others', () => {
  const store = createExternalPlaylistSyncStore()
  store.getState().setSessionKey('qq:1', 2)
  store.getState().setResult(0, matched(song('A')))
  store.getState().setSessionKey('qq:2', 2)
  store.getState().setResult(1, matched(song('B')))
  store.getState().setSyncing(true)
  store.getState().reset()
  expect(store.getState()).toMatchObject({ results: {}, progress: 0, syncing: false })
  // Reset empties the current session but leaves its entry in place, unlike clearSession below.
  expect(store.getState().sessions['qq:2']).toEqual({ results: {}, updatedAt: 1_000 })

  store.getState().clearSession()
  // The key stays chosen although its session is gone.
  expect(store.getState().currentSessionKey).toBe('qq:2')
  expect(Object.keys(store.getState().sessions)).toEqual(['qq:1'])
  expect(Object.keys((stored() as { state: { sessions: object } }).state.sessions)).toEqual([
    'qq:1',
  ])
})

it('keeps results without a session key in memory only', () => {
  const store = createExternalPlaylistSyncStore()
  store.getState().setResult(0, matched(song('A')))
  expect(store.getState().results[0]).toEqual(matched(song('A')))
  // Something is still written, but with no session in it, so a restart would not bring the result
  // back.
  expect(stored()).toEqual({ state: { sessions: {} }, version: 0 })
})

it.each([
  ['text that is no JSON', '{not json'],
  ['a session without results', JSON.stringify({ state: { sessions: { 'qq:1': 5 } }, version: 0 })],
])('starts cleanly from %s', (_, text) => {
  storage.set(KEY, text)
  const store = createExternalPlaylistSyncStore()
  expect(store.getState().sessions).toEqual({})
})

it('keeps readable sessions beside one that does not read, and unreadable results out', () => {
  // The result at index 1 has a track that is plain text and no matchedVideo, so it is left out
  // while its neighbour stays.
  const good = { results: { '0': matched(song('A')), '1': { track: 'x' } }, updatedAt: 5 }
  storage.set(
    KEY,
    JSON.stringify({ state: { sessions: { 'qq:1': good, 'qq:2': 'broken' } }, version: 0 }),
  )
  const store = createExternalPlaylistSyncStore()
  // The updatedAt of 5 is kept as stored, not stamped anew with the mocked time.
  expect(store.getState().sessions).toEqual({
    'qq:1': { results: { 0: matched(song('A')) }, updatedAt: 5 },
  })
})
