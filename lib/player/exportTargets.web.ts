import { PUBLIC_MUSIC_DESTINATION } from '@kestrune/lumaro'

import type { FileSystem } from '@/lib/platform/fileSystem'
import { BROWSER_DOWNLOADS_PLACE, handOverExport } from '@/lib/platform/exportHandOff.web'

import type { ExportTargets, ExportWriter, PublicMusicPlace } from './exportTargets.types'
import { withStagedText } from './stagedText'

export type { ExportTargets, ExportWriter, PublicMusicPlace } from './exportTargets.types'

export const publicMusicPlace: PublicMusicPlace = {
  noPickerNotice: '浏览器不支持目录选择，导出的文件将交给浏览器下载',
  namedWhenDone: BROWSER_DOWNLOADS_PLACE,
}

/**
 * In the browser there is no folder to pick, and the page's files live in its memory: each
 * exported file is handed to the browser as a download, under its own name.
 */
export function createExportTargets(fs: FileSystem): ExportTargets {
  const handOver = async (path: string, name: string, mimeType: string) => {
    await handOverExport(path, name, mimeType)
    return name
  }
  const browserDownloads: ExportWriter = {
    copyFile: handOver,
    writeText: (name, text, mimeType) =>
      withStagedText(fs, text, (path) => handOver(path, name, mimeType)),
  }
  return {
    writerFor: (destination) =>
      destination === PUBLIC_MUSIC_DESTINATION ? browserDownloads : null,
  }
}
