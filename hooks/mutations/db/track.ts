import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query'

import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { trackKeys } from '@/hooks/queries/db/track'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { queryClient } from '@/lib/config/queryClient'
import { trackService } from '@/lib/services/trackService'
import { returnOrThrowAsync } from '@/utils/result'
import { toastAndLogError } from '@/utils/toast'

const SCOPE = 'Mutation.DB.Track'

export const trackMutationKeys = {
  all: ['db', 'track'] as const,
  editMetadata: ['db', 'track', 'editMetadata'] as const,
}

/** A change is never repeated on its own, and runs offline too. */
export function registerTrackMutationDefaults(client: QueryClient): void {
  client.setMutationDefaults(trackMutationKeys.all, { retry: false, networkMode: 'always' })
}

registerTrackMutationDefaults(queryClient)

export interface EditTrackMetadataVariables {
  trackId: number
  title: string
  /** Null clears the cover. */
  coverUrl: string | null
}

export function useEditTrackMetadata() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: trackMutationKeys.editMetadata,
    mutationFn: ({ trackId, title, coverUrl }: EditTrackMetadataVariables) =>
      returnOrThrowAsync(trackService.updateTrack({ id: trackId, title, coverUrl })),
    onSuccess: async (track) => {
      // The now-playing views show the change at once; Lumaro's queue item keeps its old fields.
      if (usePlayerStore.getState().internalTrack?.id === track.id) {
        usePlayerStore.setState({ internalTrack: track })
      }
      await client.invalidateQueries({ queryKey: [...playlistKeys.all, 'playlistContents'] })
      await client.invalidateQueries({ queryKey: trackKeys.all })
    },
    // The dialog closed when the change started: without a notice the user would think it saved.
    onError: (error, { trackId }) =>
      toastAndLogError(`修改歌曲信息失败: trackId=${trackId}`, error, SCOPE),
  })
}
