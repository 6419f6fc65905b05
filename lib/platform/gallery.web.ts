import type { Gallery } from './gallery.types'

export type * from './gallery.types'

// Browsers have no photo album to write to: the permission is never granted.
export const gallery: Gallery = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  saveImage: async () => {
    throw new Error('浏览器没有相册')
  },
}
