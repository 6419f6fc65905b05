import { isBilibiliPlayAddress, Lumaro, parseBilibiliPlayAddress } from '@kestrune/lumaro'

import { bilibiliStreamHeaders } from '@/lib/api/bilibili/client'
import { createExpoAudioOutput, type StreamSource } from '@/lib/platform/audioPlayback'
import { fileUriOfPath } from '@/lib/platform/fileUri'
import { resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'

/**
 * What the device's player fetches for a play address: Bilibili addresses resolve to their
 * stream, fetched with the site's headers and the cookie pushed to the engine at that moment.
 */
export async function resolveStreamSource(url: string): Promise<StreamSource> {
  // A bare path would be taken for a bundled resource; as an address, a "#" in a name would
  // start a fragment.
  if (url.startsWith('/')) return { uri: fileUriOfPath(url) }
  if (!isBilibiliPlayAddress(url)) return { uri: url }
  const { url: uri, ...stream } = await resolveBilibiliAudio(parseBilibiliPlayAddress(url))
  return { uri, headers: bilibiliStreamHeaders(Lumaro.getBilibiliCookie()), ...stream }
}

/** The device may start playing at app start by itself. */
export const outputMayAutoplay = true

/** On the device the engine plays through expo-audio, in the background too. */
export function installAudioOutput(): void {
  Lumaro.setOutput(createExpoAudioOutput({ resolveSource: resolveStreamSource }), {
    platform: 'android',
  })
}
