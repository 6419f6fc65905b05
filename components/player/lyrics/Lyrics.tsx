/*
 * Shows the playing track's lyrics, scrolls them along with playback and lets the user shift their
 * timing. The fetched entry is parsed into lines, each row reports its layout into a map of
 * positions, and useLyricSync picks the current line and calls back into scrollToIndex, which
 * looks the row up in that map. The smoothed position minus the user's offset gives the time the
 * rows are drawn against. Offset changes live in local state until the panel closes, when they are
 * written into the lyric entry and saved. Entries without usable lines fall back to a message or
 * the raw text.
 */
import { parseAndMergeLyrics, type LyricLine } from '@kestrune/splash'
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native'
import { Text } from 'react-native-paper'
import Animated, {
  useAnimatedRef,
  useAnimatedScrollHandler,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated'
import { scheduleOnRN } from 'react-native-worklets'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { usePlayerPageShown } from '@/hooks/player/usePlayerPageShown'
import { useLyricSync } from '@/hooks/player/useLyricSync'
import { useLyricEntryWriter, useSmartFetchLyrics } from '@/hooks/queries/lyrics'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { EdgeFadeMask } from '@/lib/platform/fadeMask'
import { useSmoothProgress } from '@/lib/player/useSmoothProgress'
import type { LyricCacheEntry } from '@/lib/services/lyricService'
import type { PreferredLyricType } from '@/utils/lyricLines'
import { toastAndLogError } from '@/utils/toast'

import { LYRICS_CONTROLS_OVERLAY_HEIGHT, LyricsControlOverlay } from './LyricsControlOverlay'
import { LyricsOffsetControl } from './LyricsOffsetControl'
import { ModernLyricLineItem } from './ModernLyricLineItem'
import { OldSchoolLyricLineItem } from './OldSchoolLyricLineItem'

const FADE_HEIGHT = 60
/**
 * Share of the window height left above the current line when scrolling to it.
 */
const READING_POSITION = 0.15
const LIST_TOP_PADDING = 0.04
const LIST_SCROLL_THROTTLE_MS = 30
const RAW_SCROLL_THROTTLE_MS = 16

/** The blank line after the last one, so the last lines can reach the reading position. */
type PageLine = LyricLine & { isPaddingItem?: boolean }

export interface LyricsProps {
  /** The player pager's page; the lyrics fetch and follow playback only while it is 1. */
  currentIndex: number
  /** A tap beside a line or below the lyrics; the player turns back to its main page. */
  onPressBackground: () => void
}

/** The lines of an entry, with the padding line; none when its text is missing or does not parse. */
function linesOf(entry: LyricCacheEntry | undefined): PageLine[] {
  // Covers an entry that has not arrived as well as one without text; the caller tells these apart
  // by looking at the entry itself.
  if (!entry?.lrc) return []
  let lines: LyricLine[]
  try {
    lines = parseAndMergeLyrics({ lrc: entry.lrc, tlyric: entry.tlyric, romalrc: entry.romalrc })
  } catch {
    // The raw text is shown instead.
    return []
  }
  // A text can parse without yielding a line. Returning early keeps the padding from standing
  // alone, which would make the list look filled and hide the raw text.
  const last = lines.at(-1)
  if (!last) return []
  const padding: PageLine = {
    isPaddingItem: true,
    content: '',
    translations: [],
    spans: [],
    isDynamic: false,
    startTime: last.startTime,
    endTime: last.startTime,
  }
  // The padding goes last, so the indexes of the real lines are the same here and in syncedLines.
  return [...lines, padding]
}

function MessageView({ text }: { text: string }) {
  return (
    <ScrollView style={styles.message} contentContainerStyle={styles.messageContent}>
      <Text variant="bodyMedium" style={styles.centred}>
        {text}
      </Text>
    </ScrollView>
  )
}

/** The player's lyrics page: the playing track's lines following playback, with their controls. */
export const Lyrics = memo(function Lyrics({ currentIndex, onPressBackground }: LyricsProps) {
  // Turns off the fetch, the running clock and the line sync together when the pager is on another
  // page.
  const shown = currentIndex === 1
  const inView = usePlayerPageShown()
  const track = useCurrentTrack()
  const uniqueKey = track?.uniqueKey
  const { height } = useWindowDimensions()
  // The lines' time stands still while the page cannot be seen.
  const { position } = useSmoothProgress({ running: shown && inView })
  const oldSchool = useAppStore((state) => state.settings.enableOldSchoolStyleLyric)
  const verbatim = useAppStore((state) => state.settings.enableVerbatimLyrics)
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const backgroundStyle = useAppStore((state) => state.settings.playerBackgroundStyle)
  // The plain white setting overrides the chosen background style, so fluid holds only when it is
  // off.
  const fluid = !pureWhite && backgroundStyle === 'fluid'
  const writer = useLyricEntryWriter()

  const query = useSmartFetchLyrics(shown, track)
  const entry = query.data

  const [offsetMenuVisible, setOffsetMenuVisible] = useState(false)
  const [preferredLyricType, setPreferredLyricType] = useState<PreferredLyricType>('translation')

  // The offset in use follows the stored one whenever that changes (also to or from none).
  const storedOffset = entry?.misc?.userOffset
  // Edited by the panel and not yet stored; undefined from the entry counts as 0.
  const [userOffset, setUserOffset] = useState(storedOffset ?? 0)
  const [seenStoredOffset, setSeenStoredOffset] = useState(storedOffset)
  // Setting state during render makes React run the component again before its children, so no
  // frame is drawn with the previous offset. The remembered value makes the condition false on
  // that second pass, which ends the loop. If the stored offset goes from 1.5 to undefined, the
  // offset in use becomes 0.
  if (storedOffset !== seenStoredOffset) {
    setSeenStoredOffset(storedOffset)
    setUserOffset(storedOffset ?? 0)
  }
  // A copy of the offset for the UI thread, where the lyric time is derived without waiting for a
  // render.
  const offsetOnUi = useSharedValue(userOffset)
  useEffect(() => {
    offsetOnUi.set(userOffset)
  }, [offsetOnUi, userOffset])
  // A positive offset delays the lyrics: at position 10 with an offset of 0.5 the rows are drawn
  // for 9.5 seconds.
  const lyricTime = useDerivedValue(() => position.get() - offsetOnUi.get())

  // Parsed only for a new query value, never on a render alone.
  const lines = useMemo(() => linesOf(entry), [entry])
  // The sync must not see the padding line, which repeats the last line's start time and could be
  // picked as the current one.
  const syncedLines = useMemo(() => lines.filter((line) => !line.isPaddingItem), [lines])

  // Top of each row by line index. It sits in a ref because rows report their layout often and
  // none of those reports needs a render.
  const linePositions = useRef(new Map<number, number>())
  // Before the new rows report their layout.
  useLayoutEffect(() => {
    linePositions.current.clear()
  }, [uniqueKey])

  const scrollRef = useAnimatedRef<Animated.ScrollView>()
  const scrollToIndex = useCallback(
    (index: number, animated = true) => {
      const y = linePositions.current.get(index)
      const view = scrollRef.current
      // A row that has not been laid out yet, or a list that is not mounted, makes the request a
      // no-op.
      if (y === undefined || !view) return
      // The stored y is relative to the View around the rows and leaves out the list's top
      // padding. At a height of 800, a row at 500 scrolls to 500 - 120 = 380 and, with 32 of
      // padding, appears 152 below the list's top. A row at 50 would give -70 and is held at 0.
      view.scrollTo({ y: Math.max(0, y - READING_POSITION * height), animated })
    },
    [height, scrollRef],
  )

  // The offset is passed negated to match lyricTime, which subtracts it; with differing signs the
  // highlighted line and the word fill would drift apart.
  const { currentLyricIndex, handleJumpToLyric, onUserScrollStart, onUserScrollEnd } = useLyricSync(
    syncedLines,
    scrollToIndex,
    -userOffset,
    shown,
  )

  const scrollHandler = useAnimatedScrollHandler(
    {
      onBeginDrag: () => {
        // Scroll handlers run on the UI thread, while the sync callbacks are ordinary JavaScript
        // functions and have to be scheduled back.
        scheduleOnRN(onUserScrollStart)
      },
      onEndDrag: () => {
        scheduleOnRN(onUserScrollEnd)
      },
    },
    [onUserScrollStart, onUserScrollEnd],
  )

  // The offset save reads the values of the moment it runs.
  const latest = useRef({ entry, track, userOffset })
  // Runs after every commit, without a dependency list, so callbacks with a fixed identity can
  // read current values from the ref.
  useLayoutEffect(() => {
    latest.current = { entry, track, userOffset }
  })

  const toggleTranslation = useCallback(
    () => setPreferredLyricType((type) => (type === 'translation' ? 'romaji' : 'translation')),
    [],
  )
  const editLyrics = useCallback(() => {
    const { entry: lyrics, track: playing } = latest.current
    if (!lyrics || !playing) return
    useModalStore.getState().open('EditLyrics', { uniqueKey: playing.uniqueKey, lyrics })
  }, [])
  const openOffsetMenu = useCallback(() => setOffsetMenuVisible(true), [])
  // The updater form adds up quick presses: two steps of 0.5 before a render still give 1.
  const changeOffset = useCallback((delta: number) => setUserOffset((value) => value + delta), [])

  const saveOffset = useCallback(() => {
    setOffsetMenuVisible(false)
    // The panel closes even when there is no entry to save the offset into.
    if (!latest.current.entry || !latest.current.track) return
    // After the panel's closing has been drawn.
    requestAnimationFrame(() => {
      // Read again inside the frame, since the track or its lyrics may have changed after the
      // check above. The offset, entry and track then come from one and the same commit.
      const { entry: current, track: playing, userOffset: offset } = latest.current
      if (!current || !playing) return
      // Copies the entry and its misc, so other fields are kept and the object held by the query
      // is not mutated.
      const next: LyricCacheEntry = { ...current, misc: { ...current.misc, userOffset: offset } }
      // The entry is set before the save starts, and a failed save only reports the error; the
      // entry set here is not rolled back.
      writer.setEntry(playing.uniqueKey, next)
      void writer.save(next, playing.uniqueKey).match(
        () => {},
        (error) => toastAndLogError('保存歌词偏移量失败', error, 'Lyrics'),
      )
    })
  }, [writer])

  // The early returns have to stay below all the hooks, whose number and order must not change
  // between renders.
  if (!track) return null
  if (query.isError) return <MessageView text={`歌词加载失败：${query.error.message}`} />
  if (!entry) {
    return (
      <View style={styles.spinner} testID="lyrics-loading">
        <ActivityIndicator size="large" />
      </View>
    )
  }

  const LineItem = oldSchool ? OldSchoolLyricLineItem : ModernLyricLineItem
  let area: ReactNode
  // An entry's own message comes first, then parsed lines, and the raw text only when parsing left
  // nothing.
  if (entry.errorMessage) {
    area = <MessageView text={entry.errorMessage} />
  } else if (lines.length > 0) {
    area = (
      <Animated.ScrollView
        ref={scrollRef}
        onScroll={scrollHandler}
        scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: LIST_TOP_PADDING * height }}
        testID="lyrics-lines"
      >
        <View pointerEvents={offsetMenuVisible ? 'none' : 'auto'}>
          {lines.map((line, index) =>
            line.isPaddingItem ? (
              <Pressable
                key="padding_item"
                style={{ height: height / 2 }}
                onPress={onPressBackground}
                testID="lyrics-padding"
              />
            ) : (
              <View
                key={`${index}_${line.startTime}`}
                testID={`lyrics-row-${index}`}
                onLayout={(event: LayoutChangeEvent) =>
                  linePositions.current.set(index, event.nativeEvent.layout.y)
                }
              >
                <LineItem
                  item={line}
                  index={index}
                  currentHighlightIndex={currentLyricIndex}
                  jumpToThisLyric={handleJumpToLyric}
                  onPressBackground={onPressBackground}
                  currentTime={lyricTime}
                  enableVerbatimLyrics={verbatim}
                  preferredLyricType={preferredLyricType}
                />
              </View>
            ),
          )}
        </View>
      </Animated.ScrollView>
    )
  } else {
    // Raw text appears with its translation beneath it, if there is one; this view has no rows, so
    // scrollToIndex finds no position to go to.
    const translation = entry.tlyric ? `\n\n翻译歌词：${entry.tlyric}` : ''
    area = (
      <Animated.ScrollView
        onScroll={scrollHandler}
        scrollEventThrottle={RAW_SCROLL_THROTTLE_MS}
        contentContainerStyle={[
          styles.rawContent,
          { paddingTop: 0.05 * height, paddingBottom: 0.5 * height },
        ]}
        testID="lyrics-raw"
      >
        <Text variant="bodyMedium" style={styles.centred}>
          {`原始歌词：${entry.lrc ?? ''}${translation}`}
        </Text>
      </Animated.ScrollView>
    )
  }

  return (
    <View style={styles.page}>
      <EdgeFadeMask
        top={FADE_HEIGHT}
        bottom={{ height: fluid ? LYRICS_CONTROLS_OVERLAY_HEIGHT : FADE_HEIGHT, fade: FADE_HEIGHT }}
        style={styles.page}
        testID="lyrics-fade-mask"
      >
        {area}
      </EdgeFadeMask>
      <LyricsControlOverlay
        offsetMenuVisible={offsetMenuVisible}
        showTranslationToggle={!!entry.tlyric && !!entry.romalrc}
        translationType={preferredLyricType}
        onToggleTranslation={toggleTranslation}
        onEditLyrics={editLyrics}
        onOpenOffsetMenu={openOffsetMenu}
      />
      <LyricsOffsetControl
        visible={offsetMenuVisible}
        offset={userOffset}
        onChangeOffset={changeOffset}
        onClose={saveOffset}
      />
    </View>
  )
})

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginHorizontal: 30 },
  messageContent: { alignItems: 'center', paddingTop: 40 },
  rawContent: { alignItems: 'center' },
  centred: { textAlign: 'center' },
})
