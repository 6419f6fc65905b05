/*
 * Shows a Bilibili favourite folder that loads page by page and can be synced into a local
 * playlist. FavoritePage lets only a valid id and a signed-in user through to FavoriteContent.
 * There each loaded page is validated, the valid ones are merged into one list of rows, and the
 * frame gets those rows with a single status. The main button asks folderSyncStep what to do, from
 * the row count and the stored multi-page setting.
 */
import { useCallback, useMemo } from 'react'

import { TabDisable } from '@/components/library/TabDisable'
import { PlaylistError } from '@/components/playlist/PlaylistError'
import { useInfiniteFavoriteList } from '@/hooks/queries/bilibili/favorite'
import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { parsePositiveId, useDialogSync, useRouteParamGuard } from '@/hooks/remotePlaylist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useSchemas } from '@/hooks/useSchemas'
import type { RemoteTrack } from '@/types/library'
import { toast } from '@/utils/toast'

import { mapApiItemToTrack as mapCollectionItem } from './CollectionPage'
import { mediaListSubtitle, type MediaItem } from './mediaListAnswer'
import { RemotePlaylistFrame, type FrameQuery } from './RemotePlaylistFrame'

/** One video of a folder as a row, with the uploader's avatar; `attr` other than 0 is gone. */
export function mapApiItemToTrack(item: MediaItem): RemoteTrack {
  // The collection mapper marks every video as playable and leaves out the avatar, so both are
  // replaced here while id, key, cover and duration stay shared.
  const track = mapCollectionItem(item)
  return {
    ...track,
    artist: {
      name: item.upper.name,
      source: 'bilibili',
      remoteId: String(item.upper.mid),
      avatarUrl: item.upper.face ?? null,
    },
    bilibiliMetadata: { ...track.bilibiliMetadata, videoIsValid: item.attr === 0 },
  }
}

/**
 * The rows of all loaded pages, one per video: offset pages shift when the folder changes
 * between two fetches, so a video may come twice. It keeps its first place and its last data.
 */
export function folderTracks(pages: readonly (readonly MediaItem[] | null | undefined)[]) {
  // Setting a key that a Map already holds replaces the value but not its position. Pages [A, B]
  // and [B', C] therefore give A, B', C.
  const byBvid = new Map<string, MediaItem>()
  for (const page of pages) for (const item of page ?? []) byBvid.set(item.bvid, item)
  return Array.from(byBvid.values(), mapApiItemToTrack)
}

export type FolderSyncStep =
  { kind: 'empty' } | { kind: 'askOptions' } | { kind: 'progress'; expandMultiPage: boolean }

/** What the main button does: nothing for an empty folder, else ask once, then sync. */
export function folderSyncStep(videoCount: number, expand: boolean | null): FolderSyncStep {
  // The empty check comes first, so an empty folder never opens the options dialog. After it, null
  // means the user has not chosen yet, while false is a real choice: (5, null) asks, (5, false)
  // syncs with expandMultiPage false.
  if (videoCount === 0) return { kind: 'empty' }
  if (expand === null) return { kind: 'askOptions' }
  return { kind: 'progress', expandMultiPage: expand }
}

function FavoriteContent({ id, idText }: { id: number; idText: string }) {
  const folder = useInfiniteFavoriteList(id)
  const { data, status, refetch, fetchNextPage, hasNextPage, isFetchingNextPage } = folder
  const openModal = useModalStore((state) => state.open)
  const dialogSync = useDialogSync()

  const schemas = useSchemas()
  // Pages are checked one by one, and the result stays undefined until both the schemas and the
  // first data are there.
  const parsed = useMemo(
    () => schemas && data?.pages.map((page) => schemas.remotePlaylists.folderPage.safeParse(page)),
    [data, schemas],
  )
  const pages = useMemo(
    () => parsed?.flatMap((page) => (page.success ? [page.data] : [])),
    [parsed],
  )
  // One bad page among several is enough to put the whole frame on its error page, rather than
  // show a list with a silent gap.
  const malformed = parsed?.some((page) => !page.success) ?? false
  // The header facts come from the first page only; pages loaded later add rows.
  const info = pages?.[0]?.info
  const tracks = useMemo(() => folderTracks(pages?.map((page) => page.medias) ?? []), [pages])
  const queries = useMemo<FrameQuery[]>(
    () => [{ status: !schemas ? 'pending' : malformed ? 'error' : status }],
    [schemas, malformed, status],
  )
  const linked = useMemo(() => ({ remoteId: id, type: 'favorite' as const }), [id])
  const retry = useCallback(() => void refetch(), [refetch])

  const sync = useCallback(() => {
    // The count is of merged rows loaded so far, not the folder's own media_count. The setting is
    // read from the store at the moment of the press, so a change made since the last render
    // counts and the page need not subscribe to it.
    const step = folderSyncStep(
      tracks.length,
      useAppStore.getState().settings.expandMultiPageOnSync,
    )
    if (step.kind === 'empty') toast.info('收藏夹为空，无需同步')
    else if (step.kind === 'askOptions')
      openModal('SyncOptions', { favoriteId: id, shouldRedirectToLocalPlaylist: true })
    else dialogSync({ remoteId: id, type: 'favorite', expandMultiPage: step.expandMultiPage })
  }, [tracks.length, openModal, dialogSync, id])

  const list = useMemo(
    () => ({
      onEndReached: () => {
        // The end of the list can be reported again while a page is still loading; the second
        // check avoids asking for another one meanwhile.
        if (hasNextPage && !isFetchingNextPage) void fetchNextPage()
      },
      isFetchingNextPage,
    }),
    [hasNextPage, isFetchingNextPage, fetchNextPage],
  )

  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载收藏夹内容失败"
      onRetry={retry}
      pageCheck={
        pages && !info ? <PlaylistError text="收藏夹信息无效或不存在" onRetry={retry} /> : null
      }
      title={info?.title}
      coverUrl={info?.cover}
      header={{
        title: info?.title,
        subtitles: info ? mediaListSubtitle(info.upper.name, info.media_count) : undefined,
        description: info?.intro,
        id: idText,
      }}
      tracks={tracks}
      selectionActions="addOnly"
      mainAction={sync}
      linked={linked}
      refetch={refetch}
      refreshOffset={50}
      list={list}
    />
  )
}

/** One Bilibili favourite folder, loaded page by page; it needs the signed-in user. */
export function FavoritePage() {
  const param = useRouteParamGuard('id', parsePositiveId)
  // Both hooks run before the first return, as React needs the same hooks in the same order on
  // each render.
  const hasCookie = useHasBilibiliCookie()
  if (!param) return null
  if (!hasCookie) return <TabDisable />
  return <FavoriteContent id={param.value} idText={param.text} />
}
