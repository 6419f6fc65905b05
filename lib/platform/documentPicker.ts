import { getDocumentAsync } from 'expo-document-picker'

import type { DocumentPicker } from './documentPicker.types'

export type { DocumentPicker, PickedDocument, PickOptions } from './documentPicker.types'

export const documentPicker: DocumentPicker = {
  pickOne: async ({ type, copyToCacheDirectory }) => {
    const result = await getDocumentAsync({ type, copyToCacheDirectory, multiple: false })
    const asset = result.canceled ? undefined : result.assets[0]
    return asset ? { uri: asset.uri, name: asset.name } : null
  },
  pickMany: async ({ type, copyToCacheDirectory }) => {
    const result = await getDocumentAsync({ type, copyToCacheDirectory, multiple: true })
    if (result.canceled || result.assets.length === 0) return null
    return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name }))
  },
}
