import {
  DownloadStoppedError,
  type DownloadBackend,
  type DownloadedFiles,
  type LumaroTrack,
} from '@kestrune/lumaro'

import { toStandardLrc } from '@kestrune/splash'

import { downloadMedia } from '@/lib/api/media/download'
import type { StreamSource } from '@/lib/platform/audioPlayback'
import { fileSystem as defaultFileSystem, type FileSystem } from '@/lib/platform/fileSystem'
import {
  createExportTargets,
  type ExportTargets,
  type ExportWriter,
} from '@/lib/player/exportTargets'
import { exportFileName, type TemplateValues } from '@/utils/exportFileName'

export interface DownloadBackendOptions {
  resolveSource: (url: string) => Promise<StreamSource>
  fileSystem?: FileSystem
  /** The lyrics the app has cached for a track (SPL), or null; embedded into exports on request. */
  readLyrics?: (uniqueKey: string) => Promise<string | null>
  /** Where exports can go on this platform; the platform's own by default. */
  exportTargets?: (fs: FileSystem) => ExportTargets
}

/** Downloads are kept as they arrive from Bilibili: AAC audio in an MP4 container. */
const TRACK_MIME_TYPE = 'audio/mp4'
// The media store takes lyrics in Music under this type from Android 11 (none before it); a
// picked folder's provider, which registers no type for .lrc, keeps the name as given.
const LYRICS_MIME_TYPE = 'application/lrc'

const stemOf = (name: string) => {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

/** A folder of the file system; a taken name becomes the first free "<stem> (n).<extension>". */
function folderWriter(fs: FileSystem, folder: string): ExportWriter {
  const freeName = (name: string): string => {
    const extension = name.slice(stemOf(name).length)
    let candidate = name
    for (let n = 2; fs.exists(fs.join(folder, candidate)); n++)
      candidate = `${stemOf(name)} (${n})${extension}`
    return candidate
  }
  return {
    async copyFile(source, name) {
      fs.makeDirectory(folder)
      const free = freeName(name)
      // Written under a temporary name and moved into place, so a failed copy leaves nothing.
      const partial = fs.join(folder, `.${free}.part`)
      try {
        fs.copy(source, partial)
        fs.move(partial, fs.join(folder, free))
      } catch (error) {
        fs.remove(partial)
        throw error
      }
      return free
    },
    async writeText(name, text) {
      const free = freeName(name)
      fs.writeText(fs.join(folder, free), text)
      return free
    },
  }
}

// Loaded at the first export: the lyric service is not needed to start the app.
const readCachedLyricText = async (uniqueKey: string) => {
  const { lyricService } = await import('@/lib/services/lyricService')
  return (await lyricService.readCachedLyrics(uniqueKey))?.lrc ?? null
}

/** The template's values of one downloaded track: "bilibili::<bvid>[::<cid>]" gives the video ids. */
export function templateValuesOf(id: string, track: LumaroTrack): TemplateValues {
  const [source, bvid = '', cid = ''] = id.split('::')
  const bilibili = source === 'bilibili'
  return {
    '{id}': id,
    '{name}': track.title ?? '',
    '{artist}': track.artist ?? '',
    '{bvid}': bilibili ? bvid : '',
    '{cid}': bilibili ? cid : '',
  }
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
  const readLyrics = options.readLyrics ?? readCachedLyricText
  const targets = (options.exportTargets ?? createExportTargets)(fs)
  let serial = 0

  // A file that could not be kept (the storage is full) fails its download, leaving nothing.
  const store = async (folder: string, name: string, bytes: Uint8Array): Promise<string> => {
    fs.makeDirectory(folder)
    const path = fs.join(folder, name)
    fs.writeBytes(path, bytes)
    try {
      await fs.stored(path)
    } catch (error) {
      fs.remove(path)
      throw error
    }
    return path
  }
  const runName = (id: string) => `${fileNameOfId(id)}-${Date.now().toString(36)}-${++serial}`

  async function fetchCover(track: LumaroTrack): Promise<string> {
    if (!track.artwork) throw new Error('歌曲没有封面')
    const bytes = await downloadMedia(track.artwork)
    if (bytes.isErr()) throw bytes.error
    return store(fs.join(root, 'covers'), `${runName(track.id)}.jpg`, bytes.value)
  }

  const remove = (path: string | undefined) => {
    if (path) fs.remove(path)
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
      const fileUri = await store(root, `${runName(track.id)}.m4a`, audio.value)
      // A missing cover leaves the download whole; it can be fetched later.
      const coverUri = track.artwork ? await fetchCover(track).catch(() => undefined) : undefined
      return coverUri ? { fileUri, coverUri } : { fileUri }
    },
    deleteFiles(files) {
      remove(files.fileUri)
      remove(files.coverUri)
    },
    // A record names the stored path itself (in the browser, records of earlier pages named blob
    // addresses of files that lived in the page's memory: those are gone).
    filesExist: (files) => files.fileUri !== undefined && fs.exists(files.fileUri),
    async exportFile(item, target) {
      const source = item.files.fileUri ?? ''
      if (!source || !fs.exists(source)) throw new Error('下载的文件不存在')
      const writer = targets.writerFor(target.destination) ?? folderWriter(fs, target.destination)
      const lyrics = target.embedLyrics ? await readLyrics(item.id) : null
      const name = await writer.copyFile(
        source,
        exportFileName(target.fileNameTemplate, templateValuesOf(item.id, item.track)),
        TRACK_MIME_TYPE,
      )
      if (!lyrics) return
      try {
        // Beside the track under the name the track got, so players pair the two.
        await writer.writeText(
          `${stemOf(name)}.lrc`,
          target.convertToStandardLrc ? toStandardLrc(lyrics) : lyrics,
          LYRICS_MIME_TYPE,
        )
      } catch (error) {
        throw new Error('歌曲已导出，歌词文件写入失败', { cause: error })
      }
    },
    fetchCover,
    ...(targets.pickFolder ? { pickDirectory: targets.pickFolder } : {}),
  }
}
