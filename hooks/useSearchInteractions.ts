/*
 * Gives search result lists their two actions: playing a hit and building its row menu. Both go
 * through one play function, which first checks the title and opens the parts page for a
 * multi-part release instead of queueing it. The menu's other entries open the parts page, the
 * local playlist dialog or the uploader's page.
 */
import { useRouter } from 'expo-router'
import { useCallback, useMemo } from 'react'

import type { TrackMenuItem } from '@/components/playlist/remote'
import { playRemoteTrack } from '@/hooks/remotePlaylist/useRemotePlaylist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { RemoteTrack } from '@/types/library'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

/** Titles that name a multi-part release: such hits open their parts instead of playing. */
export const MULTIPAGE_VIDEO_KEYWORDS = [
  '分P系列',
  '分p系列',
  '分P',
  '分p',
  'OST',
  '原声带',
  '专辑',
  'Original Soundtrack',
] as const

/**
 * The match is a case-sensitive substring test, hence both '分P' and '分p' in the list; a hit
 * without a title counts as a single track.
 */
const isMultiPageTitle = (title: string | undefined) =>
  title !== undefined && MULTIPAGE_VIDEO_KEYWORDS.some((word) => title.includes(word))

/** What the search result lists ask of their screen: play a hit, and a hit's row menu. */
export function useSearchInteractions() {
  const router = useRouter()
  const openModal = useModalStore((state) => state.open)

  const openParts = useCallback(
    (track: RemoteTrack) =>
      router.navigate(
        route('/playlist/remote/multipage/[bvid]', { bvid: track.bilibiliMetadata?.bvid ?? '' }),
      ),
    [router],
  )

  const playTrack = useCallback(
    async (track: RemoteTrack, playNext = false): Promise<void> => {
      // Tested before `playNext` is looked at, so "play next" on a multi-part title also opens its
      // parts and queues nothing.
      if (isMultiPageTitle(track.title)) {
        openParts(track)
        return
      }
      const queued = await playRemoteTrack(track, playNext)
      // Only "play next" is confirmed with a toast, and only when the call reports success.
      if (queued && playNext) toast.success('添加到下一首播放成功')
    },
    [openParts],
  )

  const trackMenuItems = useCallback(
    (track: RemoteTrack): TrackMenuItem[] => [
      { title: '下一首播放', leadingIcon: 'skip_next', onPress: () => void playTrack(track, true) },
      { title: '查看详细信息', leadingIcon: 'description', onPress: () => openParts(track) },
      {
        title: '添加到本地歌单',
        leadingIcon: 'playlist_add',
        onPress: () => openModal('UpdateTrackLocalPlaylists', { track }),
      },
      {
        title: '查看 up 主作品',
        leadingIcon: 'person',
        onPress: () =>
          router.navigate(
            route('/playlist/remote/uploader/[mid]', { mid: track.artist?.remoteId ?? '' }),
          ),
      },
    ],
    [playTrack, openParts, openModal, router],
  )

  // The returned object keeps its identity until a callback changes, so it can serve as a
  // dependency or prop.
  return useMemo(() => ({ playTrack, trackMenuItems }), [playTrack, trackMenuItems])
}
