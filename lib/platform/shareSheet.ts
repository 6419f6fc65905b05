import { shareAsync } from 'expo-sharing'

/** The system share sheet. */
export const shareSheet = {
  /** Hands a file to the sheet; resolves once the sheet is done. */
  async shareFile(uri: string): Promise<void> {
    await shareAsync(uri)
  },
}
