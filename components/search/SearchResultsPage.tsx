/*
 * Shows the video search results for the query in the route, with matching uploaders in the list's
 * header. The query's pages are flattened into track hits and handed to ResultsPage together with
 * the paging functions. Nothing but a skeleton is drawn until the screen transition has ended;
 * after that the list appears at once and fills its empty slot with a loading placeholder or a
 * "nothing found" text.
 */
import { useLocalSearchParams } from 'expo-router'
import { useEffect, useMemo } from 'react'
import { View } from 'react-native'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import {
  PlaylistTrackListSkeleton,
  TrackListItemSkeletonGroup,
} from '@/components/common/Skeletons'
import { isNotBlank } from '@/hooks/queries/bilibili/gates'
import { useSearchResults } from '@/hooks/queries/bilibili/search'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { analyticsService } from '@/lib/services/analyticsService'
import { videoSearchHits } from '@/utils/searchHits'

import { EmptyText, ResultsPage } from './resultsParts'
import { SearchUserHeader, SectionTitle } from './SearchUserHeader'

const LOADING_ROWS = 10

/** Sends the "search" event when the page shows a query, once per query. */
function useLogSearch(query: string) {
  useEffect(() => {
    if (query !== '') void analyticsService.logSearch('global')
  }, [query])
}

/** Bilibili's video search for the query as a track list, with the uploaders it finds above. */
export function SearchResultsPage() {
  const { query = '' } = useLocalSearchParams<{ query: string }>()
  const ready = useScreenTransitionReady()
  const search = useSearchResults(query)
  const data = search.data?.pages
  // The fallback array is made inside the memo; outside, it would be a new dependency in each
  // render before data arrives.
  const hits = useMemo(() => videoSearchHits(data ?? []), [data])
  // Stands with the other hooks above the early returns, as hooks must run in the same order in
  // each render; the event is therefore sent even while the skeleton shows.
  useLogSearch(query)

  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = search
  const pages = useMemo(
    () => ({ hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch }),
    [hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch],
  )
  const header = useMemo(() => <SearchUserHeader query={query} />, [query])
  // Tells "no hits" from "not yet known". A blank query counts as answered without data, so it
  // gets the text and not an endless placeholder.
  const answered = data !== undefined || !isNotBlank(query)
  const empty = useMemo(
    () =>
      answered ? (
        <EmptyText text={`没有找到与\u2009\u201c${query}\u201d\u2009相关的内容`} />
      ) : (
        <View>
          <SectionTitle title="相关视频" loading />
          <TrackListItemSkeletonGroup count={LOADING_ROWS} animate />
        </View>
      ),
    [answered, query],
  )

  // Checked before the error, so a failure during the transition is shown only once the screen has
  // settled.
  if (!ready) return <PlaylistTrackListSkeleton />
  if (search.isError) return <DataFetchingError text="加载失败" />
  return <ResultsPage query={query} pages={pages} listHeader={header} listEmpty={empty} />
}
