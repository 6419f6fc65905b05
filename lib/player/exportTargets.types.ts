/** One place exported files are written to. */
export interface ExportWriter {
  /**
   * Copies a stored file in as `name`, or as the next name free there, and answers the name it
   * got. Nothing stays behind when it fails.
   */
  copyFile(sourcePath: string, name: string, mimeType: string): Promise<string>
  /** Writes a text file in, named the same way. */
  writeText(name: string, text: string, mimeType: string): Promise<string>
}

/** Where this platform's exports can go besides a plain folder of the file system. */
export interface ExportTargets {
  /** Lets the user pick a folder, empty text when cancelled; absent where there is no picker. */
  pickFolder?: () => Promise<string>
  /** The writer of a picked folder or of "lumaro://public-music"; null for a plain folder. */
  writerFor(destination: string): ExportWriter | null
}

/** How the page speaks of the place behind "lumaro://public-music". */
export interface PublicMusicPlace {
  /** Said when the export falls back to it for want of a folder picker. */
  noPickerNotice: string
  /** Named again when the export is done where the files were handed over, else null. */
  namedWhenDone: string | null
}
