/*
 * Lays out the main page of the player in a scroll view and wires its presses to navigation, the
 * pager and the queue sheet. It draws nothing until the playback store is ready and a track
 * exists. The cover comes in already decoded from the parent, and a press on it asks the parent to
 * turn to the lyrics.
 */
import { useSelector } from '@legendapp/state/react'
import type { ImageRef } from 'expo-image'
import { useRouter } from 'expo-router'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { haptics } from '@/lib/platform/haptics'

import { PlayerControls } from './PlayerControls'
import { PlayerSlider } from './PlayerSlider'
import { TrackInfo } from './TrackInfo'

const BOTTOM_SPACE = 20

export interface PlayerMainTabProps {
  jumpTo: (page: 'main' | 'lyrics') => void
  /** The cover as the player page decoded it. */
  imageRef: ImageRef | null
}

/**
 * Reads the store at press time instead of subscribing, so the function keeps one identity and
 * queue changes don't render this page.
 */
const openQueue = () => void usePlayerQueueSheetStore.getState().open()

/** The player's first page: the track and its cover at the top, the slider and controls below. */
export function PlayerMainTab({ jumpTo, imageRef }: PlayerMainTabProps) {
  const ready = useSelector(() => playbackContextStore$.ready.get())
  const track = useCurrentTrack()
  const router = useRouter()
  const { bottom } = useSafeAreaInsets()
  // Has to stay below the hooks, which must run in the same order on each render.
  if (!ready || !track) return null

  const openUploader = () => {
    // A track without an artist or a remote id leaves the press without effect.
    const mid = track.artist?.remoteId
    if (mid) router.navigate({ pathname: '/playlist/remote/uploader/[mid]', params: { mid } })
  }

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="player-main-tab"
    >
      <TrackInfo
        onArtistPress={openUploader}
        onPressCover={() => {
          haptics.contextClick()
          jumpTo('lyrics')
        }}
        coverRef={imageRef}
      />
      <View style={{ paddingBottom: Math.max(bottom + BOTTOM_SPACE, BOTTOM_SPACE) }}>
        <PlayerSlider />
        <PlayerControls onOpenQueue={openQueue} />
      </View>
    </ScrollView>
  )
}

/**
 * `flexGrow` stretches short content to the full height so that `space-between` can push the
 * controls down; taller content scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between' },
})
