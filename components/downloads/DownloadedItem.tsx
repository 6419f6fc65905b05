/*
 * Draws a finished download as a row with cover, title, artist and duration, and turns touches
 * into calls on handlers that the list supplies. A tap plays the item or, in select mode, toggles
 * it; a long press starts select mode; the menu offers export, delete and play next. The row holds
 * no selection state: renderDownloadedItem works out its isSelected from the set of ids in the
 * list's extraData and passes the other handlers through.
 */
import type { LumaroDownloadTask } from '@kestrune/lumaro'
import type { ListRenderItemInfo } from '@shopify/flash-list'
import { memo, useCallback, useMemo } from 'react'
import { Pressable, StyleSheet, useColorScheme, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { LIST_ITEM_BORDER_RADIUS, LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { RowPosition, rowHighlightTint } from '@/components/common/RowPosition'
import { VariantPlainText } from '@/components/playlist/remote/VariantPlainText'
import { haptics } from '@/lib/platform/haptics'
import { formatDurationToHHMMSS } from '@/utils/time'

export interface DownloadedItemProps {
  item: LumaroDownloadTask
  index: number
  selectMode: boolean
  isSelected: boolean
  toggleSelected: (id: string) => void
  enterSelectMode: (id: string) => void
  onItemPress: (item: LumaroDownloadTask) => void
  onSingleExport: (id: string) => void
  onDelete: (id: string) => void
  onPlayNext: (item: LumaroDownloadTask) => void
}

function DownloadedItemView({
  item,
  index,
  selectMode,
  isSelected,
  toggleSelected,
  enterSelectMode,
  onItemPress,
  onSingleExport,
  onDelete,
  onPlayNext,
}: DownloadedItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const dark = useColorScheme() === 'dark'
  const { id, track } = item

  // One tap has two meanings, so selectMode has to be a dependency: a stale callback would play
  // the item while the user is selecting.
  const onPress = useCallback(() => {
    if (selectMode) {
      haptics.clockTick()
      toggleSelected(id)
    } else onItemPress(item)
  }, [selectMode, id, item, toggleSelected, onItemPress])
  const onLongPress = useCallback(() => {
    // Select mode is already on, so a long press must neither buzz nor enter it a second time.
    if (selectMode) return
    haptics.longPress()
    enterSelectMode(id)
  }, [selectMode, id, enterSelectMode])

  const actions = useMemo<MenuAction[]>(
    () => [
      { title: '导出', image: 'ios_share', onPress: () => onSingleExport(id) },
      { title: '删除', image: 'delete', onPress: () => onDelete(id) },
      {
        title: '下一首播放',
        image: 'skip_next',
        // Queueing needs the track itself, so this entry passes the whole item where export and
        // delete pass an id. It is disabled when the download has no track.
        onPress: () => onPlayNext(item),
        attributes: { disabled: !track },
      },
    ],
    [id, item, track, onSingleExport, onDelete, onPlayNext],
  )
  const menu = useMenuActions(actions)

  // An empty title falls back as a missing one does, because || is used and not ??.
  const title = track?.title || '未知曲目'
  // A missing or zero duration becomes an empty string. With no artist either, the subtitle is
  // empty and its line is not drawn; with no artist but a duration, the duration stands alone.
  const duration = track?.duration ? formatDurationToHHMMSS(track.duration) : ''
  const subtitle = track?.artist ? `${track.artist} • ${duration}` : duration
  const tint = rowHighlightTint(isSelected, dark)

  return (
    <Pressable
      testID={`downloaded-item-${id}`}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={{}}
      accessibilityState={{ selected: isSelected }}
      style={[styles.row, tint]}
    >
      <RowPosition index={index} selectMode={selectMode} isSelected={isSelected} title={title} />
      <CoverWithPlaceHolder
        id={id}
        cover={track?.artwork}
        title={title}
        size={LIST_ITEM_COVER_SIZE}
      />
      <View style={styles.texts}>
        <VariantPlainText variant="bodyLarge" numberOfLines={1}>
          {title}
        </VariantPlainText>
        {subtitle ? (
          <VariantPlainText
            variant="bodySmall"
            numberOfLines={1}
            style={{ color: colors.onSurfaceVariant }}
          >
            {subtitle}
          </VariantPlainText>
        ) : null}
      </View>
      {selectMode ? null : (
        <MenuView {...menu} testID={`downloaded-menu-${id}`}>
          <IconButton icon="dots-vertical" size={20} accessibilityLabel="下载菜单" />
        </MenuView>
      )}
    </Pressable>
  )
}

/** One completed download, drawn from Lumaro's track record alone. */
export const DownloadedItem = memo(DownloadedItemView)

/** What the list hands every row, so that a change of selection redraws the rows. */
export type DownloadedListExtra = Omit<DownloadedItemProps, 'item' | 'index' | 'isSelected'> & {
  /**
   * Ids of the selected downloads. Replace the set on a change and do not mutate it, since the
   * list notices a change by reference.
   */
  selected: ReadonlySet<string>
}

export function renderDownloadedItem({
  item,
  index,
  extraData,
}: ListRenderItemInfo<LumaroDownloadTask> & { extraData?: DownloadedListExtra }) {
  if (!extraData) return null
  // The set is taken out here, so a row gets a plain boolean for its own id and everything else
  // unchanged.
  const { selected, ...handlers } = extraData
  return (
    <DownloadedItem item={item} index={index} isSelected={selected.has(item.id)} {...handlers} />
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingRight: 4,
    borderRadius: LIST_ITEM_BORDER_RADIUS,
  },
  texts: { flex: 1 },
})
