/*
 * Draws one track row and decides what a press, a long press and the trailing control mean in the
 * current mode. Outside select mode a press plays the track and the trailing control opens its
 * menu; in select mode a press toggles the selection and the control may be a drag handle. The row
 * holds no selection or drag state: it reports through callbacks and is redrawn from props. It is
 * memoized, so callers should pass callbacks that keep their identity.
 */
import { DownloadState } from '@kestrune/lumaro'
import { memo, useCallback, useMemo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import { Icon, useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { MarqueeText } from '@/components/common/MarqueeText'
import { RowPosition } from '@/components/common/RowPosition'
import { LONG_PRESS_MS, useTrackRowHighlight } from '@/components/playlist/remote/TrackListItem'
import { VariantPlainText } from '@/components/playlist/remote/VariantPlainText'
import type { PlaylistMetadata, Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'
import { formatDurationToHHMMSS } from '@/utils/time'

/** The handle must be held this long before a drag starts, so that scrolling stays possible. */
const DRAG_HOLD_MS = 200
const MARQUEE_MS_PER_CHARACTER = 130

export interface LocalTrackListItemProps {
  index: number
  data: Track
  playlist: PlaylistMetadata
  onTrackPress: () => void
  /**
   * Without it the menu button is still drawn, but disabled.
   */
  onMenuPress?: () => void
  /**
   * Takes the finger's position in the window, not within the row or the list.
   */
  onDragStart?: (absoluteY: number) => void
  onDragUpdate?: (absoluteY: number) => void
  onDragEnd?: () => void
  disabled?: boolean
  /**
   * Given the track's id, unlike `onTrackPress`, so one function can serve all rows.
   */
  toggleSelected: (trackId: number) => void
  isSelected: boolean
  selectMode: boolean
  isSearching?: boolean
  enterSelectMode: (trackId: number) => void
  isReadOnly: boolean
  downloadState?: DownloadState
}

type BadgeColour = 'primary' | 'error' | 'onSurfaceVariant'

/**
 * A partial map: a state without an entry gets no badge. Four states share one icon and so also
 * one test id.
 */
const BADGES: Partial<Record<DownloadState, { icon: string; colour: BadgeColour }>> = {
  [DownloadState.COMPLETED]: { icon: 'check-circle-outline', colour: 'primary' },
  [DownloadState.FAILED]: { icon: 'alert-circle-outline', colour: 'error' },
  [DownloadState.STOPPED]: { icon: 'help-circle-outline', colour: 'onSurfaceVariant' },
  [DownloadState.DOWNLOADING]: { icon: 'help-circle-outline', colour: 'onSurfaceVariant' },
  [DownloadState.REMOVING]: { icon: 'help-circle-outline', colour: 'onSurfaceVariant' },
  [DownloadState.RESTARTING]: { icon: 'help-circle-outline', colour: 'onSurfaceVariant' },
}

function DownloadBadge({ state }: { state: DownloadState | undefined }) {
  const { colors } = useTheme<MD3Theme>()
  // The undefined test comes first because `undefined` is not a valid key of the map; both kinds
  // of missing entry end in no badge.
  const badge = state === undefined ? undefined : BADGES[state]
  if (!badge) return null
  return (
    <View testID={`download-badge-${badge.icon}`}>
      <Icon source={badge.icon} size={12} color={colors[badge.colour]} />
    </View>
  )
}

/** The pan behind the drag handle; its reports run on the logic thread. */
function DragHandle({
  trackId,
  onDragStart,
  onDragUpdate,
  onDragEnd,
}: Pick<LocalTrackListItemProps, 'onDragStart' | 'onDragUpdate' | 'onDragEnd'> & {
  trackId: number
}) {
  const { colors } = useTheme<MD3Theme>()
  // Built before the early return below because hooks must run in the same order on each render.
  // The memo keeps one gesture object while the callbacks stay the same; a new one would have to
  // be handed to the detector again, possibly in the middle of a drag.
  const gesture = useMemo(() => {
    // The end is reported also for a touch that never became a drag: the page ignores it then.
    return Gesture.Pan()
      .activateAfterLongPress(DRAG_HOLD_MS)
      .runOnJS(true)
      .onStart((event) => onDragStart?.(event.absoluteY))
      .onUpdate((event) => onDragUpdate?.(event.absoluteY))
      .onFinalize(() => onDragEnd?.())
      .withTestId(`drag-handle-${trackId}`)
  }, [trackId, onDragStart, onDragUpdate, onDragEnd])
  const handle = (
    <View style={styles.trailing} accessibilityLabel="拖动排序">
      <Icon source="drag-vertical" size={20} color={colors.onSurfaceVariant} />
    </View>
  )
  // A handle that reports to nobody, as on the drag's ghost, needs no gesture.
  if (!onDragStart && !onDragUpdate && !onDragEnd) return handle
  return <GestureDetector gesture={gesture}>{handle}</GestureDetector>
}

function LocalTrackListItemView({
  index,
  data,
  playlist,
  onTrackPress,
  onMenuPress,
  onDragStart,
  onDragUpdate,
  onDragEnd,
  disabled = false,
  toggleSelected,
  isSelected,
  selectMode,
  isSearching = false,
  enterSelectMode,
  isReadOnly,
  downloadState,
}: LocalTrackListItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const { isCurrent, highlighted, tint } = useTrackRowHighlight(
    data.uniqueKey,
    isSelected,
    selectMode,
  )
  const { id } = data

  // In select mode a press never plays, even when the playlist is read-only and nothing can be
  // toggled. Outside it, pressing the track that is already current does nothing, so playback is
  // not started over.
  const onPress = useCallback(() => {
    if (selectMode) {
      if (!isReadOnly) toggleSelected(id)
      return
    }
    if (!isCurrent) onTrackPress()
  }, [selectMode, isReadOnly, isCurrent, id, toggleSelected, onTrackPress])

  // Passes the id so that the long-pressed row can be the first one selected. Inside select mode a
  // long press has no effect.
  const onLongPress = useCallback(() => {
    if (!selectMode && !isReadOnly) enterSelectMode(id)
  }, [selectMode, isReadOnly, id, enterSelectMode])

  // Only a completed download goes through `resolveTrackCover`; in any other state, or with none
  // known, the stored `coverUrl` is used as it is.
  const cover =
    downloadState === DownloadState.COMPLETED
      ? resolveTrackCover(data.uniqueKey, data.coverUrl)
      : data.coverUrl
  const mainTitle = data.source === 'bilibili' ? data.bilibiliMetadata.mainTrackTitle : null
  // Shown when it adds something: a main title equal to the row's title is left out, and so is an
  // empty one. It is also dropped in select mode, where the title is cut to one line as well,
  // because dragging counts on rows of one fixed height.
  const showMainTitle =
    !selectMode && !!mainTitle && mainTitle !== data.title && playlist.type !== 'multi_page'

  // A disabled row gets no control. Otherwise the menu button shows outside select mode, and the
  // handle shows in select mode for type `local` when not searching, since positions in a search
  // result are not positions in the playlist. A read-only `local` playlist still gets the handle's
  // icon, but all three callbacks are undefined and no gesture is attached.
  let trailing = null
  if (!disabled && !selectMode)
    trailing = (
      <IconButton
        icon="dots-vertical"
        size={20}
        style={styles.trailing}
        onPress={onMenuPress}
        disabled={!onMenuPress}
        accessibilityLabel={`歌曲菜单：${data.title}`}
        testID={`track-menu-${id}`}
      />
    )
  else if (!disabled && playlist.type === 'local' && !isSearching)
    trailing = (
      <DragHandle
        trackId={id}
        onDragStart={onDragStart}
        onDragUpdate={onDragUpdate}
        onDragEnd={onDragEnd}
      />
    )

  // `disabled` switches off both the press and the long press, so such a row can neither be played
  // nor start select mode. In the details line an artist with an empty name reads 未知, while a
  // track without an artist loses the name and the dot together. A duration of 0 or none gives
  // empty text rather than a time of zero.
  return (
    <Pressable
      testID={`track-item-${id}`}
      disabled={disabled}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      android_ripple={{}}
      accessibilityState={{ disabled, selected: highlighted }}
      style={[styles.row, tint]}
    >
      <View style={styles.content}>
        <RowPosition
          index={index}
          selectMode={selectMode}
          isSelected={isSelected}
          title={data.title}
          checkboxTestID={`track-checkbox-${id}`}
        />
        <CoverWithPlaceHolder
          id={id}
          cover={cover}
          title={data.title}
          size={LIST_ITEM_COVER_SIZE}
        />
        <View style={styles.texts}>
          <VariantPlainText variant="bodySmall" numberOfLines={selectMode ? 1 : undefined}>
            {data.title}
          </VariantPlainText>
          <View style={styles.details}>
            {data.artist ? (
              <>
                <VariantPlainText variant="bodySmall" numberOfLines={1}>
                  {data.artist.name || '未知'}
                </VariantPlainText>
                <VariantPlainText variant="bodySmall" style={styles.dot}>
                  •
                </VariantPlainText>
              </>
            ) : null}
            <VariantPlainText variant="bodySmall">
              {data.duration ? formatDurationToHHMMSS(data.duration) : ''}
            </VariantPlainText>
            <DownloadBadge state={downloadState} />
          </View>
          {showMainTitle ? (
            <MarqueeText
              text={mainTitle}
              variant="bodySmall"
              msPerCharacter={MARQUEE_MS_PER_CHARACTER}
              style={{ color: colors.onSurfaceVariant }}
              testID={`main-title-${id}`}
            />
          ) : null}
        </View>
        {trailing ? (
          // A press area of its own, doing nothing: it keeps the touch, and on the web the click,
          // from reaching the row, whose press would otherwise fire with the control's.
          <Pressable accessible={false} focusable={false}>
            {trailing}
          </Pressable>
        ) : null}
      </View>
    </Pressable>
  )
}

/** One row of a local playlist: position, cover, texts, download badge, menu or drag handle. */
export const LocalTrackListItem = memo(LocalTrackListItemView)

/**
 * `trailing` serves both the menu button and the drag handle, so the texts keep their width when
 * one takes the place of the other.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 4 },
  content: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 8 },
  texts: { flex: 1, marginLeft: 12 },
  details: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  dot: { marginHorizontal: 4 },
  trailing: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
