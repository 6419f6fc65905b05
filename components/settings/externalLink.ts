import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { flatErrorMessage } from '@/utils/error'
import { toast } from '@/utils/toast'

const describe = (error: unknown) =>
  error instanceof Error ? flatErrorMessage(error) : String(error)

/** Opens the address in the in-app browser; without one it goes to the clipboard instead. */
export async function openExternalLink(url: string): Promise<void> {
  try {
    await openInAppBrowser(url)
    return
  } catch (openError) {
    try {
      await copyToClipboard(url)
    } catch (copyError) {
      // Neither worked: say so, and show the address so it can still be typed in.
      toast.error('无法打开链接，也无法复制到剪贴板', {
        description: `${url}（${describe(copyError)}）`,
      })
      return
    }
    toast.error('无法调用浏览器打开网页，已将链接复制到剪贴板', {
      description: describe(openError),
    })
  }
}
