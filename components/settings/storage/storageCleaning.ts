import { Lumaro } from '@kestrune/lumaro'
import { clearCacheAsync } from '@kestrune/native'

import { imageCache } from '@/lib/platform/imageCache'
import { toast, toastAndLogError } from '@/utils/toast'

/**
 * Images' disk cache, the runtime cache, then the online-play cache, each waited for; then the
 * figures are read again. The first failure skips the rest. The image memory cache, downloads
 * and the library stay.
 */
export async function clearCache(readUsageAgain: () => Promise<unknown>): Promise<void> {
  try {
    if (!(await imageCache.clearDiskCache())) throw new Error('图片磁盘缓存清理失败')
    await clearCacheAsync()
    await Lumaro.clearPlaybackCache()
  } catch (error) {
    toastAndLogError('清理缓存失败', error, 'StorageSettings')
    return
  }
  // A failed read is the page's to report; the caches are clear all the same.
  await readUsageAgain().catch(() => undefined)
  toast.success('缓存已清理')
}

/** Both image caches, disk first; the disk's answer is not looked at. */
export async function clearImageCache(): Promise<void> {
  try {
    await imageCache.clearDiskCache()
    await imageCache.clearMemoryCache()
    toast.success('已清空图片缓存')
  } catch (error) {
    toastAndLogError('清空图片缓存失败', error, 'UI.Settings.General')
  }
}
