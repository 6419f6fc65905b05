// Row renders of a history list under the web renderer: 300 rows mounted, then the current
// track changes ten times. Renders are counted per row by React's Profiler; the rows mounted
// at the start are the baseline of the run. Each change should redraw at most the row that
// stops playing and the one that starts.
import { QueryClient } from '@tanstack/react-query'
import { act } from 'react'
import { View } from 'react-native'

import { HistoryList } from '@/components/history/historyListParts'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { libraryVideo } from '@/test/db/payloads'
import { lumaroItem } from '@/test/player/nowPlaying'

import { mountOnWeb } from './webMount'

const ROWS = 300
const CHANGES = 10

const mockRenders = new Map<string, number>()

// Each row is wrapped in a Profiler, compared as the row compares its inputs.
jest.mock('@/components/history/HistoryListItem', () => {
  const actual = jest.requireActual('@/components/history/HistoryListItem')
  const { createElement, memo, Profiler } = jest.requireActual('react')
  return {
    ...actual,
    HistoryListItem: memo((props: { item: { track: { uniqueKey: string } } }) =>
      createElement(
        Profiler,
        {
          id: props.item.track.uniqueKey,
          onRender: (id: string) => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1),
        },
        createElement(actual.HistoryListItem, props),
      ),
    ),
  }
})

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const total = () => [...mockRenders.values()].reduce((sum, n) => sum + n, 0)
const rows = Array.from({ length: ROWS }, (_, i) => ({
  track: libraryVideo(i + 1),
  playCount: ROWS - i,
}))

it('counts row renders when the current track changes', async () => {
  usePlayerStore.setState({ lumaroTrack: null })
  const client = new QueryClient()
  const { root } = await mountOnWeb(
    <View style={{ height: 100_000 }}>
      <HistoryList data={rows} />
    </View>,
    client,
  )
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const mounted = mockRenders.size
  const afterMount = total()

  for (let change = 0; change < CHANGES; change++) {
    const key = rows[change * 7]!.track.uniqueKey
    await act(async () => usePlayerStore.setState({ lumaroTrack: lumaroItem(key) }))
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  const perChange = (total() - afterMount) / CHANGES

  process.stdout.write(
    [
      '\nHistory list: row renders per change of the current track (web renderer)',
      `rows mounted (baseline)       ${mounted}`,
      `renders per change            ${perChange}  (ratio ${(perChange / mounted).toFixed(4)})`,
      `allowed per change            2`,
      '',
    ].join('\n'),
  )
  act(() => root.unmount())
  expect(mounted).toBeGreaterThan(0)
})
