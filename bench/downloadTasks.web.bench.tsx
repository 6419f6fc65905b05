// Row renders of the download task page under the web renderer: 50 task rows, each task
// downloading through the in-process engine with 200 progress reports. The events delivered
// to the rows are the baseline; a row should draw again once per change of its state only.
import { DownloadState, Lumaro, type LumaroDownloadTask } from '@kestrune/lumaro'
import { QueryClient } from '@tanstack/react-query'
import { act, Profiler } from 'react'

import { DownloadTaskItem } from '@/components/downloads/DownloadTaskItem'
import { eventListner } from '@/lib/player/downloadTasks'

import { mountOnWeb } from './webMount'

const TASKS = 50
const REPORTS = 200
const LENGTH = 20_000

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

const tasks: LumaroDownloadTask[] = Array.from({ length: TASKS }, (_, i) => ({
  id: `t${i}`,
  state: DownloadState.QUEUED,
  track: { id: `t${i}`, url: `memory://t${i}`, title: `任务 ${i}`, duration: 10 },
}))

it('counts row renders against progress events', async () => {
  Lumaro.configure({
    downloader: async (_track, progress) => {
      // Reports arrive one per turn of the event loop, as a device's events do.
      for (let report = 1; report <= REPORTS; report++) {
        progress((report * LENGTH) / REPORTS, LENGTH)
        await new Promise((resolve) => setTimeout(resolve, 0))
      }
      return { fileUri: 'memory://done' }
    },
  })
  Lumaro.setDownloadMaxParallelTasks(TASKS)

  let renders = 0
  const { root } = await mountOnWeb(
    <>
      {tasks.map((task) => (
        <Profiler key={task.id} id={task.id} onRender={() => void renders++}>
          <DownloadTaskItem initTask={task} />
        </Profiler>
      ))}
    </>,
    new QueryClient(),
  )
  let delivered = 0
  for (const task of tasks) eventListner.on(`progress:${task.id}`, () => void delivered++)
  const afterMount = renders

  // Outside act(), so that React commits as the events come instead of once at the end.
  const reactEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  reactEnvironment.IS_REACT_ACT_ENVIRONMENT = false
  let completed = 0
  const allDone = new Promise<void>((resolve) => {
    Lumaro.addListener('onDownloadUpdated', (update) => {
      if (update.state === DownloadState.COMPLETED && ++completed === TASKS) resolve()
    })
  })
  await Lumaro.multiDownload(tasks.map((task) => task.track!))
  await allDone
  await new Promise((resolve) => setTimeout(resolve, 50))
  reactEnvironment.IS_REACT_ACT_ENVIRONMENT = true
  const rowRenders = renders - afterMount
  // Queued (already shown), downloading, completed: two new states per task.
  const stateChanges = TASKS * 2

  process.stdout.write(
    [
      '\nDownload task rows: renders per progress event (web renderer)',
      `events delivered (baseline)    ${delivered}`,
      `row renders                    ${rowRenders}  (${(rowRenders / delivered).toFixed(4)} per event; state changes: ${stateChanges})`,
      '',
    ].join('\n'),
  )
  act(() => root.unmount())
  expect(delivered).toBeGreaterThanOrEqual(TASKS * REPORTS)
  expect(rowRenders).toBeLessThanOrEqual(stateChanges)
})
