import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import type { ResultAsync } from 'neverthrow'
import { useCallback, useMemo, useState } from 'react'

import { kugouApi } from '@/lib/api/kugou/api'
import type { LyricSearchResult } from '@/lib/api/lyrics/types'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { lyricService, type LyricCacheEntry } from '@/lib/services/lyricService'
import type { Track } from '@/types/library'
import { logger } from '@/utils/log'
import { returnOrThrowAsync } from '@/utils/result'
import { toast } from '@/utils/toast'

export const lyricsQueryKeys = {
  all: ['lyrics'] as const,
  smartFetchLyrics: (uniqueKey: string | undefined) =>
    [...lyricsQueryKeys.all, 'smartFetchLyrics', uniqueKey] as const,
  /** `tag` is "netease-", "qq-" or "kugou-" followed by the keyword. */
  manualSearch: (uniqueKey: string, tag: string) =>
    [...lyricsQueryKeys.all, 'manualSearch', uniqueKey, tag] as const,
  /** The key of the download of a picked search result. */
  fetchLyrics: ['lyrics', 'fetchLyrics'] as const,
}

const log = logger.extend('Query.Lyrics')

export const SKIPPED_LYRICS_MESSAGE = '已跳过歌词获取，但你可以重新搜索或编辑歌词'

/** Shown when every lyric service was asked and none knew the track. */
export const NO_LYRICS_FOUND = '没有找到这首歌的歌词，可以手动搜索或编辑歌词'

/** What the entry query holds for a track skipped by hand: no texts, no offset, the sentence. */
export const skippedLyricsPlaceholder = (
  uniqueKey: string,
  updateTime: number,
): LyricCacheEntry => ({
  id: uniqueKey,
  updateTime,
  manualSkip: true,
  errorMessage: SKIPPED_LYRICS_MESSAGE,
})

/** The track's lyric entry; a miss or a skip is a placeholder carrying `errorMessage`. */
export function useSmartFetchLyrics(enabled: boolean, track: Track | null | undefined) {
  const uniqueKey = track?.uniqueKey
  return useQuery({
    queryKey: lyricsQueryKeys.smartFetchLyrics(uniqueKey),
    queryFn:
      enabled && track
        ? async (): Promise<LyricCacheEntry> => {
            const result = await lyricService.smartFetchLyrics(track)
            if (result.isErr()) {
              const { error } = result
              if (error.type !== 'LyricNotFound') throw error
              // The services' own answers are for the log; the page says it in a sentence.
              const searched = (error.data as { searched?: number } | undefined)?.searched
              if (searched !== undefined) log.warning(error.message)
              return {
                id: track.uniqueKey,
                updateTime: Date.now(),
                errorMessage: searched === undefined ? error.message : NO_LYRICS_FOUND,
              }
            }
            const entry = result.value
            if (entry.manualSkip !== true) return entry
            return skippedLyricsPlaceholder(track.uniqueKey, entry.updateTime)
          }
        : skipToken,
    enabled: enabled && !!track,
    staleTime: 0,
    // Offline the service still reads the cache, and its offline message reaches the page.
    networkMode: 'always',
  })
}

const SEARCH_LIMIT = 20
const SERVICES = ['netease', 'qq', 'kugou'] as const
type SearchService = (typeof SERVICES)[number]

function useProviderSearch(
  uniqueKey: string,
  service: SearchService,
  keyword: string,
  search: (signal: AbortSignal) => ResultAsync<LyricSearchResult[], Error>,
) {
  const enabled = keyword !== ''
  return useQuery({
    queryKey: lyricsQueryKeys.manualSearch(uniqueKey, `${service}-${keyword}`),
    queryFn: enabled ? ({ signal }) => returnOrThrowAsync(search(signal)) : skipToken,
    enabled,
    staleTime: 0,
  })
}

interface Appended {
  results: LyricSearchResult[]
  /** The services whose lists are in `results` since the last search. */
  services: SearchService[]
}

const NOTHING_APPENDED: Appended = { results: [], services: [] }

/** Searches the three lyric services at once; each list joins `results` once, as it arrives. */
export function useManualSearchLyrics(uniqueKey: string) {
  const [keyword, setKeyword] = useState('')
  const [appended, setAppended] = useState(NOTHING_APPENDED)

  const queries = {
    netease: useProviderSearch(uniqueKey, 'netease', keyword, (signal) =>
      neteaseApi.search({ keywords: keyword, limit: SEARCH_LIMIT }, signal),
    ),
    qq: useProviderSearch(uniqueKey, 'qq', keyword, (signal) =>
      qqMusicApi.search(keyword, SEARCH_LIMIT, signal),
    ),
    kugou: useProviderSearch(uniqueKey, 'kugou', keyword, (signal) =>
      kugouApi.search(keyword, SEARCH_LIMIT, signal),
    ),
  }

  // Appended while rendering, so a list joins in the render that first shows it. A search
  // empties the set, so a repeated keyword lists its cached answers again.
  const arrived = SERVICES.filter(
    (service) => queries[service].data && !appended.services.includes(service),
  )
  if (arrived.length > 0) {
    setAppended({
      results: [...appended.results, ...arrived.flatMap((service) => queries[service].data ?? [])],
      services: [...appended.services, ...arrived],
    })
  }

  const search = useCallback((next: string) => {
    setAppended(NOTHING_APPENDED)
    setKeyword(next)
  }, [])

  return {
    search,
    results: appended.results,
    isLoading: SERVICES.some((service) => queries[service].isFetching),
    errors: {
      netease: queries.netease.error,
      qq: queries.qq.error,
      kugou: queries.kugou.error,
    },
  }
}

export interface FetchLyricsVariables {
  uniqueKey: string
  item: LyricSearchResult
}

/** Downloads a picked search result into the track's cache and reloads its entry query. */
export function useFetchLyrics() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: lyricsQueryKeys.fetchLyrics,
    mutationFn: ({ uniqueKey, item }: FetchLyricsVariables) =>
      returnOrThrowAsync(lyricService.fetchLyrics(item, uniqueKey)),
    onSuccess: (_entry, { uniqueKey }) => {
      toast.success('歌词获取成功')
      void client.invalidateQueries({ queryKey: lyricsQueryKeys.smartFetchLyrics(uniqueKey) })
    },
  })
}

/**
 * Writes of a track's lyric cache file and of its entry query, for the lyrics page and the
 * editor; each caller decides their order.
 */
export function useLyricEntryWriter() {
  const client = useQueryClient()
  return useMemo(
    () => ({
      /** Replaces the entry query's value for every reader, without a fetch. */
      setEntry: (uniqueKey: string, entry: LyricCacheEntry) =>
        client.setQueryData(lyricsQueryKeys.smartFetchLyrics(uniqueKey), entry),
      /** Writes the cache file and asks for an overlay push. */
      save: (entry: LyricCacheEntry, uniqueKey: string) =>
        lyricService.saveLyricsToFile(entry, uniqueKey),
      /** Marks the track as skipped by hand, which clears the overlays. */
      skip: (uniqueKey: string) => lyricService.skipLyric(uniqueKey),
    }),
    [client],
  )
}
