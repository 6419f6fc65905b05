/*
 * Turns one Bilibili collection answer into the tracks and header facts that RemotePlaylistFrame
 * draws. CollectionPage checks the route id first, and CollectionContent then fetches, validates
 * the answer against a schema and maps it to rows. The validated result feeds the header, the rows
 * and the status given to the frame, so a malformed answer ends on the error page. The row mapper
 * is exported because the favourite folder page builds its own rows on it.
 */
import { useMemo } from 'react'

import { useCollectionAllContents } from '@/hooks/queries/bilibili/favorite'
import { parsePositiveId, useDirectSync, useRouteParamGuard } from '@/hooks/remotePlaylist'
import { useSchemas } from '@/hooks/useSchemas'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { remoteTrackId, type RemoteTrack } from '@/types/library'

import { mediaListSubtitle, type MediaItem } from './mediaListAnswer'
import { RemotePlaylistFrame, type FrameQuery } from './RemotePlaylistFrame'

type CollectionItem = Pick<MediaItem, 'bvid' | 'title' | 'duration' | 'upper' | 'cover'>

/** One video of a collection as a row; every video of a collection counts as playable. */
export function mapApiItemToTrack(item: CollectionItem): RemoteTrack {
  // The key holds the bvid alone, matching the null cid: the row stands for the whole video, not
  // for one of its parts.
  return {
    id: remoteTrackId(bv2av(item.bvid)),
    uniqueKey: `bilibili::${item.bvid}`,
    source: 'bilibili',
    title: item.title,
    artist: { name: item.upper.name, source: 'bilibili', remoteId: String(item.upper.mid) },
    coverUrl: item.cover ?? null,
    duration: item.duration,
    bilibiliMetadata: { bvid: item.bvid, cid: null, isMultiPage: false, videoIsValid: true },
  }
}

/** The header's facts: the owner and the collection's own count. */
export const collectionSubtitle = mediaListSubtitle

function CollectionContent({ id, idText }: { id: number; idText: string }) {
  const collection = useCollectionAllContents(id)
  const { data, status, refetch } = collection
  const schemas = useSchemas()
  // Undefined means not judged yet, as either the data or the schemas can be the last to arrive; a
  // failed parse is a result of its own.
  const answer = useMemo(
    () =>
      data === undefined || !schemas
        ? undefined
        : schemas.remotePlaylists.collectionAnswer.safeParse(data),
    [data, schemas],
  )
  const info = answer?.success ? answer.data.info : undefined
  const tracks = useMemo(
    () => (answer?.success ? (answer.data.medias ?? []).map(mapApiItemToTrack) : []),
    [answer],
  )
  // The order matters: without schemas nothing can be judged, so the frame keeps waiting even when
  // the fetch is done. After that a failed parse overrides the query, so 'success' with a
  // malformed answer becomes 'error'.
  const queries = useMemo<FrameQuery[]>(
    () => [{ status: !schemas ? 'pending' : answer && !answer.success ? 'error' : status }],
    [schemas, answer, status],
  )
  const { sync, syncing } = useDirectSync(id, 'collection')
  const linked = useMemo(() => ({ remoteId: id, type: 'collection' as const }), [id])

  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载收藏夹内容失败"
      onRetry={() => void refetch()}
      title={info?.title}
      coverUrl={info?.cover}
      header={{
        title: info?.title,
        subtitles: info ? collectionSubtitle(info.upper.name, info.media_count) : undefined,
        description: info?.intro,
        id: idText,
      }}
      tracks={tracks}
      mainAction={sync}
      mainActionRunning={syncing}
      linked={linked}
      refetch={refetch}
    />
  )
}

/** One Bilibili collection as a list of tracks. */
export function CollectionPage() {
  const param = useRouteParamGuard('id', parsePositiveId)
  // Stopping here keeps CollectionContent unmounted, so its query and sync hooks never run without
  // a parsed id.
  if (!param) return null
  return <CollectionContent id={param.value} idText={param.text} />
}
