import * as MediaLibrary from 'expo-media-library'

import type { Gallery } from './gallery.types'

export type * from './gallery.types'

// Only writes: the app never reads the album.
const WRITE_ONLY = true

export const gallery: Gallery = {
  hasPermission: async () => (await MediaLibrary.getPermissionsAsync(WRITE_ONLY)).granted,
  requestPermission: async () => (await MediaLibrary.requestPermissionsAsync(WRITE_ONLY)).granted,
  saveImage: async (fileUri) => {
    await MediaLibrary.Asset.create(fileUri)
  },
}
