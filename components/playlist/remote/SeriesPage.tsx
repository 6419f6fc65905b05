/*
 * Turns a series id from the route into the rows, header and actions of a `RemotePlaylistFrame`.
 * The queries form a chain: the metadata is checked against a schema first, the `mid` it yields
 * goes to the archives and profile queries, and the archive pages are then flattened into one
 * track list. The status shown comes from metadata and archives alone; the profile only improves
 * the uploader's name. Refreshing works through the shared query cache, which has to be cut down
 * before the refetch starts.
 */
import type { FlashListRef } from '@shopify/flash-list'
import { useQueryClient, type InfiniteData, type QueryStatus } from '@tanstack/react-query'
import { useCallback, useMemo, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

import { Button } from '@/components/common/Button'
import { useInfiniteSeriesArchives, useSeriesMetadata } from '@/hooks/queries/bilibili/favorite'
import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { useOtherUserInfo } from '@/hooks/queries/bilibili/user'
import { parsePositiveId, useDialogSync, useRouteParamGuard } from '@/hooks/remotePlaylist'
import { useSchemas } from '@/hooks/useSchemas'
import type { BilibiliSeriesArchive, BilibiliSeriesArchivesPage } from '@/lib/api/bilibili/types'
import { remoteTrackId, type RemoteTrack } from '@/types/library'

import { mediaListSubtitle } from './mediaListAnswer'
import { RemotePlaylistFrame, type FrameQuery } from './RemotePlaylistFrame'

type ArchivePages = InfiniteData<BilibiliSeriesArchivesPage, number>

/** The uploader's name as the rows show it: the profile's, or the id until that is known. */
export const seriesUploaderName = (mid: number, profileName: string | undefined) =>
  profileName ?? `UP主 ${mid}`

/** One entry of a series as a row. */
export function mapArchiveToTrack(entry: BilibiliSeriesArchive, uploaderName: string): RemoteTrack {
  // `uniqueKey` has the same form as in `mapUploadedVideo`, so a video has one key on both pages.
  // `videoIsValid` is set to true because `renderItemDefault` disables a row whose value is false.
  return {
    id: remoteTrackId(entry.aid),
    uniqueKey: `bilibili::${entry.bvid}`,
    source: 'bilibili',
    title: entry.title,
    artist: { name: uploaderName, source: 'bilibili', remoteId: String(entry.upMid) },
    coverUrl: entry.pic,
    duration: entry.duration,
    bilibiliMetadata: { bvid: entry.bvid, cid: null, isMultiPage: false, videoIsValid: true },
  }
}

/**
 * What the frame makes of the two queries: the metadata decides first; once pages are held, a
 * failed reload of the archives keeps them (only a next page's failure has its own footer).
 */
export function seriesFrameStatus(
  metadata: QueryStatus,
  archives: QueryStatus,
  pagesHeld: boolean,
): QueryStatus {
  // With metadata 'success' and archives 'error', held pages give 'success' and the rows stay;
  // without pages the result is 'error'. Metadata that is pending or failed wins even when pages
  // are held.
  if (metadata !== 'success') return metadata
  return pagesHeld ? 'success' : archives
}

/** The cached archives cut back to their first page, so that a reload fetches page 1 only. */
export function firstPageOnly(held: ArchivePages | undefined): ArchivePages | undefined {
  // Both arrays are cut alike because TanStack Query pairs each page with the param at the same
  // index: three pages and three params become one of each. An undefined cache stays undefined,
  // which makes `setQueryData` write nothing.
  return held && { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) }
}

function SeriesContent({ id, idText }: { id: number; idText: string }) {
  const client = useQueryClient()
  const metadata = useSeriesMetadata(id)
  const schemas = useSchemas()
  // Undefined means "cannot tell yet": either the data or the schemas are absent. A parse that ran
  // and failed is a different case and becomes an error in `status` below.
  const parsedMeta = useMemo(
    () =>
      metadata.data === undefined || !schemas
        ? undefined
        : schemas.remotePlaylists.seriesMeta.safeParse(metadata.data),
    [metadata.data, schemas],
  )
  const meta = parsedMeta?.success ? parsedMeta.data : undefined
  const mid = meta?.mid
  // `mid` is undefined until the metadata has passed its schema, so this hook and the profile hook
  // run first without it and again once it is known.
  const archives = useInfiniteSeriesArchives(id, mid)
  const profile = useOtherUserInfo(mid, false)
  const dialogSync = useDialogSync()
  const listRef = useRef<FlashListRef<RemoteTrack>>(null)

  const pages = archives.data?.pages
  // The name is a dependency of `tracks`: when the profile arrives, the rows are mapped again and
  // `UP主 123` gives way to the real name.
  const uploaderName = mid === undefined ? '' : seriesUploaderName(mid, profile.data?.name)
  const tracks = useMemo(
    () =>
      (pages ?? []).flatMap((page) =>
        (page.archives ?? []).map((entry) => mapArchiveToTrack(entry, uploaderName)),
      ),
    [pages, uploaderName],
  )
  // Missing schemas count as 'pending' even if the metadata has arrived, and data that fails the
  // schema counts as 'error' although its request succeeded.
  const status = seriesFrameStatus(
    !schemas ? 'pending' : parsedMeta && !parsedMeta.success ? 'error' : metadata.status,
    archives.status,
    (pages?.length ?? 0) > 0,
  )
  const queries = useMemo<FrameQuery[]>(() => [{ status }], [status])

  const { refetch: refetchMeta, isRefetching: metaRefetching } = metadata
  const {
    refetch: refetchArchives,
    fetchNextPage,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
    isRefetching: archivesRefetching,
  } = archives

  // `refetch` runs even on a disabled query, so the archives are left out while there is no `mid`
  // to ask with. By default a failed refetch resolves with an error state, so one failure does not
  // reject the pair.
  const reloadBoth = useCallback(
    () => Promise.all([refetchMeta(), mid === undefined ? undefined : refetchArchives()]),
    [refetchMeta, refetchArchives, mid],
  )

  const refresh = useCallback(async () => {
    // The jump to the top comes before the cut, which may remove the rows the user is looking at.
    listRef.current?.scrollToOffset({ offset: 0, animated: false })
    // The cut must precede `reloadBoth`: refetching an infinite query fetches every page it holds,
    // so with four pages held this saves three requests. The first page stays visible meanwhile.
    client.setQueryData<ArchivePages>(favoriteListQueryKeys.seriesArchives(id, mid), firstPageOnly)
    await reloadBoth()
  }, [client, id, mid, reloadBoth])

  const list = useMemo(() => {
    // A failed next page turns `more` off, so reaching the end again does not repeat the failing
    // request. The retry button calls `fetchNextPage` directly and so gets past this.
    const more = hasNextPage && !isFetchNextPageError
    return {
      onEndReached: () => {
        // The refetch flags matter because `fetchNextPage` by default cancels a fetch already
        // running on the same query; scrolling during a refresh would break it off.
        if (more && !isFetchingNextPage && !metaRefetching && !archivesRefetching)
          void fetchNextPage()
      },
      onEndReachedThreshold: 0.5,
      hasNextPage: more,
      isFetchingNextPage,
      // Loading stops after a failed page until it is asked for again.
      ...(isFetchNextPageError && !isFetchingNextPage
        ? {
            ListFooterComponent: (
              <View style={styles.footer}>
                <Button mode="text" onPress={() => void fetchNextPage()}>
                  重试加载更多
                </Button>
              </View>
            ),
          }
        : {}),
    }
  }, [
    hasNextPage,
    isFetchNextPageError,
    isFetchingNextPage,
    metaRefetching,
    archivesRefetching,
    fetchNextPage,
  ])

  const sync = useCallback(() => dialogSync({ remoteId: id, type: 'series' }), [dialogSync, id])
  const linked = useMemo(() => ({ remoteId: id, type: 'series' as const }), [id])

  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载系列内容失败"
      onRetry={() => void reloadBoth()}
      title={meta?.name}
      // The series has no cover of its own.
      coverUrl={pages?.[0]?.archives?.[0]?.pic}
      header={{
        title: meta?.name,
        subtitles: meta ? mediaListSubtitle(uploaderName, meta.total) : undefined,
        description: meta?.description,
        id: idText,
      }}
      tracks={tracks}
      mainAction={sync}
      linked={linked}
      refetch={refresh}
      list={list}
      listRef={listRef}
    />
  )
}

/** One Bilibili series, loaded page by page. */
export function SeriesPage() {
  // The content is a component of its own so that its hooks run only with an id that
  // `parsePositiveId` accepted.
  const param = useRouteParamGuard('id', parsePositiveId)
  if (!param) return null
  return <SeriesContent id={param.value} idText={param.text} />
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
})
