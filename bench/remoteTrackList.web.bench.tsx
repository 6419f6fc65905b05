// Row renders of the remote track list under the web renderer: 500 rows mounted, then the
// current track changes ten times, then one row's selection is toggled. Renders are counted
// per row by React's Profiler; the rows mounted at the start are the baseline of the run.
import type { LumaroTrack } from '@kestrune/lumaro'
import { act, Profiler, useEffect, useMemo, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import {
  renderItemDefault,
  TrackList,
  type TrackListSelection,
  type TrackRowRenderer,
} from '@/components/playlist/remote/RemoteTrackList'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { remoteRecord } from '@/test/db/payloads'
import type { RemoteTrack } from '@/types/library'

const ROWS = 500
const CHANGES = 10

// React's act() environment, so that each update is committed before it is counted.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const renders = new Map<number, number>()
const count = (id: string) => {
  const row = Number(id)
  renders.set(row, (renders.get(row) ?? 0) + 1)
}
const total = () => [...renders.values()].reduce((sum, n) => sum + n, 0)

const renderRow: TrackRowRenderer<RemoteTrack> = (info) => (
  <Profiler id={String(info.item.id)} onRender={count}>
    {renderItemDefault(info)}
  </Profiler>
)

const tracks = Array.from({ length: ROWS }, (_, i) => remoteRecord(i + 1))
const noEntries = () => []
const play = () => {}
// The page's toggle, handed out so that the benchmark can press it.
const handle = { toggle: (_id: number) => {} }

function Page() {
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set())
  const selection = useMemo<TrackListSelection>(
    () => ({
      active: true,
      selected,
      toggle: (id) =>
        setSelected((old) => {
          const next = new Set(old)
          if (next.has(id)) next.delete(id)
          else next.add(id)
          return next
        }),
      enter: () => {},
    }),
    [selected],
  )
  useEffect(() => {
    handle.toggle = selection.toggle
  }, [selection])
  return (
    <TrackList
      tracks={tracks}
      playTrack={play}
      trackMenuItems={noEntries}
      selection={selection}
      renderCustomItem={renderRow}
      style={{ height: 100_000 }}
    />
  )
}

const setCurrent = (id: number) =>
  act(() =>
    usePlayerStore.setState({
      lumaroTrack: { id: `bilibili::BV${id}`, url: '', title: '' } as LumaroTrack,
    }),
  )

it('counts row renders', async () => {
  setCurrent(ROWS)
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  await act(async () =>
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Page />
      </SafeAreaProvider>,
    ),
  )
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const mounted = renders.size
  const afterMount = total()

  for (let change = 1; change <= CHANGES; change++) setCurrent(change)
  const perChange = (total() - afterMount) / CHANGES

  const beforeToggle = total()
  act(() => handle.toggle(1))
  const toggle = total() - beforeToggle

  const lines = [
    '\nRemote track list: row renders (web renderer)',
    `rows mounted (baseline)        ${mounted}`,
    `renders per current change     ${perChange.toFixed(1)}  (${((perChange / mounted) * 100).toFixed(2)} % of the rows; allowed: 2)`,
    `renders on toggling one row    ${toggle}  (${((toggle / mounted) * 100).toFixed(1)} % of the rows)`,
    '',
  ]
  process.stdout.write(lines.join('\n'))
  act(() => root.unmount())
  expect(mounted).toBeGreaterThan(0)
})
