/*
 * Turns the route's `id` into the page of one playlist, or sends the user away when it names none.
 * The id is checked first, and only one that passes mounts the component that runs the contents
 * and metadata queries. That component picks between skeleton, error text and content, while one
 * shared hook handles leaving for both a bad id and a playlist the database does not have.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect } from 'react'

import { PlaylistPageSkeleton } from '@/components/common/Skeletons'
import { PlaylistError } from '@/components/playlist/PlaylistError'
import { usePlaylistContentsInfinite, usePlaylistMetadata } from '@/hooks/queries/db/playlist'
import { parsePositiveId } from '@/hooks/remotePlaylist/useRouteParamGuard'
import { useMarkInteractive } from '@/hooks/useMarkInteractive'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { toast } from '@/utils/toast'

import { LocalPlaylistContent } from './LocalPlaylistContent'

export const PLAYLIST_MISSING_TEXT = '播放列表不存在或已被删除'

/** While `missing`, tells the user and leaves: back when there is a screen below, else the tabs. */
function useLeaveWhenMissing(missing: boolean) {
  const router = useRouter()
  useEffect(() => {
    if (!missing) return
    toast.error(PLAYLIST_MISSING_TEXT)
    if (router.canGoBack()) router.back()
    else router.replace('/(tabs)')
  }, [missing, router])
}

/** An id that names no playlist row takes the road of a deleted playlist, without a query. */
function MissingPlaylist() {
  useLeaveWhenMissing(true)
  return <PlaylistError text={PLAYLIST_MISSING_TEXT} />
}

/**
 * A component of its own because hooks cannot be called conditionally: the queries exist only once
 * the id has become a number.
 */
function LoadedPlaylistPage({ id, numericId }: { id: string; numericId: number }) {
  const ready = useScreenTransitionReady()
  const contents = usePlaylistContentsInfinite(numericId, 30, 15)
  const metadata = usePlaylistMetadata(numericId)
  // A query that succeeded with null means missing. A failed query does not count, so the user
  // stays and sees the loading error.
  useLeaveWhenMissing(metadata.isSuccess && metadata.data === null)

  // Pending is tested before failure, so when one query has failed the skeleton still stays until
  // the other settles and the screen transition is over.
  if (contents.isPending || metadata.isPending || !ready)
    return <PlaylistPageSkeleton animate={ready} />
  if (contents.isError || metadata.isError) return <PlaylistError text="加载播放列表内容失败" />
  if (!contents.data || !metadata.data) return <PlaylistError text={PLAYLIST_MISSING_TEXT} />
  return (
    <LocalPlaylistContent
      id={id}
      playlistData={contents.data}
      fetchNextPagePlaylistData={contents.fetchNextPage}
      hasNextPagePlaylistData={contents.hasNextPage}
      isFetchingNextPagePlaylistData={contents.isFetchingNextPage}
      playlistMetadata={metadata.data}
    />
  )
}

/** The page of one playlist of the library at "/playlist/local/[id]". */
export function LocalPlaylistPage() {
  useMarkInteractive()
  const { id } = useLocalSearchParams()
  if (typeof id !== 'string') return null
  const numericId = parsePositiveId(id)
  if (numericId === undefined) return <MissingPlaylist />
  return <LoadedPlaylistPage id={id} numericId={numericId} />
}
