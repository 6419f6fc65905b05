import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar } from 'react-native-paper'
import { useRouter } from 'expo-router'

import { BilibiliSignInPrompt } from '@/components/bilibiliAccount/BilibiliSignInPrompt'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { alert } from '@/components/modals/alert'
import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { useGetToViewVideoList } from '@/hooks/queries/bilibili/video'
import { useClearToViewVideoList, useDeleteToViewVideo } from '@/hooks/mutations/bilibili/video'
import { recordRemoteTrack } from '@/hooks/remotePlaylist'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import type { BilibiliToViewList, BilibiliToViewVideo } from '@/lib/api/bilibili/types'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { addToQueue } from '@/lib/player/playerUtils'
import { remoteTrackId, type RemoteTrack } from '@/types/library'
import { toast } from '@/utils/toast'

import { RemotePlaylistFrame, type FrameQuery } from '../RemotePlaylistFrame'
import { renderToViewItem } from './ToViewTrackListItem'

const TITLE = '稍后再看'

const secondsOrZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0

/** One watch-later entry as a row; it plays as the whole video, its cid only carried along. */
export function mapToViewEntryToTrack(entry: BilibiliToViewVideo): RemoteTrack {
  return {
    id: remoteTrackId(bv2av(entry.bvid)),
    uniqueKey: `bilibili::${entry.bvid}`,
    source: 'bilibili',
    title: entry.title,
    artist: {
      name: entry.owner.name,
      source: 'bilibili',
      remoteId: String(entry.owner.mid),
      avatarUrl: entry.owner.face,
    },
    coverUrl: entry.pic,
    duration: secondsOrZero(entry.duration),
    bilibiliMetadata: {
      bvid: entry.bvid,
      cid: entry.cid ?? null,
      isMultiPage: false,
      videoIsValid: true,
    },
    progress: secondsOrZero(entry.progress),
  }
}

/** The rows of the list in the service's order; a list the service sent as null has none. */
export const toViewTracks = (list: BilibiliToViewList | undefined): RemoteTrack[] =>
  (list?.list ?? []).map(mapToViewEntryToTrack)

/** "有", the count and "首待播放的歌曲", set apart by thin spaces. */
export const toViewSubtitle = (count: number) => `有\u2009${count}\u2009首待播放的歌曲`

/**
 * Records every track in list order, stopping at the first failure with nothing queued; then
 * replaces the queue with the whole list and plays its first track.
 */
export async function playAllToView(tracks: readonly RemoteTrack[]): Promise<boolean> {
  if (tracks.length === 0) {
    toast.error('没有可播放的歌曲')
    return false
  }
  for (const track of tracks) {
    if (!(await recordRemoteTrack(track))) return false
  }
  return addToQueue({ tracks: [...tracks], playNow: true, clearQueue: true, playNext: false })
}

/** The header bar's menu: clear the watched entries, or (after asking) the whole list. */
function ToViewMenu() {
  const deleteViewed = useDeleteToViewVideo()
  const clearAll = useClearToViewVideoList()
  const { mutate: deleteMutate } = deleteViewed
  const { mutate: clearMutate } = clearAll
  const actions = useMemo<MenuAction[]>(
    () => [
      {
        title: '清除所有已播放歌曲',
        image: 'delete',
        onPress: () => deleteMutate({ deleteAllViewed: true }),
      },
      {
        title: '清除所有歌曲',
        image: 'delete',
        attributes: { destructive: true },
        onPress: () =>
          alert(
            '清除所有稍后再看歌曲',
            '确定要清除所有稍后再看的歌曲吗？',
            [{ text: '取消' }, { text: '确定', onPress: () => clearMutate() }],
            { cancelable: true },
          ),
      },
    ],
    [deleteMutate, clearMutate],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu} testID="to-view-menu">
      <IconButton icon="dots-vertical" accessibilityLabel="稍后再看菜单" />
    </MenuView>
  )
}

function ToViewContent() {
  const { data, status, refetch } = useGetToViewVideoList()
  const tracks = useMemo(() => toViewTracks(data), [data])
  const queries = useMemo<FrameQuery[]>(() => [{ status }], [status])
  const list = useMemo(() => ({ renderCustomItem: renderToViewItem }), [])

  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载失败"
      title={TITLE}
      coverUrl=""
      header={{ title: TITLE, subtitles: toViewSubtitle(tracks.length), id: TITLE }}
      tracks={tracks}
      mainAction={() => void playAllToView(tracks)}
      mainButtonIcon="play"
      mainButtonText="播放全部"
      trailingBarActions={<ToViewMenu />}
      refetch={refetch}
      refreshOffset={50}
      list={list}
    />
  )
}

/**
 * The signed-in user's watch-later list. Without a cookie it asks to sign in: the list
 * cannot be read then, and no request is sent.
 */
export function ToViewPage() {
  const hasCookie = useHasBilibiliCookie()
  if (hasCookie) return <ToViewContent />
  return <ToViewSignedOut />
}

function ToViewSignedOut() {
  const router = useRouter()
  useNowPlayingBar()
  return (
    <View style={styles.page}>
      <Appbar.Header elevated>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={TITLE} />
      </Appbar.Header>
      <BilibiliSignInPrompt message="登录 Bilibili 账号后查看稍后再看" />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
})
