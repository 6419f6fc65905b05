import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'

import { contentsAndMetadata, refresh } from '@/hooks/mutations/db/refresh'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { playlistFacade } from '@/lib/facades/playlistFacade'
import { logger } from '@/utils/log'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'SaveQueueToPlaylistModal'
const log = logger.extend(SCOPE)

/**
 * Saves the play queue as a new local playlist. Not a mutation: the dialog keeps its own saving
 * mark and stays open with the typed name when saving fails.
 */
export function useSaveQueueToPlaylist() {
  const client = useQueryClient()
  const [saving, setSaving] = useState(false)

  /** Resolves true once saved and the affected lists have refreshed; false when nothing was saved. */
  const save = async (name: string, trackIds: string[]): Promise<boolean> => {
    if (name.trim() === '') return false
    setSaving(true)
    const result = await playlistFacade.saveQueueAsPlaylist(name, trackIds)
    if (result.isErr()) {
      toastAndLogError('保存播放列表失败', result.error, SCOPE)
      setSaving(false)
      return false
    }
    const playlistId = result.value
    log.info('保存队列到播放列表成功', { playlistId })
    toast.success('保存队列到播放列表成功')
    await refresh(client, [playlistKeys.playlistLists(), ...contentsAndMetadata(playlistId)])
    setSaving(false)
    return true
  }

  return { save, saving }
}
