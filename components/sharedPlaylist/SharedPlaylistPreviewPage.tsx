/*
 * Shows a shared playlist found by the share id in the route, with playable tracks and one main
 * button. The share id feeds two reads, the backend preview and the lookup of a local copy;
 * together with the invite code, the copy and its role settle whether the button opens that copy
 * or subscribes. The header is drawn from values the page passes down, and its presses come back
 * to the page, which does the navigating and the subscribing. A route without a usable share id is
 * sent to the not-found page.
 */
import type { FlashListRef } from '@shopify/flash-list'
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import {
  Appbar,
  Avatar,
  Divider,
  Icon,
  Text,
  TouchableRipple,
  useTheme,
  type MD3Theme,
} from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { PlaylistPageSkeleton } from '@/components/common/Skeletons'
import { PlaylistError } from '@/components/playlist/PlaylistError'
import { copyTitle } from '@/components/playlist/remote/PlaylistHeader'
import { TrackList } from '@/components/playlist/remote/RemoteTrackList'
import type { TrackListSelection } from '@/components/playlist/remote/types'
import { useSubscribeToSharedPlaylist } from '@/hooks/mutations/db/playlist'
import { usePlaylistByShareId } from '@/hooks/queries/db/playlist'
import { useSharedPlaylistPreview } from '@/hooks/queries/kestrune/sharedPlaylistPreview'
import { useRemotePlaylist } from '@/hooks/remotePlaylist'
import { useDoubleTapScrollToTop } from '@/hooks/useDoubleTapScrollToTop'
import { useLoadedImage } from '@/hooks/useLoadedImage'
import { usePullToRefresh } from '@/hooks/usePullToRefresh'
import { usePlaylistBackgroundColor } from '@/hooks/usePlaylistBackgroundColor'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { SharedPlaylistPreview } from '@/lib/facades/sharedPlaylistFacade'
import { resolveBilibiliImageUrl } from '@/utils/image'
import { route } from '@/utils/search'

import { previewLimitNote, previewMainButton, type PreviewMainButton } from './previewHeader'
import { previewRows, type PreviewTrack } from './previewRows'

const COVER_SIZE = 120
const OWNER_AVATAR_SIZE = 24
/**
 * Moves the refresh spinner down from the top edge of the list.
 */
const REFRESH_OFFSET = 50

/** The rows offer no menu and no selection: nothing of the playlist is the user's yet. */
const noMenu = () => []
/**
 * Created once at module level, like noMenu, so the list receives the same object on each render.
 * Active stays false and the two handlers do nothing, so a long press that calls them changes
 * nothing.
 */
const INERT_SELECTION: TrackListSelection = {
  active: false,
  selected: new Set<number>(),
  toggle: () => {},
  enter: () => {},
}

/** A route parameter that is not one single non-empty text counts as absent. */
const singleText = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined

interface HeaderProps {
  preview: SharedPlaylistPreview
  /**
   * Typed by what the hook returns, so the header follows a change in the hook without an edit
   * here.
   */
  cover: ReturnType<typeof useLoadedImage>
  button: PreviewMainButton
  busy: boolean
  /**
   * Serves both looks of the button; the page looks at button.action to decide what a press does.
   */
  onPressMain: () => void
  colors: ReturnType<typeof usePlaylistBackgroundColor>
}

function PreviewHeader({ preview, cover, button, busy, onPressMain, colors }: HeaderProps) {
  const theme = useTheme<MD3Theme>()
  // Belongs to the header alone, so unfolding a long title renders neither the page nor its list
  // again. An undefined numberOfLines lifts the limit of two.
  const [expanded, setExpanded] = useState(false)
  const { playlist, owner } = preview
  // Compares the full track count with the number of tracks a preview may carry; without a
  // resulting text the line under the divider is left out.
  const note = previewLimitNote(playlist.trackCount, preview.previewLimit)
  // The busy flag describes the subscription only, so a primary button with another action neither
  // spins nor locks while it is set.
  const subscribing = button.action === 'subscribe'
  // The owner's initial is taken by spreading the name, which splits it by code points: a name
  // beginning with 😀 gives the whole sign, where plain indexing would give half a surrogate pair.
  // An empty name gives an empty label. Both button looks carry the same testID, so a test finds
  // the button whichever is drawn.
  return (
    <View>
      <View style={styles.top}>
        <CoverWithPlaceHolder
          id={playlist.id}
          cover={cover?.ref}
          title={playlist.title}
          size={COVER_SIZE}
        />
        <View style={styles.texts}>
          <TouchableRipple
            testID="shared-preview-title"
            onPress={() => setExpanded((value) => !value)}
            onLongPress={() => void copyTitle(playlist.title)}
          >
            <Text variant="titleLarge" style={styles.bold} numberOfLines={expanded ? undefined : 2}>
              {playlist.title}
            </Text>
          </TouchableRipple>
          <Text variant="bodyMedium">{`${playlist.trackCount} 首歌曲`}</Text>
          {owner ? (
            <View style={styles.owner}>
              {owner.avatarUrl ? (
                <Avatar.Image size={OWNER_AVATAR_SIZE} source={{ uri: owner.avatarUrl }} />
              ) : (
                <Avatar.Text size={OWNER_AVATAR_SIZE} label={[...owner.name][0] ?? ''} />
              )}
              <Text numberOfLines={1} style={[styles.ownerName, styles.semiBold]}>
                {owner.name}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={styles.buttons}>
        {button.look === 'primary' ? (
          <Button
            mode="contained"
            icon={button.icon}
            buttonColor={colors.primaryButtonColor}
            textColor={colors.primaryButtonTextColor}
            loading={subscribing && busy}
            disabled={subscribing && busy}
            onPress={onPressMain}
            testID="shared-preview-main-button"
          >
            {button.text}
          </Button>
        ) : (
          <Button
            mode="outlined"
            icon={button.icon}
            textColor={colors.secondaryButtonIconColor}
            onPress={onPressMain}
            testID="shared-preview-main-button"
          >
            {button.text}
          </Button>
        )}
      </View>
      {button.hint ? (
        <View style={[styles.hint, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Icon source="information-outline" size={18} color={theme.colors.onSurfaceVariant} />
          <Text
            variant="bodySmall"
            style={[styles.hintText, { color: theme.colors.onSurfaceVariant }]}
          >
            {button.hint}
          </Text>
        </View>
      ) : null}
      {playlist.description ? (
        <Text variant="bodyMedium" style={styles.description}>
          {playlist.description}
        </Text>
      ) : null}
      <Divider />
      {note ? (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          {note}
        </Text>
      ) : null}
    </View>
  )
}

/** A shared playlist from the backend before subscribing: its first tracks and the way in. */
export function SharedPlaylistPreviewPage() {
  // All hooks run before the first early return below, because React needs the same hooks in the
  // same order on each render. That is why the reads accept a share id that may be undefined.
  const theme = useTheme<MD3Theme>()
  const router = useRouter()
  const params = useLocalSearchParams<{
    shareId?: string | string[]
    inviteCode?: string | string[]
  }>()
  // A link with ?shareId=a&shareId=b arrives as the array ['a', 'b'] and counts as having no share
  // id. A repeated invite code is merely dropped, and the page still opens.
  const shareId = singleText(params.shareId)
  const inviteCode = singleText(params.inviteCode)
  const ready = useScreenTransitionReady()
  const preview = useSharedPlaylistPreview(shareId)
  const lookup = usePlaylistByShareId(shareId)
  const subscribe = useSubscribeToSharedPlaylist()
  // The one loaded image serves twice: the header draws it, and the page's colours are derived
  // from it.
  const image = useLoadedImage(resolveBilibiliImageUrl(preview.data?.playlist.coverUrl) ?? '')
  const colors = usePlaylistBackgroundColor(image, theme.dark, theme.colors.background)
  const { playTrack } = useRemotePlaylist()
  const { listRef, handleDoubleTap } = useDoubleTapScrollToTop<FlashListRef<PreviewTrack>>()
  // Tied to the preview data, so a render caused by the subscription or the transition hands the
  // list the same rows. Before the data arrives the list is empty.
  const rows = useMemo(() => previewRows(preview.data?.tracks ?? []), [preview.data])

  // Navigation is a side effect and may not happen during render, so it waits for the effect while
  // the page draws nothing. Using replace keeps the unusable route out of the back history.
  useEffect(() => {
    if (!shareId) router.replace('/+not-found')
  }, [shareId, router])

  // Folds each falsy answer into undefined. A lookup that has not answered yet therefore counts
  // the same as having no copy.
  const localCopy = lookup.data || undefined
  const button = previewMainButton({
    role: localCopy?.shareRole,
    hasLocalCopy: !!localCopy,
    inviteCode,
  })

  // The action chosen during render decides the press, so what happens matches the text on the
  // button at that moment.
  const onPressMain = () => {
    if (button.action === 'open') {
      // Replaces the preview, so that going back from the local playlist does not lead here again.
      // The id is turned into text because it becomes part of a path.
      if (localCopy) router.replace(route('/playlist/local/[id]', { id: String(localCopy.id) }))
      // Returns even without a copy at hand, so a button meant to open can never fall through and
      // subscribe.
      return
    }
    // The invite code may be undefined and is passed on as it is. The check also narrows the share
    // id to a string for the call.
    if (shareId) subscribe.mutate({ shareId, inviteCode })
  }

  // Only the preview is read again: the local copy follows the cache's own refetches.
  const { refreshControl } = usePullToRefresh(preview.refetch, {
    progressViewOffset: REFRESH_OFFSET,
  })

  if (!shareId) return null
  // Data that arrives during the screen transition waits behind the skeleton until the transition
  // is over. The skeleton stands still meanwhile and animates only once the screen is ready and
  // the preview is still pending.
  if (preview.isPending || !ready) return <PlaylistPageSkeleton animate={ready} />
  // The retry calls the same refetch as the pull to refresh, and the missing-data check narrows
  // the type for the drawing below.
  if (preview.isError || !preview.data) {
    return <PlaylistError text="加载共享歌单失败" onRetry={() => void preview.refetch()} />
  }

  // The header is handed to the list as an element, so it scrolls away with the rows while the app
  // bar stays. Pressing the bar's title goes to the double-tap handler, which shares its ref with
  // the list.
  return (
    <View style={[styles.page, { backgroundColor: colors.backgroundColor }]}>
      <Appbar.Header elevated style={styles.bar}>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={preview.data.playlist.title} onPress={handleDoubleTap} />
      </Appbar.Header>
      <TrackList<PreviewTrack>
        listRef={listRef}
        tracks={rows}
        playTrack={playTrack}
        trackMenuItems={noMenu}
        selection={INERT_SELECTION}
        ListHeaderComponent={
          <PreviewHeader
            preview={preview.data}
            cover={image}
            button={button}
            busy={subscribe.isPending}
            onPressMain={onPressMain}
            colors={colors}
          />
        }
        refreshControl={refreshControl}
      />
    </View>
  )
}

/**
 * The bar is transparent to let the page's cover-based colour show through. The owner's name may
 * shrink, so a long one is cut to its single line beside the avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  top: { flexDirection: 'row', padding: 16, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 16, gap: 4 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ownerName: { flexShrink: 1 },
  buttons: { flexDirection: 'row', paddingHorizontal: 16 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
  },
  hintText: { flex: 1 },
  description: { margin: 16 },
  note: { marginHorizontal: 16, marginVertical: 8 },
})
