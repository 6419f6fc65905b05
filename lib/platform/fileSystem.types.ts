export interface DirectoryEntry {
  name: string
  isDirectory: boolean
}

export interface DownloadOptions {
  headers?: Record<string, string>
  signal?: AbortSignal
  /** A larger answer fails before anything is written. */
  maxBytes?: number
}

/**
 * The app's view of the file system. Paths are absolute addresses as the
 * platform hands them out (file:// URIs on the device, plain paths in tests).
 */
export interface FileSystem {
  readonly documentDirectory: string
  readonly cacheDirectory: string
  /** An address and names as written ("/" parts them), made into one address. */
  join(...parts: string[]): string
  exists(path: string): boolean
  isDirectory(path: string): boolean
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): void
  /** The entries' names as written. */
  list(path: string): DirectoryEntry[]
  /** Byte count of a file. */
  size(path: string): number
  readText(path: string): Promise<string>
  /** A file's whole content as bytes. */
  readBytes(path: string): Promise<Uint8Array>
  writeText(path: string, text: string, options?: { append?: boolean }): void
  /** Writes a file's whole content, creating missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): void
  /** Removes a file or a whole folder; an absent path is no error. */
  remove(path: string): void
  move(from: string, to: string): void
  copy(from: string, to: string): void
  /** Fetches `url` into the file at `path` (parents made); an error status fails it. */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>
  /**
   * The address an image or video view shows the file at `path` from: the path itself where
   * views read files; `path` unchanged when there is no such file.
   */
  viewUri(path: string): string
  /** The address a player streams the file at `path` from: the path itself where players read files. */
  playUri(path: string): Promise<string>
  /**
   * Settles once what was written at `path` (or inside it) is kept for good; fails when it could
   * not be kept (the storage is full). At once where every write is kept as it is made.
   */
  stored(path: string): Promise<void>
  /** Settles once the files kept from earlier runs are known (at once where the platform keeps files itself). */
  ready(): Promise<void>
}
