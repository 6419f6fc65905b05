import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'
import type { Logger } from '@/utils/log'

/** On focus: fetch a waiting over-the-air update for the next start. No reload, nothing shown. */
export async function fetchOverTheAirUpdate(log: Pick<Logger, 'debug' | 'error'>): Promise<void> {
  let answer: Awaited<ReturnType<typeof overTheAirUpdates.check>>
  try {
    answer = await overTheAirUpdates.check()
  } catch (error) {
    log.error('检查热更新失败', error)
    return
  }
  if (!answer.isAvailable) return
  log.debug('有新的热更新，开始下载', answer)
  try {
    await overTheAirUpdates.fetch()
  } catch (error) {
    log.error('热更新下载失败', error)
  }
}
