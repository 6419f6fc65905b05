/*
 * Shows a bottom sheet with one track's cover and texts, a row of big buttons and a list of the
 * remaining actions. The items are computed during render from the track and download state handed
 * in, so the sheet keeps no menu data itself. Choosing an item stores its action and asks the
 * sheet to close; the dismiss callback then informs the owner and runs what was stored. Buttons
 * and list entries share this one path.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import { DownloadState } from '@kestrune/lumaro'
import type { Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, List, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { HighFreqButton } from '@/components/common/HighFreqButton'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'
import { MaterialSymbolIcon, materialSymbolSource } from '@/components/common/MaterialSymbolIcon'
import { sheetAccessibility } from '@/components/common/sheetParts'
import type { TrackMenuItem } from '@/components/playlist/remote/types'
import { useDeferredSheetAction } from '@/hooks/useDeferredSheetAction'
import { useOnDemandSheetHandle, type PresentableSheet } from '@/hooks/useSheetOnDemand'
import type { Track } from '@/types/library'
import { resolveTrackCover } from '@/utils/image'

import type { TrackMenuItems, TrackMenuState } from './trackMenuState'

const CORNER_RADIUS = 24
const TILE_CORNER_RADIUS = 16

/** One big button of the sheet's button row. */
export function HighFreqActionButton({
  item,
  onChoose,
}: {
  item: TrackMenuItem
  /**
   * Called instead of `item.onPress`, so that the sheet can close before the action runs.
   */
  onChoose: (item: TrackMenuItem) => void
}) {
  return (
    <HighFreqButton
      icon={materialSymbolSource(item.leadingIcon)}
      label={item.title}
      cornerRadius={TILE_CORNER_RADIUS}
      onPress={() => onChoose(item)}
      testID={`track-menu-button-${item.title}`}
    />
  )
}

function MenuHead({ track, downloadState }: { track: Track; downloadState?: DownloadState }) {
  // The same choice as in the track's row, so sheet and row show the same cover.
  const cover =
    downloadState === DownloadState.COMPLETED
      ? resolveTrackCover(track.uniqueKey, track.coverUrl)
      : track.coverUrl
  return (
    <>
      <View style={styles.head}>
        <CoverWithPlaceHolder
          id={track.id}
          cover={cover}
          title={track.title}
          size={LIST_ITEM_COVER_SIZE}
        />
        <View style={styles.headTexts}>
          <Text variant="titleMedium">{track.title}</Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
            {track.artist?.name || '未知艺术家'}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
    </>
  )
}

export interface LocalTrackMenuSheetProps {
  ref?: Ref<PresentableSheet>
  state: TrackMenuState
  /**
   * Called on each render with the state captured when the menu was opened; a download that
   * finishes meanwhile does not change the items.
   */
  trackMenuItems: TrackMenuItems
  /** The sheet finished closing, after a choice, a swipe or a tap outside it. */
  onClosed: () => void
}

/**
 * The menu of one track of a local playlist. Mounted at its first request; the chosen item
 * runs only once the sheet has finished closing, and its result is not awaited.
 */
export function LocalTrackMenuSheet({
  ref,
  state,
  trackMenuItems,
  onClosed,
}: LocalTrackMenuSheetProps) {
  const { colors } = useTheme<MD3Theme>()
  // Links the caller's ref to the modal. The inner `sheet` ref is the one used here to dismiss it.
  const sheet = useOnDemandSheetHandle(ref)
  const { deferAction, runPendingAction } = useDeferredSheetAction()

  // Without a track there are no items, and the head is left out too, so a cleared state gives an
  // empty sheet.
  const items = state.track ? trackMenuItems(state.track, state.downloadState) : []
  // Both filters keep the order of `items`. Of five items with the second and fourth marked
  // `isHighFreq`, those two become buttons and the first, third and fifth stay in the list.
  const big = items.filter((item) => item.isHighFreq)
  const rest = items.filter((item) => !item.isHighFreq)

  const choose = (item: TrackMenuItem) => {
    // Stored before `dismiss`, so the action is in place whenever the dismiss callback comes. The
    // closure holds the item itself, so clearing the menu state in the meantime does not lose it.
    // `void` drops the returned value: a rejected promise is not handled here.
    deferAction(() => void item.onPress())
    try {
      sheet.current?.dismiss()
    } catch {
      // A sheet that will not close is left as it is.
    }
  }

  return (
    <BottomSheetModal
      ref={sheet}
      name="local-track-menu"
      enableDynamicSizing
      {...sheetAccessibility('歌曲操作')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: CORNER_RADIUS }}
      onDismiss={() => {
        // The owner is told first, so the list is already being released when the action starts,
        // and an action that throws cannot leave the menu marked as visible. Closing without a
        // choice passes through here as well.
        onClosed()
        runPendingAction()
      }}
    >
      <BottomSheetScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {state.track ? <MenuHead track={state.track} downloadState={state.downloadState} /> : null}
        {big.length > 0 ? (
          <View style={styles.buttons}>
            {big.map((item) => (
              <HighFreqActionButton key={item.title} item={item} onChoose={choose} />
            ))}
          </View>
        ) : null}
        {rest.map((item) => {
          // Colours the icon only; the title gets the error colour through its own style and
          // otherwise keeps the default. Titles also serve as React keys, so two items in the same
          // group must not share one.
          const tint = item.danger ? colors.error : colors.onSurface
          return (
            <List.Item
              key={item.title}
              title={item.title}
              titleStyle={item.danger ? { color: colors.error } : undefined}
              left={() =>
                item.leadingIcon ? (
                  <View style={styles.listIcon}>
                    <MaterialSymbolIcon name={item.leadingIcon} size={24} color={tint} />
                  </View>
                ) : null
              }
              onPress={() => choose(item)}
              testID={`track-menu-item-${item.title}`}
            />
          )
        })}
      </BottomSheetScrollView>
    </BottomSheetModal>
  )
}

/**
 * `listIcon` reserves a fixed square of 40 around the 24 px icon, which lines up the titles of
 * entries that have one. An item without an icon renders nothing on the left.
 */
const styles = StyleSheet.create({
  // The kit's handle takes the first 24 px.
  scroll: { marginTop: 8 },
  content: { paddingHorizontal: 12, paddingBottom: 24 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headTexts: { flex: 1, marginLeft: 12 },
  artist: { opacity: 0.6 },
  divider: { marginTop: 12 },
  buttons: { flexDirection: 'row', marginTop: 16, marginBottom: 12 },
  listIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
})
