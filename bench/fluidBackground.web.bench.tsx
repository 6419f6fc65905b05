// The fluid backdrop under the web renderer: script time over 5 s of the flowing backdrop beside
// the same page paused (the baseline of the run), and React renders of the backdrop after mount.
import { act, Profiler } from 'react'
import { createRoot } from 'react-dom/client'

import { FluidBackground } from '@/components/player/FluidBackground'
import type { CoverPalette } from '@/utils/fluidBackground'

const WINDOW_MS = 5000

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const palette: CoverPalette = {
  vibrant: { hex: '#D83A3A', population: 400 },
  darkMuted: { hex: '#2A3550', population: 900 },
}

// The web renderer reports sizes through a resize observer, which jsdom lacks; the page reports
// the one size itself through the handler the renderer leaves on the node.
type LaidOut = Element & { __reactLayoutHandler?: (event: unknown) => void }
;(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/** The rotation the gradient's square is drawn at. */
const turnOf = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>('*')]
    .map((element) => element.style.transform)
    .find((transform) => transform.includes('rotate')) ?? ''

const cpuMs = () => {
  const { user, system } = process.cpuUsage()
  return (user + system) / 1000
}

/** Mounts the backdrop at 390 × 844, then measures one window: script time and renders. */
async function measureWindow(paused: boolean) {
  let renders = 0
  const container = document.createElement('div')
  container.style.width = '390px'
  container.style.height = '844px'
  document.body.append(container)
  const root = createRoot(container)
  await act(async () =>
    root.render(
      <Profiler id="fluid" onRender={() => void renders++}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <FluidBackground palette={palette} paused={paused} />
        </div>
      </Profiler>,
    ),
  )
  // jsdom lays nothing out, so the backdrop gets its size as the browser would report it.
  const host = container.querySelector('[data-testid="fluid-background"]') as LaidOut | null
  if (!host?.__reactLayoutHandler) throw new Error('no backdrop')
  await act(async () =>
    host.__reactLayoutHandler?.({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    }),
  )
  // A paused mount settles inside the mount itself (no render or turn follows the layout), so its
  // window starts at once. A flowing mount fades its colours in and ramps its speed up (800 and
  // 600 ms by default), which end with no render or other sign: its window starts past them, so
  // that it holds the steady flow alone.
  if (!paused) await act(() => new Promise((resolve) => setTimeout(resolve, 800)))
  const rendersAfterMount = renders
  const turnAtStart = turnOf(container)
  const start = cpuMs()
  await act(() => new Promise((resolve) => setTimeout(resolve, WINDOW_MS)))
  const script = cpuMs() - start
  const turned = turnOf(container) !== turnAtStart
  act(() => root.unmount())
  container.remove()
  return { script, renders: renders - rendersAfterMount, turned }
}

it('measures the flowing backdrop beside the paused one', async () => {
  const paused = await measureWindow(true)
  const flowing = await measureWindow(false)
  const lines = [
    '\nFluid backdrop: 5 s under the web renderer (baseline: the same page paused)',
    `script ms, flowing / paused     ${flowing.script.toFixed(1)} / ${paused.script.toFixed(1)}  (ratio ${(flowing.script / Math.max(paused.script, 1)).toFixed(2)}x)`,
    `renders after mount, flowing    ${flowing.renders}  (aim: 0)`,
    `renders after mount, paused     ${paused.renders}`,
    `gradient turned, flowing/paused ${flowing.turned} / ${paused.turned}`,
    '',
  ]
  process.stdout.write(lines.join('\n'))
  expect(flowing.turned).toBe(true)
  expect(paused.turned).toBe(false)
}, 60_000)
