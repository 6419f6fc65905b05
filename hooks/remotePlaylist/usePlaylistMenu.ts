/*
 * Turns a listed track into the four entries of its row menu, each a title, an icon and a press
 * handler. Queueing is left to the page's own play function, the local playlist entry opens a
 * modal, and the other two navigate by ids read from the track when the entry is pressed.
 */
import { usePathname, useRouter } from 'expo-router'
import { useCallback } from 'react'

import type { TrackMenuItem } from '@/components/playlist/remote'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { ListedTrack } from '@/types/library'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

/** The play action a page gives: answers whether the track was queued. */
export type PagePlayTrack<T extends ListedTrack> = (track: T, playNext: boolean) => Promise<boolean>

/** The row menu of the remote pages: play next, details, add to a local playlist, the uploader. */
export function usePlaylistMenu<T extends ListedTrack>(playTrack: PagePlayTrack<T>) {
  const pathname = usePathname()
  const router = useRouter()
  const openModal = useModalStore((state) => state.open)

  return useCallback(
    (track: T): TrackMenuItem[] => [
      {
        title: '下一首播放',
        leadingIcon: 'skip_next',
        onPress: () =>
          void playTrack(track, true).then((queued) => {
            // A false answer shows nothing here; playRemoteTrack, for one, has by then shown its
            // own recording error.
            if (queued) toast.success('添加到下一首播放成功')
          }),
      },
      {
        title: '查看详细信息',
        leadingIcon: 'description',
        onPress: () => {
          // The multipage screen is itself the details page, so opening it from there would lead
          // back to the same place.
          if (pathname.includes('multipage')) {
            toast.info('你已经在这里了，没法更深入了！')
            return
          }
          router.navigate(
            route('/playlist/remote/multipage/[bvid]', {
              bvid: track.bilibiliMetadata?.bvid ?? '',
            }),
          )
        },
      },
      {
        title: '添加到本地歌单',
        leadingIcon: 'playlist_add',
        onPress: () => openModal('UpdateTrackLocalPlaylists', { track }),
      },
      {
        title: '查看 up 主作品',
        leadingIcon: 'person',
        onPress: () => {
          const mid = track.artist?.remoteId
          // Without an uploader id there is no route to build, so the press ends in an error
          // notice.
          if (!mid) {
            toast.error('未找到 up 主信息')
            return
          }
          router.navigate(route('/playlist/remote/uploader/[mid]', { mid }))
        },
      },
    ],
    [playTrack, pathname, router, openModal],
  )
}
