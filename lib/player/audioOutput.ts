import { isBilibiliPlayAddress, Lumaro, parseBilibiliPlayAddress } from '@kestrune/lumaro'

import { bilibiliStreamHeaders } from '@/lib/api/bilibili/client'
import { createExpoAudioOutput, type StreamSource } from '@/lib/platform/audioPlayback'
import { fileUriOfPath } from '@/lib/platform/fileUri'
import { resolveBilibiliAudio } from '@/lib/player/resolveBilibiliStream'

/**
 * What the device's player fetches for a play address: Bilibili addresses resolve to their
 * stream, fetched with the site's headers; the cookie pushed to the engine at that moment goes
 * along only to Bilibili's own https hosts.
 */
export async function resolveStreamSource(url: string): Promise<StreamSource> {
  // A bare path would be taken for a bundled resource; as an address, a "#" in a name would
  // start a fragment.
  if (url.startsWith('/')) return { uri: fileUriOfPath(url) }
  if (!isBilibiliPlayAddress(url)) return { uri: url }
  const { url: uri, ...stream } = await resolveBilibiliAudio(parseBilibiliPlayAddress(url))
  const cookie = Lumaro.getBilibiliCookie()
  // Backup and fresh addresses may be on other hosts: each gets the cookie by its own host.
  const headersFor = (address: string) => bilibiliStreamHeaders(address, cookie)
  return { uri, headers: headersFor(uri), headersFor, ...stream }
}

/** The device may start playing at app start by itself. */
export const outputMayAutoplay = true

/** On the device the engine plays through expo-audio, in the background too. */
export function installAudioOutput(): void {
  Lumaro.setOutput(createExpoAudioOutput({ resolveSource: resolveStreamSource }), {
    platform: 'android',
  })
}
