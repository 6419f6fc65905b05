import {
  BACKUP_EXPORT_FOLDER,
  checkBackupFileName,
  createStorageOperations,
  parentOf,
} from './storage'
import type { KestruneNativeModule } from './types'
import { rejectUnsupported } from './types'

/** The part of the app's file-system layer the in-process module works on. */
export interface InProcessFileSystem {
  readonly documentDirectory: string
  readonly cacheDirectory: string
  join(...parts: string[]): string
  exists(path: string): boolean
  isDirectory(path: string): boolean
  makeDirectory(path: string): void
  list(path: string): { name: string; isDirectory: boolean }[]
  size(path: string): number
  remove(path: string): void
  copy(from: string, to: string): void
}

/** Stand-in for the public Downloads folder, beside the app's own folders. */
export const PUBLIC_DOWNLOADS_FOLDER = 'Downloads'

/**
 * The native module done with the app's own file system: it serves the web
 * build and the tests. What only the device can do (package installation,
 * unzipping) rejects with `NativeOperationUnsupportedError`; nothing pretends
 * to succeed.
 */
export function createInProcessKestruneNative(fs: InProcessFileSystem): KestruneNativeModule {
  const publicDownloads = fs.join(parentOf(fs.documentDirectory), PUBLIC_DOWNLOADS_FOLDER)

  return {
    apkSigningCertificateSha256: null,
    canRequestPackageInstallsAsync: rejectUnsupported('canRequestPackageInstallsAsync'),
    openPackageInstallerSettingsAsync: rejectUnsupported('openPackageInstallerSettingsAsync'),
    getSupportedAbisAsync: rejectUnsupported('getSupportedAbisAsync'),
    downloadAndInstallApkAsync: rejectUnsupported('downloadAndInstallApkAsync'),
    unzipAsync: rejectUnsupported('unzipAsync'),

    ...createStorageOperations(fs, {
      packageBytes: async () => 0,
      outside: [publicDownloads],
    }),

    async exportBackupToDownloads(fileUri: string, fileName: string) {
      checkBackupFileName(fileName)
      const source = fileUri.replace(/^file:\/\//, '')
      if (!fs.exists(source) || fs.isDirectory(source))
        throw new Error(`备份文件不存在: ${fileUri}`)
      const folder = fs.join(publicDownloads, BACKUP_EXPORT_FOLDER)
      fs.makeDirectory(folder)
      fs.copy(source, fs.join(folder, fileName))
    },
  }
}
