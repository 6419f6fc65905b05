/*
 * Tests that notices raised through the toast helpers appear in the mounted ToastHost. Calls to
 * toast go to state outside the component, so a notice can come before the host and still be shown
 * by it. Since that state also outlives a single test, the cleanup dismisses what is left and runs
 * the timers down.
 */
import { act, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ToastHost } from '@/components/ToastHost'
import { toast, toastAndLogError } from '@/utils/toast'

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

// The kit's auto-close timers must not outlive the test.
beforeEach(() => jest.useFakeTimers())
// The order matters: the dismissal may schedule timers, which must run while the fake clock is
// still installed, and inside act because they can update the host. Running only the pending ones
// avoids chasing timers that set new ones.
afterEach(() => {
  act(() => {
    toast.dismiss()
    jest.runOnlyPendingTimers()
  })
  jest.useRealTimers()
})

function mountHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  )
}

it('shows a notice raised before the host mounted, once, and later ones too', async () => {
  toast.info('已自动切换播放器背景到流体效果', { description: '可在设置中切换回普通渐变' })
  const host = mountHost()
  expect(await screen.findByText('已自动切换播放器背景到流体效果')).toBeTruthy()
  expect(screen.getAllByText('已自动切换播放器背景到流体效果')).toHaveLength(1)
  expect(screen.getByText('可在设置中切换回普通渐变')).toBeTruthy()

  // The first argument becomes the title and the error's message the description below it.
  act(() => toastAndLogError('查询失败: x', new Error('boom'), 'Query'))
  expect(await screen.findByText('查询失败: x')).toBeTruthy()
  expect(screen.getByText('boom')).toBeTruthy()

  host.unmount()
})

it('a success with the id of a loading notice takes its place', async () => {
  mountHost()
  let id: string | number = ''
  act(() => {
    // The id is kept because passing it to the success call makes that replace this notice instead
    // of adding a second one.
    id = toast.loading('同步中')
  })
  expect(await screen.findByText('同步中')).toBeTruthy()
  act(() => void toast.success('同步完成', { id }))
  expect(await screen.findByText('同步完成')).toBeTruthy()
  expect(screen.queryByText('同步中')).toBeNull()
})
