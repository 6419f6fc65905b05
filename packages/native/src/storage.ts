import type { InProcessFileSystem } from './inProcess'
import type { KestruneNativeModule, StorageEntry } from './types'

/** Where the audio engine keeps streamed audio, inside the cache folder. */
export const MUSIC_CACHE_FOLDER = 'lumaro'
/** Where downloaded music and covers live, inside the document folder. */
export const DOWNLOADS_FOLDER = 'downloads'
export const BACKUP_EXPORT_FOLDER = 'kestrune-backup'
export const MUSIC_CACHE_MAX_BYTES = 1024 * 1024 * 1024

export const parentOf = (path: string) => path.replace(/\/+$/, '').replace(/\/[^/]*$/, '') || '/'

export const isSafeSegment = (segment: string) =>
  segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\')

/** A name that stays inside the folder it is written to. */
export const isPlainFileName = (name: string) => isSafeSegment(name) && !name.includes('/')

/** Refuses a backup name that names no file of the backup folder. */
export function checkBackupFileName(fileName: string): void {
  if (!isPlainFileName(fileName)) throw new Error(`备份文件名无效: ${fileName}`)
}

export type StorageOperations = Pick<
  KestruneNativeModule,
  'getStorageUsageAsync' | 'listStorageDirectoryAsync' | 'clearCacheAsync'
>

export interface StorageOptions {
  /** The installed package's own size. */
  packageBytes: () => Promise<number>
  /** Folders under the private data that belong to none of its figures. */
  outside?: readonly string[]
}

/**
 * The storage figures, listings and cache clearing over a file system whose document and
 * cache folders sit side by side in the app's private data.
 */
export function createStorageOperations(
  fs: InProcessFileSystem,
  options: StorageOptions,
): StorageOperations {
  const root = parentOf(fs.documentDirectory)
  const musicCache = fs.join(fs.cacheDirectory, MUSIC_CACHE_FOLDER)
  const downloads = fs.join(fs.documentDirectory, DOWNLOADS_FOLDER)

  const sizeOf = (path: string, skip: readonly string[] = []): number => {
    if (!fs.exists(path) || skip.includes(path)) return 0
    if (!fs.isDirectory(path)) return fs.size(path)
    let total = 0
    for (const entry of fs.list(path)) total += sizeOf(fs.join(path, entry.name), skip)
    return total
  }

  return {
    async getStorageUsageAsync() {
      const packageBytes = await options.packageBytes()
      const musicCacheBytes = sizeOf(musicCache)
      const runtimeCacheBytes = sizeOf(fs.cacheDirectory, [musicCache])
      const downloadBytes = sizeOf(downloads)
      const otherBytes = sizeOf(root, [fs.cacheDirectory, downloads, ...(options.outside ?? [])])
      return {
        runtimeCacheBytes,
        musicCacheBytes,
        musicCacheMaxBytes: MUSIC_CACHE_MAX_BYTES,
        downloadBytes,
        otherBytes,
        packageBytes,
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

    async clearCacheAsync() {
      // The audio engine clears its own cache; this one is images and temporary files.
      if (!fs.exists(fs.cacheDirectory)) return
      for (const entry of fs.list(fs.cacheDirectory)) {
        const path = fs.join(fs.cacheDirectory, entry.name)
        if (path !== musicCache) fs.remove(path)
      }
    },
  }
}
