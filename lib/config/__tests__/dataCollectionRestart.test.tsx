/*
 * Opens the restart dialog in a rendered app, answers or dismisses it, then checks whether the
 * database close and the app reload ran, and in which order. Both are mocked and shared by the
 * cases, so their call records are cleared before each one.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { offerRestartAfterDataCollectionChange } from '@/lib/config/dataCollectionRestart'
import { expoDb } from '@/lib/db/db'
import { reloadApp } from '@/lib/platform/appReload'
import { BEHIND_THE_DIALOG, renderAppWithModalHost } from '@/test/jest/renderApp'
import { createEmitter } from '@/utils/emitter'
import { toast } from '@/utils/toast'

const toastError = jest.spyOn(toast, 'error')
/**
 * Stubbed so the handle is never really closed; mockClear between cases drops the recorded calls
 * but keeps this implementation.
 */
const closeDatabase = jest.spyOn(expoDb, 'closeSync').mockImplementation(() => {})

beforeEach(() => {
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  jest.mocked(reloadApp).mockClear()
  toastError.mockClear()
  closeDatabase.mockClear()
})

/**
 * Lets zero-delay timers run inside act. Without it, a "not called" check could pass merely
 * because the callback was still waiting.
 */
async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

async function offer() {
  const app = renderAppWithModalHost()
  act(() => offerRestartAfterDataCollectionChange())
  expect(await screen.findByText('重启？')).toBeOnTheScreen()
  expect(screen.getByText('切换隐私设置后，需要重启应用才能完全生效。')).toBeOnTheScreen()
  return app
}

describe('restart offer after the data-collection change', () => {
  it('closes the database and then reloads the app on "确定", once the dialog host has closed', async () => {
    const app = await offer()
    fireEvent.press(screen.getByText('确定'))
    // Read right after the press: neither call may happen synchronously, while the dialog is still
    // up.
    expect(closeDatabase).not.toHaveBeenCalled()
    expect(reloadApp).not.toHaveBeenCalled()
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    await nextTurn()
    expect(closeDatabase).toHaveBeenCalledTimes(1)
    expect(reloadApp).toHaveBeenCalledTimes(1)
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call.
    expect(closeDatabase.mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(reloadApp).mock.invocationCallOrder[0]!,
    )
  })

  it('still reloads when the database handle will not close', async () => {
    // Throws for one call only; later calls get the no-op stub again.
    closeDatabase.mockImplementationOnce(() => {
      throw new Error('database is locked')
    })
    await offer()
    fireEvent.press(screen.getByText('确定'))
    await nextTurn()
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1))
  })

  // The actions are functions because the dialog exists only once offer() has run, long after this
  // table is built.
  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    [
      'a backdrop tap',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG)),
    ],
    ['the back action', () => act(() => router.back())],
  ])('closes without a restart on %s', async (_, dismiss) => {
    const app = await offer()
    dismiss()
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    await nextTurn()
    expect(closeDatabase).not.toHaveBeenCalled()
    expect(reloadApp).not.toHaveBeenCalled()
  })

  it('tells the user to restart by hand when the reload fails', async () => {
    jest.mocked(reloadApp).mockRejectedValueOnce(new Error('reload unavailable'))
    await offer()
    fireEvent.press(screen.getByText('确定'))
    await nextTurn()
    await waitFor(() => expect(toastError).toHaveBeenCalledWith('重启失败，请手动重启应用'))
  })
})
