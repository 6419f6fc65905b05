/*
 * Tests the download task page and its single row at two levels. The page tests run Lumaro with a
 * downloader that fetches from a FakeMediaServer, whose routes hold, refuse or cut a transfer to
 * bring tasks into a chosen state. The row tests need no transfer: they emit progress events on
 * eventListner and read the drawn text and fill. Lumaro and the server are shared by the whole
 * file, so the setup empties them before each test, while the query client and the toast recorder
 * are made anew.
 */
import { DownloadState, Lumaro, type LumaroDownloadTask, type LumaroTrack } from '@kestrune/lumaro'
import type { QueryClient } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Profiler } from 'react'

import { DownloadPage } from '@/components/downloads/DownloadPage'
import { DownloadTaskItem } from '@/components/downloads/DownloadTaskItem'
import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { eventListner } from '@/lib/player/downloadTasks'
import { FakeMediaServer } from '@/test/fakes/media'
import { nodeHttpDownloader } from '@/test/fakes/mediaDownloader'
import { AppShell, renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import { nextFrame } from '@/test/jest/nextFrame'

/**
 * 40,000 bytes with values from 0 to 250, so a route that has sent 10,000 stands at a quarter.
 */
const AUDIO = new Uint8Array(40_000).map((_, i) => i % 251)

let media: FakeMediaServer
let client: QueryClient
let toasts: ReturnType<typeof recordToasts>

/**
 * Call it inside a test or a hook, since the url needs the server that beforeAll starts.
 */
const track = (id: string, path: string, title = `歌 ${id}`): LumaroTrack => ({
  id,
  url: media.url(path),
  title,
  duration: 10,
})

/** Resolves once Lumaro reports the task in the given state. */
const reaches = (id: string, state: DownloadState) =>
  new Promise<void>((resolve) => {
    // Call this before starting the download, because a state reached earlier is not reported
    // again. It does not reject: a state that never comes shows up as the test's timeout.
    const sub = Lumaro.addListener('onDownloadUpdated', (update) => {
      if (update.id === id && update.state === state) {
        sub.remove()
        resolve()
      }
    })
  })

/** A running, a failed and a stopped download, as the page finds them. */
async function threeTasks() {
  // Held after a quarter of its bytes, so this task is still running when the page opens.
  media.serve('/running.m4a', { kind: 'held', bytes: AUDIO, sent: 10_000 })
  media.serve('/failed.m4a', { kind: 'status', status: 500 })
  media.serve('/stopped.m4a', { kind: 'cut', bytes: AUDIO, sent: 5_000 })
  // The listeners are in place before the downloads start, since a refused request can fail before
  // multiDownload has resolved. The running task is left out, as it would not settle.
  const settled = Promise.all([
    reaches('failed', DownloadState.FAILED),
    reaches('stopped', DownloadState.STOPPED),
  ])
  await Lumaro.multiDownload([
    track('running', '/running.m4a', '跑'),
    track('failed', '/failed.m4a', '败'),
    track('stopped', '/stopped.m4a', '停'),
  ])
  await settled
}

/** The fill's offset once the UI thread has drawn the latest values. */
const fillOf = async (id: string) => {
  // Animated values reach the style a frame later; without the wait the old offset would be read.
  await nextFrame()
  return (
    screen.getByTestId(`download-fill-${id}`).props as {
      /**
       * Missing from the public prop types, hence the cast. The offset is read from the first
       * transform, so translateX has to stay first in the row's style.
       */
      jestAnimatedStyle: { value: { transform: { translateX: number }[] } }
    }
  ).jestAnimatedStyle.value.transform[0]!.translateX
}

/**
 * Jest does no layout, so the row learns its width from the event fired by layOut. The offset is
 * then -400 for an empty fill, 0 for a full one, and -300 for a quarter.
 */
const ROW_WIDTH = 400
const layOut = (id: string) =>
  fireEvent(screen.getByTestId(`download-task-${id}`), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: ROW_WIDTH, height: 64 } },
  })

beforeAll(async () => {
  media = await FakeMediaServer.start()
  // Once for the file: the progress relay listens to this engine for the app's lifetime.
  Lumaro.configure({ downloader: nodeHttpDownloader })
})
afterAll(() => media.close())

beforeEach(async () => {
  // Lumaro outlives the single test; tasks left behind would change the counts the next one
  // expects.
  await Lumaro.clearUncompletedDownloadTasks()
  await Lumaro.removeDownloads((await Lumaro.getCompletedDownloadTasks()).map((task) => task.id))
  Lumaro.setDownloadBackend({ download: nodeHttpDownloader })
  // Room for all of threeTasks at once: the held download keeps its slot and must not make the
  // other two wait.
  Lumaro.setDownloadMaxParallelTasks(3)
  media.reset()
  client = createTestQueryClient()
  toasts = recordToasts()
})
afterEach(() => {
  toasts.detach()
  client.clear()
  // Also needed by the setup: one test makes clearUncompletedDownloadTasks reject, and the next
  // beforeEach calls it.
  jest.restoreAllMocks()
})

const openPage = () => renderScreens({ download: DownloadPage }, client, '/download')

describe('the download task page', () => {
  it('shows each task with its state and counts what can be retried', async () => {
    await threeTasks()
    openPage()
    expect(await screen.findByText('总共 3 个任务')).toBeOnTheScreen()
    // Scoped to one row, so that a label found in another row cannot satisfy the check.
    const row = (id: string) => within(screen.getByTestId(`download-task-${id}`))
    expect(row('running').getByText('正在下载...')).toBeOnTheScreen()
    expect(row('failed').getByText('下载失败')).toBeOnTheScreen()
    expect(row('stopped').getByText('已停止')).toBeOnTheScreen()
    expect(row('running').queryByLabelText('重新下载')).toBeNull()
    expect(row('failed').getByLabelText('重新下载')).toBeOnTheScreen()
    expect(screen.getByText('重试失败')).toBeEnabled()
  })

  it('fills a row as its bytes arrive and turns it done, without a refetch', async () => {
    media.serve('/slow.m4a', { kind: 'held', bytes: AUDIO, sent: 10_000 })
    const started = reaches('slow', DownloadState.DOWNLOADING)
    await Lumaro.downloadTrack(track('slow', '/slow.m4a'))
    await started
    openPage()
    expect(await screen.findByText('正在下载...')).toBeOnTheScreen()
    layOut('slow')
    // Recorded from here on, after the first load, so that an invalidation in the list can only
    // stem from the finished download.
    const calls = recordQueryCalls(client)
    const done = reaches('slow', DownloadState.COMPLETED)
    // The release and the wait share one act, so the updates set off by the last bytes are drawn
    // before the checks.
    await act(async () => {
      media.release('/slow.m4a')
      await done
    })
    expect(screen.getByText('下载完成')).toBeOnTheScreen()
    // A full fill may be -0, which toBe tells apart from 0; adding 0 turns it into 0.
    expect((await fillOf('slow')) + 0).toBe(0)
    expect(calls.invalidated).toEqual([])
  })

  it('"重试失败" resumes the stopped task and restarts the failed one, then refetches', async () => {
    await threeTasks()
    // Both spies let the call through, so the tasks really are resumed and retried.
    const resume = jest.spyOn(Lumaro, 'resumeDownload')
    const retry = jest.spyOn(Lumaro, 'retryDownload')
    openPage()
    fireEvent.press(await screen.findByText('重试失败'))
    await waitFor(() => expect(resume).toHaveBeenCalledWith('stopped'))
    // The whole list is compared, which also proves that the stopped task was not restarted from
    // the beginning.
    expect(retry.mock.calls.map(([t]) => t.id)).toEqual(['failed'])
  })

  it.each([
    ['重试失败', 'retryDownload'],
    ['全部清除', 'clearUncompletedDownloadTasks'],
  ] as const)(
    'after a failing "%s" the list is fetched again, with no notice',
    async (label, call) => {
      await threeTasks()
      openPage()
      await screen.findByText('总共 3 个任务')
      const calls = recordQueryCalls(client)
      // Made to fail after the tasks exist and the page has loaded, so the pressed button is what
      // meets the error.
      jest.spyOn(Lumaro, call).mockRejectedValue(new Error('坏了'))
      fireEvent.press(screen.getByText(label))
      await waitFor(() => expect(calls.invalidated).toEqual([lumaroQueryKeys.downloadTasks()]))
      expect(toasts.shown).toEqual([])
    },
  )

  it('"全部清除" empties the list without asking', async () => {
    await threeTasks()
    openPage()
    fireEvent.press(await screen.findByText('全部清除'))
    expect(await screen.findByText('总共 0 个任务')).toBeOnTheScreen()
    // With no task left there is nothing to retry or clear, so both buttons are off.
    expect(screen.getByText('重试失败')).toBeDisabled()
    expect(screen.getByText('全部清除')).toBeDisabled()
  })

  it('shows why the list could not be read', async () => {
    // Set before the page opens, because the list is read on mount.
    jest.spyOn(Lumaro, 'getUncompletedDownloadTasks').mockRejectedValue(new Error('读不到'))
    openPage()
    expect(await screen.findByText('加载下载任务失败: 读不到')).toBeOnTheScreen()
  })
})

describe('a task row', () => {
  const taskTrack = (id: string, title: string): LumaroTrack => ({
    id,
    url: '',
    title,
    duration: 1,
  })
  const drawRow = (task: LumaroDownloadTask) => {
    const renders: string[] = []
    const view = render(
      <AppShell>
        <Profiler id="row" onRender={(_, phase) => void renders.push(phase)}>
          <DownloadTaskItem initTask={task} />
        </Profiler>
      </AppShell>,
    )
    // Keeps the same tree around the row, so React updates the mounted row with another task, as a
    // list does when it reuses one.
    const redraw = (next: LumaroDownloadTask) =>
      view.rerender(
        <AppShell>
          <Profiler id="row" onRender={(_, phase) => void renders.push(phase)}>
            <DownloadTaskItem initTask={next} />
          </Profiler>
        </AppShell>,
      )
    return { renders, redraw }
  }
  // The byte counts stay 0, so a fill that moves must have been drawn from `percent`.
  const progress = (id: string, percent: number, state = DownloadState.DOWNLOADING) =>
    act(() => eventListner.emit(`progress:${id}`, { current: 0, total: 0, percent, state }))

  it('draws again for a new state only, not for progress', async () => {
    const { renders } = drawRow({
      id: 'a',
      state: DownloadState.QUEUED,
      track: taskTrack('a', 'A'),
    })
    layOut('a')
    // Counted after the layout event, whose own render would otherwise be included.
    const before = renders.length
    // Runs from 0.025 to 0.5. The first event turns QUEUED into DOWNLOADING and costs the one
    // render; the other 19 move the fill alone, which ends at -200.
    for (let i = 1; i <= 20; i++) progress('a', i / 40)
    expect(renders.length - before).toBe(1)
    expect(screen.getByText('正在下载...')).toBeOnTheScreen()
    expect(await fillOf('a')).toBe(-ROW_WIDTH / 2)
  })

  // NaN and -0.5 count as empty and give -400, 1.5 counts as full and gives 0, and 0.25 leaves
  // three quarters uncovered, -300.
  it.each([
    [Number.NaN, -ROW_WIDTH],
    [-0.5, -ROW_WIDTH],
    [1.5, 0],
    [0.25, -ROW_WIDTH * 0.75],
  ])('bounds the drawn fill of a percent of %s', async (percent, translateX) => {
    drawRow({ id: 'b', state: DownloadState.DOWNLOADING, track: taskTrack('b', 'B') })
    layOut('b')
    progress('b', percent)
    expect((await fillOf('b')) + 0).toBe(translateX)
  })

  it('hears only its own task and starts over when reused for another', async () => {
    const { redraw } = drawRow({
      id: 'c',
      state: DownloadState.DOWNLOADING,
      track: taskTrack('c', 'C'),
    })
    layOut('c')
    // Sent for another id: neither its failed state nor its 0.9 may show in this row.
    progress('other', 0.9, DownloadState.FAILED)
    expect(await fillOf('c')).toBe(-ROW_WIDTH)
    progress('c', 0.5, DownloadState.FAILED)
    expect(screen.getByText('下载失败')).toBeOnTheScreen()
    redraw({ id: 'd', state: DownloadState.QUEUED, track: taskTrack('d', 'D') })
    expect(screen.getByText('等待下载...')).toBeOnTheScreen()
    expect(screen.getByText('D')).toBeOnTheScreen()
    expect(await fillOf('d')).toBe(-ROW_WIDTH)
    // A late event for the former task; the row must have dropped that listener when it was given
    // `d`.
    progress('c', 0.7, DownloadState.COMPLETED)
    expect(screen.getByText('等待下载...')).toBeOnTheScreen()
  })

  it('names a task without its track "未知任务" and offers no retry', () => {
    // Failed on purpose: with a track this state offers the retry button, so its absence comes
    // from the missing track.
    drawRow({ id: 'e', state: DownloadState.FAILED })
    expect(screen.getByText('未知任务')).toBeOnTheScreen()
    expect(screen.queryByLabelText('重新下载')).toBeNull()
  })

  // Unlike the page's own buttons, which fail without notice, the row's buttons each report their
  // failure in a toast.
  it.each([
    ['retryDownload', '重新下载', '重新下载失败'],
    ['removeDownload', '删除任务', '删除任务失败'],
  ] as const)('a failing %s shows "%s"', async (call, label, title) => {
    jest.spyOn(Lumaro, call).mockRejectedValue(new Error('坏了'))
    drawRow({ id: 'f', state: DownloadState.FAILED, track: taskTrack('f', 'F') })
    fireEvent.press(screen.getByLabelText(label))
    await waitFor(() => expect(toasts.shown.map((shown) => shown.title)).toEqual([title]))
  })
})
