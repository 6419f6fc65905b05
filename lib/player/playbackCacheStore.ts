import { Lumaro } from '@kestrune/lumaro'
import { MUSIC_CACHE_FOLDER } from '@kestrune/native'

import { fileSystem as defaultFileSystem, type FileSystem } from '@/lib/platform/fileSystem'

/** The music-cache folder of the storage figures, which clearing the playback cache empties. */
export function createPlaybackCacheStore(fs: FileSystem = defaultFileSystem) {
  return { clear: () => fs.remove(fs.join(fs.cacheDirectory, MUSIC_CACHE_FOLDER)) }
}

export function installPlaybackCacheStore(): void {
  Lumaro.setPlaybackCacheStore(createPlaybackCacheStore())
}
