// The import page's work: matching runs (one at a time), the save into a local playlist
// and the guard that asks before leaving unsaved results.
import { useQueryClient } from '@tanstack/react-query'
import { router, useNavigation } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { alert } from '@/components/modals/alert'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import {
  useExternalPlaylistSyncStore,
  useExternalPlaylistSyncStoreApi,
} from '@/hooks/stores/useExternalPlaylistSyncStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePreventRemove, type BeforeRemoveEvent } from '@/hooks/usePreventRemove'
import { syncExternalPlaylistFacade } from '@/lib/facades/syncExternalPlaylistFacade'
import { externalPlaylistService } from '@/lib/services/externalPlaylistService'
import type { ExternalMatchResult, ExternalPlaylistData } from '@/types/externalPlaylist'
import {
  footerButtonText,
  LEAVE_MESSAGE,
  LEAVE_TITLE,
  resultIndexes,
  unfinishedMessage,
} from '@/utils/externalPlaylistSync'
import { route } from '@/utils/search'
import { toast } from '@/utils/toast'

/**
 * Used for the first estimate only: 50 songs start at 60 seconds, and measured time takes over
 * once a song is done.
 */
const SECONDS_PER_SONG = 1.2

/**
 * The controller asks a run to stop; the promise tells when it really has, which the next run
 * waits for.
 */
interface Run {
  controller: AbortController
  settled: Promise<void>
}

export function useExternalPlaylistSync(data: ExternalPlaylistData | undefined) {
  const store = useExternalPlaylistSyncStoreApi()
  const results = useExternalPlaylistSyncStore((state) => state.results)
  const syncing = useExternalPlaylistSyncStore((state) => state.syncing)
  const progress = useExternalPlaylistSyncStore((state) => state.progress)
  const queryClient = useQueryClient()
  const navigation = useNavigation()
  const [etaSeconds, setEtaSeconds] = useState<number | null>(null)
  const [leaveConfirmed, setLeaveConfirmed] = useState(false)
  // A navigation that must wait for the render that turned the guard off.
  const pendingLeave = useRef<(() => void) | null>(null)
  // Setting a ref causes no render, so this counter does. Counting up, unlike a boolean, triggers
  // the effect for every request.
  const [leaveRequests, setLeaveRequests] = useState(0)
  const leaveAfterRender = useCallback((leave: () => void) => {
    pendingLeave.current = leave
    setLeaveRequests((count) => count + 1)
  }, [])
  const run = useRef<Run | null>(null)
  // Number of the newest run. Callbacks from a run with a lower number are ignored.
  const latestRun = useRef(0)

  const songCount = data?.tracks.length ?? 0
  const indexes = useMemo(() => resultIndexes(results, songCount), [results, songCount])
  // Leaving is guarded as soon as one song has been tried, until the user confirms.
  const guardOn = indexes.tried.length > 0 && !leaveConfirmed

  useEffect(
    () => () => {
      // The store's flag is cleared here at once instead of waiting for the aborted run to notice.
      run.current?.controller.abort()
      store.getState().setSyncing(false)
    },
    [store],
  )

  usePreventRemove(guardOn, (event?: BeforeRemoveEvent) => {
    alert(LEAVE_TITLE, LEAVE_MESSAGE, [
      { text: '取消' },
      {
        text: '退出',
        onPress: () => {
          setLeaveConfirmed(true)
          // The browser's back refuses no navigator action: leaving is a plain step back then.
          leaveAfterRender(() =>
            event ? navigation.dispatch(event.data.action) : navigation.goBack(),
          )
        },
      },
    ])
  })

  // Runs after the guard's own effect has seen it off, so the leaving is not held back again.
  useEffect(() => {
    // Emptied before the call, so a leave runs once. On mount there is none and nothing happens.
    const leave = pendingLeave.current
    pendingLeave.current = null
    leave?.()
  }, [leaveRequests])

  const toggleRun = useCallback(() => {
    const tracks = data?.tracks
    if (!tracks) return
    // Reads the live store, not the rendered values, so the callback is current without being
    // rebuilt on every result.
    const state = store.getState()
    if (state.syncing) {
      // Pausing does not raise the run number, so a song that finishes after the pause still has
      // its result stored.
      run.current?.controller.abort()
      state.setSyncing(false)
      setEtaSeconds(null)
      toast.info('已暂停匹配')
      return
    }
    // Untried songs go first, failed ones only when none are untried, and with neither the results
    // are reset and all songs run again. With 10 songs, 3 untried and 1 failed, this press runs 3;
    // if those match, the next runs the failed one.
    const { untried, failed } = resultIndexes(state.results, tracks.length)
    let chosen = untried.length > 0 ? untried : failed
    if (chosen.length === 0) {
      state.reset()
      chosen = tracks.map((_, index) => index)
    }
    state.setSyncing(true)
    // Progress counts the songs of this run, not the playlist: 0 of 3 in that case.
    state.setProgress(0, chosen.length)
    const controller = new AbortController()
    const startedAt = Date.now()
    setEtaSeconds(chosen.length * SECONDS_PER_SONG)
    // The number rises before the older run is aborted, so anything that run still reports is
    // already stale.
    const id = ++latestRun.current
    // A run left going by a reload of the playlist is stale once a new one starts.
    run.current?.controller.abort()
    // Must be read before run.current is replaced below, or the new run would wait for itself.
    const previous = run.current?.settled
    const settled = (async () => {
      // A paused run stops only at its next check: the new one waits for it to settle.
      await previous
      const outcome = await externalPlaylistService.matchExternalPlaylist(
        tracks,
        (done, total, result, trackIndex) => {
          if (id !== latestRun.current) return
          store.getState().setResult(trackIndex, result)
          store.getState().setProgress(done, total)
          // Average time per finished song times the songs left: 4 of 10 done after 10 seconds
          // gives 2.5 × 6 = 15 seconds. The check for done avoids dividing by zero.
          if (done > 0) setEtaSeconds((((Date.now() - startedAt) / done) * (total - done)) / 1000)
        },
        { trackIndexes: chosen, signal: controller.signal },
      )
      // A superseded run must not switch off the syncing flag of its successor.
      if (id !== latestRun.current) return
      store.getState().setSyncing(false)
      setEtaSeconds(null)
      // A pause surfaces as the "Aborted" error and stays silent, since its notice was shown
      // already.
      if (outcome.isOk()) toast.success('匹配完成')
      else if (outcome.error.message !== 'Aborted')
        toast.error(`匹配出错: ${outcome.error.message}`)
    })()
    run.current = { controller, settled }
  }, [data, store])

  const performSave = useCallback(
    async (playlist: ExternalPlaylistData['playlist'], collected: ExternalMatchResult[]) => {
      const loading = toast.loading('正在保存到本地...')
      try {
        const saved = await syncExternalPlaylistFacade.saveMatchedPlaylist(
          {
            title: playlist.title,
            coverUrl: playlist.coverUrl || '',
            description: playlist.description || '',
          },
          collected,
        )
        if (saved.isErr()) {
          toast.error(`保存失败: ${saved.error.message}`)
          return
        }
        toast.success('歌单已保存到本地')
        // Awaited before leaving, so the playlist lists are marked stale before the new page
        // opens.
        await queryClient.invalidateQueries({ queryKey: playlistKeys.playlistLists() })
        store.getState().clearSession()
        const target = route('/playlist/local/[id]', { id: String(saved.value) })
        // Replacing the route keeps the finished import page out of the back history.
        const leave = () => router.replace(target)
        leaveAfterRender(() => {
          // Navigation waits for the modal host to close if a dialog is still open, as it can be
          // after "仍要保存".
          if (useModalStore.getState().modals.length === 0) leave()
          else useModalStore.getState().doAfterModalHostClosed(leave)
        })
      } catch {
        toast.error('保存失败')
      } finally {
        // Runs on the early return too, so the loading notice does not outlive the save.
        toast.dismiss(loading)
      }
    },
    [queryClient, store, leaveAfterRender],
  )

  const save = useCallback(() => {
    if (!data) return
    const stored = store.getState().results
    // Skips songs without a result but keeps playlist order: results at 0 and 2 of 3 songs collect
    // two.
    const collected = data.tracks.flatMap((_, index) => (stored[index] ? [stored[index]] : []))
    if (collected.length === 0) {
      toast.error('没有可保存的内容')
      return
    }
    // A stored result without a video counts as failed, a song without a result as untried. With 5
    // songs, 4 results and 1 lacking a video, both are 1 and the user is asked first.
    const failed = collected.filter((result) => !result.matchedVideo).length
    const untried = data.tracks.length - collected.length
    if (failed === 0 && untried === 0) {
      void performSave(data.playlist, collected)
      return
    }
    alert('存在未完成的项目', unfinishedMessage(untried, failed), [
      { text: '去手动匹配' },
      { text: '仍要保存', onPress: () => performSave(data.playlist, collected) },
    ])
  }, [data, performSave, store])

  return {
    syncing,
    progress,
    etaSeconds,
    guardOn,
    buttonText: footerButtonText(syncing, indexes),
    toggleRun,
    save,
  }
}
