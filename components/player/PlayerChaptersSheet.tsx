import { BottomSheetModal, useBottomSheetScrollableCreator } from '@gorhom/bottom-sheet'
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import { Icon, List, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { sheetAccessibility } from '@/components/common/sheetParts'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { useCurrentChapterIndex } from '@/hooks/player/useCurrentChapterIndex'
import { usePlayerChapters } from '@/hooks/player/usePlayerChapters'
import {
  PLAYER_CHAPTERS_SHEET_NAME,
  usePlayerChaptersSheetStore,
} from '@/hooks/stores/usePlayerChaptersSheetStore'
import { seekWithinTrack } from '@/lib/player/seek'
import type { PlayerChapter } from '@/utils/chapters'
import { registerSheet } from '@/utils/sheets'
import { formatDurationToHHMMSS } from '@/utils/time'
import { toastAndLogError } from '@/utils/toast'

const CORNER_RADIUS = 24

/** The chapters of the playing track, mounted once by the player page. */
export function PlayerChaptersSheet() {
  const { colors } = useTheme<MD3Theme>()
  const sheetRef = useRef<BottomSheetModal | null>(null)
  const listRef = useRef<FlatList<PlayerChapter>>(null)
  const { trackId, chapters, isLoading, isError, isLocal, retry } = usePlayerChapters()
  const isOpen = usePlayerChaptersSheetStore((state) => state.isOpen)
  const setOpen = usePlayerChaptersSheetStore((state) => state.setOpen)
  const closeSheet = usePlayerChaptersSheetStore((state) => state.close)
  const currentIndex = useCurrentChapterIndex(chapters, isOpen)
  const scrollable = useBottomSheetScrollableCreator()
  const [busy, setBusy] = useState(false)
  const seeking = useRef(false)

  const centred = useRef(false)
  const dragged = useRef(false)
  // Heights, not offsets: a row lays out inside its list cell, so its own offset is always 0.
  const rowHeights = useRef(new Map<string, number>())
  const titleHeight = useRef<number | undefined>(undefined)
  const viewportHeight = useRef(0)
  // The latest values, for layout callbacks that must stay the same across draws.
  const latest = useRef({ isOpen, currentIndex, chapters })
  useLayoutEffect(() => {
    latest.current = { isOpen, currentIndex, chapters }
  }, [isOpen, currentIndex, chapters])

  useEffect(
    () =>
      registerSheet(PLAYER_CHAPTERS_SHEET_NAME, {
        present: () => sheetRef.current?.present(),
        dismiss: () => sheetRef.current?.dismiss(),
      }),
    [],
  )

  /** Puts the current chapter in the middle of the list once per opening. */
  const centre = useCallback(() => {
    const { isOpen: open, currentIndex: index, chapters: list } = latest.current
    const chapter = index >= 0 ? list[index] : undefined
    const height = chapter && rowHeights.current.get(chapter.id)
    const top = rowTop(list, index, titleHeight.current, rowHeights.current)
    const viewport = viewportHeight.current
    if (!open || centred.current || height === undefined || top === undefined) return
    if (!listRef.current || viewport === 0) return
    centred.current = true
    listRef.current.scrollToOffset({
      offset: Math.max(0, top - (viewport - height) / 2),
      animated: false,
    })
  }, [])

  // Each opening and each track centres afresh.
  useLayoutEffect(() => {
    centred.current = false
    dragged.current = false
  }, [isOpen, trackId])
  useEffect(() => {
    rowHeights.current.clear()
  }, [trackId])
  useEffect(centre, [centre, currentIndex, chapters, isOpen, chapters.length, trackId])

  const onChapterPress = useCallback(
    async (chapter: PlayerChapter) => {
      // Read and set at once, so two taps within one draw start one seek.
      if (trackId === null || seeking.current) return
      seeking.current = true
      setBusy(true)
      try {
        const sought = await seekWithinTrack(trackId, chapter.startSeconds)
        // Null: the list is of a track that no longer plays, so it stays for the user to see.
        if (sought !== null) void closeSheet()
      } catch (error) {
        toastAndLogError('章节跳转失败', error, 'Player.Chapters')
      }
      seeking.current = false
      setBusy(false)
    },
    [trackId, closeSheet],
  )

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout
      // The list first lays out as tall as its rows, before the sheet caps it at the screen's
      // height: a centring done then is done again, unless the user has scrolled since.
      if (height !== viewportHeight.current && !dragged.current) centred.current = false
      viewportHeight.current = height
      centre()
    },
    [centre],
  )

  const onRowLayout = useCallback(
    (id: string, event: LayoutChangeEvent) => {
      rowHeights.current.set(id, event.nativeEvent.layout.height)
      centre()
    },
    [centre],
  )

  const onTitleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      titleHeight.current = event.nativeEvent.layout.height
      centre()
    },
    [centre],
  )

  const renderItem = useCallback(
    ({ item, index }: { item: PlayerChapter; index: number }) => {
      const current = index === currentIndex
      return (
        <View testID={`chapter-row-${index}`} onLayout={(event) => onRowLayout(item.id, event)}>
          <List.Item
            title={item.title}
            titleNumberOfLines={3}
            titleStyle={{ color: current ? colors.onSecondaryContainer : colors.onSurface }}
            description={current ? '正在播放' : undefined}
            style={current ? { backgroundColor: colors.secondaryContainer } : undefined}
            left={() => (
              <Text variant="bodyMedium" style={styles.start}>
                {formatDurationToHHMMSS(item.startSeconds)}
              </Text>
            )}
            right={
              current
                ? () => <Icon source="equalizer" size={24} color={colors.primary} />
                : undefined
            }
            disabled={busy}
            accessibilityState={{ selected: current, disabled: busy }}
            onPress={() => void onChapterPress(item)}
          />
        </View>
      )
    },
    [currentIndex, busy, colors, onRowLayout, onChapterPress],
  )

  const panel = isLoading ? (
    <>
      <ActivityIndicator size="small" />
      <Text variant="bodyMedium">正在加载章节…</Text>
    </>
  ) : isError ? (
    <>
      <Text variant="bodyMedium">章节加载失败，播放不受影响</Text>
      <Button mode="text" onPress={() => void retry()}>
        重试
      </Button>
    </>
  ) : (
    <Text variant="bodyMedium">{isLocal ? '此音频暂无章节' : '此视频暂无章节'}</Text>
  )

  return (
    <BottomSheetModal
      name={PLAYER_CHAPTERS_SHEET_NAME}
      ref={sheetRef}
      enableDynamicSizing
      {...sheetAccessibility('章节')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: CORNER_RADIUS }}
      onChange={(index: number) => {
        if (index >= 0) setOpen(true)
      }}
      onAnimate={(_from: number, to: number) => {
        if (to === -1) setOpen(false)
      }}
      onDismiss={() => setOpen(false)}
    >
      {/*
        The title and the panel are part of the list: the sheet takes its height from the list's
        content, and would otherwise leave them out and cut the rows off below the screen.
      */}
      <FlatList
        key={trackId ?? ''}
        ref={listRef}
        data={chapters}
        keyExtractor={(chapter) => chapter.id}
        renderItem={renderItem}
        extraData={renderItem}
        initialNumToRender={chapters.length}
        renderScrollComponent={scrollable}
        nestedScrollEnabled
        testID="chapter-list"
        ListHeaderComponent={
          <View
            testID="chapter-title"
            style={[styles.title, { backgroundColor: colors.elevation.level1 }]}
            onLayout={onTitleLayout}
          >
            <Text variant="titleMedium">章节</Text>
          </View>
        }
        stickyHeaderIndices={STICKY_TITLE}
        ListEmptyComponent={<View style={styles.panel}>{panel}</View>}
        contentContainerStyle={styles.content}
        onLayout={onListLayout}
        onContentSizeChange={centre}
        onScrollBeginDrag={() => {
          dragged.current = true
          centred.current = true
        }}
      />
    </BottomSheetModal>
  )
}

/** The top of the row at `index` in the list's content, once the title and the rows above it have laid out. */
function rowTop(
  chapters: readonly PlayerChapter[],
  index: number,
  titleHeight: number | undefined,
  heights: ReadonlyMap<string, number>,
): number | undefined {
  if (titleHeight === undefined || index < 0) return undefined
  let top = titleHeight
  for (const chapter of chapters.slice(0, index)) {
    const height = heights.get(chapter.id)
    if (height === undefined) return undefined
    top += height
  }
  return top
}

// The title stays in view while the rows scroll under it.
const STICKY_TITLE = [0]

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  title: { paddingHorizontal: 16, paddingVertical: 12 },
  panel: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 32 },
  start: { fontVariant: ['tabular-nums'], alignSelf: 'center', paddingLeft: 16 },
})
