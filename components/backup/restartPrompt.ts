import { alert } from '@/components/modals/alert'
import { reloadApp } from '@/lib/platform/appReload'

/** After a restore the library stays closed until the app starts again. */
export function showRestartPrompt(): void {
  alert('恢复完成', '数据已恢复，需要重启应用才能完全生效。是否立即重启？', [
    { text: '稍后' },
    { text: '立即重启', onPress: () => void reloadApp() },
  ])
}
