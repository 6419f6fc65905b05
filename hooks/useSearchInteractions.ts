import { useRouter } from 'expo-router'
import { useCallback, useMemo } from 'react'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { syncFacade } from '@/lib/facades/syncFacade'
import { addToQueue } from '@/lib/player/playerUtils'
import type { Track } from '@/types/library'
import { reportErrorToSentry } from '@/utils/error'
import { route } from '@/utils/search'
import { toast, toastAndLogError } from '@/utils/toast'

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

export interface SearchHitMenuItem {
  title: string
  leadingIcon: string
  onPress: () => void
}

const SCOPE = 'UI.Playlist.Remote'

const isMultiPageTitle = (title: string | undefined) =>
  title !== undefined && MULTIPAGE_VIDEO_KEYWORDS.some((word) => title.includes(word))

/** What the search result lists ask of their screen: play a hit, and a hit's row menu. */
export function useSearchInteractions() {
  const router = useRouter()
  const openModal = useModalStore((state) => state.open)

  const openParts = useCallback(
    (track: Track) =>
      router.navigate(
        route('/playlist/remote/multipage/[bvid]', { bvid: track.bilibiliMetadata?.bvid ?? '' }),
      ),
    [router],
  )

  const playTrack = useCallback(
    async (track: Track, playNext = false): Promise<void> => {
      if (isMultiPageTitle(track.title)) {
        openParts(track)
        return
      }
      if (track.source !== 'bilibili') return
      const recorded = await syncFacade.addTrackToLocal(track)
      if (recorded.isErr()) {
        toastAndLogError('将 track 录入本地失败', recorded.error, SCOPE)
        reportErrorToSentry(recorded.error, '将 track 录入本地失败', SCOPE)
        return
      }
      // The hit itself is queued: the player store reads the library record by its key.
      const queued = await addToQueue({
        tracks: [track],
        playNow: !playNext,
        clearQueue: false,
        playNext,
        startFromKey: track.uniqueKey,
      })
      if (queued && playNext) toast.success('添加到下一首播放成功')
    },
    [openParts],
  )

  const trackMenuItems = useCallback(
    (track: Track): SearchHitMenuItem[] => [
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

  return useMemo(() => ({ playTrack, trackMenuItems }), [playTrack, trackMenuItems])
}
