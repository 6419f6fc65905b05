import { createHtmlAudioOutput, Lumaro } from '@kestrune/lumaro'

import { resolveBilibiliStream } from '@/lib/player/resolveBilibiliStream'

/** The web build plays through an audio element, resolving Bilibili addresses itself. */
export function installAudioOutput(): void {
  Lumaro.setOutput(createHtmlAudioOutput({ resolveBilibiliStream }))
}
