// Renders of the player's seek bar over 600 position updates, against a bar that reads the
// position through React state. Run with `npm run bench`.
import { QueryClientProvider } from '@tanstack/react-query'
import { act, render } from '@testing-library/react-native'
import { Profiler, useEffect, useState } from 'react'
import { Text, View } from 'react-native'

import { PlayerSlider } from '@/components/player/PlayerSlider'
import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { AppShell } from '@/test/jest/renderApp'
import { clearNowPlaying, loadInLumaro, lumaroItem } from '@/test/player/nowPlaying'
import { createTestQueryClient } from '@/test/query/client'
import { formatDurationToHHMMSS } from '@/utils/time'

import { printTable } from './support'

/**
 * Mounts a bar inside the app shell under a React Profiler, sends it 600 sticky progress events
 * one by one and counts the commits that come after the mount. The same run is made for the
 * shipped slider and for the bar on React state, so the two printed figures differ only by the
 * node under the profiler. A track is loaded before either run and cleared once both are done.
 */
const EVENTS = 600
const DURATION = 300

/** The plain way: every update goes through React state and draws the bar again. */
function StateSlider() {
  const [progress, setProgress] = useState({ position: 0, duration: 0 })
  useEffect(
    () =>
      playerProgressEmitter.subscribe('progress', ({ position, duration }) =>
        setProgress({ position, duration }),
      ),
    [],
  )
  // The state starts with duration 0, and the check keeps the first draw at 0 instead of NaN from
  // 0 / 0. Position 75 of 300 gives 0.25, a width of 25%.
  const fraction = progress.duration > 0 ? progress.position / progress.duration : 0
  return (
    <View>
      <View style={{ width: `${fraction * 100}%`, height: 4 }} />
      <Text>{formatDurationToHHMMSS(progress.position)}</Text>
      <Text>{formatDurationToHHMMSS(progress.duration)}</Text>
    </View>
  )
}

/** Commits of the subtree after its mount while `EVENTS` position updates arrive. */
async function rendersOver(node: React.ReactNode): Promise<number> {
  let commits = 0
  const client = createTestQueryClient()
  const screen = render(
    <QueryClientProvider client={client}>
      <AppShell>
        <Profiler id="bar" onRender={() => void commits++}>
          {node}
        </Profiler>
      </AppShell>
    </QueryClientProvider>,
  )
  // Updates that the mount itself sets off get 50 ms to commit, so they fall into `afterMount` and
  // not into the result.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  const afterMount = commits
  for (let i = 1; i <= EVENTS; i++) {
    // Each event has its own `act`, which commits its updates before the next one. A single `act`
    // around the loop would batch the state updates and hide most renders.
    act(() =>
      playerProgressEmitter.emitSticky('progress', {
        position: i * 0.25,
        duration: DURATION,
        buffered: DURATION,
      }),
    )
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
  screen.unmount()
  client.clear()
  return commits - afterMount
}

it('prints the renders over 600 position updates', async () => {
  await loadInLumaro(lumaroItem('bilibili::BVbench', DURATION))
  const slider = await rendersOver(<PlayerSlider />)
  const plain = await rendersOver(<StateSlider />)
  clearNowPlaying()
  printTable(
    `Seek bar, renders after mount over ${EVENTS} position updates`,
    [{ name: 'PlayerSlider', service: slider, raw: plain }],
    ['renders', 'React-state bar renders'],
    (value) => value.toFixed(0),
  )
  // Only the plain bar must have rendered, which shows that the events arrived. The slider's own
  // count is printed and may be 0.
  expect(plain).toBeGreaterThan(0)
})
