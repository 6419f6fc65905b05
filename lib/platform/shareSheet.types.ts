/** The system share sheet for a file. */
export interface ShareSheet {
  isAvailable(): Promise<boolean>
  /** Settles when the sheet is gone, whatever the user chose. */
  shareFile(fileUri: string, mimeType: string): Promise<void>
}
