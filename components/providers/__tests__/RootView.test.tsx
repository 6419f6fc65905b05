/*
 * Checks that two lazily loaded parts of the root, the notice host and the queue sheet, recover
 * when their code fails to load. The factories of both mocked modules throw while their name is in
 * mockMissingChunks, and Jest runs a factory that threw again at the next import, so deleting the
 * name lets the next attempt succeed. Each test marks a chunk as missing, triggers the load, waits
 * for the failure to be dealt with, then unmarks the chunk and triggers the load again.
 */
import { Lumaro } from '@kestrune/lumaro'
import { QueryClientProvider } from '@tanstack/react-query'
import { act, render, screen, waitFor } from '@testing-library/react-native'
import { useEffect, useState } from 'react'
import { Text } from 'react-native'

import { NoticeHost, PlayerQueueSheet } from '@/components/providers/RootView'
import { usePlayerQueueSheetStore } from '@/hooks/stores/usePlayerQueueSheetStore'
import { AppShell } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { attachToastPresenter, toast, type ToastId } from '@/utils/toast'

// The root's late chunks; one named here fails to arrive until taken out again.
const mockMissingChunks = new Set<string>()
/**
 * Lets the test wait until a load has been tried and has failed; otherwise the chunk could be
 * restored before the first attempt. The "mock" prefix is needed because Jest hoists jest.mock and
 * rejects other outer variables in a factory.
 */
const mockFailedLoads: string[] = []
// The host with a plain list for the notice kit, which has tests of its own.
jest.mock('@/components/ToastHost', () => {
  if (mockMissingChunks.has('notices')) {
    mockFailedLoads.push('notices')
    throw new Error('Loading module ToastHost.js failed')
  }
  return { ToastHost: MockToastHost }
})
function MockToastHost() {
  const [shown, setShown] = useState(new Map<ToastId, string>())
  useEffect(
    () =>
      attachToastPresenter({
        // Copies the map so that React sees a new state. A notice with a known id replaces its old
        // title instead of adding a row.
        present: ({ id, title }) => setShown((notices) => new Map(notices).set(id, title)),
        dismiss: () => setShown(new Map()),
      }),
    [],
  )
  return [...shown].map(([id, title]) => <Text key={id}>{title}</Text>)
}
jest.mock('@/components/common/sheets', () => {
  if (mockMissingChunks.has('sheets')) throw new Error('Loading module sheets.js failed')
  return jest.requireActual('@/components/common/sheets')
})

afterEach(() => {
  mockMissingChunks.clear()
  toast.dismiss()
})

it('a notice host whose code fails to arrive loads again with the next notice, which it shows', async () => {
  mockMissingChunks.add('notices')
  const host = render(<NoticeHost ready />)
  await waitFor(() => expect(mockFailedLoads).toEqual(['notices']))
  mockMissingChunks.delete('notices')
  // Raised until the host is back: the first may come before the failure has been caught.
  await waitFor(() => {
    act(() => void toast.info('已保存', { id: 'saved' }))
    expect(screen.getByText('已保存')).toBeOnTheScreen()
  })
  host.unmount()
})

describe('a queue sheet whose code fails to arrive', () => {
  beforeEach(() => {
    Lumaro.configure()
    usePlayerQueueSheetStore.setState({ isOpen: false, mounted: false })
  })

  it('says so, and the next open loads it afresh and shows it', async () => {
    const toasts = recordToasts()
    mockMissingChunks.add('sheets')
    render(
      <QueryClientProvider client={createTestQueryClient()}>
        <AppShell>
          <PlayerQueueSheet />
        </AppShell>
      </QueryClientProvider>,
    )
    await act(() => usePlayerQueueSheetStore.getState().open())
    await waitFor(() =>
      expect(toasts.shown.map((notice) => notice.title)).toEqual(['加载播放队列失败']),
    )
    // Waits for mounted to fall back to false, so that the second open starts from the same state
    // as the first.
    await waitFor(() => expect(usePlayerQueueSheetStore.getState().mounted).toBe(false))

    mockMissingChunks.delete('sheets')
    await act(() => usePlayerQueueSheetStore.getState().open())
    expect(await screen.findByText('播放队列 (0)')).toBeOnTheScreen()
    toasts.detach()
  })
})
