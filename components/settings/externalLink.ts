import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { flatErrorMessage } from '@/utils/error'
import { toast } from '@/utils/toast'

/** Opens the address in the in-app browser; without one it goes to the clipboard instead. */
export async function openExternalLink(url: string): Promise<void> {
  try {
    await openInAppBrowser(url)
  } catch (error) {
    try {
      await copyToClipboard(url)
    } finally {
      toast.error('无法调用浏览器打开网页，已将链接复制到剪贴板', {
        description: error instanceof Error ? flatErrorMessage(error) : String(error),
      })
    }
  }
}
