import * as Sharing from 'expo-sharing'

import type { ShareSheet } from './shareSheet.types'

export type * from './shareSheet.types'

export const shareSheet: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (fileUri, mimeType) => Sharing.shareAsync(fileUri, { mimeType }),
}
