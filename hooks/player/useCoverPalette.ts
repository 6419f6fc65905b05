import { useEffect, useState } from 'react'

import { getCoverPalette, type CoverPalette } from '@/lib/platform/imagePalette'
import type { LoadedImage } from '@/hooks/useLoadedImage'
import { reportErrorToSentry } from '@/utils/error'
import type { Logger } from '@/utils/log'

const FAILED = '提取封面图片主题色失败'

/**
 * The palette of the decoded cover, extracted only while `enabled`. It changes only when an
 * extraction completes: a new cover, a cover-less track or a failure keeps the previous one.
 */
export function useCoverPalette(
  cover: LoadedImage | null,
  enabled: boolean,
  log: Logger,
  scope: string,
): CoverPalette | null {
  const [palette, setPalette] = useState<CoverPalette | null>(null)

  useEffect(() => {
    if (!cover || !enabled) return
    // A newer run or the unmount drops this one's answer.
    let current = true
    getCoverPalette(cover).then(
      (answer) => {
        if (current) setPalette(answer ?? null)
      },
      (error: unknown) => {
        if (!current) return
        log.error(FAILED, error)
        reportErrorToSentry(error, FAILED, scope)
      },
    )
    return () => {
      current = false
    }
  }, [cover, enabled, log, scope])

  return palette
}
