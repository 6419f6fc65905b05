// The match sessions of the external-playlist import: one store per visit of the page,
// filled from and written through to the key-value store on every change.
import { createStore, type StoreApi } from 'zustand'
import { createJSONStorage, persist } from 'zustand/middleware'

import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'
import { logger } from '@/utils/log'
import { zustandStorage } from '@/utils/mmkv'

const log = logger.extend('Store.ExternalPlaylistSync')

/**
 * Names the stored record; under another key, sessions saved so far would no longer be found.
 */
export const EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY = 'external-playlist-sync-storage'

/**
 * Keyed by the track's index in the playlist. JSON turns the keys into strings, which is why they
 * pass through Number when read.
 */
export type MatchResults = Record<number, ExternalMatchResult>

export interface ExternalMatchSession {
  results: MatchResults
  updatedAt: number
}

/**
 * `results` is the working copy for the current session and `sessions` holds what is stored for
 * all of them. Actions that change results update both in step while a session is current.
 */
export interface ExternalPlaylistSyncState {
  currentSessionKey: string | null
  sessions: Record<string, ExternalMatchSession>
  results: MatchResults
  progress: number
  syncing: boolean
  /** `tracks`, when given, drops stored results whose song is no longer at their index. */
  setSessionKey: (key: string, trackCount: number, tracks?: ExternalPlaylistTrack[]) => void
  setSyncing: (syncing: boolean) => void
  setResult: (index: number, result: ExternalMatchResult) => void
  setProgress: (done: number, total: number) => void
  reset: () => void
  clearSession: () => void
}

/** "<source>:<id>", or null without both. */
export function sessionKeyOf(source: string | undefined, id: string | undefined): string | null {
  // An empty string counts as missing, so no key such as ":5" can arise.
  return source && id ? `${source}:${id}` : null
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Checks the fields that sameSong compares, plus the video's bvid. A matchedVideo of null is
 * accepted, but a missing one is not.
 */
function isStoredResult(value: unknown): value is ExternalMatchResult {
  if (!isRecord(value) || !isRecord(value.track)) return false
  const { track, matchedVideo } = value
  return (
    typeof track.title === 'string' &&
    Array.isArray(track.artists) &&
    typeof track.duration === 'number' &&
    (matchedVideo === null || (isRecord(matchedVideo) && typeof matchedVideo.bvid === 'string'))
  )
}

/** The stored sessions that still read as sessions; the others are left out, not fatal. */
function readSessions(stored: unknown): Record<string, ExternalMatchSession> {
  const sessions: Record<string, ExternalMatchSession> = {}
  if (!isRecord(stored)) return sessions
  for (const [key, session] of Object.entries(stored)) {
    if (!isRecord(session) || !isRecord(session.results)) {
      log.warning(`匹配进度 ${key} 无法读取，已忽略`)
      continue
    }
    const results: MatchResults = {}
    for (const [index, result] of Object.entries(session.results)) {
      // Drops a bad entry without losing its session. Keys such as "-1" or "1.5" fail the digits
      // test and never become an index.
      if (/^\d+$/.test(index) && isStoredResult(result)) results[Number(index)] = result
    }
    // A missing or unreadable time becomes 0 instead of NaN.
    sessions[key] = { results, updatedAt: Number(session.updatedAt) || 0 }
  }
  return sessions
}

/**
 * The artists' order matters. The length check is needed because every looks only at the first
 * list: ['x'] would otherwise equal ['x', 'y'].
 */
const sameSong = (a: ExternalPlaylistTrack, b: ExternalPlaylistTrack) =>
  a.title === b.title &&
  a.duration === b.duration &&
  a.artists.length === b.artists.length &&
  a.artists.every((artist, i) => artist === b.artists[i])

/** The results whose song still stands at its index. */
function stillMatching(results: MatchResults, tracks: ExternalPlaylistTrack[]): MatchResults {
  const kept: MatchResults = {}
  for (const [index, result] of Object.entries(results)) {
    // Undefined when the playlist has become shorter, which drops the result. A song that moved to
    // another index loses its result too, as nothing is searched for or shifted.
    const now = tracks[Number(index)]
    if (now && sameSong(now, result.track)) kept[Number(index)] = result
  }
  return kept
}

export function createExternalPlaylistSyncStore(): StoreApi<ExternalPlaylistSyncState> {
  return createStore<ExternalPlaylistSyncState>()(
    persist(
      (set, get) => {
        /** Writes the current session, when there is one. */
        const withSession = (results: MatchResults) => {
          const key = get().currentSessionKey
          // Spread into set, an empty object leaves sessions untouched.
          if (key === null) return {}
          return { sessions: { ...get().sessions, [key]: { results, updatedAt: Date.now() } } }
        }
        return {
          currentSessionKey: null,
          sessions: {},
          results: {},
          progress: 0,
          syncing: false,
          setSessionKey: (key, trackCount, tracks) => {
            const stored = get().sessions[key]?.results ?? {}
            const results = tracks ? stillMatching(stored, tracks) : stored
            // Feeds the progress: 3 results for 12 tracks give 0.25. The cap at 1 covers more
            // stored results than tracks, and a trackCount of 0 gives 0.
            const count = Object.keys(results).length
            // Filtering only removes entries, so a differing count is enough to show that
            // something was dropped.
            const dropped = count !== Object.keys(stored).length
            set({
              currentSessionKey: key,
              results,
              progress: trackCount <= 0 ? 0 : Math.min(1, count / trackCount),
              syncing: false,
            })
            // Must follow the set above: withSession reads currentSessionKey from the store and
            // would otherwise write these results under the previous key. When nothing was
            // dropped, the session keeps its updatedAt.
            if (dropped) set(withSession(results))
          },
          setSyncing: (syncing) => set({ syncing }),
          setResult: (index, result) => {
            const results = { ...get().results, [index]: result }
            // One set for both, so subscribers never see results that sessions lacks. Progress is
            // left to setProgress.
            set({ results, ...withSession(results) })
          },
          // A total of 0 gives 0 instead of NaN. There is no cap here, so a done above total goes
          // past 1.
          setProgress: (done, total) => set({ progress: total > 0 ? done / total : 0 }),
          // Keeps the current session's entry but empties it, whereas clearSession removes the
          // entry.
          reset: () => set({ results: {}, progress: 0, syncing: false, ...withSession({}) }),
          clearSession: () => {
            const key = get().currentSessionKey
            const sessions = { ...get().sessions }
            // Deletes from the copy, not from the state. currentSessionKey stays set, so a later
            // setResult creates the entry again.
            if (key !== null) delete sessions[key]
            set({ results: {}, progress: 0, syncing: false, sessions })
          },
        }
      },
      {
        name: EXTERNAL_PLAYLIST_SYNC_STORAGE_KEY,
        version: 0,
        storage: createJSONStorage(() => zustandStorage),
        // Only sessions are saved; after a reload the current key, results, progress and syncing
        // start from their initial values until setSessionKey runs.
        partialize: (state) => ({ sessions: state.sessions }),
        // Replaces zustand's shallow merge, so stored data enters the state only after
        // readSessions has checked it.
        merge: (stored, current) => ({
          ...current,
          sessions: readSessions(isRecord(stored) ? stored.sessions : undefined),
        }),
        onRehydrateStorage: () => (_state, error) => {
          if (error) log.warning('外部歌单匹配进度无法读取，将重新开始', error)
        },
      },
    ),
  )
}
