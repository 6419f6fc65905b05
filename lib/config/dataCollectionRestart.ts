import { alert } from '@/components/modals/alert'
import { expoDb } from '@/lib/db/db'
import { reloadApp } from '@/lib/platform/appReload'
import { flatErrorMessage } from '@/utils/error'
import { logger } from '@/utils/log'
import { toast } from '@/utils/toast'

const log = logger.extend('Config.DataCollection')

function describe(error: unknown): string {
  return error instanceof Error ? flatErrorMessage(error) : String(error)
}

async function restartApp(): Promise<void> {
  // Right before the reload, so that no query runs on a closed handle. A handle
  // that will not close must not keep the app from restarting.
  try {
    expoDb.closeSync()
  } catch (error) {
    log.warning(`关闭数据库失败: ${describe(error)}`)
  }
  try {
    await reloadApp()
  } catch (error) {
    // The handle is closed already: the user must restart by hand.
    log.error(`重启应用失败: ${describe(error)}`)
    toast.error('重启失败，请手动重启应用')
  }
}

/** Crash reporting and launch metrics read the setting only at start: offer a restart. */
export function offerRestartAfterDataCollectionChange(): void {
  alert(
    '重启？',
    '切换隐私设置后，需要重启应用才能完全生效。',
    [{ text: '取消' }, { text: '确定', onPress: restartApp }],
    { cancelable: true },
  )
}
