import { useGetMultiPageList } from '@/hooks/queries/bilibili/video'
import { useImageLoad } from '@/hooks/useLoadedImage'
import type { Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'
import { buildTrackShareUrl } from '@/utils/trackShare'

/**
 * What a share card draws of the playing track: its Bilibili data, the part list for the
 * link's "&p=", the cover (a downloaded one first) and the link. The song card asks for the part
 * list only when the track has a cid (`pagesWithoutCid` false); the lyrics card always.
 */
export function useShareTrack(track: Track | null, pagesWithoutCid: boolean) {
  const bilibili = track?.source === 'bilibili' ? track.bilibiliMetadata : undefined
  const cid = bilibili?.cid ? bilibili.cid : undefined
  const pages = useGetMultiPageList(cid || pagesWithoutCid ? bilibili?.bvid : undefined)
  const pagesPending = cid !== undefined && pages.data === undefined && pages.error === null
  const coverUri = track ? (resolveTrackCover(track.uniqueKey, track.coverUrl) ?? '') : ''
  const { image: cover, failed: coverFailed } = useImageLoad(coverUri)
  const shareUrl = track && bilibili ? buildTrackShareUrl(track, pages.data) : ''
  return {
    isBilibili: bilibili !== undefined,
    pages,
    pagesPending,
    coverUri,
    cover,
    coverFailed,
    shareUrl,
  }
}
