import { Lumaro, PUBLIC_MUSIC_DESTINATION } from '@kestrune/lumaro'

import { showShortSystemToast } from '@/lib/platform/systemToast'
import { publicMusicPlace } from '@/lib/player/exportTargets'
import { ensurePublicFolderPermission } from '@/utils/storagePermission'
import { toast } from '@/utils/toast'

/**
 * Where an export goes: a folder the user picks where the phone offers a picker, else the
 * "Kestrune" folder of the public music folder (in the browser, its downloads). Null when the
 * user cancels or refuses.
 */
export async function pickExportDestination(): Promise<string | null> {
  if (await Lumaro.isDirectoryPickerAvailable()) {
    showShortSystemToast('请选择需要导出到的目录')
    return (await Lumaro.selectDirectory()) || null
  }
  if (
    !(await ensurePublicFolderPermission(
      '导出歌曲到公共音乐目录需要存储权限',
      '需要存储权限才能导出到公共音乐目录',
    ))
  )
    return null
  toast.info(publicMusicPlace.noPickerNotice)
  return PUBLIC_MUSIC_DESTINATION
}
