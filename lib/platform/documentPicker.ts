/*
 * Asks the system's document picker for one file or several and trims its assets to uri, name and
 * size, answering null when nothing was picked.
 */
import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker'

import type { DocumentPicker, PickedDocument } from './documentPicker.types'

export type { DocumentPicker, PickedDocument, PickOptions } from './documentPicker.types'

/**
 * A size the picker does not know leaves the key out, rather than present as undefined.
 */
const picked = ({ uri, name, size }: DocumentPickerAsset): PickedDocument =>
  size === undefined ? { uri, name } : { uri, name, size }

export const documentPicker: DocumentPicker = {
  pickOne: async ({ type, copyToCacheDirectory }) => {
    const result = await getDocumentAsync({ type, copyToCacheDirectory, multiple: false })
    const asset = result.canceled ? undefined : result.assets[0]
    return asset ? picked(asset) : null
  },
  pickMany: async ({ type, copyToCacheDirectory }) => {
    const result = await getDocumentAsync({ type, copyToCacheDirectory, multiple: true })
    // An empty pick counts as a cancelled one, so a non-null answer holds at least one document.
    if (result.canceled || result.assets.length === 0) return null
    return result.assets.map(picked)
  },
}
