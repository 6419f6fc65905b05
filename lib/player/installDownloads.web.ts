/*
 * Registers a download backend with Lumaro whose resolver turns Bilibili play addresses into
 * stream addresses.
 */
import { isBilibiliPlayAddress, Lumaro, parseBilibiliPlayAddress } from '@kestrune/lumaro'

import { resolveBilibiliStream } from '@/lib/player/resolveBilibiliStream'
import { createDownloadBackend } from '@/lib/player/trackDownloads'

/** The web build downloads through the app's own play-address resolution. */
export function installDownloadBackend(): void {
  Lumaro.setDownloadBackend(
    createDownloadBackend({
      // Passes on the bare stream address without headers or backups; a failed lookup rejects, and
      // other addresses go through unchanged.
      resolveSource: async (url) =>
        isBilibiliPlayAddress(url)
          ? { uri: await resolveBilibiliStream(parseBilibiliPlayAddress(url)) }
          : { uri: url },
    }),
  )
}
