import { useCallback } from 'react'

import { documentPicker } from '@/lib/platform/documentPicker'
import { copyPickedCover, type CoverFolder } from '@/lib/services/coverCopies'
import { logger } from '@/utils/log'

const log = logger.extend('UI.CoverPicker')

/**
 * Lets the user pick a picture and copies it into the covers folder. Answers the copy's address,
 * or null when nothing was picked or the copy failed: the cover field then stays as it was.
 */
export function usePickCover(folder: CoverFolder, owner?: string) {
  return useCallback(async (): Promise<string | null> => {
    let picked
    try {
      picked = await documentPicker.pickOne({ type: 'image/*', copyToCacheDirectory: true })
    } catch (error) {
      log.warning('选择封面失败', { error: String(error) })
      return null
    }
    if (!picked) return null
    const copied = copyPickedCover(picked.uri, folder, owner)
    if (copied.isErr()) {
      log.warning('复制封面失败', { error: String(copied.error.cause) })
      return null
    }
    return copied.value
  }, [folder, owner])
}
