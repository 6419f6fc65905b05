/*
 * Checks, on fake timers, that the duration display mounts at zero and shows its total 100 ms
 * later, and that a new total arriving within that wait starts it again. The digits come from test
 * ids and the spoken form from the accessibility label, so the two are held against the same
 * number of seconds.
 */
import { act, render, screen } from '@testing-library/react-native'

import { PlaybackDurationFlow } from '@/components/history/PlaybackDurationFlow'
import { AppShell } from '@/test/jest/renderApp'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

const shownDigits = () =>
  screen
    .getAllByTestId(/^duration-digit-/, { includeHiddenElements: true })
    .map((digit) => digit.props.testID.slice(-1))
    .join('')
const label = () => screen.getByTestId('playback-duration-flow').props.accessibilityLabel

const mount = (seconds: number) =>
  render(
    <AppShell>
      <PlaybackDurationFlow seconds={seconds} />
    </AppShell>,
  )

it('starts at zero and shows the total 100 ms after mounting', () => {
  mount(3723)
  expect(shownDigits()).toBe('000000')
  expect(label()).toBe('0小时0分0秒')
  act(() => jest.advanceTimersByTime(99))
  expect(label()).toBe('0小时0分0秒')
  act(() => jest.advanceTimersByTime(1))
  expect(shownDigits()).toBe('010203')
  expect(label()).toBe('1小时2分3秒')
})

it('restarts its wait on a change within 100 ms, and shows more than two hour digits', () => {
  const view = mount(60)
  act(() => jest.advanceTimersByTime(80))
  view.rerender(
    <AppShell>
      <PlaybackDurationFlow seconds={123 * 3600 + 5} />
    </AppShell>,
  )
  // 160 ms after the mount but 80 after the change: a wait still counted from the mount would have
  // ended here.
  act(() => jest.advanceTimersByTime(80))
  expect(label()).toBe('0小时0分0秒')
  act(() => jest.advanceTimersByTime(20))
  expect(label()).toBe('123小时0分5秒')
  expect(shownDigits()).toBe('1230005')
})
