import { DownloadState, Lumaro, type LumaroTrack } from '@kestrune/lumaro'

import { fileSystem } from '@/lib/platform/fileSystem'
import { createDownloadBackend } from '@/lib/player/trackDownloads'

/**
 * Starts the engine afresh with the tracks downloaded: each one's audio ("audio of <title>") lies
 * in the file-system adapter, and exports go through the app's own exporter over the platform's
 * roads as the stand-ins are set, with the lyrics `readLyrics` answers.
 */
export async function completedDownloads(
  tracks: LumaroTrack[],
  readLyrics: (id: string) => Promise<string | null> = async () => null,
): Promise<void> {
  const exporter = createDownloadBackend({
    resolveSource: async (url) => ({ uri: url }),
    readLyrics,
  })
  Lumaro.configure({
    downloadBackend: {
      ...exporter,
      download: async (track) => {
        const path = fileSystem.join(
          fileSystem.documentDirectory,
          'downloads',
          `${track.title}.m4a`,
        )
        fileSystem.writeText(path, `audio of ${track.title}`)
        return { fileUri: path }
      },
    },
  })
  Lumaro.setDownloadMaxParallelTasks(tracks.length)
  const done = new Promise<void>((resolve) => {
    let left = tracks.length
    Lumaro.addListener('onDownloadUpdated', (update) => {
      if (update.state === DownloadState.COMPLETED && --left === 0) resolve()
    })
  })
  await Lumaro.multiDownload(tracks)
  await done
}
