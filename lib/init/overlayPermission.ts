import { Lumaro } from '@kestrune/lumaro'

import { alert } from '@/components/modals/alert'
import { useModalStore } from '@/hooks/stores/useModalStore'

const ALERT_DELAY_MS = 1000

/** Desktop lyrics switched on without the overlay permission: offer to grant it, a second after start. */
export async function checkOverlayPermissionOnStart(): Promise<void> {
  if (!Lumaro.isDesktopLyricsShown) return
  if (await Lumaro.checkOverlayPermission()) return
  setTimeout(() => {
    alert(
      '桌面歌词',
      '检测到桌面歌词已开启，但缺少悬浮窗权限，请授权以恢复显示。',
      [
        { text: '取消', onPress: () => useModalStore.getState().close('Alert') },
        // The alert closes first; the permission screen opens once the dialog host has gone.
        { text: '去授权', onPress: () => void Lumaro.requestOverlayPermission() },
      ],
      { cancelable: false },
    )
  }, ALERT_DELAY_MS)
}
