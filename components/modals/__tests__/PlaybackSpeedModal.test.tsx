/*
 * Runs the playback speed dialog inside the rendered app and checks both directions: what a drag
 * or a button sends to Lumaro, and what the header and slider show when the speed changes, a call
 * is refused or the first read fails. Tests open the dialog through the modal store and move the
 * slider by firing its two events. The store and Lumaro are shared by the tests, so both are set
 * up anew before each one. A spy has to be in place before the action whose call it records.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

let toasts: ReturnType<typeof recordToasts>

beforeEach(() => {
  Lumaro.configure()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  toasts = recordToasts()
})

afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
  Lumaro.configure()
})

const header = () => screen.getByTestId('playback-speed-current')
const slider = () => screen.getByTestId('playback-speed-slider')
const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

async function openDialog() {
  renderAppWithModalHost()
  act(() => useModalStore.getState().open('PlaybackSpeed'))
  expect(await screen.findByText('播放速度')).toBeOnTheScreen()
}

/** A drag through `values` that lets go at the last one. */
function drag(...values: number[]) {
  for (const value of values) fireEvent(slider(), 'valueChange', value)
  fireEvent(slider(), 'valueChangeFinished')
}

it('shows the speed Lumaro plays at, with two decimals, on a slider of 30 positions', async () => {
  await Lumaro.setPlaybackSpeed(1.5)
  await openDialog()
  await waitFor(() => expect(header()).toHaveTextContent('当前: 1.50x'))
  expect(slider().props.accessibilityValue).toEqual({ min: 0.1, max: 3, now: 1.5 })
  // Steps count only the stops between the two ends: 0.1 to 3 in tenths makes 29 gaps and 30
  // positions, and 30 less the ends is 28.
  expect(slider().props.steps).toBe(28)
})

// A row holds the value let go at, the speed Lumaro must receive and the header's digits. Speeds
// are rounded to hundredths and held to the range: 0.125 goes out as 0.13, 0.04 as 0.1 and 3.4 as
// 3.
it.each([
  ['the far left', 0.1, 0.1, '0.10'],
  ['the far right', 3, 3, '3.00'],
  ['a stop with floating-point noise', 1.2000000000000002, 1.2, '1.20'],
  ['a value that rounds half up', 0.125, 0.13, '0.13'],
  ['below the range', 0.04, 0.1, '0.10'],
  ['above the range', 3.4, 3, '3.00'],
])('a drag let go at %s sends a speed within 0.1 to 3', async (_name, value, sent, text) => {
  const set = jest.spyOn(Lumaro, 'setPlaybackSpeed')
  await openDialog()
  // The drag passes 0.5 first, so a single call shows that moving sends nothing and letting go
  // does.
  drag(0.5, value)
  await waitFor(() => expect(set).toHaveBeenCalledTimes(1))
  expect(set).toHaveBeenCalledWith(sent)
  await waitFor(() => expect(header()).toHaveTextContent(`当前: ${text}x`))
})

it('"重置" applies 1 even when the speed already is 1, and "关闭" closes', async () => {
  const set = jest.spyOn(Lumaro, 'setPlaybackSpeed')
  await openDialog()
  fireEvent.press(screen.getByText('重置'))
  await waitFor(() => expect(set).toHaveBeenCalledWith(1))
  drag(2)
  await waitFor(() => expect(header()).toHaveTextContent('当前: 2.00x'))
  fireEvent.press(screen.getByText('重置'))
  // Checked without waiting: the header has to change with the press itself.
  expect(header()).toHaveTextContent('当前: 1.00x')
  // The calls carry 1, 2 and 1 in turn; asking for the last keeps the first reset from satisfying
  // this check.
  await waitFor(() => expect(set).toHaveBeenLastCalledWith(1))
  fireEvent.press(screen.getByText('关闭'))
  await waitFor(() => expect(openKeys()).toEqual([]))
})

it('a refused speed returns the header to the last reported one with a notice', async () => {
  await Lumaro.setPlaybackSpeed(1.25)
  await openDialog()
  await waitFor(() => expect(header()).toHaveTextContent('当前: 1.25x'))
  // Replaced only after 1.25 was really set, and for one call, so it is the drag that gets
  // refused.
  jest.spyOn(Lumaro, 'setPlaybackSpeed').mockRejectedValueOnce(new Error('不支持'))
  drag(2.5)
  await waitFor(() => expect(header()).toHaveTextContent('当前: 1.25x'))
  expect(toasts.shown.map((shown) => shown.title)).toEqual(['设置播放速度失败'])
})

it('follows a speed set elsewhere while open', async () => {
  await openDialog()
  await act(() => Lumaro.setPlaybackSpeed(0.75))
  await waitFor(() => expect(header()).toHaveTextContent('当前: 0.75x'))
  expect(slider().props.accessibilityValue.now).toBe(0.75)
})

it('a failed first read shows 1.00 without a notice until a speed arrives', async () => {
  // The dialog reads the speed on opening, so the refusal has to be ready before that.
  const read = jest.spyOn(Lumaro, 'getPlaybackSpeed').mockRejectedValueOnce(new Error('未连接'))
  await openDialog()
  // The rejection is caught (jest would fail the test on an unhandled one); the dialog's own
  // handler runs before this one.
  await waitFor(() => expect(read).toHaveBeenCalled())
  await act(() => (read.mock.results[0]!.value as Promise<number>).catch(() => {}))
  expect(header()).toHaveTextContent('当前: 1.00x')
  expect(toasts.shown).toEqual([])
  await act(() => Lumaro.setPlaybackSpeed(2))
  await waitFor(() => expect(header()).toHaveTextContent('当前: 2.00x'))
})
