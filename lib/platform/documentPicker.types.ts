/** A file the user picked, already copied where the picker was asked to put it. */
export interface PickedDocument {
  uri: string
  name: string
}

export interface DocumentPicker {
  /** One file of the given MIME type, or null when the user cancelled or nothing came back. */
  pickOne(options: { type: string; copyToCacheDirectory: boolean }): Promise<PickedDocument | null>
}
