import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { lazy } from 'react'
import { Text } from 'react-native'

import { alert } from '@/components/modals/alert'
import { modalRegistry } from '@/components/modals/modalRegistry'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { BEHIND_THE_DIALOG, renderAppWithModalHost } from '@/test/jest/renderApp'
import { createEmitter } from '@/utils/emitter'
import { toast } from '@/utils/toast'

const toastError = jest.spyOn(toast, 'error')

beforeAll(() => {
  modalRegistry.SleepTimer = lazy(async () => ({ default: () => <Text>睡眠定时</Text> }))
})

afterAll(() => {
  delete modalRegistry.SleepTimer
})

beforeEach(() => {
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

async function nextTurn() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

describe('alert', () => {
  it('without options only its buttons close it; the second runs its handler after the host is gone', async () => {
    const app = renderAppWithModalHost()
    const confirm = jest.fn(() => expect(app.getPathname()).toBe('/'))
    act(() =>
      alert('清空？', '确定要清空搜索历史吗？', [
        { text: '取消' },
        { text: '确定', onPress: confirm },
      ]),
    )
    expect(await screen.findByText('清空？')).toBeOnTheScreen()
    expect(screen.getByText('确定要清空搜索历史吗？')).toBeOnTheScreen()

    fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG))
    act(() => router.back())
    expect(openKeys()).toEqual(['Alert'])

    fireEvent.press(screen.getByText('确定'))
    expect(openKeys()).toEqual([])
    expect(confirm).not.toHaveBeenCalled()
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    await nextTurn()
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it('closes on a first button without a handler and runs nothing', async () => {
    renderAppWithModalHost()
    const confirm = jest.fn()
    act(() => alert('清空？', '', [{ text: '取消' }, { text: '确定', onPress: confirm }]))
    fireEvent.press(await screen.findByText('取消'))
    expect(openKeys()).toEqual([])
    await nextTurn()
    expect(confirm).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a backdrop tap',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG)),
    ],
    ['the back action', () => act(() => router.back())],
  ])('when cancelable, closes on %s without running a handler', async (_, dismiss) => {
    renderAppWithModalHost()
    const cancel = jest.fn()
    const confirm = jest.fn()
    act(() =>
      alert(
        '重启？',
        '',
        [
          { text: '取消', onPress: cancel },
          { text: '确定', onPress: confirm },
        ],
        { cancelable: true },
      ),
    )
    await screen.findByText('重启？')
    dismiss()
    expect(openKeys()).toEqual([])
    await nextTurn()
    expect(cancel).not.toHaveBeenCalled()
    expect(confirm).not.toHaveBeenCalled()
  })

  it('keeps the alert open after a first button whose handler does not close it', async () => {
    renderAppWithModalHost()
    const first = jest.fn()
    act(() => alert('记录？', '', [{ text: '取消', onPress: first }, { text: '开始记录' }]))
    fireEvent.press(await screen.findByText('取消'))
    expect(first).toHaveBeenCalledTimes(1)
    expect(openKeys()).toEqual(['Alert'])
    expect(screen.getByText('记录？')).toBeOnTheScreen()
  })

  it('draws only the first two buttons, and nothing for an empty entry', async () => {
    renderAppWithModalHost()
    act(() => alert('标题', '', [{ text: '一' }, { text: '二' }, { text: '三' }]))
    await screen.findByText('标题')
    expect(screen.getByText('一')).toBeOnTheScreen()
    expect(screen.getByText('二')).toBeOnTheScreen()
    expect(screen.queryByText('三')).toBeNull()
    act(() => useModalStore.getState().close('Alert'))

    act(() => alert('另一个', '', [undefined, { text: '好' }]))
    await screen.findByText('另一个')
    expect(screen.getAllByTestId('button')).toHaveLength(1)
  })

  it('shows a number as text and draws a prepared message directly', async () => {
    renderAppWithModalHost()
    act(() => alert('数字', 42, []))
    expect(await screen.findByText('42')).toBeOnTheScreen()
    expect(screen.queryAllByTestId('button')).toHaveLength(0)
    act(() => useModalStore.getState().close('Alert'))

    act(() => alert('视图', <Text testID="styled">加粗的说明</Text>, []))
    expect(await screen.findByTestId('styled')).toHaveTextContent('加粗的说明')
  })

  it('over another dialog runs the second handler after both closed, or at once when asked', async () => {
    renderAppWithModalHost()
    const later = jest.fn()
    const now = jest.fn()
    act(() => useModalStore.getState().open('SleepTimer'))
    await screen.findByText('睡眠定时')

    act(() => alert('保存？', '', [{ text: '取消' }, { text: '保存', onPress: later }]))
    fireEvent.press(await screen.findByText('保存'))
    await nextTurn()
    expect(later).not.toHaveBeenCalled()
    expect(openKeys()).toEqual(['SleepTimer'])

    act(() =>
      alert('清除？', '', [
        { text: '取消' },
        { text: '清除', onPress: now, afterModalHostClosed: false },
      ]),
    )
    fireEvent.press(await screen.findByText('清除'))
    expect(now).toHaveBeenCalledTimes(1)

    act(() => useModalStore.getState().close('SleepTimer'))
    await nextTurn()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('refuses a second alert while one is shown; its handlers never run', async () => {
    renderAppWithModalHost()
    const second = jest.fn()
    act(() => alert('第一个', '', [{ text: '好' }]))
    act(() => alert('第二个', '', [{ text: '取消' }, { text: '确定', onPress: second }]))
    expect(toastError).toHaveBeenCalledWith('已经打开 Alert 了')
    expect(await screen.findByText('第一个')).toBeOnTheScreen()
    expect(screen.queryByText('第二个')).toBeNull()
  })
})
