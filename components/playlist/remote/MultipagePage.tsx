import type { FlashListRef } from '@shopify/flash-list'
import { useLocalSearchParams } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react'
import type { z } from 'zod'

import { useGetMultiPageList, useGetVideoDetails } from '@/hooks/queries/bilibili/video'
import {
  parseBvid,
  REMOTE_PLAYLIST_SCOPE,
  useDirectSync,
  useRouteParamGuard,
} from '@/hooks/remotePlaylist'
import { useSchemas } from '@/hooks/useSchemas'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { BILIBILI_WEBSITE_ORIGIN } from '@/lib/api/bilibili/client'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { remoteTrackId, type RemoteTrack } from '@/types/library'
import { logger } from '@/utils/log'

import type { partList, videoDetails } from './answerSchemas'
import { FlashingTrackListItem } from './FlashingTrackListItem'
import { mediaListSubtitle } from './mediaListAnswer'
import { RemotePlaylistFrame, type FrameQuery } from './RemotePlaylistFrame'
import {
  playUnlessCurrent,
  requireRowContext,
  selectionTouches,
  trackRowData,
  type TrackRowRenderer,
} from './RemoteTrackList'

const log = logger.extend(REMOTE_PLAYLIST_SCOPE)

/** How long after the list is ready the page scrolls to the linked part. */
export const LINKED_PART_DELAY_MS = 500

type Part = z.infer<typeof partList>[number]
type Details = z.infer<typeof videoDetails>

/** Each part of the video as a track of its own, keyed by the video's bvid and the part's cid. */
export function mapPartsToTracks(parts: readonly Part[], details: Details): RemoteTrack[] {
  return parts.map((part) => ({
    id: remoteTrackId(part.cid),
    uniqueKey: `bilibili::${details.bvid}::${part.cid}`,
    source: 'bilibili',
    title: part.part,
    artist: {
      name: details.owner.name,
      source: 'bilibili',
      remoteId: String(details.owner.mid),
    },
    coverUrl: details.pic ?? null,
    duration: part.duration,
    bilibiliMetadata: {
      bvid: details.bvid,
      cid: part.cid,
      isMultiPage: true,
      videoIsValid: true,
      mainTrackTitle: details.title,
    },
  }))
}

/** The video's page on the Bilibili website; the bvid is one path segment whatever it holds. */
export const videoPageUrl = (bvid: string) =>
  `${BILIBILI_WEBSITE_ORIGIN}/video/${encodeURIComponent(bvid)}`

interface ScrollableToIndex {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void
}

/**
 * Once the list is ready, scrolls the part named by `cid` to the middle of the list after a
 * short pause; a change of any input before then cancels it and starts over.
 */
export function useScrollToLinkedPart(
  listRef: RefObject<ScrollableToIndex | null>,
  tracks: readonly RemoteTrack[],
  cid: string | undefined,
  ready: boolean,
) {
  useEffect(() => {
    if (!ready || tracks.length === 0 || cid === undefined) return
    const index = tracks.findIndex((track) => String(track.id) === cid)
    if (index < 0) return
    const timer = setTimeout(
      () => listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 }),
      LINKED_PART_DELAY_MS,
    )
    return () => clearTimeout(timer)
  }, [listRef, tracks, cid, ready])
}

function MultipageContent({ bvid, cid }: { bvid: string; cid: string | undefined }) {
  const pageList = useGetMultiPageList(bvid)
  const details = useGetVideoDetails(bvid)
  const ready = useScreenTransitionReady()
  const listRef = useRef<FlashListRef<RemoteTrack>>(null)
  const aid = bv2av(bvid)

  // What the page reads of the two answers; an answer without it is shown as a failed load.
  const schemas = useSchemas()
  const parts = useMemo(
    () =>
      pageList.data === undefined || !schemas
        ? undefined
        : schemas.remotePlaylists.partList.safeParse(pageList.data),
    [pageList.data, schemas],
  )
  const video = useMemo(
    () =>
      details.data === undefined || !schemas
        ? undefined
        : schemas.remotePlaylists.videoDetails.safeParse(details.data),
    [details.data, schemas],
  )
  const info = video?.success ? video.data : undefined
  // Rebuilt only when an answer changes: the scroll to the linked part follows the list.
  const tracks = useMemo(
    () => (parts?.success && info ? mapPartsToTracks(parts.data, info) : []),
    [parts, info],
  )
  const queries = useMemo<FrameQuery[]>(
    () => [
      { status: !schemas ? 'pending' : parts && !parts.success ? 'error' : pageList.status },
      { status: !schemas ? 'pending' : video && !video.success ? 'error' : details.status },
    ],
    [schemas, parts, video, pageList.status, details.status],
  )
  useScrollToLinkedPart(listRef, tracks, cid, ready)

  const { sync, syncing } = useDirectSync(aid, 'multi_page')
  const linked = useMemo(() => ({ remoteId: aid, type: 'multi_page' as const }), [aid])
  const openVideoPage = useCallback(() => {
    openInAppBrowser(videoPageUrl(bvid)).catch((error: unknown) =>
      log.error('打开原视频失败', { bvid, error }),
    )
  }, [bvid])

  const renderRow = useCallback<TrackRowRenderer<RemoteTrack>>(
    ({ item, index, extraData }) => {
      const { selection, playTrack, trackMenuItems, currentTrackIdRef } =
        requireRowContext(extraData)
      return (
        <FlashingTrackListItem
          shouldFlash={cid !== undefined && String(item.id) === cid}
          index={index}
          data={trackRowData(item)}
          onTrackPress={playUnlessCurrent(item, playTrack, currentTrackIdRef)}
          menuItems={trackMenuItems(item)}
          showCoverImage={false}
          selectMode={selection.active}
          isSelected={selection.selected.has(item.id)}
          {...selectionTouches(selection)}
        />
      )
    },
    [cid],
  )
  const list = useMemo(() => ({ renderCustomItem: renderRow, showItemCover: false }), [renderRow])

  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载失败"
      title={info?.title}
      coverUrl={info?.pic}
      header={{
        title: info?.title,
        subtitles: info ? mediaListSubtitle(info.owner.name, tracks.length) : undefined,
        description: info?.desc,
        id: aid,
        secondaryButtonText: '打开原视频',
        secondaryButtonIcon: 'open-in-new',
        onClickSecondaryButton: openVideoPage,
      }}
      tracks={tracks}
      mainAction={sync}
      mainActionRunning={syncing}
      linked={linked}
      refetch={pageList.refetch}
      refreshOffset={50}
      list={list}
      listRef={listRef}
    />
  )
}

/** The parts of one Bilibili video as a playlist; a `cid` in the link names the part to show. */
export function MultipagePage() {
  const param = useRouteParamGuard('bvid', parseBvid)
  const { cid } = useLocalSearchParams()
  if (!param) return null
  return <MultipageContent bvid={param.value} cid={typeof cid === 'string' ? cid : undefined} />
}
