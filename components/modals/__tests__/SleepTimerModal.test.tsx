/*
 * Checks the sleep timer dialog against Lumaro on a clock the tests move by hand. Date.now returns
 * the variable now, so end times can be compared exactly and half an hour passes with one
 * addition. Tests set a timer through the dialog or directly on Lumaro, then read the remaining
 * time on screen, the stored end time, the notices and the open modals.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { createEmitter } from '@/utils/emitter'
import { toast } from '@/utils/toast'

const MINUTE = 60 * 1000
let now = 1_700_000_000_000

beforeEach(() => {
  // Restoring comes first: run after the next spy, it would put the real clock back.
  jest.restoreAllMocks()
  now = 1_700_000_000_000
  // The dialog and the in-process engine both read the wall clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now)
  Lumaro.configure()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

afterEach(() => Lumaro.configure())

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

async function openDialog() {
  renderAppWithModalHost({ queryClient: createTestQueryClient() })
  act(() => useModalStore.getState().open('SleepTimer'))
  expect(await screen.findByText('定时关闭')).toBeOnTheScreen()
}

it('offers the presets and "custom" without a timer, and sets a preset', async () => {
  const success = jest.spyOn(toast, 'success')
  await openDialog()
  expect(screen.getByText('选择一个预设时间或自定义')).toBeOnTheScreen()
  for (const minutes of [15, 30, 45, 60])
    expect(screen.getByText(`${minutes}\u2009分钟`)).toBeOnTheScreen()
  expect(screen.getByText('自定义')).toBeOnTheScreen()
  expect(screen.getByText('关闭')).toBeOnTheScreen()
  expect(screen.queryByText('取消定时器')).toBeNull()

  fireEvent.press(screen.getByText('30\u2009分钟'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  // The clock stands still during the press, so the end is exactly 30 × 60,000 = 1,800,000 ms
  // after now.
  expect(await Lumaro.getSleepTimerEndTime()).toBe(now + 30 * MINUTE)
  expect(success).toHaveBeenCalledWith('设置定时器成功')
})

it('counts a running timer down each second and cancels it', async () => {
  const success = jest.spyOn(toast, 'success')
  await Lumaro.setSleepTimer(30 * MINUTE)
  // Ten seconds pass before the dialog opens, so it must start at 29:50 and not at the full 30:00.
  now += 10_000
  await openDialog()
  expect(await screen.findByText('剩余 29:50')).toBeOnTheScreen()
  // Only the clock moves here; the dialog has to read it again by itself to reach 29:49.
  now += 1000
  expect(await screen.findByText('剩余 29:49')).toBeOnTheScreen()

  fireEvent.press(screen.getByText('取消定时器'))
  await waitFor(() => expect(openKeys()).toEqual([]))
  expect(await Lumaro.getSleepTimerEndTime()).toBeNull()
  expect(success).toHaveBeenCalledWith('取消定时器成功')
})

it('brings the prompt back when the time runs out, keeping the cancel action', async () => {
  await Lumaro.setSleepTimer(30 * MINUTE)
  await openDialog()
  expect(await screen.findByText('剩余 30:00')).toBeOnTheScreen()
  // The clock lands exactly on the end time, where nothing remains, and the prompt must replace
  // the countdown at that point.
  now += 30 * MINUTE
  expect(await screen.findByText('选择一个预设时间或自定义')).toBeOnTheScreen()
  expect(screen.getByText('取消定时器')).toBeOnTheScreen()
})

// A whole number is read from the start of the text and the rest is ignored: "12分" gives 12 and
// "1.5" gives 1. Leading blanks and a plus sign are allowed. Text without a leading number, zero
// and negative numbers set no timer, which null stands for.
it.each([
  ['12分', 12],
  [' +7', 7],
  ['1.5', 1],
  ['分钟', null],
  ['', null],
  ['0', null],
  ['-3', null],
])('reads the custom minutes %p as %p', async (text, minutes) => {
  const setSleepTimer = jest.spyOn(Lumaro, 'setSleepTimer')
  await openDialog()
  fireEvent.press(screen.getByText('自定义'))
  expect(screen.queryByText('自定义')).toBeNull()
  fireEvent.changeText(screen.getByTestId('sleep-timer-minutes'), text)
  fireEvent.press(screen.getByText('设置'))
  if (minutes === null) {
    // A timer would be set, and the dialog closed, within the pause.
    await act(() => proveNothingFollows())
    expect(setSleepTimer).not.toHaveBeenCalled()
    expect(openKeys()).toEqual(['SleepTimer'])
  } else {
    await waitFor(() => expect(openKeys()).toEqual([]))
    // The dialog takes minutes but Lumaro is given milliseconds: 12 becomes 720,000.
    expect(setSleepTimer).toHaveBeenCalledWith(minutes * MINUTE)
  }
})

it('stays open with an error notice when Lumaro refuses', async () => {
  const error = jest.spyOn(toast, 'error')
  // This timer is set before the methods are replaced, so it really runs and gives the dialog
  // something to cancel.
  await Lumaro.setSleepTimer(30 * MINUTE)
  jest.spyOn(Lumaro, 'cancelSleepTimer').mockRejectedValueOnce(new Error('引擎拒绝'))
  jest.spyOn(Lumaro, 'setSleepTimer').mockRejectedValueOnce(new Error('引擎拒绝'))
  await openDialog()
  fireEvent.press(await screen.findByText('取消定时器'))
  await waitFor(() =>
    expect(error).toHaveBeenCalledWith(
      '取消定时器失败',
      expect.objectContaining({ description: '引擎拒绝' }),
    ),
  )
  fireEvent.press(screen.getByText('15\u2009分钟'))
  await waitFor(() =>
    expect(error).toHaveBeenCalledWith(
      '设置定时器失败',
      expect.objectContaining({ description: '引擎拒绝' }),
    ),
  )
  expect(openKeys()).toEqual(['SleepTimer'])
  // Neither refused call changed the timer: the end is still 30 minutes away, not 15 and not null.
  expect(await Lumaro.getSleepTimerEndTime()).toBe(now + 30 * MINUTE)
})
