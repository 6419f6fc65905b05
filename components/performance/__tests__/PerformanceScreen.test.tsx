/*
 * Checks the metric formatting, then the performance page against the real profiling module with
 * scripted launch measurements and a mocked profiler. The module's metrics object and the stored
 * switches outlive a test, so both are reset before each one. Values reach the page either through
 * a publication or by pressing refresh, and the tests exercise the two paths separately.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { formatMetric, MetricRow } from '@/components/performance/MetricRow'
import { PerformanceScreen } from '@/components/performance/PerformanceScreen'
import { releaseProfiler } from '@/lib/platform/releaseProfiler'
import { scriptedLaunch } from '@/test/platform/launchMetrics'
import { storage } from '@/utils/mmkv'
import * as profiling from '@/utils/profiling'

const LABELS = ['冷启动', '温启动', '首帧渲染 (TTFR)', 'Bundle 加载', '可交互时间 (TTI)']

/**
 * Opens the page directly with no history below it, which is why the test for going back renders
 * its own router.
 */
function openPage() {
  return renderRouter(
    { index: () => <Text>首页</Text>, performance: PerformanceScreen },
    { initialUrl: '/performance' },
  )
}

/** The value shown beside each label, in the order the page draws them. */
const shownValues = () =>
  screen.getAllByText(/^(—|\d+ms|\d+\.\d\ds)$/).map((node) => node.props.children as string)

beforeEach(() => {
  storage.remove('enable_startup_profiling')
  storage.remove('enable_shake_profiling')
  scriptedLaunch.reset()
  // Overwrites the fields in place, because getMetrics returns the one live object that the page
  // will copy from.
  Object.assign(profiling.getMetrics(), profiling.emptyStartupMetrics())
})
afterEach(() => jest.restoreAllMocks())

describe('MetricRow', () => {
  // The rows sit around the switch to seconds: 999.6 stays in milliseconds though it rounds to
  // 1000, and 12345.6 becomes 12.3456 and then "12.35s".
  it.each([
    [null, '—'],
    [0, '0ms'],
    [999.4, '999ms'],
    [999.6, '1000ms'],
    [1000, '1.00s'],
    [12345.6, '12.35s'],
  ])('shows %p as %p', (value, shown) => {
    expect(formatMetric(value)).toBe(shown)
  })

  it('leaves an empty description out', () => {
    const { toJSON } = renderRouter({ index: () => <MetricRow label="冷启动" value={5} /> })
    expect(screen.getByText('5ms')).toBeOnTheScreen()
    expect(JSON.stringify(toJSON())).not.toContain('"description"')
  })
})

describe('PerformanceScreen', () => {
  it('shows five empty rows in order and no trace section before the first publication', () => {
    openPage()
    for (const text of ['返回', '性能', '刷新', '自动记录启动性能', '摇一摇记录性能'])
      expect(screen.getByText(text)).toBeOnTheScreen()
    // The pattern is anchored at both ends so that a label cannot match inside a longer text, and
    // the matches come back in drawing order.
    const labels = screen.getAllByText(new RegExp(`^(${LABELS.map(escape).join('|')})$`))
    expect(labels.map((node) => node.props.children)).toEqual(LABELS)
    expect(shownValues()).toEqual(['—', '—', '—', '—', '—'])
    expect(screen.queryByTestId('profiler-trace')).toBeNull()
  })

  it('writes each switch at once and shows them as stored when opened again', () => {
    const app = openPage()
    fireEvent(screen.getByTestId('startup-profiling-switch'), 'valueChange', true)
    expect(storage.getBoolean('enable_startup_profiling')).toBe(true)
    fireEvent(screen.getByTestId('shake-profiling-switch'), 'valueChange', true)
    // Switched on and off again, so the stored value must be an explicit false and not merely
    // absent.
    fireEvent(screen.getByTestId('shake-profiling-switch'), 'valueChange', false)
    expect(storage.getBoolean('enable_shake_profiling')).toBe(false)
    // Mounting anew makes the page read its initial switch state from storage, which the first
    // instance's local state could not prove.
    app.unmount()
    openPage()
    expect(screen.getByTestId('startup-profiling-switch').props.on).toBe(true)
    expect(screen.getByTestId('shake-profiling-switch').props.on).toBe(false)
  })

  it('redraws on each publication, shows the trace, and unsubscribes on unmount', async () => {
    const unsubscribed = jest.fn()
    // Taken before the spy is installed; calling through the module inside the mock would call the
    // mock again.
    const subscribe = profiling.subscribeToMetrics
    jest.spyOn(profiling, 'subscribeToMetrics').mockImplementation((listener) => {
      const leave = subscribe(listener)
      return () => {
        unsubscribed()
        leave()
      }
    })
    const app = openPage()
    scriptedLaunch.measurements = [
      { name: 'coldLaunchTime', value: 1.5 },
      { name: 'timeToInteractive', value: 0.9994 },
    ]
    // The app's jest set-up stands the mark in for the tab pages; this is the real run.
    const service = jest.requireActual<typeof profiling>('@/utils/profiling')
    await act(() => service.markPerfInteractive())
    // The scripted measurements are in seconds and the metrics in milliseconds: 0.9994 becomes
    // 999.4 and shows as "999ms", and 1.5 becomes 1500 and shows as "1.50s".
    expect(shownValues()).toEqual(['1.50s', '—', '—', '—', '999ms'])

    jest.spyOn(releaseProfiler, 'start').mockReturnValue(true)
    jest.spyOn(releaseProfiler, 'stop').mockResolvedValue('/Downloads/shake.cpuprofile')
    await act(async () => {
      // Not awaited yet: even a capture of zero length waits on a fake timer, so the clock has to
      // be advanced before the promise can settle.
      const capture = service.captureProfiling(0)
      // The router's test kit runs fake timers.
      await jest.advanceTimersByTimeAsync(1)
      await capture
    })
    const trace = screen.getByTestId('profiler-trace')
    expect(within(trace).getByText('/Downloads/shake.cpuprofile')).toBeOnTheScreen()

    // Two publications have been handled by now, and the one subscription must have lasted through
    // them until the unmount.
    expect(unsubscribed).not.toHaveBeenCalled()
    app.unmount()
    expect(unsubscribed).toHaveBeenCalledTimes(1)
  })

  it('refresh copies values written but not yet published', () => {
    openPage()
    // Writes to the live object without publishing, so no listener runs and the fourth row keeps
    // its dash until the button takes a new copy; 42.4 then shows as "42ms".
    profiling.getMetrics().bundleLoadTime = 42.4
    expect(shownValues()[3]).toBe('—')
    fireEvent.press(screen.getByText('刷新'))
    expect(shownValues()[3]).toBe('42ms')
  })

  it('goes back', () => {
    const app = renderRouter(
      { index: () => <Text>首页</Text>, performance: PerformanceScreen },
      { initialUrl: '/' },
    )
    act(() => router.push('/performance'))
    fireEvent.press(screen.getByText('返回'))
    expect(app.getPathname()).toBe('/')
  })
})

/**
 * Puts a backslash before each parenthesis, so "首帧渲染 (TTFR)" matches literally and does not open a
 * group. Other special characters pass through, so a label containing one would need the set
 * extended.
 */
function escape(text: string) {
  return text.replace(/[()]/g, '\\$&')
}
