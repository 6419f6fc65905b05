/*
 * Supplies the buttons and rows from which the player's menus are put together. Rows that open a
 * dialog or navigate hand a closure to onAction, so their work starts only after the sheet is
 * gone, while the shuffle and repeat rows call their setters directly and leave it open. Track
 * rows go through withTrack, which covers the case of nothing playing, and the rows share MenuRow
 * for their looks. State comes from hooks and stores, so the parts hold none of their own.
 */
import { DownloadState, RepeatMode } from '@kestrune/lumaro'
import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { List, useTheme, type MD3Theme } from 'react-native-paper'

import { HighFreqButton } from '@/components/common/HighFreqButton'
import {
  PLAYER_MODE_SCOPE,
  confirmPlayerModeSwitch,
  queueTrackDownload,
  switchTargetMode,
  uploaderRoute,
} from '@/hooks/player/playerMenuActions'
import {
  setPlayerRepeatMode,
  setPlayerShuffleMode,
  usePlaybackOptions,
} from '@/hooks/player/playbackOptions'
import { useBatchDownloadStatus } from '@/hooks/queries/lumaro'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { Track } from '@/types/library'
import { route } from '@/utils/search'
import { toast, toastAndLogError } from '@/utils/toast'

/** Stores the action until the sheet has closed, then closes it. */
export type OnMenuAction = (action: () => void) => void

export interface MenuItemProps {
  track: Track | null
  onAction: OnMenuAction
}

/** A press that defers `run`; when it comes to run without a current track it does nothing. */
export const withTrack =
  (track: Track | null, onAction: OnMenuAction, run: (current: Track) => void) => () =>
    onAction(() => {
      // The track is the one captured when the handler was built, not one looked up after the
      // sheet has closed. If playback moves on in between, the action still applies to the track
      // the row was showing.
      if (track) run(track)
    })

export { HighFreqButton }

export function HighFreqRow({
  children,
  style,
}: {
  children: ReactNode
  style?: StyleProp<ViewStyle>
}) {
  // The caller's style comes last, so it can override the row's own direction and padding.
  return <View style={[styles.row, style]}>{children}</View>
}

export function PlayerDownloadButton({ track, onAction }: MenuItemProps) {
  // A hook cannot be skipped, so a missing track asks for the status of an empty list instead.
  const status = useBatchDownloadStatus(track ? [track.uniqueKey] : [])
  // While the status is still loading, data is undefined and the comparison gives false, so the
  // button shows the plain download label until a completed state is known.
  const done = track !== null && status.data?.[track.uniqueKey] === DownloadState.COMPLETED
  return (
    <HighFreqButton
      icon="download"
      label={done ? '重新下载' : '下载'}
      onPress={() => onAction(() => void queueTrackDownload(track))}
    />
  )
}

/** The track's rows shared by both modes, from the Bilibili folder to the video's details. */
export function SharedTrackActions({ track, onAction }: MenuItemProps) {
  const router = useRouter()
  const open = useModalStore((state) => state.open)
  // Null for tracks from other sources and for no track, which hides the two rows that need a
  // video id. Checking the source first also lets TypeScript narrow the track to the kind that has
  // bilibiliMetadata.
  const bvid = track?.source === 'bilibili' ? track.bilibiliMetadata.bvid : null
  // Binds the track and onAction once, so each row below passes only what it does.
  const item = (run: (current: Track) => void) => withTrack(track, onAction, run)

  return (
    <>
      {bvid !== null ? (
        <MenuRow
          icon="playlist-plus"
          title="添加到 bilibili 收藏夹"
          onPress={item(() => open('AddVideoToBilibiliFavorite', { bvid }))}
        />
      ) : null}
      <MenuRow
        icon="playlist-plus"
        title="添加到本地歌单"
        onPress={item((current) => open('UpdateTrackLocalPlaylists', { track: current }))}
      />
      <MenuRow
        icon="pencil"
        title="编辑信息"
        onPress={item((current) => open('EditTrackMetadata', { track: current }))}
      />
      <MenuRow
        icon="account-music"
        title="查看作者"
        onPress={() =>
          onAction(() => {
            // This row does not use withTrack, because a press that leads nowhere should be
            // answered: when no route comes back, the user gets an error toast instead of silence.
            const uploader = uploaderRoute(track)
            if (uploader) router.navigate(uploader)
            else toast.error('获取视频详细信息失败')
          })
        }
      />
      {bvid !== null ? (
        <MenuRow
          icon="open-in-new"
          title="查看视频详情"
          onPress={item(() =>
            router.navigate(route('/playlist/remote/multipage/[bvid]', { bvid })),
          )}
        />
      ) : null}
    </>
  )
}

export function ShareSongAction({ track, onAction }: MenuItemProps) {
  // Only the open function is selected, so changes elsewhere in the modal store do not render this
  // row again.
  const open = useModalStore((state) => state.open)
  return (
    <MenuRow
      icon="share-variant-outline"
      title="分享歌曲"
      onPress={withTrack(track, onAction, () => open('SongShare'))}
    />
  )
}

export function PlayerModeSwitch({ onAction }: { onAction: OnMenuAction }) {
  return (
    <MenuRow
      icon="swap-horizontal"
      title="切换播放器模式"
      onPress={() => {
        // The target is worked out at the press, not at render. When it is null, onAction is never
        // called, so the sheet stays open and nothing else happens.
        const target = switchTargetMode()
        if (target !== null) onAction(() => confirmPlayerModeSwitch(target))
      }}
    />
  )
}

/**
 * The order a press steps through: off, single track, whole queue, then off again. Being a Record
 * over RepeatMode, it fails to compile if a mode is added without a successor.
 */
const NEXT_REPEAT: Record<RepeatMode, RepeatMode> = {
  [RepeatMode.OFF]: RepeatMode.TRACK,
  [RepeatMode.TRACK]: RepeatMode.QUEUE,
  [RepeatMode.QUEUE]: RepeatMode.OFF,
}

/**
 * How each mode looks in the menu; lit selects the primary colour for the icon.
 */
const REPEAT_ROWS: Record<RepeatMode, { description: string; icon: string; lit: boolean }> = {
  [RepeatMode.OFF]: { description: '关闭循环', icon: 'repeat-off', lit: false },
  [RepeatMode.TRACK]: { description: '单曲循环', icon: 'repeat-once', lit: true },
  [RepeatMode.QUEUE]: { description: '队列循环', icon: 'repeat', lit: true },
}

/**
 * Both setters return promises that the press handlers do not await, so a rejection has to be
 * caught here to reach the user and the log.
 */
const reportOptionFailure = (error: unknown) =>
  toastAndLogError('更新播放设置失败', error, PLAYER_MODE_SCOPE)

/** Shuffle and repeat, changed at once with the sheet left open. */
export function PodcastPlaybackSettings() {
  const { colors } = useTheme<MD3Theme>()
  const { shuffle, repeat } = usePlaybackOptions()
  // A repeat value outside the table is shown as off, and the press handler below likewise sends
  // such a value to OFF.
  const repeatRow = REPEAT_ROWS[repeat] ?? REPEAT_ROWS[RepeatMode.OFF]
  const tint = (lit: boolean) => (lit ? colors.primary : colors.onSurfaceVariant)
  return (
    <>
      <MenuRow
        icon={shuffle ? 'shuffle-variant' : 'shuffle-disabled'}
        iconColor={tint(shuffle)}
        title="随机播放"
        description={shuffle ? '开启' : '关闭'}
        onPress={() => void setPlayerShuffleMode(!shuffle).catch(reportOptionFailure)}
      />
      <MenuRow
        icon={repeatRow.icon}
        iconColor={tint(repeatRow.lit)}
        title="循环模式"
        description={repeatRow.description}
        onPress={() =>
          void setPlayerRepeatMode(NEXT_REPEAT[repeat] ?? RepeatMode.OFF).catch(reportOptionFailure)
        }
      />
    </>
  )
}

export function MenuRow({
  icon,
  iconColor,
  title,
  description,
  onPress,
}: {
  icon: string
  iconColor?: string
  title: string
  description?: string
  onPress: () => void
}) {
  // Without an iconColor the icon keeps the colour List.Item passes to its left slot; the spread
  // comes first so that a given colour wins over it.
  return (
    <List.Item
      title={title}
      description={description}
      left={(props) => <List.Icon {...props} icon={icon} color={iconColor ?? props.color} />}
      onPress={onPress}
    />
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12 },
})
