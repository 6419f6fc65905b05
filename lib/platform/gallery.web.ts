import type { Gallery } from './gallery.types'

export type { Gallery } from './gallery.types'

// A browser page has no photo gallery to add to: saving fails with its reason, never silently.
export const gallery: Gallery = {
  async hasPermission() {
    return true
  },
  async requestPermission() {
    return true
  },
  async saveImage() {
    throw new Error('浏览器中无法保存到相册')
  },
}
