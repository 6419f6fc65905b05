/*
 * Checks the path from a shake to a recording: with the enable_shake_profiling flag on, a shake
 * opens one alert, and confirming it starts the capture. The profiler sits beside a real router
 * stack with a modal route, since the alert lives in the modal store and is drawn by ModalHost.
 * Store and flag are reset around the tests because both outlive a render.
 */
import { Stack } from 'expo-router'
import { renderRouter, screen, fireEvent, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { ModalHost } from '@/components/modals/ModalHost'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { shake } from '@/test/platform/shakeDetector'
import { AppShell } from '@/test/jest/renderApp'
import * as profiling from '@/utils/profiling'
import { storage } from '@/utils/mmkv'

import { ShakeProfiler } from '../ShakeProfiler'

function renderWithShakeProfiler() {
  renderRouter(
    {
      _layout: () => (
        <AppShell>
          <ShakeProfiler />
          <Stack screenOptions={{ headerShown: false }} />
        </AppShell>
      ),
      index: () => <Text>首页</Text>,
      modal: ModalHost,
    },
    { initialUrl: '/' },
  )
  // Has to follow renderRouter, which switches Jest to fake timers; the waits in the tests need
  // real time to pass.
  jest.useRealTimers()
}

/**
 * Reads the store and not the screen, so the count can be checked right after a shake, before the
 * alert is drawn.
 */
const openAlerts = () => useModalStore.getState().modals.filter((m) => m.key === 'Alert')

beforeEach(() => {
  useModalStore.getState().closeAll()
  storage.set('enable_shake_profiling', true)
})

afterEach(() => {
  storage.remove('enable_shake_profiling')
  jest.restoreAllMocks()
})

describe('ShakeProfiler', () => {
  it('ignores shakes while the developer flag is off', () => {
    storage.set('enable_shake_profiling', false)
    renderWithShakeProfiler()
    shake()
    expect(openAlerts()).toHaveLength(0)
  })

  it('offers one recording for two shakes in a row, and again once cancelled', async () => {
    renderWithShakeProfiler()
    shake()
    shake()
    // The second shake finds the first alert still open and adds none.
    expect(openAlerts()).toHaveLength(1)
    await screen.findByText('记录性能分析')
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(openAlerts()).toHaveLength(0))
    shake()
    expect(openAlerts()).toHaveLength(1)
  })

  it('starts a ten-second recording once the alert has gone', async () => {
    const capture = jest.spyOn(profiling, 'captureProfiling').mockResolvedValue(null)
    renderWithShakeProfiler()
    shake()
    fireEvent.press(await screen.findByText('开始记录'))
    await waitFor(() => expect(capture).toHaveBeenCalledWith(10_000))
    expect(openAlerts()).toHaveLength(0)
  })
})
