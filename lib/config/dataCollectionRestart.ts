import { logger } from '@/utils/log'

const log = logger.extend('Store.App')

/** Offers the restart after which crash reporting and launch metrics follow the new choice. */
export function offerRestartAfterDataCollectionChange(): void {
  log.info('数据收集设置已更改，重启后完全生效')
}
