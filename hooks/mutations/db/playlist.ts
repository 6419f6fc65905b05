/*
 * Wraps playlist writes in React Query mutation hooks. A hook's mutation function calls a facade
 * or service, and unwrap turns the returned Result into a value or a thrown error, which decides
 * whether the success or the failure handler runs. Success handlers then refresh the query keys
 * the write affects, usually through refresh, so screens reread the stored data. Enabling,
 * subscribing to and pulling a shared playlist first pass a token check. Loading the module also
 * registers defaults for the common key prefix on the app's query client.
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query'
import { router, type Href } from 'expo-router'
import type { Result } from 'neverthrow'

import { contentsAndMetadata, refresh } from '@/hooks/mutations/db/refresh'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { ensureKestruneToken } from '@/lib/api/kestrune/client'
import { queryClient } from '@/lib/config/queryClient'
import { CustomError } from '@/lib/errors'
import { playlistFacade, type PlaylistMetadataChange } from '@/lib/facades/playlistFacade'
import { SHARED_PLAYLIST_DELETED, sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { syncFacade, type SyncProgress } from '@/lib/facades/syncFacade'
import { generateUniqueTrackKey } from '@/lib/services/generateUniqueTrackKey'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import type {
  ArtistPayload,
  PlayerPreference,
  Playlist,
  PlaylistType,
  TrackPayload,
} from '@/types/library'
import { toast, toastAndLogError, type ToastId } from '@/utils/toast'

const SCOPE = 'Mutation.DB.Playlist'

/**
 * Every key starts with the two parts of "all", because React Query matches mutation defaults by
 * prefix. A key outside it would lose the settings registered below and could be paused while the
 * device is offline.
 */
export const playlistMutationKeys = {
  all: ['db', 'playlist'] as const,
  updateTrackLocalPlaylists: ['db', 'playlist', 'updateTrackLocalPlaylists'] as const,
  duplicatePlaylist: ['db', 'playlist', 'duplicatePlaylist'] as const,
  editPlaylistMetadata: ['db', 'playlist', 'editPlaylistMetadata'] as const,
  deletePlaylist: ['db', 'playlist', 'deletePlaylist'] as const,
  batchDeleteTracksFromLocalPlaylist: [
    'db',
    'playlist',
    'batchDeleteTracksFromLocalPlaylist',
  ] as const,
  createNewLocalPlaylist: ['db', 'playlist', 'createNewLocalPlaylist'] as const,
  mergePlaylists: ['db', 'playlist', 'mergePlaylists'] as const,
  reorderLocalPlaylistTrack: ['db', 'playlist', 'reorderLocalPlaylistTrack'] as const,
  batchAddTracksToLocalPlaylist: ['db', 'playlist', 'batchAddTracksToLocalPlaylist'] as const,
  enableSharing: ['db', 'playlist', 'enableSharing'] as const,
  subscribeToSharedPlaylist: ['db', 'playlist', 'subscribeToSharedPlaylist'] as const,
  pullSharedPlaylist: ['db', 'playlist', 'pullSharedPlaylist'] as const,
  rotateEditorInviteCode: ['db', 'playlist', 'editorInvite', 'rotate'] as const,
  sync: ['db', 'playlist', 'sync'] as const,
  setPlayerPreference: ['db', 'playlist', 'setPlayerPreference'] as const,
  requeueSyncRows: ['db', 'playlist', 'requeueSyncRows'] as const,
}

/** A change is never repeated on its own, and runs offline too. */
export function registerPlaylistMutationDefaults(client: QueryClient): void {
  // With "always", React Query starts the mutation without waiting for a connection. A call that
  // needs the network therefore fails into its error handler instead of being held back and sent
  // later.
  client.setMutationDefaults(playlistMutationKeys.all, { retry: false, networkMode: 'always' })
}

// Runs once when the module loads and covers this client alone. Another client needs its own call,
// or hooks rendered under it go without these defaults.
registerPlaylistMutationDefaults(queryClient)

/** Awaits a result: its error is thrown so the failure handler runs. */
async function unwrap<T, E>(result: PromiseLike<Result<T, E>>): Promise<T> {
  const settled = await result
  // The error is thrown unchanged, not wrapped, so a handler can still test its class and type, as
  // usePullSharedPlaylist does.
  if (settled.isErr()) throw settled.error
  return settled.value
}

/** A sharing call that needs a backend account: without a token it fails and sends nothing. */
async function withKestruneToken<T, E>(call: () => PromiseLike<Result<T, E>>): Promise<T> {
  // The call arrives as a function so that nothing starts before this line has passed. A promise
  // passed in its place would already have sent its request.
  await ensureKestruneToken()
  return unwrap(call())
}

/**
 * Gives a list of one key, or an empty one when no key can be built, so callers can spread it and
 * a track without a key simply adds nothing to refresh.
 */
const uniqueKeyOf = (payload: TrackPayload) => {
  const key = generateUniqueTrackKey(payload)
  return key.isOk() ? [key.value] : []
}

export interface UpdateTrackLocalPlaylistsVariables {
  toAddPlaylistIds: number[]
  toRemovePlaylistIds: number[]
  trackPayload: TrackPayload
  artistPayload?: ArtistPayload | null
}

export function useUpdateTrackLocalPlaylists() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.updateTrackLocalPlaylists,
    mutationFn: (variables: UpdateTrackLocalPlaylistsVariables) =>
      unwrap(playlistFacade.updateTrackLocalPlaylists(variables)),
    onSuccess: async (_trackId, { toAddPlaylistIds, toRemovePlaylistIds, trackPayload }) => {
      toast.success('操作成功')
      // Both added and removed playlists are refreshed. Adding to 3 and removing from 5 refreshes
      // the contents and metadata of 3 and 5, the lists, and the query for which playlists hold
      // the track. React Query awaits this handler, so mutateAsync resolves only after the
      // refresh, though the toast is already showing.
      await refresh(client, [
        ...uniqueKeyOf(trackPayload).map((key) => playlistKeys.playlistsContainingTrack(key)),
        playlistKeys.playlistLists(),
        ...[...toAddPlaylistIds, ...toRemovePlaylistIds].flatMap(contentsAndMetadata),
      ])
    },
    onError: (error, { trackPayload }) =>
      toastAndLogError(`操作音频收藏位置失败: trackTitle=${trackPayload.title}`, error, SCOPE),
  })
}

export function useDuplicatePlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.duplicatePlaylist,
    mutationFn: ({ playlistId, name }: { playlistId: number; name: string }) =>
      unwrap(playlistFacade.duplicatePlaylist(playlistId, name)),
    onSuccess: async () => {
      toast.success('复制成功')
      // Only the lists are refreshed; the contents and metadata queries of the source playlist are
      // left as they are.
      await refresh(client, [playlistKeys.playlistLists()])
    },
    onError: (error, { playlistId, name }) =>
      toastAndLogError(`复制播放列表失败: playlistId=${playlistId}, name=${name}`, error, SCOPE),
  })
}

export function useEditPlaylistMetadata() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.editPlaylistMetadata,
    mutationFn: async ({
      playlistId,
      payload,
    }: {
      playlistId: number
      payload: PlaylistMetadataChange
    }): Promise<Playlist | undefined> => {
      // Id 0 stands for no stored playlist: there is nothing to change.
      if (playlistId === 0) return undefined
      return unwrap(playlistFacade.updatePlaylistMetadata(playlistId, payload))
    },
    onSuccess: async (_playlist, { playlistId }) => {
      toast.success('操作成功')
      // The title shown in the lists and the metadata on the page come from separate queries, so
      // both are refreshed. The contents query is left out because this change does not touch
      // tracks.
      await refresh(client, [
        playlistKeys.playlistLists(),
        playlistKeys.playlistMetadata(playlistId),
      ])
    },
    onError: (error, { playlistId }) =>
      toastAndLogError(`修改播放列表信息失败：playlistId=${playlistId}`, error, SCOPE),
  })
}

/** A local write, so it runs offline too; the page's metadata query then reads the new value. */
export function useSetPlayerPreference() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.setPlayerPreference,
    mutationFn: ({
      playlistId,
      preference,
    }: {
      playlistId: number
      preference: PlayerPreference
    }) => unwrap(playlistService.setPlayerPreference(playlistId, preference)),
    // Invalidates every query under the playlist prefix instead of picking keys. The promise is
    // returned, so the mutation stays pending until the active ones have refetched. Success shows
    // no toast.
    onSuccess: () => client.invalidateQueries({ queryKey: playlistKeys.all }),
  })
}

export function useDeletePlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.deletePlaylist,
    mutationFn: async ({ playlistId }: { playlistId: number }) => {
      await unwrap(playlistFacade.deletePlaylist(playlistId))
    },
    onSuccess: (_none, { playlistId }) => {
      toast.success('删除成功')
      // The page of the deleted playlist is closing: stop its reads, wait for nothing.
      void client.cancelQueries({ queryKey: playlistKeys.playlistContents(playlistId) })
      // Cancelled, not invalidated: invalidating would make a page that is still mounted refetch a
      // playlist that no longer exists.
      void client.cancelQueries({ queryKey: playlistKeys.playlistMetadata(playlistId) })
      // Not awaited, unlike the refreshes in other hooks, so the caller can leave the page without
      // waiting for the lists to reload.
      void client.invalidateQueries({ queryKey: playlistKeys.playlistLists() })
    },
    onError: (error, { playlistId }) =>
      toastAndLogError(`删除播放列表失败: playlistId=${playlistId}`, error, SCOPE),
  })
}

export function useBatchDeleteTracksFromLocalPlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.batchDeleteTracksFromLocalPlaylist,
    // The unique keys are read before the change; only the removed tracks' keys are refreshed.
    onMutate: async ({ trackIds }: { trackIds: number[]; playlistId: number }) => {
      // React Query finishes onMutate before it starts the deletion, so the keys are collected
      // while the tracks can still be looked up.
      const uniqueKeys = new Map<number, string>()
      // The set reads a repeated id once. With ids 4, 4 and 7, where 7 cannot be read, the map
      // ends up holding only 4 and the deletion still goes ahead with the original list.
      for (const trackId of new Set(trackIds)) {
        const track = await trackService.getTrackById(trackId)
        if (track.isOk()) uniqueKeys.set(trackId, track.value.uniqueKey)
      }
      // React Query hands this object to onSuccess as its third argument, context.
      return { uniqueKeys }
    },
    mutationFn: ({ trackIds, playlistId }: { trackIds: number[]; playlistId: number }) =>
      unwrap(playlistFacade.removeTracksFromPlaylist(playlistId, trackIds)),
    onSuccess: async ({ removedTrackIds, missingTrackIds }, { playlistId }, context) => {
      // Ids the facade reports as missing do not turn the deletion into a failure; they are listed
      // in the description of the success toast.
      toast.success(
        '删除成功',
        missingTrackIds.length > 0
          ? { description: `但缺少了: ${missingTrackIds.join(',')} (理论来说不应该出现此错误)` }
          : undefined,
      )
      // Starts from the ids actually removed, not those requested. If 4 and 9 were removed but
      // only 4 has a saved key, one track query is refreshed and 9 is skipped.
      const removedKeys = removedTrackIds.flatMap((id) => {
        const key = context?.uniqueKeys.get(id)
        return key === undefined ? [] : [playlistKeys.playlistsContainingTrack(key)]
      })
      await refresh(client, [
        playlistKeys.playlistLists(),
        ...contentsAndMetadata(playlistId),
        ...removedKeys,
      ])
    },
    onError: (error) => toastAndLogError('从播放列表中删除 track 失败', error, SCOPE),
  })
}

export interface NewLocalPlaylistFields {
  title: string
  description?: string | null
  coverUrl?: string | null
}

export function useCreateNewLocalPlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.createNewLocalPlaylist,
    // The type is fixed here, so a caller cannot create another kind of playlist through this
    // hook.
    mutationFn: ({ title, description, coverUrl }: NewLocalPlaylistFields) =>
      unwrap(playlistService.createPlaylist({ title, description, coverUrl, type: 'local' })),
    onSuccess: async (playlist) => {
      toast.success('创建播放列表成功')
      await refresh(client, [playlistKeys.playlistLists(), ...contentsAndMetadata(playlist.id)])
    },
    onError: (error) => toastAndLogError('创建播放列表失败', error, SCOPE),
  })
}

export function useMergePlaylists() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.mergePlaylists,
    mutationFn: ({ sourcePlaylistIds, title }: { sourcePlaylistIds: number[]; title: string }) =>
      unwrap(playlistFacade.mergePlaylists(sourcePlaylistIds, title)),
    onSuccess: async (newId) => {
      toast.success('动态合并歌单已创建')
      // The mutation resolves to the id of the new playlist, which is the one refreshed; the
      // source playlists' own queries are not.
      await refresh(client, [playlistKeys.playlistLists(), ...contentsAndMetadata(newId)])
    },
    onError: (error) => toastAndLogError('创建动态合并歌单失败', error, SCOPE),
  })
}

/**
 * A move is described by two sort keys, not by an index, and either one may be null.
 */
export interface ReorderVariables {
  playlistId: number
  trackId: number
  prevSortKey: string | null
  nextSortKey: string | null
}

export function useReorderLocalPlaylistTrack() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.reorderLocalPlaylistTrack,
    mutationFn: ({ playlistId, trackId, prevSortKey, nextSortKey }: ReorderVariables) =>
      unwrap(
        playlistFacade.reorderLocalPlaylistTrack(playlistId, { trackId, prevSortKey, nextSortKey }),
      ),
    onSuccess: async (_done, { playlistId }) => {
      // Only the order inside one playlist changes, so neither the lists nor the metadata are
      // reread. Success shows no toast.
      await refresh(client, [playlistKeys.playlistContents(playlistId)])
    },
    onError: (error) => toastAndLogError('重排序歌曲位置失败', error, SCOPE),
  })
}

export interface BatchAddVariables {
  playlistId: number
  payloads: { track: TrackPayload; artist: ArtistPayload }[]
}

export function useBatchAddTracksToLocalPlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.batchAddTracksToLocalPlaylist,
    mutationFn: ({ playlistId, payloads }: BatchAddVariables) =>
      unwrap(playlistFacade.batchAddTracksToLocalPlaylist(playlistId, payloads)),
    onSuccess: async (_trackIds, { playlistId, payloads }) => {
      toast.success('添加成功')
      // Track queries are derived from the payloads sent, not from the returned ids. For two
      // payloads of which one yields no unique key, four keys are refreshed: the lists, the
      // contents, the metadata and one track query.
      await refresh(client, [
        playlistKeys.playlistLists(),
        ...contentsAndMetadata(playlistId),
        ...payloads.flatMap(({ track }) =>
          uniqueKeyOf(track).map((key) => playlistKeys.playlistsContainingTrack(key)),
        ),
      ])
    },
    onError: (error) => toastAndLogError('批量添加歌曲到播放列表失败', error, SCOPE),
  })
}

export function useEnableSharing() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.enableSharing,
    mutationFn: ({ playlistId }: { playlistId: number }) =>
      withKestruneToken(() => sharedPlaylistFacade.enableSharing(playlistId)),
    onSuccess: async (_shared, { playlistId }) => {
      toast.success('已开启共享')
      // Sharing changes how the playlist is described, not which tracks it holds, so the contents
      // query is not refreshed. The facade's result, including the shareId, goes back to whoever
      // awaits mutateAsync.
      await refresh(client, [
        playlistKeys.playlistLists(),
        playlistKeys.playlistMetadata(playlistId),
      ])
    },
    onError: (error) => toastAndLogError('启用共享歌单失败', error, SCOPE),
  })
}

export function useSubscribeToSharedPlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.subscribeToSharedPlaylist,
    mutationFn: ({ shareId, inviteCode }: { shareId: string; inviteCode?: string }) =>
      withKestruneToken(() => sharedPlaylistFacade.subscribeToPlaylist({ shareId, inviteCode })),
    // The toast comes before the refetch and the navigation after it, so slow lists delay the page
    // but not the notice. Swapping the last two steps would open the page while the lists still
    // lack the copy.
    onSuccess: async ({ localPlaylistId }) => {
      toast.success('订阅成功')
      // The copy's page opens once the lists already hold it.
      await refresh(client, [playlistKeys.playlistLists()])
      // The local playlist page comes with its own route file; until then the typed routes lack it.
      router.push({
        pathname: '/playlist/local/[id]',
        params: { id: String(localPlaylistId) },
      } as unknown as Href)
    },
    onError: (error) => toastAndLogError('订阅共享歌单失败', error, SCOPE),
  })
}

export function usePullSharedPlaylist() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.pullSharedPlaylist,
    mutationFn: ({ playlistId }: { playlistId: number }) =>
      withKestruneToken(() => sharedPlaylistFacade.pullChanges(playlistId)),
    // A pull can change tracks as well as details, so contents are included. The refresh runs even
    // when no change was applied, and success shows no toast.
    onSuccess: async (_pulled, { playlistId }) => {
      await refresh(client, [...contentsAndMetadata(playlistId), playlistKeys.playlistLists()])
    },
    // Returning early skips only the toast and the log line. The mutation still counts as failed,
    // and mutateAsync still rejects, so a caller can react to the deleted playlist.
    onError: (error, { playlistId }) => {
      // The playlist page removes a copy whose shared playlist is gone; nothing to report here.
      if (error instanceof CustomError && error.type === SHARED_PLAYLIST_DELETED) return
      // Everything else is reported, including a missing token: for playlist 1 the title ends in
      // "playlistId=1".
      toastAndLogError(`拉取共享歌单失败: playlistId=${playlistId}`, error, SCOPE)
    },
  })
}

export function useRotateEditorInviteCode() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.rotateEditorInviteCode,
    // Goes through unwrap directly, without the token check of the other sharing hooks. When
    // nobody is signed in, the request is still sent and the error comes back from that call.
    mutationFn: ({ shareId }: { shareId: string }) =>
      unwrap(sharedPlaylistFacade.rotateEditorInviteCode(shareId)),
    onSuccess: async (_rotated, { shareId }) => {
      // Only the invite code query of this share is reread. The new code also reaches the caller
      // as the mutation's result.
      await refresh(client, [playlistKeys.editorInviteCode(shareId)])
    },
    onError: (error) => toastAndLogError('生成编辑者邀请码失败', error, SCOPE),
  })
}

/**
 * The first four fields are passed on to the sync facade; toastId stays in this hook and is read
 * by its success and error handlers.
 */
export interface PlaylistSyncVariables {
  remoteSyncId: number
  type: PlaylistType
  onProgress?: (progress: SyncProgress) => void
  expandMultiPage?: boolean
  /** A notice (a loading one, say) that the outcome replaces or dismisses. */
  toastId?: ToastId
}

export function usePlaylistSync() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: playlistMutationKeys.sync,
    mutationFn: ({ remoteSyncId, type, onProgress, expandMultiPage }: PlaylistSyncVariables) =>
      unwrap(syncFacade.sync(remoteSyncId, type, onProgress, expandMultiPage)),
    onSuccess: async (playlistId, { toastId }) => {
      // Passing the id on turns the caller's notice into the success message instead of adding a
      // second toast.
      toast.success('同步成功', { id: toastId })
      // A local or dynamic playlist gives no id: nothing was written.
      if (playlistId === undefined) return
      // The id comes from the sync result, because the variables carry only the remote id while
      // the query keys use the local one.
      await refresh(client, [...contentsAndMetadata(playlistId), playlistKeys.playlistLists()])
    },
    onError: (error, { remoteSyncId, type, toastId }) => {
      // The old notice is dismissed first, so a loading message does not stay beside the error.
      // Comparing with undefined keeps any other id valid, even a falsy one.
      if (toastId !== undefined) toast.dismiss(toastId)
      toastAndLogError(`同步播放列表失败: remoteSyncId=${remoteSyncId}, type=${type}`, error, SCOPE)
    },
  })
}

/** Moves exactly the given failed queue rows back to "pending" and wakes the sync worker. */
export function useRequeueSyncRows() {
  // Touches no query keys and shows no toast, so it needs no client of its own.
  return useMutation({
    mutationKey: playlistMutationKeys.requeueSyncRows,
    mutationFn: async (ids: readonly number[]) => {
      // Must finish before the worker is woken, so that it finds the rows already pending. If the
      // update fails, the throw skips the trigger.
      await unwrap(playlistService.requeueSyncRows(ids))
      // Nothing is awaited here: success means the rows were requeued, not that they have been
      // synced.
      playlistSyncWorker.triggerSync()
    },
  })
}
