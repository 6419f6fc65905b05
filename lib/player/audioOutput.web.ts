import { createHtmlAudioOutput, Lumaro } from '@kestrune/lumaro'

import { fileSystem } from '@/lib/platform/fileSystem'
import { resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'

/** A browser refuses to start audio before the user has touched the page. */
export const outputMayAutoplay = false

/** The web build plays through an audio element, resolving Bilibili addresses itself. */
export function installAudioOutput(): void {
  Lumaro.setOutput(
    createHtmlAudioOutput({
      resolveBilibiliStream: resolveBilibiliAudio,
      resolveFile: (path) => fileSystem.playUri(path),
    }),
  )
}
