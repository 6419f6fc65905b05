/*
 * Saves pictures to the phone's photo library through expo-media-library, with permission calls
 * limited to adding photos.
 */
import { Asset, getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library'

import type { Gallery } from './gallery.types'

export type { Gallery } from './gallery.types'

// Only adding pictures is asked for: the app never reads the gallery.
const WRITE_ONLY = true

export const gallery: Gallery = {
  async hasPermission() {
    const answer = await getPermissionsAsync(WRITE_ONLY, ['photo'])
    if (answer.granted) return true
    // Only a status still undetermined and open to asking gives null; a refusal gives false even
    // if the system would ask again.
    return answer.canAskAgain && answer.status === 'undetermined' ? null : false
  },
  async requestPermission() {
    return (await requestPermissionsAsync(WRITE_ONLY, ['photo'])).granted
  },
  async saveImage(fileUri) {
    await Asset.create(fileUri)
    return '相册'
  },
}
