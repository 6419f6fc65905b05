/*
 * Mounts the export sheet on a routed page with `Lumaro.exportDownloads` stubbed, so no file is
 * exported and the tests supply the progress themselves. `mount` puts the page over the home
 * screen, `openSheet` also presents the sheet, and `report` emits the event Lumaro would send for
 * one item. The tests then check the visible text, the arguments given to the stub, the toasts and
 * the current path. The toast recorder and the stub are set up before each test and undone after
 * it, so neither carries over.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet'
import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router, type Href } from 'expo-router'
import { createRef, type RefObject } from 'react'

import { ExportDownloadsProgressModal } from '@/components/downloads/ExportDownloadsProgressModal'
import { proveNothingFollows } from '@/test/jest/nothingFollows'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'

let toasts: ReturnType<typeof recordToasts>
let start: jest.SpyInstance

beforeEach(() => {
  Lumaro.configure()
  toasts = recordToasts()
  // Resolving at once means the batch has started while no item is reported yet; the refusal test
  // replaces this with a rejection.
  start = jest.spyOn(Lumaro, 'exportDownloads').mockResolvedValue()
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

/** The sheet on the downloaded page, pushed over the home screen. */
function mount(
  ids: string[],
  destinationUri: string,
  sheetRef: RefObject<BottomSheetModal | null>,
) {
  const app = renderScreens(
    {
      downloaded: () => (
        <ExportDownloadsProgressModal
          sheetRef={sheetRef}
          ids={ids}
          destinationUri={destinationUri}
        />
      ),
    },
    createTestQueryClient(),
  )
  // Pushing, instead of starting on the page, leaves the home screen beneath, which gives the back
  // tests a `/` to return to.
  act(() => router.push('/downloaded' as Href))
  return app
}

function openSheet(ids = ['a', 'b']) {
  const sheetRef = createRef<BottomSheetModal>()
  const app = mount(ids, '/music', sheetRef)
  act(() => sheetRef.current?.present())
  return { sheetRef, app }
}

// Neither row calls `present()`: the sheet has to open from its props alone. One id with `/music`
// opens it, while an empty list with an empty destination does not.
it.each([
  [
    'a batch handed over at mount, before its code had loaded, opens the sheet',
    ['a'],
    '/music',
    true,
  ],
  ['no batch keeps it shut', [], '', false],
])('%s', async (_, ids, destinationUri, opens) => {
  mount(ids, destinationUri, createRef<BottomSheetModal>())
  if (opens) expect(await screen.findByText('导出设置')).toBeOnTheScreen()
  else {
    // An absent title proves nothing until the sheet has had time to open, so the wait comes
    // before the check.
    await proveNothingFollows()
    expect(screen.queryByText('导出设置')).not.toBeOnTheScreen()
  }
})

/** Lumaro's report of one exported item. */
const report = (index: number, total: number, status = 'success') =>
  act(async () => {
    ;(Lumaro as unknown as { events: { emit: (name: string, event: object) => void } }).events.emit(
      'onExportProgress',
      { status, index, total, currentId: `id${index}`, message: '' },
    )
    // Lumaro delivers its events on the next microtask.
    await Promise.resolve()
  })

// Each row holds the typed template, the hint shown and the template sent. Blank input falls back
// to `{name}`. `{Name}` does not count as a variable because case matters, so it is replaced too.
// In ` {name}{album} ` the outer spaces are dropped, while the unknown `{album}` stays as literal
// text because `{name}` is there.
it.each([
  ['   ', '为空时使用默认模板 {name}', '{name}'],
  ['{artist} - {name}', '预览：示例歌手 - 示例歌曲.m4a', '{artist} - {name}'],
  ['{Name}', '模板中未包含任何变量，将自动替换为 {name}', '{name}'],
  [' {name}{album} ', '预览：示例歌曲{album}.m4a', '{name}{album}'],
])('template %j hints %j and is sent as %j', async (template, hint, sent) => {
  openSheet()
  fireEvent.changeText(screen.getByTestId('export-template'), template)
  expect(screen.getByText(hint)).toBeOnTheScreen()
  fireEvent.press(screen.getByText('开始导出'))
  // The call may come after the press has returned, hence the wait. With no switch touched, all
  // three trailing flags are false.
  await waitFor(() =>
    expect(start).toHaveBeenCalledWith(['a', 'b'], '/music', sent, false, false, false),
  )
})

// Hiding the standard LRC switch does not reset its value: it was set to true before embedding was
// turned off, so the fifth argument is still true.
it('sends the LRC flag as last set even once its switch is hidden', async () => {
  openSheet()
  fireEvent(screen.getByTestId('export-embed-lyrics'), 'valueChange', true)
  fireEvent(screen.getByTestId('export-standard-lrc'), 'valueChange', true)
  fireEvent(screen.getByTestId('export-embed-lyrics'), 'valueChange', false)
  expect(screen.queryByTestId('export-standard-lrc')).toBeNull()
  fireEvent.press(screen.getByText('开始导出'))
  await waitFor(() =>
    expect(start).toHaveBeenCalledWith(['a', 'b'], '/music', '{name}', false, true, false),
  )
})

// Two items are followed through: the first succeeds and leaves the batch at 1/2, the second fails
// but its index equals the total, so the batch still completes with 2 - 1 = 1 success and 1
// failure.
it('follows the batch to its end, then starts over in the settings once closed', async () => {
  const { sheetRef } = openSheet()
  fireEvent.changeText(screen.getByTestId('export-template'), '{bvid}')
  fireEvent.press(screen.getByText('开始导出'))
  expect(await screen.findByText('正在批量导出歌曲')).toBeOnTheScreen()
  expect(screen.getByText('请稍候')).toBeDisabled()
  await report(1, 2)
  expect(screen.getByText('正在导出 1/2...')).toBeOnTheScreen()
  await report(2, 2, 'error')
  expect(screen.getByText('导出完成，1 个成功，1 个失败')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('关闭'))
  // The sheet must be gone before it is presented again, or the next check could meet the finished
  // batch instead of a new start.
  await waitFor(() => expect(screen.queryByText('导出完成')).not.toBeOnTheScreen())
  act(() => sheetRef.current?.present())
  expect(screen.getByText('导出设置')).toBeOnTheScreen()
  // The typed `{bvid}` is not kept: closing a finished batch puts the template back to its
  // default.
  expect(screen.getByTestId('export-template').props.value).toBe('{name}')
})

it('shows an export that could not start', async () => {
  // Set before the press, because the sheet calls the stub as soon as the export starts.
  start.mockRejectedValue(new Error('已有导出任务正在进行'))
  openSheet()
  fireEvent.press(screen.getByText('开始导出'))
  expect(await screen.findByText('启动导出任务失败')).toBeOnTheScreen()
  expect(screen.getByText('导出失败')).toBeOnTheScreen()
  expect(toasts.shown.map((shown) => shown.title)).toEqual(['启动批量导出失败'])
  // The listening ended with the failure: a late report changes nothing.
  await report(2, 2)
  expect(screen.getByText('启动导出任务失败')).toBeOnTheScreen()
})

// Back stands for Escape too: the browser's Escape is offered to the same handlers.
it.each([
  ['the settings', async () => {}, '导出设置'],
  [
    'the finished batch',
    async () => {
      fireEvent.press(screen.getByText('开始导出'))
      // The batch has one id, so index 1 of 1 is also the last item and brings the sheet to its
      // finished stage.
      await report(1, 1)
    },
    '导出完成',
  ],
])(
  'back closes the sheet on %s and keeps the page; the next back leaves it',
  async (_, reach, title) => {
    const { app } = openSheet(['a'])
    await reach()
    expect(await screen.findByText(title)).toBeOnTheScreen()
    // The open sheet takes the first back for itself, so the path must still be `/downloaded`
    // afterwards; with the sheet closed, the second back pops the page.
    act(() => router.back())
    await waitFor(() => expect(screen.queryByText(title)).not.toBeOnTheScreen())
    expect(app.getPathname()).toBe('/downloaded')
    act(() => router.back())
    await waitFor(() => expect(app.getPathname()).toBe('/'))
  },
)

// No report is sent here, so the batch stays in its exporting stage, where back must neither close
// the sheet nor leave the page.
it('back while exporting keeps the sheet and the page', async () => {
  const { app } = openSheet(['a', 'b'])
  fireEvent.press(screen.getByText('开始导出'))
  expect(await screen.findByText('正在批量导出歌曲')).toBeOnTheScreen()
  act(() => router.back())
  // Closing would take a moment to show, so an immediate check could pass too early.
  await proveNothingFollows()
  expect(screen.getByText('正在批量导出歌曲')).toBeOnTheScreen()
  expect(app.getPathname()).toBe('/downloaded')
})
