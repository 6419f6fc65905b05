/** Byte counts of the app's storage, as the storage page shows them. */
export interface StorageUsage {
  /** Images and temporary files. */
  runtimeCacheBytes: number
  /** The audio engine's cache of streamed audio. */
  musicCacheBytes: number
  /** Upper bound of that cache. */
  musicCacheMaxBytes: number
  /** Downloaded music and covers. */
  downloadBytes: number
  /** Other persistent app data: database, settings, lyrics. */
  otherBytes: number
  /** The installed package itself. */
  packageBytes: number
}

/** One entry of a folder of the app's private data. */
export interface StorageEntry {
  name: string
  /** Relative to the root of the app's private data, folders separated by "/". */
  path: string
  isDirectory: boolean
  sizeBytes: number
}

export interface DownloadAndInstallApkOptions {
  url: string
  fileName: string
  title: string
  description: string
}

/** The native helper's operations, as each platform provides them. */
export interface KestruneNativeModule {
  /** Signing certificate digest, a constant the module exposes; absent off-device. */
  readonly apkSigningCertificateSha256?: string | null
  canRequestPackageInstallsAsync(): Promise<boolean>
  openPackageInstallerSettingsAsync(): Promise<void>
  getSupportedAbisAsync(): Promise<string[]>
  downloadAndInstallApkAsync(options: DownloadAndInstallApkOptions): Promise<void>
  getStorageUsageAsync(): Promise<StorageUsage>
  listStorageDirectoryAsync(relativePath: string): Promise<StorageEntry[]>
  clearCacheAsync(): Promise<void>
  /**
   * Copies a file into the backup's folder of the public Downloads, off the JavaScript thread;
   * rejects with the cause when it cannot.
   */
  exportBackupToDownloads(fileUri: string, fileName: string, mimeType: string): Promise<void>
  unzipAsync(argument: unknown): Promise<unknown>
}

/** Thrown by the in-process implementation for what only the device can do. */
export class NativeOperationUnsupportedError extends Error {
  readonly operation: string

  constructor(operation: string) {
    super(`[kestrune/native] ${operation} is only available on Android.`)
    this.name = 'NativeOperationUnsupportedError'
    this.operation = operation
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

/** An operation that only rejects, with the typed error. */
export const rejectUnsupported = (operation: string) => () =>
  Promise.reject(new NativeOperationUnsupportedError(operation))
