import { isBilibiliPlayAddress, Lumaro, parseBilibiliPlayAddress } from '@kestrune/lumaro'

import { resolveBilibiliStream } from '@/lib/player/resolveBilibiliStream'
import { createDownloadBackend } from '@/lib/player/trackDownloads'

/**
 * The web build downloads through the app's own play-address resolution; an audio element or
 * an image cannot read the in-memory files, so they are handed blob addresses instead.
 */
export function installDownloadBackend(): void {
  Lumaro.setDownloadBackend(
    createDownloadBackend({
      resolveSource: async (url) =>
        isBilibiliPlayAddress(url)
          ? { uri: await resolveBilibiliStream(parseBilibiliPlayAddress(url)) }
          : { uri: url },
      toLocalUri: (_path, bytes) => URL.createObjectURL(new Blob([bytes.slice().buffer])),
      releaseLocalUri: (uri) => URL.revokeObjectURL(uri),
    }),
  )
}
