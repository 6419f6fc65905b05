/*
 * Mounts the player's slider in a query client and the app shell with a track loaded at 100
 * seconds, then checks the bar's props, the drawn texts and the position Lumaro ends up at. Every
 * test goes through one mount helper that loads the item, sets the mode and seeds the chapters
 * before rendering, so skin overrides have to be in place before that call. Drags are simulated by
 * calling the bar's callbacks directly, while skips and screen reader steps are fired as events.
 * The query client is new for each test, and the teardown resets the module-level state that would
 * otherwise carry over.
 */
import { Lumaro } from '@kestrune/lumaro'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'

import { PlayerSlider } from '@/components/player/PlayerSlider'
import { videoDataQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import type { PlayerMode } from '@/hooks/stores/playbackContextStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import { WavySlider } from '@/lib/platform/wavySlider'
import { AppShell } from '@/test/jest/renderApp'
import { clearNowPlaying, loadInLumaro, lumaroItem, showAsPlaying } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import type { Track } from '@/types/library'
import type { AppSkin } from '@/types/skin'

jest.mock('@/hooks/useActiveSkin', () => ({ useActiveSkin: jest.fn(() => null) }))

const BVID = 'BV1slider'
const KEY = `bilibili::${BVID}`
const track = {
  id: 1,
  uniqueKey: KEY,
  title: '播客',
  source: 'bilibili',
  duration: 300,
  bilibiliMetadata: { bvid: BVID, cid: 7, isMultiPage: true },
} as Track

let client: QueryClient

/**
 * The duration goes only to the item loaded in Lumaro; the track keeps its own 300. Passing 0
 * therefore gives a loaded item without a duration, still positioned at 100 seconds.
 */
async function mount(mode: PlayerMode, duration = 300) {
  await loadInLumaro(lumaroItem(KEY, duration), 100)
  showAsPlaying(track, mode)
  // The key has to match the track's bvid and cid for these chapters to be found. The loaded
  // position of 100 seconds lies in the second one.
  client.setQueryData(videoDataQueryKeys.getWebPlayerInfo(BVID, 7), {
    view_points: [
      { from: 0, to: 60, content: '开场' },
      { from: 60, to: 300, content: '正题' },
    ],
  })
  render(
    <QueryClientProvider client={client}>
      <AppShell>
        <PlayerSlider />
      </AppShell>
    </QueryClientProvider>,
  )
  // The loaded position (100 s) is read and drawn.
  await waitFor(() => expect(shownText('player-slider-elapsed')).toBe('01:40'))
}

/**
 * Reads the props afresh on each call, so a check after an update sees the latest render.
 */
const bar = () => screen.UNSAFE_getByType(WavySlider).props
/** What an animated text line shows now, as the UI thread last wrote it. */
const shownText = (testID: string) =>
  (
    screen.getByTestId(testID, { includeHiddenElements: true }).props as {
      jestAnimatedProps: { value: { text: string } }
    }
  ).jestAnimatedProps.value.text

beforeEach(() => {
  client = createTestQueryClient()
})
afterEach(() => {
  client.clear()
  act(() => clearNowPlaying())
  // A value set with mockReturnValue outlasts its test, so the default of no skin is put back
  // here.
  jest.mocked(useActiveSkin).mockReturnValue(null)
  useSkinStore.setState({ activePlayIconIndex: 0, skinSliderThumbSize: 20 })
})

it('shows the bar alone in music mode', async () => {
  await mount('music')
  expect(bar()).toMatchObject({ enabled: true, chapterMarkers: [], waveLength: 30 })
  expect(shownText('player-slider-elapsed')).toBe('01:40')
  expect(shownText('player-slider-duration')).toBe('05:00')

  // The bar reports a fraction of the duration: 0.1 of 300 seconds previews 00:30.
  act(() => bar().onValueChange(0.1))
  await waitFor(() => expect(shownText('player-slider-elapsed')).toBe('00:30'))
  // The drag ends without a seek, so the text falls back to the real position.
  act(() => bar().onDragStateChange(false))
  await waitFor(() => expect(shownText('player-slider-elapsed')).toBe('01:40'))
  expect(screen.queryByLabelText('后退 15 秒')).toBeNull()
  expect(screen.queryByTestId('player-slider-chapter')).toBeNull()
})

it('adds the chapter line, the boundaries and the 15-second skips in podcast mode', async () => {
  await mount('podcast')
  // Two chapters give one marker, at 0.2, because the start at 0 is not a boundary.
  expect(bar().chapterMarkers).toEqual([60 / 300])
  expect(shownText('player-slider-chapter')).toBe('正题')
  // The preview at 30 seconds falls in the first chapter, so the chapter line follows the finger
  // and not the playback.
  act(() => bar().onValueChange(0.1))
  expect(shownText('player-slider-chapter')).toBe('开场')
  act(() => bar().onDragStateChange(false))
  fireEvent.press(screen.getByLabelText('前进 15 秒'))
  await waitFor(() => expect(shownText('player-slider-elapsed')).toBe('01:55'))
  expect(await Lumaro.getPosition()).toBe(115)
  fireEvent.press(screen.getByLabelText('后退 15 秒'))
  await waitFor(() => expect(shownText('player-slider-elapsed')).toBe('01:40'))
  expect(await Lumaro.getPosition()).toBe(100)
})

it('disables the bar and the skips while the track has no duration', async () => {
  await mount('podcast', 0)
  expect(bar().enabled).toBe(false)
  // Spied on after mounting, so only the press can count as a seek.
  const seek = jest.spyOn(Lumaro, 'seekTo')
  fireEvent.press(screen.getByLabelText('前进 15 秒'))
  expect(seek).not.toHaveBeenCalled()
})

it("draws the active skin's thumb pictures with the skin settings", async () => {
  jest.mocked(useActiveSkin).mockReturnValue({
    sliderThumbs: [
      { normal: 'file:///a.png', dragLeft: null, dragRight: null },
      { normal: 'file:///n.png', dragLeft: 'file:///l.png', dragRight: 'file:///r.png' },
    ],
  } as unknown as AppSkin)
  // Index 1 picks the second set, the one with drag pictures.
  useSkinStore.setState({ activePlayIconIndex: 1, skinSliderThumbSize: 28 })
  await mount('music')
  expect(bar()).toMatchObject({
    thumbImageUri: 'file:///n.png',
    thumbImageDragLeftUri: 'file:///l.png',
    thumbImageDragRightUri: 'file:///r.png',
    thumbImageSize: 28,
    thumbImageOffsetX: 0,
    thumbImageOffsetY: 0,
  })
})

describe('for a screen reader', () => {
  const seekBar = () => screen.getByRole('adjustable', { name: '播放进度' })
  const step = (actionName: 'increment' | 'decrement') =>
    fireEvent(seekBar(), 'accessibilityAction', { nativeEvent: { actionName } })

  it('names the seek bar with its position of the whole and seeks by a step each way', async () => {
    await mount('music')
    expect(seekBar().props.accessibilityValue).toEqual({
      min: 0,
      max: 300,
      now: 100,
      text: '01:40，共 05:00',
    })
    expect(seekBar().props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ])
    // The times under the bar are read as text, not as the edit boxes that draw them.
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('播放时间 01:40，共 05:00')
    // The default query skips elements hidden from accessibility, so null means hidden here, not
    // missing.
    expect(screen.queryByTestId('player-slider-elapsed')).toBeNull()

    // One step moves 10 seconds, from 100 to 110.
    step('increment')
    await waitFor(async () => expect(await Lumaro.getPosition()).toBe(110))
    await waitFor(() => expect(seekBar().props.accessibilityValue.text).toBe('01:50，共 05:00'))
    step('decrement')
    await waitFor(async () => expect(await Lumaro.getPosition()).toBe(100))
  })

  it('says the chapter with the position in podcast mode', async () => {
    await mount('podcast')
    expect(seekBar().props.accessibilityValue.text).toBe('正题 01:40，共 05:00')
  })

  it('takes no step while the track has no duration', async () => {
    await mount('podcast', 0)
    const seek = jest.spyOn(Lumaro, 'seekTo')
    // Spying on a method that is already spied on returns the same spy with its earlier calls, so
    // they are dropped first.
    seek.mockClear()
    step('increment')
    expect(seek).not.toHaveBeenCalled()
  })
})
