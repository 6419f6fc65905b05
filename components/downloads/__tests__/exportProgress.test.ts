/*
 * Checks how item reports are folded into the state that the export sheet shows. Each case folds
 * its events in order from a batch already exporting and compares the state at the end. The first
 * table gives no hand-off place, while the second names one and looks only at the stage and the
 * closing line.
 */
import {
  foldExportProgress,
  initialExportProgress,
  type ExportProgressState,
} from '@/components/downloads/exportProgress'

/**
 * The fold returns a new object for each event, so the cases can share this start without
 * affecting one another.
 */
const exporting: ExportProgressState = { ...initialExportProgress(3), stage: 'exporting' }

it.each([
  [
    'an item before the last',
    [{ status: 'success', index: 1, total: 3, currentId: 'a' }],
    { current: 1, total: 3, failed: 0, stage: 'exporting', message: '正在导出 1/3...' },
  ],
  [
    'a failed item before the last',
    [{ status: 'error', index: 1, total: 3, currentId: 'a', message: '写入失败' }],
    { current: 1, total: 3, failed: 1, stage: 'exporting', message: '导出 a 失败: 写入失败' },
  ],
  [
    'a failure without its reason',
    [{ status: 'error', index: 1, total: 3, currentId: 'a' }],
    { current: 1, total: 3, failed: 1, stage: 'exporting', message: '导出 a 失败: 未知错误' },
  ],
  [
    'an event without counts',
    [{ status: 'success', index: 1, total: 3 }, { status: 'success' }],
    { current: 1, total: 3, failed: 0, stage: 'exporting', message: '正在导出 1/3...' },
  ],
  [
    'a last item that failed',
    [
      { index: 1, total: 3 },
      { index: 2, total: 3 },
      { status: 'error', index: 3, total: 3, currentId: 'c', message: 'x' },
    ],
    {
      current: 3,
      total: 3,
      failed: 1,
      stage: 'completed',
      message: '导出完成，2 个成功，1 个失败',
    },
  ],
  [
    'a batch without failures',
    [
      { index: 1, total: 3 },
      { index: 2, total: 3 },
      { index: 3, total: 3 },
    ],
    { current: 3, total: 3, failed: 0, stage: 'completed', message: '全部 3 个曲目已成功导出' },
  ],
])('%s', (_, events, expected) => {
  // The arrow passes on just the state and the event. Handing the fold to `reduce` directly would
  // also pass the array index, which would land in `handedTo`.
  expect(events.reduce((state, event) => foldExportProgress(state, event), exporting)).toEqual(
    expected,
  )
})

// Where the files were handed over (the browser's downloads), the closing line says so.
it.each([
  [
    'all exported',
    [
      { index: 1, total: 2 },
      { index: 2, total: 2 },
    ],
    '全部 2 个曲目已成功导出到浏览器的下载内容',
  ],
  [
    'some failed',
    [
      { index: 1, total: 2 },
      { status: 'error', index: 2, total: 2 },
    ],
    '导出完成，1 个成功，1 个失败，成功的已导出到浏览器的下载内容',
  ],
  [
    'none exported',
    [
      { status: 'error', index: 1, total: 2 },
      { status: 'error', index: 2, total: 2 },
    ],
    '导出完成，0 个成功，2 个失败',
  ],
])('handed over, %s', (_, events, message) => {
  const start: ExportProgressState = { ...initialExportProgress(2), stage: 'exporting' }
  const done = events.reduce(
    (state, event) => foldExportProgress(state, event, '浏览器的下载内容'),
    start,
  )
  // The place is named only when something was exported: with 1 failure of 2 it appears, but with
  // 2 of 2 nothing went there and the line leaves it out.
  expect(done).toMatchObject({ stage: 'completed', message })
})
