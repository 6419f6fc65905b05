/** The phone's photo gallery, as far as the app saves pictures into it. */
export interface Gallery {
  /** Whether the app may add pictures; null while the system has not been asked yet. */
  hasPermission(): Promise<boolean | null>
  requestPermission(): Promise<boolean>
  /** Adds the picture at a local file address as a new gallery item. */
  saveImage(fileUri: string): Promise<void>
}
