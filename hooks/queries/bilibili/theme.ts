import { useInfiniteQuery } from '@tanstack/react-query'

import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliGarbSearchPage } from '@/lib/api/bilibili/types'
import { returnOrThrowAsync } from '@/utils/result'

export const THEME_PAGE_SIZE = 5

export const themeQueryKeys = {
  all: ['bilibili', 'theme'] as const,
  results: (keyword: string) => ['bilibili', 'theme', keyword] as const,
}

/** The page after `last`, until the pages reach the shop's total. */
export function nextThemePage({
  pn,
  ps,
  total,
}: Pick<BilibiliGarbSearchPage, 'pn' | 'ps' | 'total'>) {
  // A page without its numbers ends the list rather than asking forever.
  if (![pn, ps, total].every(Number.isFinite)) return undefined
  return pn * ps >= total ? undefined : pn + 1
}

/** The decoration shop's hits for a name, five a page; idle while the name is empty. */
export function useThemeSearch(keyword: string) {
  return useInfiniteQuery({
    queryKey: themeQueryKeys.results(keyword),
    queryFn: ({ pageParam, signal }) =>
      returnOrThrowAsync(
        bilibiliApi.searchGarbSkins({
          keyword,
          page: pageParam,
          pageSize: THEME_PAGE_SIZE,
          signal,
        }),
      ),
    initialPageParam: 1,
    getNextPageParam: nextThemePage,
    enabled: keyword !== '',
  })
}
