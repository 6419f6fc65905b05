import {
  DownloadStoppedError,
  PUBLIC_MUSIC_DESTINATION,
  type DownloadBackend,
  type DownloadedFiles,
  type LumaroTrack,
} from '@kestrune/lumaro'

import { downloadMedia } from '@/lib/api/media/download'
import type { StreamSource } from '@/lib/platform/audioPlayback'
import { fileSystem as defaultFileSystem, type FileSystem } from '@/lib/platform/fileSystem'

export interface DownloadBackendOptions {
  resolveSource: (url: string) => Promise<StreamSource>
  /** The address a stored file is played and shown from; the path itself by default. */
  toLocalUri?: (path: string, bytes: Uint8Array) => string
  /** Undoes `toLocalUri` once the file is gone. */
  releaseLocalUri?: (uri: string) => void
  fileSystem?: FileSystem
}

/**
 * Track ids come from outside the engine: as file names they are percent-encoded, dots too,
 * so that no id names a folder or climbs out of the downloads folder.
 */
export const fileNameOfId = (id: string) => encodeURIComponent(id).replace(/\./g, '%2E')

/** Downloads into the file-system adapter, one file per run so a dropped run deletes only its own. */
export function createDownloadBackend(options: DownloadBackendOptions): DownloadBackend {
  const fs = options.fileSystem ?? defaultFileSystem
  const root = fs.join(fs.documentDirectory, 'downloads')
  const toLocalUri = options.toLocalUri ?? ((path: string) => path)
  const pathOf = new Map<string, string>()
  let serial = 0

  const store = (folder: string, name: string, bytes: Uint8Array): string => {
    fs.makeDirectory(folder)
    const path = fs.join(folder, name)
    fs.writeBytes(path, bytes)
    const uri = toLocalUri(path, bytes)
    pathOf.set(uri, path)
    return uri
  }
  const runName = (id: string) => `${fileNameOfId(id)}-${Date.now().toString(36)}-${++serial}`

  async function fetchCover(track: LumaroTrack): Promise<string> {
    if (!track.artwork) throw new Error('歌曲没有封面')
    const bytes = await downloadMedia(track.artwork)
    if (bytes.isErr()) throw bytes.error
    return store(fs.join(root, 'covers'), `${runName(track.id)}.jpg`, bytes.value)
  }

  const remove = (uri: string | undefined) => {
    if (!uri) return
    fs.remove(pathOf.get(uri) ?? uri)
    pathOf.delete(uri)
    options.releaseLocalUri?.(uri)
  }

  return {
    async download(track, progress): Promise<DownloadedFiles> {
      const source: StreamSource = await options.resolveSource(track.url)
      const audio = await downloadMedia(source.uri, {
        headers: source.headers,
        onProgress: progress,
      })
      if (audio.isErr()) {
        if (audio.error.type === 'NetworkFailed')
          throw new DownloadStoppedError(audio.error.message)
        throw audio.error
      }
      const fileUri = store(root, `${runName(track.id)}.m4a`, audio.value)
      // A missing cover leaves the download whole; it can be fetched later.
      const coverUri = track.artwork ? await fetchCover(track).catch(() => undefined) : undefined
      return coverUri ? { fileUri, coverUri } : { fileUri }
    },
    deleteFiles(files) {
      remove(files.fileUri)
      remove(files.coverUri)
    },
    async exportFile(item, target) {
      const source = item.files.fileUri
        ? (pathOf.get(item.files.fileUri) ?? item.files.fileUri)
        : ''
      if (!source || !fs.exists(source)) throw new Error('下载的文件不存在')
      const folder =
        target.destination === PUBLIC_MUSIC_DESTINATION
          ? fs.join(fs.documentDirectory, 'Music', 'Kestrune')
          : target.destination
      fs.makeDirectory(folder)
      fs.copy(source, fs.join(folder, `${fileNameOfId(item.id)}.m4a`))
    },
    fetchCover,
  }
}
