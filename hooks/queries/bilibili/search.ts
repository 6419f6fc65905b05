/*
 * Serves video search, user search, hot searches and search suggestions as cached queries. The
 * reads that take text stay idle while it is blank, but pass it on untrimmed otherwise. Failures
 * surface as query errors except for suggestions, which turn them into an empty list.
 */
import { skipToken, useInfiniteQuery, useQuery } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliVideoSearchPage } from '@/lib/api/bilibili/types'
import { logger } from '@/utils/log'
import { returnOrThrowAsync } from '@/utils/result'

import { isNotBlank } from './gates'
import { searchQueryKeys } from './queryKeys'

const log = logger.extend('Queries.SearchQueries')

const FIVE_MINUTES = 5 * 60 * 1000
const FIFTEEN_MINUTES = 15 * 60 * 1000

/**
 * Next page of a video search. Stops once as many pages are loaded as the last
 * answer counts, and also when it counts fewer (the result set shrank).
 */
export function nextVideoSearchPage(
  lastPage: BilibiliVideoSearchPage,
  loadedPages: number,
): number | undefined {
  const { numPages } = lastPage
  // With 3 pages loaded, a count of 5 gives page 4, while 3 or a shrunken 2 gives undefined. A
  // count of 0 means no results and ends the search after the first page.
  return numPages !== 0 && loadedPages < numPages ? loadedPages + 1 : undefined
}

export function useSearchResults(keyword: string) {
  const enabled = isNotBlank(keyword)
  return useInfiniteQuery({
    queryKey: searchQueryKeys.results(keyword),
    queryFn: enabled
      ? ({ pageParam, signal }) =>
          returnOrThrowAsync(bilibiliApi.searchVideos({ keyword, page: pageParam, signal }))
      : skipToken,
    initialPageParam: 1,
    // The number of loaded pages doubles as the last page number, which holds because loading
    // starts at page 1 and goes up by one.
    getNextPageParam: (lastPage, pages) => nextVideoSearchPage(lastPage, pages.length),
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useUserSearchResults(keyword: string) {
  const enabled = isNotBlank(keyword)
  // Only page 1 of the matching users is ever requested.
  return useQuery({
    queryKey: searchQueryKeys.users(keyword),
    queryFn: enabled
      ? ({ signal }) => returnOrThrowAsync(bilibiliApi.searchUsers({ keyword, page: 1, signal }))
      : skipToken,
    enabled,
    staleTime: FIVE_MINUTES,
  })
}

export function useHotSearches() {
  return useQuery({
    queryKey: searchQueryKeys.hotSearches(),
    queryFn: ({ signal }) => returnOrThrowAsync(bilibiliApi.getHotSearches({ signal })),
    staleTime: FIFTEEN_MINUTES,
  })
}

/** Suggestions are a nicety: a failed request reads as none and never raises a notice. */
export function useSearchSuggestions(term: string) {
  const enabled = isNotBlank(term)
  return useQuery({
    queryKey: searchQueryKeys.suggestions(term),
    queryFn: enabled
      ? async ({ signal }) => {
          // The result is inspected here instead of going through `returnOrThrowAsync`: a throw
          // would put the query into its error state and set off retries. The empty list counts as
          // a success, so callers can't tell a failure from no suggestions.
          const result = await bilibiliApi.getSearchSuggestions({ term, signal })
          if (result.isOk()) return result.value
          log.warning('搜索建议查询失败，但无关紧要', { query: term })
          return []
        }
      : skipToken,
    enabled,
    staleTime: 0,
  })
}
