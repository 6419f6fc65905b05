import { fileSystem } from '@/lib/platform/fileSystem'
import { shareSheet } from '@/lib/platform/shareSheet'
import { getLogFileName, LOG_DIRECTORY } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

/** Held outside the render state, so that a second press during a share sees it at once. */
export interface ShareGuard {
  current: boolean
}

/** Shares today's log file; always ends with the sharing flag and the guard cleared. */
export async function performShareLog(
  setSharing: (sharing: boolean) => void,
  guard: ShareGuard,
): Promise<void> {
  try {
    const file = fileSystem.join(LOG_DIRECTORY, getLogFileName(new Date()))
    if (fileSystem.exists(file)) {
      await shareSheet.shareFile(file, 'text/plain')
    } else {
      toastAndLogError('', new Error('无法分享日志：未找到日志文件'), 'UI.Test')
    }
  } catch (error) {
    toastAndLogError('', error, 'UI.Settings')
  } finally {
    setSharing(false)
    guard.current = false
  }
}

/** The button's press: nothing while a share runs. */
export function startShareLog(setSharing: (sharing: boolean) => void, guard: ShareGuard): void {
  if (guard.current) return
  guard.current = true
  setSharing(true)
  void performShareLog(setSharing, guard)
}
