import { isBilibiliPlayAddress, Lumaro, parseBilibiliPlayAddress } from '@kestrune/lumaro'

import { resolveBilibiliStream } from '@/lib/player/resolveBilibiliStream'
import { createDownloadBackend } from '@/lib/player/trackDownloads'

/** An audio element or an image cannot read the in-memory files: they get blob addresses. */
export const blobAddresses = {
  toLocalUri: (_path: string, bytes: Uint8Array) =>
    URL.createObjectURL(new Blob([bytes.slice().buffer])),
  releaseLocalUri: (uri: string) => URL.revokeObjectURL(uri),
}

/** The web build downloads through the app's own play-address resolution. */
export function installDownloadBackend(): void {
  Lumaro.setDownloadBackend(
    createDownloadBackend({
      resolveSource: async (url) =>
        isBilibiliPlayAddress(url)
          ? { uri: await resolveBilibiliStream(parseBilibiliPlayAddress(url)) }
          : { uri: url },
      ...blobAddresses,
    }),
  )
}
