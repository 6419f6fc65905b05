import type { Gallery } from './gallery.types'

export type { Gallery } from './gallery.types'

// A browser page has no photo gallery to add to: the permission is never granted, so a save
// ends in the refusal notice, never a silent success.
export const gallery: Gallery = {
  async hasPermission() {
    return false
  },
  async requestPermission() {
    return false
  },
  async saveImage() {
    throw new Error('浏览器中无法保存到相册')
  },
}
