/*
 * Draws one remote track as a pressable row and decides what a touch on it means. `TrackRow` holds
 * the layout and the touch rules, while `TrackListItem` is a memoized wrapper that turns play
 * logging on. Selection belongs to the caller: the row receives its state as props and reports
 * changes by track id. Whether the row is the current track comes from the player store instead,
 * so the list need not pass it down.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react'
import { Pressable, StyleSheet, useColorScheme, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { RowPosition, rowHighlightTint } from '@/components/common/RowPosition'
import { useIsCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { analyticsService } from '@/lib/services/analyticsService'
import { formatDurationToHHMMSS } from '@/utils/time'

import { HighlightedText } from './HighlightedText'
import type { TrackListItemData, TrackMenuItem } from './types'
import { VariantPlainText } from './VariantPlainText'

export const LONG_PRESS_MS = 500
const DISABLED_OPACITY = 0.4

/**
 * `onTrackPress` is already bound to its track and takes nothing, whereas the two selection
 * callbacks are given the row's id.
 */
export interface TrackListItemProps {
  index: number
  data: TrackListItemData
  onTrackPress: () => void
  menuItems: TrackMenuItem[]
  showCoverImage?: boolean
  disabled?: boolean
  selectMode: boolean
  isSelected: boolean
  toggleSelected: (id: number) => void
  enterSelectMode: (id: number) => void
}

/** The row's menu button; the pop-up shows each entry's title and icon. */
function RowMenu({
  id,
  title,
  menuItems,
}: {
  id: number
  title: string
  menuItems: TrackMenuItem[]
}) {
  const { colors } = useTheme<MD3Theme>()
  // The entries are mapped again only when the `menuItems` array itself changes, so a caller that
  // passes the same array keeps the same actions.
  const actions = useMemo(
    () =>
      menuItems.map((item): MenuAction => ({
        title: item.title,
        image: item.leadingIcon,
        onPress: item.onPress,
      })),
    [menuItems],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu} testID={`track-menu-${id}`}>
      <IconButton
        icon="dots-vertical"
        size={20}
        iconColor={colors.primary}
        style={styles.menuButton}
        accessibilityLabel={`歌曲菜单：${title}`}
      />
    </MenuView>
  )
}

/** Whether the row is the current track, and its tint: selected, or current outside select mode. */
export function useTrackRowHighlight(uniqueKey: string, isSelected: boolean, selectMode: boolean) {
  const dark = useColorScheme() === 'dark'
  const isCurrent = useIsCurrentTrack(uniqueKey)
  // Selection tints in either mode, but being current does not count in select mode, where the
  // tint has to mean "selected". A current, unselected row in select mode gives `false || (true &&
  // false)`, so it is not highlighted.
  const highlighted = isSelected || (isCurrent && !selectMode)
  const tint = rowHighlightTint(highlighted, dark)
  return { isCurrent, highlighted, tint }
}

export interface TrackRowProps extends TrackListItemProps {
  /** Drawn between the texts and the menu button. */
  beforeMenu?: ReactNode
  /** Whether a tap that plays logs the analytics event. */
  logsPlay: boolean
}

/** The body shared by the remote rows; each row kind says what it adds. */
export function TrackRow({
  index,
  data,
  onTrackPress,
  menuItems,
  showCoverImage = true,
  disabled = false,
  selectMode,
  isSelected,
  toggleSelected,
  enterSelectMode,
  beforeMenu,
  logsPlay,
}: TrackRowProps) {
  const { isCurrent, highlighted, tint } = useTrackRowHighlight(
    data.uniqueKey,
    isSelected,
    selectMode,
  )
  const { id } = data

  const onPress = useCallback(() => {
    // Select mode is tested before `isCurrent`, so the playing track can be selected like the
    // others. Swapping the two checks would make its row ignore taps in select mode.
    if (selectMode) {
      toggleSelected(id)
      return
    }
    if (isCurrent) return
    // Logging comes after the `isCurrent` return, so a tap on the playing track is not counted.
    // The promise is not awaited: playback does not wait for analytics.
    if (logsPlay) void analyticsService.logPlayerQueueAction('play_item')
    onTrackPress()
  }, [selectMode, isCurrent, id, toggleSelected, onTrackPress, logsPlay])

  const onLongPress = useCallback(() => {
    // In select mode a long press does nothing. React Native does not follow a handled long press
    // with `onPress`, so the release that ends it does not also reach `toggleSelected`.
    if (!selectMode) enterSelectMode(id)
  }, [selectMode, id, enterSelectMode])

  // A missing name and an empty one are treated alike: both drop the name together with the dot
  // after it. A duration of 0 shows as empty text, so a track with neither has a blank second
  // line.
  const artistName = data.artistName ?? ''

  // `disabled` blocks tap and long press, dims the row and removes the menu; select mode removes
  // only the menu. `titleHtml`, when present, replaces the plain title on screen, but the cover,
  // the position and the menu label still use `title`. Screen readers hear "selected" for a
  // highlighted row, which includes the current track outside select mode.
  return (
    <Pressable
      testID={`track-item-${id}`}
      nativeID={`track-item-${id}`}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      android_ripple={{}}
      accessibilityState={{ disabled, selected: highlighted }}
      style={[styles.row, tint, disabled && styles.disabled]}
    >
      <RowPosition
        index={index}
        selectMode={selectMode}
        isSelected={isSelected}
        title={data.title}
        checkboxTestID={`track-checkbox-${id}`}
      />
      {showCoverImage ? (
        <CoverWithPlaceHolder
          id={id}
          cover={data.cover}
          title={data.title}
          size={LIST_ITEM_COVER_SIZE}
        />
      ) : null}
      <View style={styles.texts}>
        {data.titleHtml !== undefined ? (
          <HighlightedText variant="bodySmall" text={data.titleHtml} />
        ) : (
          <VariantPlainText variant="bodySmall">{data.title}</VariantPlainText>
        )}
        <View style={styles.subtitle}>
          {artistName !== '' ? (
            <>
              <VariantPlainText variant="bodySmall" numberOfLines={1}>
                {artistName}
              </VariantPlainText>
              <VariantPlainText variant="bodySmall">•</VariantPlainText>
            </>
          ) : null}
          <VariantPlainText variant="bodySmall">
            {data.duration ? formatDurationToHHMMSS(data.duration) : ''}
          </VariantPlainText>
        </View>
      </View>
      {beforeMenu}
      {disabled || selectMode ? null : <RowMenu id={id} title={data.title} menuItems={menuItems} />}
    </Pressable>
  )
}

/**
 * `TrackListItemProps` has no `logsPlay`, so callers of this row cannot switch the logging off; a
 * different row kind renders `TrackRow` itself.
 */
function TrackListItemView(props: TrackListItemProps) {
  return <TrackRow {...props} logsPlay />
}

/** One remote track row: position, cover, title, uploader and length, and its menu. */
export const TrackListItem = memo(TrackListItemView)

/**
 * `texts` takes the width the other parts leave, which keeps the menu button at the right edge
 * whatever the title's length.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: 8,
    gap: 8,
  },
  disabled: { opacity: DISABLED_OPACITY },
  texts: { flex: 1, gap: 2 },
  subtitle: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  menuButton: { borderRadius: 999 },
})
