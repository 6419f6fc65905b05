/*
 * Runs one update check and ends in a toast or the UpdateApp modal, with the checking flag raised
 * before the request and lowered again on every way out, early returns included.
 */
import { useModalStore } from '@/hooks/stores/useModalStore'
import { checkForAppUpdate } from '@/lib/services/updateService'
import { toast } from '@/utils/toast'

/** The manual check: offers any newer release, the skipped one included. */
export async function runManualUpdateCheck(
  setChecking: (checking: boolean) => void,
): Promise<void> {
  setChecking(true)
  try {
    const result = await checkForAppUpdate()
    if (result.isErr()) {
      toast.error('检查更新失败', { description: result.error.message })
      return
    }
    const { update } = result.value
    if (update === null) {
      toast.success('已是最新版本')
      return
    }
    // A forced update gives dismissible false, so its modal is opened as non-dismissible.
    useModalStore.getState().open('UpdateApp', update, { dismissible: !update.forced })
  } catch (error) {
    toast.error('检查更新时发生未知错误', { description: String(error) })
  } finally {
    setChecking(false)
  }
}
