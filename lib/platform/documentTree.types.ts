/**
 * The system's folder picker and the folders it hands out. A picked folder is a document tree:
 * its address takes no path joins, files are created in it by name.
 */
export interface DocumentTree {
  /** Whether the system offers the picker at all. */
  isAvailable(): boolean
  /** The address of the folder the user picks; null when the user backs out. */
  pick(): Promise<string | null>
  /** Whether an address is one the picker hands out. */
  isTree(address: string): boolean
  /**
   * Creates a file in a picked folder with the given content. A taken name is never
   * overwritten: the folder's provider gives the file the next free one, which is answered.
   * Nothing stays behind when writing fails.
   */
  createFile(
    tree: string,
    name: string,
    mimeType: string,
    content: Uint8Array | string,
  ): Promise<string>
  /**
   * Creates a file in a picked folder holding a copy of a stored file, which is streamed across,
   * never read into memory (a track runs to hundreds of MB). Named and cleaned up as `createFile`.
   */
  copyFile(tree: string, name: string, mimeType: string, sourcePath: string): Promise<string>
}
