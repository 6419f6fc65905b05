import { Lumaro, type LumaroDownloadTask } from '@kestrune/lumaro'
import { useQueryClient } from '@tanstack/react-query'
import { useCallback } from 'react'

import { lumaroQueryKeys } from '@/hooks/queries/lumaro'
import { canRetryDownloadTask, retryDownloadTask } from '@/lib/player/downloadTasks'
import { logger } from '@/utils/log'

const log = logger.extend('Features.Downloads.DownloadPage')

/**
 * The task page's two bulk actions over the list as last fetched. Neither shows a notice; the
 * list is fetched again even after a failure, since a partial run has changed tasks already.
 */
export function useDownloadTaskBulkActions(tasks: readonly LumaroDownloadTask[]) {
  const queryClient = useQueryClient()
  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: lumaroQueryKeys.downloadTasks() }),
    [queryClient],
  )

  const retryAll = useCallback(async () => {
    const results = await Promise.allSettled(
      tasks.filter(canRetryDownloadTask).map((task) => retryDownloadTask(task)),
    )
    for (const result of results)
      if (result.status === 'rejected') log.error('重试下载失败', result.reason)
    await refresh()
  }, [tasks, refresh])

  const clearAll = useCallback(async () => {
    try {
      await Lumaro.clearUncompletedDownloadTasks()
    } catch (error) {
      log.error('清除下载任务失败', error)
    }
    await refresh()
  }, [refresh])

  return { retryAll, clearAll }
}
