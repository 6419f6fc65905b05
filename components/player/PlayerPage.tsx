/*
 * Assembles the full-screen player and owns the state its parts share: the selected page, the
 * pager's position, the menu flag and a guard against leaving. Back requests first undo what lies
 * on top, and leaving happens in two steps: the guard is lowered, then an effect navigates. Other
 * effects follow the playback context, closing sheets when the session ends and returning to the
 * main page when the mode becomes podcast. Focus, app state and page together decide what counts
 * as shown and whether the desktop lyrics are suppressed.
 */
import { Lumaro, useIsPlaying } from '@kestrune/lumaro'
import { useSelector } from '@legendapp/state/react'
import { useIsFocused, useRouter } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'
import { useSharedValue } from 'react-native-reanimated'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { PlayerBackground } from '@/components/player/PlayerBackground'
import { PlayerChaptersSheet, PlayerFunctionalMenu } from '@/components/common/lazySheets'
import { PlayerHeader } from '@/components/player/PlayerHeader'
import { Lyrics } from '@/components/player/lyrics/Lyrics'
import { PlayerMainTab } from '@/components/player/PlayerMainTab'
import { useCoverPalette } from '@/hooks/player/useCoverPalette'
import { PlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { playbackContextStore$ } from '@/hooks/stores/playbackContextStore'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { usePlayerChaptersSheetStore } from '@/hooks/stores/usePlayerChaptersSheetStore'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useAppActive } from '@/hooks/useAppActive'
import { useLoadedImage } from '@/hooks/useLoadedImage'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { useObserve } from '@/lib/platform/launchMetrics'
import { Pager, type PagerHandle } from '@/lib/platform/pager'
import { resolveBilibiliImageUrl, resolveTrackCover } from '@/utils/image'
import { logger } from '@/utils/log'

const SCOPE = 'App.Player'
const log = logger.extend(SCOPE)

const LYRICS_PAGE = 1

/**
 * Failures are logged and swallowed, so the effect that calls this can drop the promise without an
 * unhandled rejection.
 */
const suppressDesktopLyrics = (suppressed: boolean) =>
  Lumaro.setDesktopLyricsSuppressed(suppressed).catch((error: unknown) =>
    log.error('更新桌面歌词临时隐藏状态失败', error),
  )

/** The full-screen player: header, the pager of main and lyrics pages, and its two sheets. */
export function PlayerPage() {
  const router = useRouter()
  const { colors } = useTheme()
  const { top } = useSafeAreaInsets()
  const focused = useIsFocused()
  const appActive = useAppActive()
  const isPlaying = useIsPlaying()
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const { markInteractive } = useObserve()

  const ready = useSelector(() => playbackContextStore$.ready.get())
  const sessionId = useSelector(() => playbackContextStore$.context.get()?.sessionId)
  const podcast = useSelector(() => playbackContextStore$.context.get()?.mode === 'podcast')

  // While true, attempts to remove this screen go to the `usePreventRemove` handler below. It is
  // state, not a ref, because the navigation effect has to run again after it changes.
  const [leaveGuard, setLeaveGuard] = useState(true)
  const [currentIndex, setCurrentIndex] = useState(0)
  const [menuVisible, setMenuVisible] = useState(false)
  const scrollX = useSharedValue(0)
  const pager = useRef<PagerHandle>(null)
  // Set by closing the player: the back navigation waits until the guard is off.
  const closing = useRef(false)

  const track = useCurrentTrack()
  const coverUri = track
    ? (resolveBilibiliImageUrl(resolveTrackCover(track.uniqueKey, track.coverUrl)) ?? '')
    : ''
  const cover = useLoadedImage(coverUri)
  const palette = useCoverPalette(cover, appActive && !pureWhite, log, SCOPE)

  useEffect(() => markInteractive(), [markInteractive])

  // Podcast mode has no lyrics page, so a request for lyrics then lands on page 0. `peek` reads
  // the mode at call time without subscribing, which lets the callback keep an empty dependency
  // list.
  const jumpTo = useCallback((target: 'main' | 'lyrics') => {
    const lyrics = target === 'lyrics' && playbackContextStore$.context.peek()?.mode !== 'podcast'
    pager.current?.setPage(lyrics ? LYRICS_PAGE : 0)
  }, [])
  const showMain = useCallback(() => jumpTo('main'), [jumpTo])

  // Navigating right here would still meet the raised guard, since the state change takes effect
  // with the next render. The ref tells the later effect that the user asked to close.
  const closePlayer = () => {
    closing.current = true
    setLeaveGuard(false)
  }

  const onBack = () => {
    if (currentIndex === LYRICS_PAGE) pager.current?.setPage(0)
    else closePlayer()
  }

  // One back request undoes one layer, in the order menu, chapters, queue, page. With the menu and
  // the queue both open, the first request lowers the menu and the second closes the queue. With
  // nothing open, `onBack` turns from lyrics to main or starts closing.
  usePreventRemove(leaveGuard, () => {
    if (menuVisible) setMenuVisible(false)
    else if (usePlayerChaptersSheetStore.getState().isOpen)
      void usePlayerChaptersSheetStore.getState().close()
    else if (usePlayerQueueSheetStore.getState().isOpen)
      void usePlayerQueueSheetStore.getState().close()
    else onBack()
  })

  // Without a playback context the sheets have nothing to show and the page nothing to play.
  useEffect(() => {
    // Waits for `ready`, because a session id missing before then doesn't yet mean that playback
    // has ended.
    if (!ready || sessionId) return
    void usePlayerChaptersSheetStore.getState().close()
    void usePlayerQueueSheetStore.getState().close()
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the store decides, not a render
    setLeaveGuard(false)
  }, [ready, sessionId])

  // Runs the navigation once the guard is down. A close by the user goes back if there is a screen
  // to go back to. A lost session does the same but otherwise replaces the player with the root
  // route, so the user isn't left on an empty page.
  useEffect(() => {
    if (leaveGuard) return
    if (closing.current) {
      closing.current = false
      if (router.canGoBack()) router.back()
      return
    }
    if (!ready || sessionId) return
    if (router.canGoBack()) router.back()
    else router.replace('/')
  }, [leaveGuard, ready, sessionId, router])

  // A missing context also counts as not podcast, so the chapters sheet closes then too.
  useEffect(() => {
    if (!podcast) void usePlayerChaptersSheetStore.getState().close()
  }, [podcast])

  // The pager's key changes with the mode and mounts a new pager, but the index and position live
  // in this component and would survive. An index left at 1 would keep the desktop lyrics
  // suppressed and make the back button turn a page instead of closing.
  useEffect(() => {
    if (!podcast) return
    pager.current?.setPageWithoutAnimation(0)
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows the playback's mode
    setCurrentIndex(0)
    scrollX.set(0)
  }, [podcast, scrollX])

  // Leaving the screen, the app or the lyrics page turns this false, and the effect passes that
  // on.
  const suppressed = focused && appActive && currentIndex === LYRICS_PAGE
  useEffect(() => void suppressDesktopLyrics(suppressed), [suppressed])
  // The effect above has no cleanup, so unmounting on the lyrics page would leave the suppression
  // on. The empty dependency list keeps this reset to unmounting.
  useEffect(
    () => () =>
      void Lumaro.setDesktopLyricsSuppressed(false).catch((error: unknown) =>
        log.error('恢复桌面歌词显示失败', error),
      ),
    [],
  )

  // The header and the pager ignore touches while the menu is up. The sheets are siblings of those
  // views, so they stay usable.
  const touches = menuVisible ? 'none' : 'auto'
  const inView = focused && appActive
  // Position in this array is the page number: main is 0 and lyrics 1. The lyrics entry must
  // therefore stay second to match `LYRICS_PAGE`.
  const pages = [
    <PlayerPageShown key="main" value={inView && currentIndex === 0}>
      <PlayerMainTab jumpTo={jumpTo} imageRef={cover?.ref ?? null} />
    </PlayerPageShown>,
    ...(podcast
      ? []
      : [
          <PlayerPageShown key="lyrics" value={inView && currentIndex === LYRICS_PAGE}>
            <Lyrics currentIndex={currentIndex} onPressBackground={showMain} />
          </PlayerPageShown>,
        ]),
  ]

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]} testID="player-page">
      <PlayerBackground palette={palette} inView={inView} paused={!focused || !isPlaying} />
      <View style={[styles.fill, { paddingTop: top }]}>
        <View pointerEvents={touches}>
          <PlayerHeader
            onMorePress={() => setMenuVisible(true)}
            onBack={onBack}
            index={podcast ? 0 : currentIndex}
            scrollX={scrollX}
          />
        </View>
        <View style={styles.fill} pointerEvents={touches}>
          <Pager
            key={podcast ? 'podcast' : 'music'}
            ref={pager}
            pages={pages}
            scrollEnabled={!podcast}
            scrollX={scrollX}
            onPageSelected={setCurrentIndex}
            style={styles.fill}
            testID="player-pager"
          />
        </View>
      </View>
      <PlayerChaptersSheet />
      <PlayerFunctionalMenu menuVisible={menuVisible} setMenuVisible={setMenuVisible} />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
