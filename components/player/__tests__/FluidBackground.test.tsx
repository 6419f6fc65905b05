/*
 * Drives the animated backdrop by hand and checks the gradients and elapsed time it hands to the
 * drawing surface. Two clocks are involved: fake timers advance the colour and speed animations,
 * while runFrame calls the mocked frame callback that moves the elapsed time. The mock keeps its
 * state in a module-level object that is switched off before each test. Most tests mount the
 * backdrop with a size, change a prop or the environment, then read the surface's latest props.
 */
import Color from 'color'
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { AccessibilityInfo, type EmitterSubscription } from 'react-native'

import { FluidBackground, type FluidBackgroundProps } from '@/components/player/FluidBackground'
import { setAppState } from '@/test/platform/appState'
import { lastFluidSurfaceProps } from '@/test/platform/fluidSurface'
import { getFluidBackgroundColors, type CoverPalette } from '@/utils/fluidBackground'

/** The animation runtime's frame step, run by hand: whether it is on, and one frame of it. */
const step = {
  active: false,
  callback: null as ((frame: { timeSincePreviousFrame: number | null }) => void) | null,
}
/**
 * Does nothing while stepping is off, as the real runtime would, so a halted backdrop cannot gain
 * elapsed time here.
 */
const runFrame = (delta: number) =>
  act(() => {
    if (step.active) step.callback?.({ timeSincePreviousFrame: delta })
  })
// The rest of the library stays real, so shared values and timed animations still run, on the fake
// timers.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  useFrameCallback: (callback: typeof step.callback, autostart: boolean) => {
    const mounted = jest.requireActual<typeof import('react')>('react').useRef(false)
    // Autostart counts on the first draw alone. Applied again on a redraw, it would overwrite what
    // setActive had set since.
    if (!mounted.current) step.active = autostart
    mounted.current = true
    // Replaced on each draw, so runFrame calls the latest closure.
    step.callback = callback
    return {
      // Writes straight to the shared object and causes no redraw, which lets a test see the
      // switch right after it is made.
      setActive: (active: boolean) => void (step.active = active),
      isActive: step.active,
      callbackId: 1,
    }
  },
}))

const red: CoverPalette = { vibrant: { hex: '#FF0000', population: 100 } }
const blue: CoverPalette = { vibrant: { hex: '#0000FF', population: 100 } }
/**
 * The first two colours returned are the pair that gradient A is expected to show.
 */
const blueDark = getFluidBackgroundColors(blue, { colorScheme: 'dark' }).slice(0, 2)

const layout = (width: number, height: number) =>
  fireEvent(screen.getByTestId('fluid-background', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  })

/** Gradient A's colours as colour text, whatever form the animation left them in. */
const shownA = () =>
  surface()
    .gradientA.get()
    .map((color) => Color(color).hex())

/**
 * Throws when nothing was drawn, so a test that needs a surface fails with that reason instead of
 * a null access.
 */
const surface = () => {
  const props = lastFluidSurfaceProps()
  if (!props) throw new Error('nothing drawn')
  return props
}

/** Derived values follow their sources on the next frame. */
const nextFrame = () => act(() => jest.advanceTimersByTime(16))

/**
 * Held here so that a test can report a change of the system setting; cleared when the component
 * unsubscribes.
 */
let reduceMotionListener: ((enabled: boolean) => void) | null = null

beforeEach(() => {
  jest.useFakeTimers()
  setAppState('active')
  step.active = false
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false)
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
    reduceMotionListener = listener as unknown as (enabled: boolean) => void
    return { remove: () => void (reduceMotionListener = null) } as EmitterSubscription
  })
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** Mounts the backdrop, lets the reduce-motion question settle and gives it a size. */
async function mount(props: FluidBackgroundProps) {
  const view = render(<FluidBackground {...props} />)
  await act(async () => {})
  layout(300, 600)
  return view
}

it('draws nothing and does not step before it has a size', async () => {
  render(<FluidBackground palette={red} colorScheme="dark" />)
  await act(async () => {})
  expect(lastFluidSurfaceProps()).toBeNull()
  expect(step.active).toBe(false)
  // A layout with one side at zero still counts as having no size.
  layout(0, 600)
  expect(lastFluidSurfaceProps()).toBeNull()
  layout(300, 600)
  expect(surface().gradientA.get()).toEqual(['#450D0D', '#844B19'])
  expect(surface().gradientB.get()).toEqual(['#84194B', '#450D0D'])
  expect(step.active).toBe(true)
})

// While flowing, the new colours are not reached after one 16 ms frame but are after 800 ms more.
// With paused set in the same rerender as the palette, a single frame is enough.
it('glides to a new cover while flowing, and changes at once while paused', async () => {
  const view = await mount({ palette: red, colorScheme: 'dark' })
  view.rerender(<FluidBackground palette={blue} colorScheme="dark" />)
  nextFrame()
  expect(shownA()).not.toEqual(blueDark)
  act(() => jest.advanceTimersByTime(800))
  expect(shownA()).toEqual(blueDark)

  view.rerender(<FluidBackground palette={red} colorScheme="dark" paused />)
  nextFrame()
  expect(surface().gradientA.get()).toEqual(['#450D0D', '#844B19'])
})

// At full speed a 100 ms frame adds 100. A frame of the same length 300 ms into the pause adds
// less, and 700 ms after the pause stepping is off altogether. On resuming, a 16 ms frame adds
// less than 16, because the speed has to climb again.
it('slows to a halt on pause, then stops stepping, and resumes from the same angle', async () => {
  const view = await mount({ palette: red })
  runFrame(100)
  expect(surface().elapsed.get()).toBe(100)

  view.rerender(<FluidBackground palette={red} paused />)
  act(() => jest.advanceTimersByTime(300))
  runFrame(100)
  const slowed = surface().elapsed.get() - 100
  expect(slowed).toBeGreaterThan(0)
  expect(slowed).toBeLessThan(100)
  expect(step.active).toBe(true)

  act(() => jest.advanceTimersByTime(400))
  expect(step.active).toBe(false)
  const halted = surface().elapsed.get()

  view.rerender(<FluidBackground palette={red} />)
  expect(step.active).toBe(true)
  runFrame(16)
  expect(surface().elapsed.get()).toBeGreaterThanOrEqual(halted)
  expect(surface().elapsed.get()).toBeLessThan(halted + 16)
})

// The listener is looked up when the arrow runs, since it is still null while this table is built.
it.each([
  ['the app leaves the foreground', () => setAppState('background'), () => setAppState('active')],
  [
    'reduce-motion turns on',
    () => reduceMotionListener?.(true),
    () => reduceMotionListener?.(false),
  ],
])('freezes at once and changes colours at once while %s', async (_name, freeze, thaw) => {
  const view = await mount({ palette: red, colorScheme: 'dark' })
  act(freeze)
  // Checked with no timers advanced: unlike a pause, a freeze has no slowing phase.
  expect(step.active).toBe(false)
  view.rerender(<FluidBackground palette={blue} colorScheme="dark" />)
  nextFrame()
  expect(surface().gradientA.get()).toEqual(blueDark)
  act(thaw)
  expect(step.active).toBe(true)
})

// The answer is held back until the listener has reported false, then arrives as true. Stepping
// must stay on, because the late answer describes an older state than the event.
it('keeps a reduce-motion change over the answer to the question asked at mount', async () => {
  let answer: (enabled: boolean) => void = () => {}
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)))
  render(<FluidBackground palette={red} />)
  layout(300, 600)
  act(() => reduceMotionListener?.(false))
  await act(async () => answer(true))
  expect(step.active).toBe(true)
})
