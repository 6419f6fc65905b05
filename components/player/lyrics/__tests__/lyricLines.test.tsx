/*
 * Renders both lyric row styles in a small list and checks what a change of line or of playback
 * time does to them. The tests move two shared values, index and time, advance fake timers and
 * read the animated styles that reanimated exposes in jest. List wraps the rows in profilers, so
 * the renders record separates rows that React rendered from rows that shared values alone redrew.
 * Line and span times are in milliseconds but the time value is in seconds, so 1.5 falls halfway
 * into a word running from 1000 to 2000.
 */
import type { LyricLine } from '@kestrune/splash'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Profiler } from 'react'
import { Text } from 'react-native'
import { MD3LightTheme } from 'react-native-paper'
import { makeMutable, type SharedValue } from 'react-native-reanimated'

import { ModernLyricLineItem } from '@/components/player/lyrics/ModernLyricLineItem'
import { OldSchoolLyricLineItem } from '@/components/player/lyrics/OldSchoolLyricLineItem'
import { AppShell } from '@/test/jest/renderApp'

/**
 * Builds a word-timed line in which each word lasts one second and follows the last without a gap:
 * two words from 1000 give spans 1000–2000 and 2000–3000 and a line end of 3000.
 */
const timed = (startTime: number, words: string[], extra: Partial<LyricLine> = {}): LyricLine => ({
  startTime,
  endTime: startTime + words.length * 1000,
  content: words.join(''),
  translations: [],
  isDynamic: true,
  spans: words.map((text, i) => ({
    text,
    startTime: startTime + i * 1000,
    endTime: startTime + (i + 1) * 1000,
    duration: 1000,
  })),
  ...extra,
})
const plain = (startTime: number, content: string, extra: Partial<LyricLine> = {}): LyricLine => ({
  startTime,
  endTime: startTime + 2000,
  content,
  translations: [],
  isDynamic: false,
  spans: [],
  ...extra,
})

type Row = typeof ModernLyricLineItem
let shared: { index: SharedValue<number>; time: SharedValue<number> }
/**
 * Commits counted per row index. The object is shared by the whole module, so beforeEach empties
 * it by deleting its keys.
 */
const renders: Record<string, number> = {}

function List({
  Item,
  lines,
  verbatim = true,
  jump = () => {},
  background = () => {},
}: {
  Item: Row
  lines: LyricLine[]
  verbatim?: boolean
  jump?: (index: number) => void
  background?: () => void
}) {
  const { index, time } = shared
  return (
    <>
      {lines.map((line, i) => (
        <Profiler key={i} id={String(i)} onRender={() => void (renders[i] = (renders[i] ?? 0) + 1)}>
          <Item
            item={line}
            index={i}
            currentHighlightIndex={index}
            currentTime={time}
            jumpToThisLyric={jump}
            onPressBackground={background}
            enableVerbatimLyrics={verbatim}
          />
        </Profiler>
      ))}
      <Text>end</Text>
    </>
  )
}

const draw = (props: Parameters<typeof List>[0]) =>
  render(
    <AppShell>
      <List {...props} />
    </AppShell>,
  )

/**
 * Falls back to an empty object, so a node without an animated style fails the comparison rather
 * than throwing here.
 */
const styleOf = (node: { props: object }) =>
  (node.props as { jestAnimatedStyle?: { value: Record<string, unknown> } }).jestAnimatedStyle
    ?.value ?? {}
const line = (i: number) => within(screen.getByTestId(`lyric-line-${i}`))
const words = (i: number) => line(i).queryAllByTestId('karaoke-word')
const fills = (i: number) => line(i).queryAllByTestId('karaoke-fill').map(styleOf)
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms))
const setIndex = (value: number) => act(() => shared.index.set(value))
const setTime = (value: number) => act(() => shared.time.set(value))
/**
 * Jest performs no layout, so the word widths are supplied by hand. With 100 per word, a fill's
 * width reads directly as a percentage.
 */
const measure = (i: number, width = 100) =>
  words(i).forEach((word) =>
    fireEvent(word, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } }),
  )

const active = MD3LightTheme.colors.primary
const inactive = MD3LightTheme.colors.onSurfaceDisabled
/**
 * The first line runs from 1000 to 3000 ms, the second from 3000 to 6000; only the second has a
 * translation.
 */
const LINES = [timed(1000, ['春', '眠']), timed(3000, ['不', '觉', '晓'], { translation: '译' })]

beforeEach(() => {
  // makeMutable creates shared values outside a component. The index starts at 0, so row 0 is
  // current on mount.
  shared = { index: makeMutable(0), time: makeMutable(0) }
  jest.useFakeTimers()
  for (const key of Object.keys(renders)) delete renders[key]
})
afterEach(() => jest.useRealTimers())

describe('old-school rows', () => {
  it('fills the current line word by word and shows every other line unfilled', () => {
    draw({ Item: OldSchoolLyricLineItem, lines: LINES })
    measure(0)
    measure(1)
    // Time 1.5 is halfway through the first word, hence a width of 50, and before the second,
    // hence 0.
    setTime(1.5)
    after(16)
    expect(fills(0).map((s) => [s.width, s.opacity])).toEqual([
      [50, 1],
      [0, 1],
    ])
    // The words of the other line stay mounted; it is the opacity of their fills that hides them.
    expect(words(1)).toHaveLength(3)
    expect(fills(1).map((s) => s.opacity)).toEqual([0, 0, 0])

    setIndex(1)
    // 4250 ms is past the first word (3000–4000) and a quarter into the second (4000–5000), which
    // gives 100, 25 and 0.
    setTime(4.25)
    after(16)
    expect(fills(0).map((s) => s.opacity)).toEqual([0, 0])
    expect(fills(1).map((s) => [s.width, s.opacity])).toEqual([
      [100, 1],
      [25, 1],
      [0, 1],
    ])
    // A word-timed line's second line switches without an animation.
    expect(styleOf(line(1).getByText('译'))).toMatchObject({ opacity: 1, color: active })
  })

  it('dims a plain line over 300 ms and renders no row on index or time changes', () => {
    draw({ Item: OldSchoolLyricLineItem, lines: [plain(0, '一'), plain(2000, '二')] })
    // A copy is needed, because the profilers keep writing to renders itself.
    const mounted = { ...renders }
    expect(styleOf(screen.getByText('一'))).toMatchObject({ opacity: 1, color: active })
    setIndex(1)
    // Halfway through the fade the opacity must lie strictly between both ends; 200 ms more make
    // 350, past its end.
    after(150)
    const half = styleOf(screen.getByText('一')).opacity as number
    expect(half).toBeGreaterThan(0.7)
    expect(half).toBeLessThan(1)
    after(200)
    expect(styleOf(screen.getByText('一'))).toMatchObject({ opacity: 0.7, color: inactive })
    expect(styleOf(screen.getByText('二'))).toMatchObject({ opacity: 1, color: active })
    setTime(3)
    after(16)
    expect(renders).toEqual(mounted)
  })
})

describe('modern rows', () => {
  it('shows words only on the current line and renders only the two rows that change', () => {
    draw({ Item: ModernLyricLineItem, lines: [...LINES, timed(6000, ['处', '处'])] })
    after(16)
    expect(words(0)).toHaveLength(2)
    expect(words(1)).toHaveLength(0)
    expect(line(1).getByText('不觉晓')).toBeTruthy()
    // Taken after the first frame, because a modern row mounts with both flags false and row 0
    // renders again once its flags arrive.
    const before = { ...renders }

    setIndex(1)
    after(16)
    expect(words(0)).toHaveLength(0)
    expect(line(0).getByText('春眠')).toBeTruthy()
    expect(words(1)).toHaveLength(3)
    expect(renders[0]! - before[0]!).toBeGreaterThan(0)
    expect(renders[1]! - before[1]!).toBeGreaterThan(0)
    // Row 2 is not current before or after the change, so its code stays 0 and nothing is sent to
    // the logic thread.
    expect(renders[2]).toBe(before[2])

    const settled = { ...renders }
    setTime(4.5)
    after(16)
    expect(renders).toEqual(settled)
  })

  it('grows, shifts and lights the current plain line over 300 ms', () => {
    draw({ Item: ModernLyricLineItem, lines: [plain(0, '一'), plain(2000, '二')] })
    after(16)
    // Flattens the style to opacity, scale and shift, in the order in which the component lists
    // its transforms.
    const motion = (i: number) => {
      const style = styleOf(screen.getByTestId(`lyric-line-motion-${i}`)) as {
        opacity: number
        transform: object[]
      }
      return [style.opacity, ...style.transform.map((t) => Object.values(t)[0] as number)]
    }
    // Mounted at their targets, without an animation.
    expect(motion(0)).toEqual([1, 1.05, 12])
    expect(motion(1)).toEqual([0.7, 1, 0])
    setIndex(1)
    // The colour follows once the row's flags reach the logic thread.
    after(16)
    expect(styleOf(screen.getByText('二')).color).toBe(inactive)
    // By now the colour is under way and must equal neither end; the next 200 ms carry both the
    // colour and the motion past their 300.
    after(150)
    expect([active, inactive]).not.toContain(styleOf(screen.getByText('二')).color)
    after(200)
    expect(motion(0)).toEqual([0.7, 1, 0])
    expect(motion(1)).toEqual([1, 1.05, 12])
    expect(styleOf(screen.getByText('二')).color).toBe(active)
    expect(styleOf(screen.getByText('一')).color).toBe(inactive)
  })

  it('follows the verbatim setting on the current line', () => {
    const { rerender } = draw({ Item: ModernLyricLineItem, lines: LINES })
    after(16)
    expect(words(0)).toHaveLength(2)
    // Only the setting changes while the index stays at 0, so the row must hand over new flags
    // without a change of line.
    rerender(
      <AppShell>
        <List Item={ModernLyricLineItem} lines={LINES} verbatim={false} />
      </AppShell>,
    )
    after(16)
    expect(words(0)).toHaveLength(0)
    expect(line(0).getByText('春眠')).toBeTruthy()
  })

  // The second case keeps isDynamic true, showing that the flag alone does not bring out the
  // words: spans are needed too.
  it.each([
    ['the verbatim setting is off', LINES[0]!, false],
    ['a dynamic line has no spans', { ...LINES[0]!, spans: [] }, true],
  ])('draws plain text when %s', (_case, item, verbatim) => {
    draw({ Item: ModernLyricLineItem, lines: [item], verbatim })
    after(16)
    expect(words(0)).toHaveLength(0)
    expect(screen.getByText('春眠')).toBeTruthy()
  })
})

// The two press areas of a row must not trigger each other: the line press leaves background
// uncalled, and the press beside it leaves jump at one call.
it.each([
  ['modern', ModernLyricLineItem],
  ['old-school', OldSchoolLyricLineItem],
])('%s rows seek on the line and hand a tap beside it to the page', (_style, Item) => {
  const jump = jest.fn()
  const background = jest.fn()
  draw({ Item, lines: [plain(0, '一'), plain(2000, '二')], jump, background })
  fireEvent.press(screen.getByTestId('lyric-line-1'))
  expect(jump).toHaveBeenCalledWith(1)
  expect(background).not.toHaveBeenCalled()
  fireEvent.press(screen.getByTestId('lyric-row-background-1'))
  expect(background).toHaveBeenCalledTimes(1)
  expect(jump).toHaveBeenCalledTimes(1)
})
