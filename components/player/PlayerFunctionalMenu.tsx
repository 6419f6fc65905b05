/*
 * Draws the player's sheet of extra actions and keeps the real sheet in step with a `menuVisible`
 * flag that the parent owns. The flag flows down, and an effect turns it into a present or dismiss
 * request made by sheet name; the sheet's own callbacks flow back up and clear the flag. A chosen
 * item passes its action to `onAction`, which defers it and lowers the flag, and `onDismissed`
 * then runs it. The content is a music or a podcast list of items, picked from the mode of the
 * playback context.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import { useSelector } from '@legendapp/state/react'
import { useRouter } from 'expo-router'
import { useCallback, useEffect, useRef } from 'react'
import { StyleSheet } from 'react-native'
import { Divider, useTheme, type MD3Theme } from 'react-native-paper'

import {
  HighFreqButton,
  HighFreqRow,
  MenuRow,
  PlayerDownloadButton,
  PlayerModeSwitch,
  PodcastPlaybackSettings,
  ShareSongAction,
  SharedTrackActions,
  type MenuItemProps,
  type OnMenuAction,
  withTrack,
} from '@/components/player/functionalMenuParts'
import { sheetAccessibility } from '@/components/common/sheetParts'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useDeferredSheetAction } from '@/hooks/useDeferredSheetAction'
import { route } from '@/utils/search'
import { dismissSheet, presentSheet, registerSheet } from '@/utils/sheets'

export const PLAYER_MENU_SHEET_NAME = 'PlayerFunctionalMenu'

const CORNER_RADIUS = 24

// A sheet that refuses to move is left as it is.
const ignore = () => {}
const present = () => presentSheet(PLAYER_MENU_SHEET_NAME).catch(ignore)
const dismiss = () => dismissSheet(PLAYER_MENU_SHEET_NAME).catch(ignore)

export function MusicFunctionalMenu({ track, onAction }: MenuItemProps) {
  const open = useModalStore((state) => state.open)
  return (
    <>
      <HighFreqRow style={styles.tiles}>
        <HighFreqButton
          icon="speedometer"
          label="倍速"
          onPress={withTrack(track, onAction, () => open('PlaybackSpeed'))}
        />
        <HighFreqButton
          icon="timer-outline"
          label="定时关闭"
          onPress={withTrack(track, onAction, () => open('SleepTimer'))}
        />
        <PlayerDownloadButton track={track} onAction={onAction} />
      </HighFreqRow>
      <PlayerModeSwitch onAction={onAction} />
      <Divider />
      <SharedTrackActions track={track} onAction={onAction} />
      <MenuRow
        icon="magnify"
        title="搜索歌词"
        onPress={withTrack(track, onAction, (current) =>
          open('ManualSearchLyrics', { uniqueKey: current.uniqueKey, initialQuery: current.title }),
        )}
      />
      <MenuRow
        icon="share-variant"
        title="分享歌词"
        onPress={withTrack(track, onAction, () => open('LyricsSelection'))}
      />
      <ShareSongAction track={track} onAction={onAction} />
    </>
  )
}

export function PodcastFunctionalMenu({ track, onAction }: MenuItemProps) {
  const router = useRouter()
  // Null when there is no track or the track has another source, and the comments button is then
  // left out of the row. Because this is a constant, the null check below also holds inside the
  // press handler, where the id is used as a route parameter.
  const bvid = track?.source === 'bilibili' ? track.bilibiliMetadata.bvid : null
  return (
    <>
      <HighFreqRow style={styles.tiles}>
        <PlayerDownloadButton track={track} onAction={onAction} />
        {bvid !== null ? (
          <HighFreqButton
            icon="comment-text-outline"
            label="评论区"
            onPress={withTrack(track, onAction, () =>
              router.navigate(route('/comments/[bvid]', { bvid })),
            )}
          />
        ) : null}
      </HighFreqRow>
      <PlayerModeSwitch onAction={onAction} />
      <PodcastPlaybackSettings />
      <Divider />
      <SharedTrackActions track={track} onAction={onAction} />
      <ShareSongAction track={track} onAction={onAction} />
    </>
  )
}

/** The part that follows the playback's mode, also while the sheet is open. */
function MenuContent({ onAction }: { onAction: OnMenuAction }) {
  const track = useCurrentTrack()
  // A missing context compares as not podcast, so the music menu is the fallback.
  const podcast = useSelector(() => playbackContextStore$.context.get()?.mode === 'podcast')
  return podcast ? (
    <PodcastFunctionalMenu track={track} onAction={onAction} />
  ) : (
    <MusicFunctionalMenu track={track} onAction={onAction} />
  )
}

export interface PlayerFunctionalMenuProps {
  menuVisible: boolean
  setMenuVisible: (visible: boolean) => void
}

/**
 * The player's more-sheet. Items that leave it wait until it has finished closing, so a dialog
 * or a new screen never opens under a sheet still on its way down.
 */
export function PlayerFunctionalMenu({ menuVisible, setMenuVisible }: PlayerFunctionalMenuProps) {
  const { colors } = useTheme<MD3Theme>()
  const sheetRef = useRef<BottomSheetModal | null>(null)
  // True from the sheet's first report of an open position until its dismissal. It stops the
  // effect below from dismissing a sheet that was never shown, as on a first mount with
  // `menuVisible` false.
  const presented = useRef(false)
  // Mirrors the latest prop for `onPresented`, whose empty dependency list would otherwise leave
  // it with the value from the first render.
  const visible = useRef(menuVisible)
  const { deferAction, runPendingAction } = useDeferredSheetAction()

  // Registers once per mount: the handlers read `sheetRef` when called, so they need no renewal
  // when the ref changes. This effect stands before the one that presents because effects run in
  // the order they are declared, so a menu mounted already visible finds its name registered.
  useEffect(
    () =>
      registerSheet(PLAYER_MENU_SHEET_NAME, {
        present: () => sheetRef.current?.present(),
        dismiss: () => sheetRef.current?.dismiss(),
      }),
    [],
  )

  // When the flag drops before the sheet has reported itself open, nothing is dismissed here;
  // `onPresented` sees `visible` false and does it then.
  useEffect(() => {
    visible.current = menuVisible
    if (menuVisible) void present()
    else if (presented.current) void dismiss()
  }, [menuVisible])

  // A negative index means the sheet is closed, which `onDismissed` handles.
  const onPresented = useCallback((index: number) => {
    if (index < 0) return
    presented.current = true
    // Cleared while the sheet was still opening.
    if (!visible.current) void dismiss()
  }, [])

  // Also reached when the user swipes the sheet away, so the parent's flag is cleared here too.
  // `presented` is reset first: the effect that follows the flag change then finds nothing to
  // dismiss. The deferred action comes last, once the sheet is gone.
  const onDismissed = useCallback(() => {
    presented.current = false
    setMenuVisible(false)
    runPendingAction()
  }, [setMenuVisible, runPendingAction])

  // Does not run the action itself. Lowering the flag starts the chain of effect, dismissal and
  // `onDismissed`, which releases what was deferred here.
  const onAction = useCallback<OnMenuAction>(
    (action) => {
      deferAction(action)
      setMenuVisible(false)
    },
    [deferAction, setMenuVisible],
  )

  return (
    <BottomSheetModal
      name={PLAYER_MENU_SHEET_NAME}
      ref={sheetRef}
      enableDynamicSizing
      {...sheetAccessibility('更多操作')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: CORNER_RADIUS }}
      onChange={onPresented}
      onDismiss={onDismissed}
    >
      <BottomSheetScrollView style={styles.scroll}>
        <MenuContent onAction={onAction} />
      </BottomSheetScrollView>
    </BottomSheetModal>
  )
}

const styles = StyleSheet.create({
  scroll: { marginTop: 32 },
  tiles: { marginBottom: 12 },
})
