// Row renders of the lyric list while the song plays, against the same list driven by the current
// index in React state, and the index look-up against a linear scan. Run with `npm run bench`.
import type { LyricLine } from '@kestrune/splash'
import { act, render } from '@testing-library/react-native'
import { memo, Profiler, useEffect, useState, type ComponentType } from 'react'
import { Text, View } from 'react-native'
import { useSharedValue } from 'react-native-reanimated'

import { ModernLyricLineItem } from '@/components/player/lyrics/ModernLyricLineItem'
import { OldSchoolLyricLineItem } from '@/components/player/lyrics/OldSchoolLyricLineItem'
import type { LyricLineItemProps } from '@/components/player/lyrics/lyricLineShared'
import { useLyricSync } from '@/hooks/player/useLyricSync'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { AppShell } from '@/test/jest/renderApp'
import { clearNowPlaying, loadInLumaro, lumaroItem } from '@/test/player/nowPlaying'
import { findLyricIndex } from '@/utils/lyricLines'

import { measure, printTable } from './support'

const LINES = 500
const LINE_MS = 3000
const WORDS = 5
const FIRST_LINE = 100
const LINE_CHANGES = 50
const EVENTS_PER_LINE = 12
const EVENTS = LINE_CHANGES * EVENTS_PER_LINE

const lines: LyricLine[] = Array.from({ length: LINES }, (_, i) => {
  const start = i * LINE_MS
  const spans = Array.from({ length: WORDS }, (_, w) => ({
    text: `字${w}`,
    startTime: start + (w * LINE_MS) / WORDS,
    endTime: start + ((w + 1) * LINE_MS) / WORDS,
    duration: LINE_MS / WORDS,
  }))
  return {
    startTime: start,
    endTime: start + LINE_MS,
    content: spans.map((s) => s.text).join(''),
    translations: [`第 ${i} 行`],
    isDynamic: true,
    spans,
  }
})

/** 600 positions: 12 within each of 50 lines, so the current line changes 50 times. */
const positions = Array.from({ length: EVENTS }, (_, e) => {
  const line = FIRST_LINE + 1 + Math.floor(e / EVENTS_PER_LINE)
  return (line * LINE_MS + ((e % EVENTS_PER_LINE) * LINE_MS) / EVENTS_PER_LINE) / 1000
})

let rowRenders = 0
const countRow = () => void rowRenders++
const noop = () => {}

/** Counts the commits in which a row itself rendered (a memoised row that bails out counts none). */
function counted<P extends object>(Row: ComponentType<P>) {
  // The outer memo stops a parent's render with equal props before the Profiler; updates from
  // inside Row still reach it and count.
  return memo(function CountedRow(props: P) {
    return (
      <Profiler id="row" onRender={countRow}>
        <Row {...props} />
      </Profiler>
    )
  })
}

function SyncedList({ Row }: { Row: ComponentType<LyricLineItemProps> }) {
  const { currentLyricIndex, handleJumpToLyric } = useLyricSync(lines, noop, 0, true)
  // Setting a shared value does not render React, and the object handed to the rows stays the
  // same, so a new position alone leaves this prop equal.
  const time = useSharedValue(0)
  useEffect(
    () => playerProgressEmitter.subscribe('progress', ({ position }) => time.set(position)),
    [time],
  )
  return (
    <View>
      {lines.map((line, i) => (
        <Row
          key={i}
          item={line}
          index={i}
          currentHighlightIndex={currentLyricIndex}
          currentTime={time}
          jumpToThisLyric={handleJumpToLyric}
          enableVerbatimLyrics
        />
      ))}
    </View>
  )
}

/** The plain way: the index and the time in React state, handed to memoised rows as props. */
const StateRow = counted(function StateRow({
  item,
  highlighted,
  time,
}: {
  item: LyricLine
  highlighted: boolean
  /**
   * In seconds, while the spans are in milliseconds. A row that is not current gets -1, which is
   * below any start time, so its words stay dimmed.
   */
  time: number
}) {
  return (
    <View style={{ opacity: highlighted ? 1 : 0.7 }}>
      {item.spans.map((span, i) => (
        <Text key={i} style={{ opacity: time >= span.startTime / 1000 ? 1 : 0.5 }}>
          {span.text}
        </Text>
      ))}
    </View>
  )
})

/**
 * Each event sets a new object and renders the list, but rows off the current line keep
 * `highlighted` false and `time` -1, so their memo holds. Over one line the current row renders 12
 * times and the row left behind once, which makes 13 per line change.
 */
function StateList() {
  const [state, setState] = useState({ index: 0, time: 0 })
  useEffect(
    () =>
      playerProgressEmitter.subscribe('progress', ({ position }) =>
        setState({ index: findLyricIndex(lines, position), time: position }),
      ),
    [],
  )
  return (
    <View>
      {lines.map((line, i) => (
        <StateRow
          key={i}
          item={line}
          highlighted={i === state.index}
          time={i === state.index ? state.time : -1}
        />
      ))}
    </View>
  )
}

const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))

/** Row renders after the mount while the 600 positions arrive, per change of the current line. */
async function rendersPerLineChange(node: React.ReactNode): Promise<number> {
  const screen = render(<AppShell>{node}</AppShell>)
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  // Zeroed once the mount has settled, so the first render of the 500 rows stays out of the
  // figure.
  rowRenders = 0
  for (const position of positions) {
    act(() =>
      playerProgressEmitter.emitSticky('progress', { position, duration: 1500, buffered: 0 }),
    )
    // A turn of the timers lets follow-up updates of this position commit before the next one
    // arrives, so they are not merged.
    await tick()
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const perChange = rowRenders / LINE_CHANGES
  screen.unmount()
  return perChange
}

function linearIndex(all: readonly LyricLine[], seconds: number): number {
  let found = 0
  for (let i = 0; i < all.length; i++) if (all[i]!.startTime / 1000 <= seconds) found = i
  return found
}

/**
 * Wrapped once at module level: a wrapper made during a render would be a new component type and
 * remount its rows.
 */
const CountedModern = counted(ModernLyricLineItem)
const CountedOldSchool = counted(OldSchoolLyricLineItem)

it('prints the row renders per line change and the look-up time per event', async () => {
  // Timed first: lines handed to UI-thread code are wrapped in development builds.
  let sink = 0
  const binary = await measure(() => {
    for (const p of positions) sink += findLyricIndex(lines, p)
  })
  const linear = await measure(() => {
    for (const p of positions) sink += linearIndex(lines, p)
  })

  await loadInLumaro(lumaroItem('bilibili::BVbench', 1500))
  const modern = await rendersPerLineChange(<SyncedList Row={CountedModern} />)
  const oldSchool = await rendersPerLineChange(<SyncedList Row={CountedOldSchool} />)
  const plain = await rendersPerLineChange(<StateList />)
  clearNowPlaying()
  // The measured time covers all 600 events, so 0.6 ms comes to 1 µs for each.
  const perEvent = (ms: number) => (ms * 1000) / EVENTS

  printTable(
    `Lyric rows (${LINES} word-timed lines), renders per line change over ${EVENTS} position events and ${LINE_CHANGES} line changes`,
    [
      { name: 'modern', service: modern, raw: plain },
      { name: 'old-school', service: oldSchool, raw: plain },
    ],
    ['row renders', 'React-state list renders'],
    (value) => value.toFixed(2),
  )
  printTable(
    `Current-line look-up over ${LINES} lines, µs per position event`,
    [{ name: 'binary search', service: perEvent(binary), raw: perEvent(linear) }],
    ['µs', 'linear scan µs'],
    (value) => value.toFixed(3),
  )
  expect(sink).toBeGreaterThan(0)
  expect(plain).toBeGreaterThan(0)
})
