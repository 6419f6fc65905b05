import { DownloadState, Lumaro, type LumaroTrack } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import {
  foldCoverDownloadProgress,
  initialCoverDownloadProgress,
  type CoverDownloadProgressEvent,
} from '@/components/modals/CoverDownloadProgressModal'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

describe('the cover run fold', () => {
  const run = (events: CoverDownloadProgressEvent[]) =>
    events.reduce(foldCoverDownloadProgress, initialCoverDownloadProgress)

  it.each([
    [
      'a cover before the last',
      [{ current: 1, total: 3 }],
      { current: 1, total: 3, failed: 0, stage: 'downloading', message: '正在下载 1/3...' },
    ],
    [
      'a failure before the last, counted only',
      [{ current: 1, total: 3, status: 'failed' }],
      { current: 1, total: 3, failed: 1, stage: 'downloading', message: '正在下载 1/3...' },
    ],
    [
      'a run with one failure',
      [
        { current: 1, total: 3 },
        { current: 2, total: 3, status: 'failed' },
        { current: 3, total: 3 },
      ],
      { current: 3, total: 3, failed: 1, stage: 'completed', message: '完成，2 个成功，1 个失败' },
    ],
    [
      'a run whose last cover failed',
      [
        { current: 1, total: 2 },
        { current: 2, total: 2, status: 'failed' },
      ],
      { current: 2, total: 2, failed: 1, stage: 'completed', message: '完成，1 个成功，1 个失败' },
    ],
    [
      'a run without failures',
      [
        { current: 1, total: 3 },
        { current: 2, total: 3 },
        { current: 3, total: 3 },
      ],
      { current: 3, total: 3, failed: 0, stage: 'completed', message: '全部 3 个封面下载完成' },
    ],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toEqual(expected)
  })
})

describe('the missing-cover dialog', () => {
  let toasts: ReturnType<typeof recordToasts>
  // Covers are held until the test lets each one go.
  let pending: { resolve: (uri: string) => void; reject: (error: Error) => void }[]

  const downloaded = (id: string): LumaroTrack => ({
    id,
    url: `memory://${id}`,
    title: id,
    duration: 10,
    artwork: `https://i0.hdslb.com/${id}.jpg`,
  })

  /** Completed downloads without their covers. */
  async function downloadWithoutCovers(ids: string[]) {
    const done = new Promise<void>((resolve) => {
      let left = ids.length
      const sub = Lumaro.addListener('onDownloadUpdated', (update) => {
        if (update.state === DownloadState.COMPLETED && --left === 0) {
          sub.remove()
          resolve()
        }
      })
    })
    await Lumaro.multiDownload(ids.map(downloaded))
    await done
  }

  beforeEach(() => {
    pending = []
    toasts = recordToasts()
    Lumaro.configure({
      downloadBackend: {
        download: async () => ({ fileUri: 'memory://audio' }),
        fetchCover: () => new Promise((resolve, reject) => void pending.push({ resolve, reject })),
      },
    })
    Lumaro.setDownloadMaxParallelTasks(3)
    useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  })
  afterEach(() => {
    toasts.detach()
    jest.restoreAllMocks()
    Lumaro.configure()
  })

  const open = () => act(() => useModalStore.getState().open('CoverDownloadProgress'))
  const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

  it('says so at once when no cover is missing', async () => {
    renderAppWithModalHost({ queryClient: createTestQueryClient() })
    open()
    expect(await screen.findByText('所有封面已完整，无需下载')).toBeOnTheScreen()
    expect(screen.getByText('下载完成')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('关闭'))
    await waitFor(() => expect(openKeys()).toEqual([]))
  })

  it('follows a run to its end and reports the failures', async () => {
    await downloadWithoutCovers(['a', 'b', 'c'])
    renderAppWithModalHost({ queryClient: createTestQueryClient() })
    open()
    expect(await screen.findByText('正在下载缺失封面')).toBeOnTheScreen()
    expect(screen.getByText('请稍候')).toBeDisabled()
    await act(async () => pending[0]!.resolve('/covers/a.jpg'))
    expect(await screen.findByText('正在下载 1/3...')).toBeOnTheScreen()
    await act(async () => pending[1]!.reject(new Error('404')))
    await act(async () => pending[2]!.resolve('/covers/c.jpg'))
    expect(await screen.findByText('完成，2 个成功，1 个失败')).toBeOnTheScreen()
    expect(screen.getByText('下载完成')).toBeOnTheScreen()
    expect(screen.getByText('关闭')).toBeEnabled()
  })

  it('shows a run that could not start', async () => {
    jest.spyOn(Lumaro, 'downloadMissingCovers').mockRejectedValue(new Error('没有权限'))
    renderAppWithModalHost({ queryClient: createTestQueryClient() })
    open()
    expect(await screen.findByText('启动下载失败')).toBeOnTheScreen()
    expect(screen.getByText('下载失败')).toBeOnTheScreen()
    expect(toasts.shown.map((shown) => shown.title)).toEqual(['下载缺失封面失败'])
  })

  it('closed mid-run stops listening only; opened again it starts a second run', async () => {
    await downloadWithoutCovers(['a', 'b'])
    const start = jest.spyOn(Lumaro, 'downloadMissingCovers')
    renderAppWithModalHost({ queryClient: createTestQueryClient() })
    open()
    await act(async () => pending[0]!.resolve('/covers/a.jpg'))
    expect(await screen.findByText('正在下载 1/2...')).toBeOnTheScreen()
    act(() => useModalStore.getState().close('CoverDownloadProgress'))
    await waitFor(() => expect(screen.queryByText('正在下载 1/2...')).not.toBeOnTheScreen())
    const finished = new Promise<void>((resolve) => {
      const sub = Lumaro.addListener('onCoverDownloadProgress', (event) => {
        if (event.current === event.total) {
          sub.remove()
          resolve()
        }
      })
    })
    await act(async () => pending[1]!.resolve('/covers/b.jpg'))
    await finished
    // The first run went on and saved both; nothing is missing for the second.
    open()
    expect(await screen.findByText('所有封面已完整，无需下载')).toBeOnTheScreen()
    expect(start).toHaveBeenCalledTimes(2)
  })
})
