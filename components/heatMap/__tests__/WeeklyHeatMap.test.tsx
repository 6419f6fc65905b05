/*
 * Renders the weekly map and checks what a user meets: the day and count a press reports, which
 * days are drawn, and when the view scrolls to its end. Squares are found by the date in their
 * test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import dayjs from 'dayjs'
import { ScrollView } from 'react-native'

import { WeeklyHeatMap } from '@/components/heatMap'

/**
 * The hours differ from midnight on purpose for these checks: both ends must still count as whole
 * days.
 */
const range = { startDate: new Date(2024, 0, 1, 15), endDate: new Date(2024, 0, 31, 9) }

// A negative count reads as 0, and so does a key without zero padding, since days are looked up as
// "2024-01-05".
it.each([
  [{ '2024-01-05': 3 }, 3],
  [{}, 0],
  [{ '2024-01-05': -4 }, 0],
  [{ '2024-1-5': 3 }, 0],
])('reports the pressed day as its local start with its count (%p)', (data, count) => {
  const onCellPress = jest.fn()
  render(<WeeklyHeatMap data={data} {...range} weekStartsOn={1} onCellPress={onCellPress} />)
  fireEvent.press(screen.getByTestId('heat-map-day-2024-01-05'))
  expect(onCellPress).toHaveBeenCalledWith({ date: new Date(2024, 0, 5), count })
})

it('draws the days of the range, from the start of its first local day to its last', () => {
  render(<WeeklyHeatMap data={{}} {...range} />)
  // The last ten characters of the test ID are the "YYYY-MM-DD" key.
  const days = screen.getAllByTestId(/^heat-map-day-/).map((d) => d.props.testID.slice(-10))
  expect(days[0]).toBe('2024-01-01')
  expect(days.at(-1)).toBe('2024-01-31')
  expect(days).toHaveLength(31)
})

it('ignores presses when not pressable', () => {
  const onCellPress = jest.fn()
  render(<WeeklyHeatMap data={{}} {...range} pressable={false} onCellPress={onCellPress} />)
  fireEvent.press(screen.getByTestId('heat-map-day-2024-01-05'))
  expect(onCellPress).not.toHaveBeenCalled()
})

it('scrolls to the newest week once, at its first layout', () => {
  const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd').mockImplementation(() => {})
  render(<WeeklyHeatMap data={{}} initialScrollEnd endDate={dayjs().toDate()} />)
  const scroll = screen.getByTestId('weekly-heat-map-scroll')
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { width: 300, height: 160 } } })
  fireEvent(scroll, 'contentSizeChange', 1200, 160)
  // A second round of layout and size events, as after a resize, must not move the view again.
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { width: 320, height: 160 } } })
  fireEvent(scroll, 'contentSizeChange', 1220, 160)
  expect(toEnd).toHaveBeenCalledTimes(1)
  expect(toEnd).toHaveBeenCalledWith({ animated: false })
})
