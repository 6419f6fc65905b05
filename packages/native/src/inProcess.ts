import type { KestruneNativeModule, StorageEntry, StorageUsage } from './types'
import { NativeOperationUnsupportedError } from './types'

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

/** Where the audio engine keeps streamed audio, inside the cache folder. */
export const MUSIC_CACHE_FOLDER = 'lumaro'
/** Where downloaded music and covers live, inside the document folder. */
export const DOWNLOADS_FOLDER = 'downloads'
/** Stand-in for the public Downloads folder, beside the app's own folders. */
export const PUBLIC_DOWNLOADS_FOLDER = 'Downloads'
export const BACKUP_EXPORT_FOLDER = 'kestrune-backup'
export const MUSIC_CACHE_MAX_BYTES = 1024 * 1024 * 1024

const parentOf = (path: string) => path.replace(/\/+$/, '').replace(/\/[^/]*$/, '') || '/'

const isSafeSegment = (segment: string) =>
  segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\')

/**
 * The native module done with the app's own file system: it serves the web
 * build and the tests. What only the device can do (package installation,
 * unzipping) rejects with `NativeOperationUnsupportedError`; nothing pretends
 * to succeed.
 */
export function createInProcessKestruneNative(fs: InProcessFileSystem): KestruneNativeModule {
  const root = parentOf(fs.documentDirectory)
  const musicCache = fs.join(fs.cacheDirectory, MUSIC_CACHE_FOLDER)
  const downloads = fs.join(fs.documentDirectory, DOWNLOADS_FOLDER)
  const publicDownloads = fs.join(root, PUBLIC_DOWNLOADS_FOLDER)

  const sizeOf = (path: string, skip: readonly string[] = []): number => {
    if (!fs.exists(path) || skip.includes(path)) return 0
    if (!fs.isDirectory(path)) return fs.size(path)
    let total = 0
    for (const entry of fs.list(path)) total += sizeOf(fs.join(path, entry.name), skip)
    return total
  }

  const unsupported = (operation: string) => () =>
    Promise.reject(new NativeOperationUnsupportedError(operation))

  return {
    apkSigningCertificateSha256: null,
    canRequestPackageInstallsAsync: unsupported('canRequestPackageInstallsAsync'),
    openPackageInstallerSettingsAsync: unsupported('openPackageInstallerSettingsAsync'),
    getSupportedAbisAsync: unsupported('getSupportedAbisAsync'),
    downloadAndInstallApkAsync: unsupported('downloadAndInstallApkAsync'),
    unzipAsync: unsupported('unzipAsync'),

    async getStorageUsageAsync(): Promise<StorageUsage> {
      const musicCacheBytes = sizeOf(musicCache)
      const runtimeCacheBytes = sizeOf(fs.cacheDirectory, [musicCache])
      const downloadBytes = sizeOf(downloads)
      const otherBytes = sizeOf(root, [fs.cacheDirectory, downloads, publicDownloads])
      return {
        runtimeCacheBytes,
        musicCacheBytes,
        musicCacheMaxBytes: MUSIC_CACHE_MAX_BYTES,
        downloadBytes,
        otherBytes,
        packageBytes: 0,
      }
    },

    async listStorageDirectoryAsync(relativePath: string): Promise<StorageEntry[]> {
      const segments = relativePath.split('/').filter((s) => s !== '')
      // Listing stays inside the private data: no "..", no absolute detours.
      if (!segments.every(isSafeSegment)) throw new Error(`路径无效: ${relativePath}`)
      const folder = segments.length === 0 ? root : fs.join(root, ...segments)
      if (!fs.isDirectory(folder)) throw new Error(`目录不存在: ${relativePath}`)
      return fs
        .list(folder)
        .map(({ name, isDirectory }) => {
          const absolute = fs.join(folder, name)
          return {
            name,
            path: [...segments, name].join('/'),
            isDirectory,
            sizeBytes: sizeOf(absolute),
          }
        })
        .sort(
          (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name),
        )
    },

    async clearCacheAsync(): Promise<void> {
      // The audio engine clears its own cache; this one is images and temporary files.
      if (!fs.exists(fs.cacheDirectory)) return
      for (const entry of fs.list(fs.cacheDirectory)) {
        const path = fs.join(fs.cacheDirectory, entry.name)
        if (path !== musicCache) fs.remove(path)
      }
    },

    exportBackupToDownloads(fileUri: string, fileName: string): boolean {
      try {
        if (!isSafeSegment(fileName) || fileName.includes('/')) return false
        const source = fileUri.replace(/^file:\/\//, '')
        if (!fs.exists(source) || fs.isDirectory(source)) return false
        const folder = fs.join(publicDownloads, BACKUP_EXPORT_FOLDER)
        fs.makeDirectory(folder)
        fs.copy(source, fs.join(folder, fileName))
        return true
      } catch {
        return false
      }
    },
  }
}
