import { alert } from '@/components/modals/alert'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { reloadApp } from '@/lib/platform/appReload'

const restartButtons = () => [
  { text: '稍后' },
  { text: '立即重启', onPress: () => void reloadApp() },
]

let watchingSettings = false

/**
 * Until the restart the restored records are held, so a settings change made meanwhile is not
 * stored: the first one says so, once, and offers the restart again.
 */
function noticeFirstHeldSettingsChange(): void {
  if (watchingSettings) return
  watchingSettings = true
  const stop = useAppStore.subscribe((state, previous) => {
    if (state.settings === previous.settings) return
    stop()
    alert(
      '设置不会保存',
      '已恢复的数据将在重启后生效，重启前的设置更改不会保存。是否立即重启？',
      restartButtons(),
    )
  })
}

/** After a restore the library stays closed until the app starts again. */
export function showRestartPrompt(): void {
  alert('恢复完成', '数据已恢复，需要重启应用才能完全生效。是否立即重启？', restartButtons())
  noticeFirstHeldSettingsChange()
}
