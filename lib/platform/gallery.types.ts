/** The phone's photo album, written to with the user's permission. */
export interface Gallery {
  hasPermission(): Promise<boolean>
  /** Asks the user; answers whether writing is allowed now. */
  requestPermission(): Promise<boolean>
  saveImage(fileUri: string): Promise<void>
}
