// The collection page under the web renderer with 500 rows: selection mode entered and a row
// toggled ten times, then the page colours change once. Counted: new track lists and new
// selection records handed to the track list, and row renders (React's Profiler), against the
// rows mounted at the start, the baseline of the run.
import { QueryClient } from '@tanstack/react-query'
import { act, Profiler, type ComponentProps } from 'react'

import { CollectionPage } from '@/components/playlist/remote/CollectionPage'
import {
  renderItemDefault,
  type TrackList,
  type TrackListSelection,
} from '@/components/playlist/remote/RemoteTrackList'
import { ThemeProvider } from '@/components/providers/ThemeProvider'
import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { nowPlayingBarStore$ } from '@/hooks/stores/nowPlayingBarStore'
import { freshLibrary } from '@/test/db/fresh'
import { media, owner } from '@/test/fakes/bilibili/fixtures'
import { deferPalette } from '@/test/platform/imagePalette'
import type { RemoteTrack } from '@/types/library'

import { mountOnWeb } from './webMount'

const ROWS = 500
const TOGGLES = 10
const COVER = 'https://i0.hdslb.com/bfs/cover.jpg'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

jest.mock('expo-router', () =>
  jest
    .requireActual<typeof import('./focusedScreenRouter')>('./focusedScreenRouter')
    .focusedScreenRouter('/playlist/remote/collection/201', { id: '201' }),
)
jest.mock('@/lib/platform/imagePalette', () => jest.requireActual('@/test/platform/imagePalette'))
// The cover is decoded at once; its palette answers when the benchmark says so.
jest.mock('@/hooks/useLoadedImage', () => {
  const loaded = { uri: 'https://i0.hdslb.com/bfs/cover.jpg@800w_800h', ref: {} }
  return { useLoadedImage: () => loaded }
})

const mockSeen = { tracks: new Set<unknown>(), selections: new Set<unknown>() }
const mockPage: { selection?: TrackListSelection } = {}
jest.mock('@/components/playlist/remote/RemoteTrackList', () => {
  const actual = jest.requireActual<typeof import('@/components/playlist/remote/RemoteTrackList')>(
    '@/components/playlist/remote/RemoteTrackList',
  )
  const { createElement } = jest.requireActual<typeof import('react')>('react')
  function CountingTrackList(props: ComponentProps<typeof TrackList<RemoteTrack>>) {
    mockSeen.tracks.add(props.tracks)
    mockSeen.selections.add(props.selection)
    mockPage.selection = props.selection
    return createElement(actual.TrackList<RemoteTrack>, {
      ...props,
      renderCustomItem: mockCountingRow,
      style: { height: 100_000 },
    })
  }
  return { ...actual, TrackList: CountingTrackList }
})

const renders = new Map<number, number>()
const countRender = (id: string) => {
  const row = Number(id)
  renders.set(row, (renders.get(row) ?? 0) + 1)
}
const total = () => [...renders.values()].reduce((sum, n) => sum + n, 0)
function mockCountingRow(info: Parameters<typeof renderItemDefault<RemoteTrack>>[0]) {
  return (
    <Profiler id={String(info.item.id)} onRender={countRender}>
      {renderItemDefault(info)}
    </Profiler>
  )
}

it('counts list rebuilds and row renders', async () => {
  await freshLibrary()
  const answerPalette = deferPalette('https://i0.hdslb.com/bfs/cover.jpg@800w_800h')
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  })
  const key = favoriteListQueryKeys.collectionAllContents(201)
  // The cached answer is shown as it is: no fetch over the network from here.
  client.setQueryDefaults(key, { refetchOnMount: false })
  client.setQueryData(key, {
    info: { id: 201, title: '合集', cover: COVER, intro: '', media_count: ROWS, upper: owner },
    medias: Array.from({ length: ROWS }, (_, i) => media(i + 1)),
  })

  const { root } = await mountOnWeb(
    <ThemeProvider>
      <CollectionPage />
    </ThemeProvider>,
    client,
  )
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const mounted = renders.size
  const start = {
    tracks: mockSeen.tracks.size,
    selections: mockSeen.selections.size,
    rows: total(),
  }

  const ids = [...renders.keys()]
  act(() => mockPage.selection?.enter(ids[0]!))
  for (let i = 1; i <= TOGGLES; i++) act(() => mockPage.selection?.toggle(ids[i % ids.length]!))
  const afterToggles = {
    tracks: mockSeen.tracks.size,
    selections: mockSeen.selections.size,
    rows: total(),
  }

  await act(async () => answerPalette({ muted: '#336699' }))
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
  const afterColours = {
    tracks: mockSeen.tracks.size,
    selections: mockSeen.selections.size,
    rows: total(),
  }

  const perToggle = (afterToggles.rows - start.rows) / (TOGGLES + 1)
  const colourRows = afterColours.rows - afterToggles.rows
  const lines = [
    '\nCollection page: list rebuilds and row renders (web renderer, 500 rows)',
    `rows mounted (baseline)              ${mounted}`,
    `track lists handed to the list       ${afterColours.tracks}  (allowed: 1)`,
    `selection records, ${TOGGLES + 1} changes        ${afterToggles.selections - start.selections}  (allowed: ${TOGGLES + 1})`,
    `row renders per selection change     ${perToggle.toFixed(1)}  (${((perToggle / mounted) * 100).toFixed(1)} % of the rows)`,
    `colour change: new lists/selections  ${afterColours.tracks - afterToggles.tracks}/${afterColours.selections - afterToggles.selections}  (allowed: 0/0)`,
    `colour change: row renders           ${colourRows}  (${((colourRows / mounted) * 100).toFixed(1)} % of the rows)`,
    '',
  ]
  process.stdout.write(lines.join('\n'))
  // The colours did change: the focused page tints the now-playing bar with them.
  expect(nowPlayingBarStore$.backgroundColor.peek()).toBe('hsl(210, 38%, 86%)')
  act(() => root.unmount())
  expect(mounted).toBeGreaterThan(0)
  expect(afterColours.tracks).toBe(1)
  expect(afterToggles.selections - start.selections).toBe(TOGGLES + 1)
  expect(afterColours.selections).toBe(afterToggles.selections)
})
