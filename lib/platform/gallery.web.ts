import { handOverDownload } from './exportHandOff.web'
import type { Gallery } from './gallery.types'

export type { Gallery } from './gallery.types'

// A browser page has no photo gallery: a saved picture goes to the browser's downloads, which
// needs no permission.
export const gallery: Gallery = {
  async hasPermission() {
    return true
  },
  async requestPermission() {
    return true
  },
  async saveImage(address, fileName) {
    // A captured card is a data address, a packaged picture one of the page's own.
    const response = await fetch(address)
    if (!response.ok) throw new Error(`无法读取图片（${response.status}）`)
    return handOverDownload(await response.blob(), fileName)
  },
}
