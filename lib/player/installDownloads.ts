import { Lumaro } from '@kestrune/lumaro'

import { resolveStreamSource } from '@/lib/player/audioOutput'
import { createDownloadBackend } from '@/lib/player/trackDownloads'

/** On the device downloads fetch what the player would, with the same headers. */
export function installDownloadBackend(): void {
  Lumaro.setDownloadBackend(createDownloadBackend({ resolveSource: resolveStreamSource }))
}
