/*
 * Tests the host that draws the stack of open dialogs on the /modal route. Tests change the stack
 * through useModalStore or by going back, then compare three things: the keys in the store, the
 * current path, and the modalHostDidClose event or the callbacks waiting for it. Small lazy views
 * replace some registry entries, so the host is tested without the real dialogs. Leaving the route
 * is asynchronous, which is why checks on path and closing wait or call nextTurn first.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { lazy } from 'react'
import { Keyboard, StyleSheet, Text } from 'react-native'

import { keyboardPadding } from '@/components/modals/AnimatedModalOverlay'
import { modalRegistry } from '@/components/modals/modalRegistry'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { BEHIND_THE_DIALOG, renderAppWithModalHost } from '@/test/jest/renderApp'
import { createEmitter } from '@/utils/emitter'
import { toast } from '@/utils/toast'

/**
 * A spy without a replacement still calls the real toast. It is made once for the file, so
 * beforeEach clears only the recorded calls.
 */
const toastError = jest.spyOn(toast, 'error')

// A dialog whose code fails to arrive while the test says so.
const mockMissingDialog = { missing: false }
// The factory runs when the module is first required, not when it is registered, so it sees the
// flag as the test has set it. A throw leaves nothing cached, and the next attempt runs the
// factory again.
jest.mock('@/components/modals/DonationQRModal', () => {
  if (mockMissingDialog.missing) throw new Error('Loading module DonationQRModal.js failed')
  return { __esModule: true, default: () => MockDonationDialog() }
})
function MockDonationDialog() {
  return <Text>赞赏码</Text>
}

const loadSleepTimer = jest.fn()

beforeAll(() => {
  // Views of dialogs owned elsewhere, as small as the tests need.
  modalRegistry.SleepTimer = lazy(async () => {
    loadSleepTimer()
    return { default: () => <Text>睡眠定时</Text> }
  })
  modalRegistry.SyncOptions = lazy(async () => ({
    default: ({ favoriteId }: { favoriteId: number }) => <Text>同步选项 {favoriteId}</Text>,
  }))
  modalRegistry.PlaylistSyncProgress = lazy(async () => ({
    default: () => <Text>同步进度</Text>,
  }))
})

afterAll(() => {
  delete modalRegistry.SleepTimer
  delete modalRegistry.SyncOptions
  delete modalRegistry.PlaylistSyncProgress
})

beforeEach(() => {
  // The new emitter leaves behind listeners and waiting callbacks registered by earlier tests.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  toastError.mockClear()
})

/**
 * Reads the state anew on each call; a stored copy would keep showing the old stack after a
 * change.
 */
const store = () => useModalStore.getState()
const keys = () => store().modals.map((entry) => entry.key)

/**
 * Listens on the emitter of the current test, so it has to be called inside a test, after
 * beforeEach has replaced the emitter.
 */
function countClosings() {
  const closed = jest.fn()
  store().eventEmitter.on('modalHostDidClose', closed)
  return closed
}

/**
 * Waits for a zero timeout inside act, which lets pending promise callbacks and the React updates
 * they cause finish first.
 */
async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

describe('dialog host', () => {
  // Has to be the first test that opens SleepTimer: the view stays loaded for the rest of the file
  // and loadSleepTimer is not cleared, so later neither the loading state nor the count of one
  // would hold.
  it('loads no dialog view until its key is drawn', async () => {
    renderAppWithModalHost()
    expect(loadSleepTimer).not.toHaveBeenCalled()
    act(() => store().open('SleepTimer'))
    expect(screen.getByTestId('modal-loading')).toBeOnTheScreen()
    expect(await screen.findByText('睡眠定时')).toBeOnTheScreen()
    expect(screen.queryByTestId('modal-loading')).toBeNull()
    expect(loadSleepTimer).toHaveBeenCalledTimes(1)
  })

  // The sign of the height is ignored and the result never drops below zero: -300 and 300 with an
  // inset of 24 both give 276, while -10 would give 10 - 24 = -14 and so becomes 0.
  it.each([
    [-300, 24, 276],
    [300, 24, 276],
    [0, 24, 0],
    [-10, 24, 0],
  ])(
    'lifts the card by the keyboard height %p less the bottom inset %p',
    (height, inset, padding) => {
      expect(keyboardPadding(height, inset)).toBe(padding)
    },
  )

  it('draws two dialogs stacked, the later above, and closes them one back at a time', async () => {
    const app = renderAppWithModalHost()
    const closed = countClosings()
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss')

    act(() => store().open('SleepTimer'))
    act(() => store().open('SyncOptions', { favoriteId: 7 }))
    expect(app.getPathname()).toBe('/modal')
    expect(await screen.findByText('睡眠定时')).toBeOnTheScreen()
    expect(await screen.findByText('同步选项 7')).toBeOnTheScreen()
    expect(screen.getAllByTestId('modal-backdrop', BEHIND_THE_DIALOG)).toHaveLength(2)
    const cards = screen.getAllByTestId('modal-card', BEHIND_THE_DIALOG)
    // Each level of the stack adds 100 to the base of 1000, which puts the later dialog above the
    // earlier one.
    expect(cards.map((card) => StyleSheet.flatten(card.props.style).zIndex)).toEqual([1000, 1100])
    // Transparent until laid out with a size.
    expect(cards[1]).toHaveStyle({ opacity: 0 })
    fireEvent(cards[1]!, 'layout', { nativeEvent: { layout: { width: 320, height: 200 } } })
    expect(cards[1]).toHaveStyle({ opacity: 1 })

    // Going back removes only the top dialog. The route stays because one dialog is still open.
    act(() => router.back())
    expect(keys()).toEqual(['SleepTimer'])
    expect(screen.queryByText('同步选项 7')).toBeNull()
    expect(app.getPathname()).toBe('/modal')

    act(() => router.back())
    expect(keys()).toEqual([])
    expect(dismissKeyboard).toHaveBeenCalled()
    // With the stack empty the host route is left as well. The closing event fires once for the
    // whole host, not once per dialog.
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    await nextTurn()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('closes a dialog by key wherever it stands in the stack', async () => {
    renderAppWithModalHost()
    act(() => store().open('SleepTimer'))
    act(() => store().open('SyncOptions', { favoriteId: 1 }))
    await screen.findByText('同步选项 1')

    // Closes the lower dialog while another lies above it; the upper one must stay drawn.
    act(() => store().close('SleepTimer'))
    expect(keys()).toEqual(['SyncOptions'])
    expect(screen.queryByText('睡眠定时')).toBeNull()
    expect(screen.getByText('同步选项 1')).toBeOnTheScreen()
  })

  it('refuses a second open of an open key with its notice and keeps the first properties', async () => {
    renderAppWithModalHost()
    act(() => store().open('SyncOptions', { favoriteId: 1 }))
    act(() => store().open('SleepTimer'))
    // The key is already open, though not on top. The store keeps favoriteId 1 and the original
    // order, and the only effect is the notice.
    act(() => store().open('SyncOptions', { favoriteId: 2 }))

    expect(toastError).toHaveBeenCalledWith('已经打开 SyncOptions 了')
    expect(store().modals).toEqual([
      { key: 'SyncOptions', props: { favoriteId: 1 }, options: undefined },
      { key: 'SleepTimer', props: undefined, options: undefined },
    ])
    expect(await screen.findByText('同步选项 1')).toBeOnTheScreen()
  })

  it('keeps a non-dismissible dialog open on back and backdrop taps', async () => {
    const app = renderAppWithModalHost()
    act(() =>
      store().open(
        'PlaylistSyncProgress',
        { remoteId: 1, type: 'favorite' },
        { dismissible: false },
      ),
    )
    await screen.findByText('同步进度')

    // Both ways a user could dismiss the dialog are tried and ignored; closing by key from code
    // still works.
    act(() => router.back())
    fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG))
    expect(keys()).toEqual(['PlaylistSyncProgress'])
    expect(app.getPathname()).toBe('/modal')

    act(() => store().close('PlaylistSyncProgress'))
    await waitFor(() => expect(app.getPathname()).toBe('/'))
  })

  it('closes a dismissible dialog on a backdrop tap', async () => {
    renderAppWithModalHost()
    act(() => store().open('SleepTimer'))
    await screen.findByText('睡眠定时')
    fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG))
    expect(keys()).toEqual([])
  })

  it('keeps the host route when one dialog closes and another opens in the same turn', async () => {
    const app = renderAppWithModalHost()
    const closed = countClosings()
    act(() => store().open('SyncOptions', { favoriteId: 3 }))
    await screen.findByText('同步选项 3')

    // Both calls share one act, so the stack is empty only for a moment. The host must not take
    // that moment for a real closing.
    act(() => {
      store().close('SyncOptions')
      store().open(
        'PlaylistSyncProgress',
        { remoteId: 3, type: 'favorite' },
        { dismissible: false },
      )
    })
    expect(await screen.findByText('同步进度')).toBeOnTheScreen()
    // Gives a delayed closing the time to happen; without the wait the two checks below could pass
    // too early.
    await nextTurn()
    expect(app.getPathname()).toBe('/modal')
    expect(closed).not.toHaveBeenCalled()
  })

  it('runs doAfterModalHostClosed callbacks once, in order, only after the host route is gone', async () => {
    const app = renderAppWithModalHost()
    const calls: string[] = []
    // Registered while nothing is open: waits for the next closing.
    store().doAfterModalHostClosed(() => calls.push(`first at ${app.getPathname()}`))

    act(() => store().open('SleepTimer'))
    await screen.findByText('睡眠定时')
    store().doAfterModalHostClosed(() => {
      calls.push(`second at ${app.getPathname()}`)
      // Registered during the delivery: not part of it.
      store().doAfterModalHostClosed(() => calls.push('third'))
    })

    act(() => store().closeTop())
    // The stack is already empty, but nothing is delivered until the route is gone, which is why
    // the entries read "at /" and not "at /modal".
    expect(calls).toEqual([])
    await nextTurn()
    expect(calls).toEqual(['first at /', 'second at /'])

    act(() => store().open('SleepTimer'))
    await screen.findByText('睡眠定时')
    act(() => store().closeAll())
    await nextTurn()
    // The second closing delivers the callback registered during the first one and does not repeat
    // the two that have already run.
    expect(calls).toEqual(['first at /', 'second at /', 'third'])
  })

  it('closeTop on an empty stack changes nothing', () => {
    renderAppWithModalHost()
    const before = store().modals
    store().closeTop()
    // Compares identity, not content: the store must keep the same array, so that subscribers see
    // no change.
    expect(store().modals).toBe(before)
  })

  it('stays on the screen for a key without a view, so that no empty host traps the app', async () => {
    const app = renderAppWithModalHost()
    // Views land key by key: this key's view is taken away for the test.
    const registry = modalRegistry as Record<string, unknown>
    const view = registry.StarPrompt
    delete registry.StarPrompt
    // The view is put back even if opening throws, since the registry is shared with the other
    // tests.
    try {
      act(() => store().open('StarPrompt', undefined, { dismissible: false }))
      await nextTurn()
    } finally {
      registry.StarPrompt = view
    }
    // The dialog was opened as non-dismissible, so a host without a view could not have been left
    // by going back. The key has to be dropped from the stack instead.
    expect(keys()).toEqual([])
    expect(app.getPathname()).toBe('/')
    expect(screen.queryByTestId('modal-backdrop', BEHIND_THE_DIALOG)).toBeNull()
  })

  it('a dialog whose code fails to arrive shows its own error, whose retry loads it afresh', async () => {
    mockMissingDialog.missing = true
    const app = renderAppWithModalHost()
    act(() => store().open('DonationQR', { type: 'wechat' }))
    expect(await screen.findByText('加载对话框失败')).toBeOnTheScreen()
    expect(app.getPathname()).toBe('/modal')

    // The module can load from now on, but the error remains until the retry asks for it again.
    mockMissingDialog.missing = false
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('赞赏码')).toBeOnTheScreen()
    expect(screen.queryByText('加载对话框失败')).toBeNull()
    // The retry reuses the entry already in the stack, so the dialog was neither closed nor opened
    // a second time.
    expect(keys()).toEqual(['DonationQR'])
  })
})
