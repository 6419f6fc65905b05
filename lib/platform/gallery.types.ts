/** The phone's photo gallery, as far as the app saves pictures into it. */
export interface Gallery {
  /** Whether the app may add pictures; null while the system has not been asked yet. */
  hasPermission(): Promise<boolean | null>
  requestPermission(): Promise<boolean>
  /**
   * Adds the picture at the address as a new item and answers where it went, for the notice
   * ("已保存到" + the answer). `fileName` names it where the platform keeps names.
   */
  saveImage(fileUri: string, fileName: string): Promise<string>
}
