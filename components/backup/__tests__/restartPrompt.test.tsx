/*
 * Follows the restart prompt past its postponement: the first settings change afterwards brings a
 * second dialog, and later changes bring none.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { showRestartPrompt } from '@/components/backup/restartPrompt'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { reloadApp } from '@/lib/platform/appReload'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createEmitter } from '@/utils/emitter'

const HELD = '已恢复的数据将在重启后生效，重启前的设置更改不会保存。是否立即重启？'

// This clears the open dialogs but not the prompt module's own watching flag, which lasts for the
// whole file. A second test here would get no notice of a settings change.
beforeEach(() => {
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  jest.mocked(reloadApp).mockClear()
})

describe('after a restore and "稍后"', () => {
  it('the first settings change says it waits for the restart, once, and offers it again', async () => {
    renderAppWithModalHost()
    act(() => showRestartPrompt())
    fireEvent.press(await screen.findByText('稍后'))
    await waitFor(() => expect(screen.queryByText('恢复完成')).not.toBeOnTheScreen())
    // The prompt alone says nothing of settings.
    expect(screen.queryByText(HELD)).not.toBeOnTheScreen()

    // Changes the real store, whose subscription compares the settings objects.
    act(() => useAppStore.getState().setSettings({ enableDebugLog: true }))
    expect(await screen.findByText(HELD)).toBeOnTheScreen()
    fireEvent.press(screen.getByText('立即重启'))
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1))
    await waitFor(() => expect(screen.queryByText(HELD)).not.toBeOnTheScreen())

    // The subscription ended with the first change, so no dialog is added.
    act(() => useAppStore.getState().setSettings({ enableDebugLog: false }))
    expect(useModalStore.getState().modals).toEqual([])
  })
})
