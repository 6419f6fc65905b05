/*
 * Drives the mirroring of a local playlist as a small state machine: a reducer holds the step with
 * its data, two effects do the automatic work, and two callbacks do the work that waits for the
 * user. The path runs from 'checking' to 'diffing', by way of 'confirm_create' when no remote
 * folder has the playlist's name, then through 'confirm_sync' and 'syncing' to 'success'. A failed
 * lookup, folder creation or comparison ends in 'error', and nothing here leads out of that step
 * again. The folder and the diff travel in the state, since later steps read what earlier ones
 * stored.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react'

import { usePersonalInformation } from '@/hooks/queries/bilibili/user'
import { usePlaylistMetadata } from '@/hooks/queries/db/playlist'
import { playlistService } from '@/lib/services/playlistService'
import {
  syncLocalToBilibiliService as service,
  type RemoteFolder,
  type SyncDiff,
} from '@/lib/services/syncLocalToBilibiliService'
import { toast } from '@/utils/toast'

export type MirrorStep =
  'checking' | 'confirm_create' | 'diffing' | 'confirm_sync' | 'syncing' | 'success' | 'error'

export interface MirrorState {
  /**
   * `remoteFolder` is set by the lookup or by creating the folder, `diffResult` by the comparison;
   * both are absent until then, so the steps that use them check first.
   */
  step: MirrorStep
  remoteFolder?: RemoteFolder
  diffResult?: SyncDiff
  progress: number
  totalOps: number
  failCount: number
  errorMsg: string
}

export type MirrorAction =
  | { type: 'SET_STEP'; step: MirrorStep }
  | { type: 'SET_REMOTE_FOLDER'; remoteFolder: RemoteFolder }
  | { type: 'SET_DIFF_RESULT'; diffResult: SyncDiff }
  | { type: 'SET_PROGRESS'; progress: number }
  | { type: 'SET_TOTAL_OPS'; totalOps: number }
  | { type: 'SET_FAIL_COUNT'; failCount: number }
  | { type: 'SET_ERROR'; errorMsg: string }

export const initialMirrorState: MirrorState = {
  step: 'checking',
  progress: 0,
  totalOps: 0,
  failCount: 0,
  errorMsg: '',
}

/**
 * There is no default case: an action type added without its own case would make the reducer
 * return undefined and lose the state.
 */
export function mirrorReducer(state: MirrorState, action: MirrorAction): MirrorState {
  switch (action.type) {
    case 'SET_STEP':
      return { ...state, step: action.step }
    case 'SET_REMOTE_FOLDER':
      return { ...state, remoteFolder: action.remoteFolder }
    case 'SET_DIFF_RESULT':
      return { ...state, diffResult: action.diffResult }
    case 'SET_PROGRESS':
      return { ...state, progress: action.progress }
    case 'SET_TOTAL_OPS':
      return { ...state, totalOps: action.totalOps }
    case 'SET_FAIL_COUNT':
      return { ...state, failCount: action.failCount }
    case 'SET_ERROR':
      // Message and step change in one action, so no render can show the error step with an older
      // message.
      return { ...state, errorMsg: action.errorMsg, step: 'error' }
  }
}

/**
 * The steps of mirroring a local playlist into the Bilibili folder of the same name:
 * the lookup and the comparison run by themselves, creating the folder and the mirror
 * itself wait for the user.
 */
export function useSyncLocalToBilibili(playlistId: number) {
  const [state, dispatch] = useReducer(mirrorReducer, initialMirrorState)
  const metadata = usePlaylistMetadata(playlistId)
  const { data: user } = usePersonalInformation()
  const mid = user?.mid
  const title = metadata.data?.title
  // The lookup's effect also runs again when the metadata changes, and the step is still
  // 'checking' while the request is out. This flag keeps such a run from sending a second lookup.
  const lookedUp = useRef(false)
  const diffed = useRef(false)
  // Stable for the hook's life, so listing it as a dependency reruns nothing. It returns
  // undefined, which lets an effect end with `return fail(...)` without handing React a cleanup.
  const fail = useCallback((errorMsg: string) => dispatch({ type: 'SET_ERROR', errorMsg }), [])

  useEffect(() => {
    if (state.step !== 'checking') return
    if (!mid) return fail('未登录 B 站，请先登录')
    // A playlist deleted meanwhile, or one that cannot be read, would leave the spinner for ever.
    if (metadata.data === null) return fail('歌单不存在')
    if (metadata.isError) return fail(metadata.error.message)
    // An undefined title means the metadata is still loading. The flag must stay unset on that
    // path, or the run that follows the title's arrival would skip the lookup.
    if (title === undefined || lookedUp.current) return
    lookedUp.current = true
    void service.findRemotePlaylistByName(mid, title).match(
      (folder) => {
        if (!folder) return dispatch({ type: 'SET_STEP', step: 'confirm_create' })
        dispatch({ type: 'SET_REMOTE_FOLDER', remoteFolder: folder })
        dispatch({ type: 'SET_STEP', step: 'diffing' })
      },
      (error) => fail(error.message),
    )
  }, [state.step, mid, title, metadata.data, metadata.isError, metadata.error, fail])

  const { remoteFolder } = state
  useEffect(() => {
    // Reached from a found folder and from a new one alike. The effect needs both the step and the
    // folder, so it depends on both.
    if (state.step !== 'diffing' || !remoteFolder || diffed.current) return
    diffed.current = true
    void playlistService.getPlaylistTracks(playlistId).match(
      (tracks) =>
        void service.calculateSyncDiff(tracks, remoteFolder.id).match(
          (diffResult) => {
            dispatch({ type: 'SET_DIFF_RESULT', diffResult })
            dispatch({ type: 'SET_STEP', step: 'confirm_sync' })
          },
          (error) => fail(error.message),
        ),
      () => fail('获取本地歌单失败'),
    )
  }, [state.step, remoteFolder, playlistId, fail])

  const createFolder = useCallback(() => {
    if (title === undefined) return
    void service.createRemotePlaylist(title).match(
      ({ id }) => {
        // The answer is used for its id alone; the title is the one just sent. A new folder then
        // goes through the same comparison as an existing one.
        dispatch({ type: 'SET_REMOTE_FOLDER', remoteFolder: { id, title } })
        dispatch({ type: 'SET_STEP', step: 'diffing' })
      },
      (error) => fail(error.message),
    )
  }, [title, fail])

  const { diffResult } = state
  const startSync = useCallback(async () => {
    if (!remoteFolder || !diffResult) return
    const { toAdd, toRemove } = diffResult
    dispatch({ type: 'SET_STEP', step: 'syncing' })
    // Additions and removals count together: 3 tracks to add and 2 to remove give 5 operations.
    dispatch({ type: 'SET_TOTAL_OPS', totalOps: toAdd.length + toRemove.length })
    dispatch({ type: 'SET_PROGRESS', progress: 0 })
    const failures = await service.executeBatchAdd(remoteFolder.id, toAdd, (progress) =>
      dispatch({ type: 'SET_PROGRESS', progress }),
    )
    // Removals start after the additions have settled. A failed removal raises a toast and does
    // not stop the run from reaching 'success'.
    const removed = await service.executeBatchRemove(remoteFolder.id, toRemove)
    if (removed.isErr()) toast.error('部分歌曲删除失败')
    dispatch({ type: 'SET_FAIL_COUNT', failCount: failures.unwrapOr(0) })
    dispatch({ type: 'SET_STEP', step: 'success' })
  }, [remoteFolder, diffResult])

  return { state, title, createFolder, startSync }
}
