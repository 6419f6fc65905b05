import * as Sharing from 'expo-sharing'

import type { ShareSheet } from './shareSheet.types'

export type * from './shareSheet.types'

export const shareSheet: ShareSheet = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (fileUri) => Sharing.shareAsync(fileUri, { mimeType: 'image/png' }),
}
