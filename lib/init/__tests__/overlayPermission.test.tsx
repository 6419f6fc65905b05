/*
 * Takes checkOverlayPermissionOnStart through its early returns and through both buttons of the
 * alert, in an app rendered with the real modal store. The order matters: setUp fakes the Lumaro
 * answers and renders, then turns on fake timers, and only then does a test start the check. Once
 * the alert is open the tests go back to real timers for the button press and what follows it.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { renderAppWithModalHost } from '@/test/jest/renderApp'

import { checkOverlayPermissionOnStart } from '../overlayPermission'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const TITLE = '桌面歌词'
const MESSAGE = '检测到桌面歌词已开启，但缺少悬浮窗权限，请授权以恢复显示。'

let requestOverlayPermission: jest.SpyInstance

function setUp(desktopLyricsShown: boolean, permitted: boolean) {
  jest.replaceProperty(Lumaro, 'isDesktopLyricsShown', desktopLyricsShown)
  jest.spyOn(Lumaro, 'checkOverlayPermission').mockResolvedValue(permitted)
  requestOverlayPermission = jest.spyOn(Lumaro, 'requestOverlayPermission').mockResolvedValue()
  renderAppWithModalHost()
  // Has to come before the check is called, so that the alert's setTimeout lands on the fake clock
  // and the tests can step it.
  jest.useFakeTimers()
}

const alerts = () => useModalStore.getState().modals.filter((entry) => entry.key === 'Alert')

// The modal store outlives a single test, so an alert left open by one would be counted in the
// next.
beforeEach(() => useModalStore.getState().closeAll())

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('checkOverlayPermissionOnStart', () => {
  it.each([
    ['desktop lyrics are off', false, false],
    ['the permission is granted', true, true],
  ])('opens nothing when %s', async (_case, shown, permitted) => {
    setUp(shown, permitted)
    await act(() => checkOverlayPermissionOnStart())
    // Twice the one-second delay, so an alert that had been scheduled by mistake would be open by
    // now.
    act(() => jest.advanceTimersByTime(2000))
    expect(alerts()).toEqual([])
  })

  it('asks a second after start, not cancelable, and 去授权 opens the system screen', async () => {
    setUp(true, false)
    await act(() => checkOverlayPermissionOnStart())
    // 999 ms is one short of the delay and must show nothing; the single millisecond after it
    // completes the 1000 and opens the alert.
    act(() => jest.advanceTimersByTime(999))
    expect(alerts()).toEqual([])
    act(() => jest.advanceTimersByTime(1))
    expect(alerts()).toEqual([
      expect.objectContaining({
        props: expect.objectContaining({ title: TITLE, message: MESSAGE }),
        options: { dismissible: false },
      }),
    ])

    // The alert's timer has already fired, so nothing pending is lost by leaving the fake clock.
    jest.useRealTimers()
    fireEvent.press(await screen.findByText('去授权'))
    await waitFor(() => expect(requestOverlayPermission).toHaveBeenCalledTimes(1))
    expect(alerts()).toEqual([])
  })

  it('取消 closes the alert and asks for nothing', async () => {
    setUp(true, false)
    await act(() => checkOverlayPermissionOnStart())
    act(() => jest.advanceTimersByTime(1000))
    jest.useRealTimers()
    fireEvent.press(await screen.findByText('取消'))
    await waitFor(() => expect(alerts()).toEqual([]))
    // Proves that no permission request follows the close.
    await act(() => proveNothingFollows())
    expect(requestOverlayPermission).not.toHaveBeenCalled()
  })
})
