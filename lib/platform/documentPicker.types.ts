/** A file the user picked, already copied where the picker was asked to put it. */
export interface PickedDocument {
  uri: string
  name: string
  /** In bytes, when the picker tells it: known before the file is read. */
  size?: number
}

export interface PickOptions {
  type: string
  copyToCacheDirectory: boolean
}

export interface DocumentPicker {
  /** One file of the given MIME type, or null when the user cancelled or nothing came back. */
  pickOne(options: PickOptions): Promise<PickedDocument | null>
  /** One or more files, in the order picked, or null when the user cancelled or picked none. */
  pickMany(options: PickOptions): Promise<PickedDocument[] | null>
}
