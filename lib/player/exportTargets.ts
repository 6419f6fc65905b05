import { PUBLIC_MUSIC_DESTINATION } from '@kestrune/lumaro'

import { androidSystem } from '@/lib/platform/androidSystem'
import { documentTree } from '@/lib/platform/documentTree'
import type { FileSystem } from '@/lib/platform/fileSystem'

import type { ExportTargets, ExportWriter, PublicMusicPlace } from './exportTargets.types'
import { withStagedText } from './stagedText'

export type { ExportTargets, ExportWriter, PublicMusicPlace } from './exportTargets.types'

/** The shared folder behind "lumaro://public-music". */
const PUBLIC_MUSIC_FOLDER = 'Music/Kestrune'

export const publicMusicPlace: PublicMusicPlace = {
  noPickerNotice: `系统不支持目录选择，回退到 ${PUBLIC_MUSIC_FOLDER}`,
  namedWhenDone: null,
}

function pickerAvailable(): boolean {
  try {
    return documentTree.isAvailable()
  } catch {
    // A build without the local module cannot tell; the shared folder still works without it.
    return false
  }
}

/**
 * On the device: a folder picked through the system's picker, written through its own address,
 * and else the shared Music/Kestrune, which other apps see.
 */
export function createExportTargets(fs: FileSystem): ExportTargets {
  const copyToPublicMusic = (path: string, name: string, mimeType: string) =>
    androidSystem.copyToPublicFolder(path, PUBLIC_MUSIC_FOLDER, name, mimeType)
  const publicMusic: ExportWriter = {
    copyFile: copyToPublicMusic,
    writeText: (name, text, mimeType) =>
      withStagedText(fs, text, (path) => copyToPublicMusic(path, name, mimeType)),
  }
  const pickedFolder = (tree: string): ExportWriter => ({
    copyFile: (source, name, mimeType) => documentTree.copyFile(tree, name, mimeType, source),
    writeText: (name, text, mimeType) => documentTree.createFile(tree, name, mimeType, text),
  })
  return {
    ...(pickerAvailable() ? { pickFolder: async () => (await documentTree.pick()) ?? '' } : {}),
    writerFor: (destination) =>
      destination === PUBLIC_MUSIC_DESTINATION
        ? publicMusic
        : documentTree.isTree(destination)
          ? pickedFolder(destination)
          : null,
  }
}
