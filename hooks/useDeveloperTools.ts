/*
 * Gives the developer page its actions: over-the-air updates, data imports, clearing downloads and
 * lyrics, and dumps to the log. Module-level functions do the work and report by toast or log; the
 * hook wraps most of them in a shared busy counter and puts a confirmation before the destructive
 * ones. The database is closed before the reloads started here for an update or a first-open
 * reset.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router, type Href } from 'expo-router'
import { useCallback, useRef, useState } from 'react'

import { alert } from '@/components/modals/alert'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { closeLibraryDatabase, importDatabaseFile } from '@/lib/backup/databaseFile'
import { importKeyValueFiles } from '@/lib/backup/keyValueFiles'
import { sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { reloadApp } from '@/lib/platform/appReload'
import { documentPicker } from '@/lib/platform/documentPicker'
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'
import { lyricService } from '@/lib/services/lyricService'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { setUpdateChannelOverride } from '@/lib/services/updateTelemetry'
import { parseLocalDay } from '@/utils/dayRange'
import { flatErrorMessage, stringifyError } from '@/utils/error'
import { logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'
import { sleep } from '@/utils/time'
import { toast, toastAndLogError } from '@/utils/toast'

export const TEST_PAGE_SCOPE = 'TestPage'
const log = logger.extend(TEST_PAGE_SCOPE)

/** The local id of the shared playlist the pull tool asks for. */
const PULLED_PLAYLIST_ID = 44
export const DEFAULT_UPDATE_CHANNEL = 'production'
const RELOAD_DELAY_MS = 1000

export const KEY_VALUE_IMPORT = {
  label: '导入 MMKV 数据 (Import MMKV)',
  title: '导入 MMKV 数据',
  message:
    '请在文件选择器中同时选中 MMKV 默认存储的两个文件：数据文件 kestrune 和校验文件 kestrune.crc',
  done: '导入 MMKV 数据成功',
  failed: '导入 MMKV 数据失败',
}

/**
 * A catch can receive any thrown value, so only real Errors go to the flattening helper and the
 * rest are stringified.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? flatErrorMessage(error) : stringifyError(error)

/** The "取消" / "确定" confirmation; "确定" runs the action once the dialog host has closed. */
function confirm(title: string, message: string, action: () => void, cancelable = true) {
  // The cancel button has no handler, so nothing runs unless the user confirms.
  alert(title, message, [{ text: '取消' }, { text: '确定', onPress: action }], { cancelable })
}

async function checkOverTheAir(): Promise<void> {
  try {
    const answer = await overTheAirUpdates.check()
    toast.success('检查更新结果', {
      description: `isAvailable: ${answer.isAvailable}, whyNotAvailable: ${answer.reason}, isRollbackToEmbedding: ${answer.isRollBackToEmbedded}`,
      duration: Infinity,
    })
  } catch (error) {
    log.error('检查更新失败', error)
    toast.error('检查更新失败', { description: errorText(error) })
  }
}

async function fetchAndReload(): Promise<void> {
  try {
    // An update that is already downloaded needs neither check nor fetch, only the reload that
    // applies it.
    if (overTheAirUpdates.isUpdatePending()) {
      closeLibraryDatabase()
      await overTheAirUpdates.reload()
      return
    }
    const answer = await overTheAirUpdates.check()
    if (!answer.isAvailable) {
      toast.error('没有可用的更新', { description: '当前已是最新版本' })
      return
    }
    const fetched = await overTheAirUpdates.fetch()
    // A fetch that brought nothing new ends here without a notice or a reload.
    if (!fetched.isNew) return
    toast.success('有新版本可用', { description: '现在更新' })
    // The pause of 1000 ms leaves the notice on screen for a moment before the reload takes the
    // page away.
    await sleep(RELOAD_DELAY_MS)
    closeLibraryDatabase()
    await overTheAirUpdates.reload()
  } catch (error) {
    log.error('更新失败', error)
    toast.error('更新失败', { description: errorText(error) })
  }
}

async function pullSharedPlaylist(): Promise<void> {
  // The facade answers with a result, so its failure is handled as a branch and not by a catch.
  const pulled = await sharedPlaylistFacade.pullChanges(PULLED_PLAYLIST_ID)
  if (pulled.isOk())
    toast.success('拉取共享歌单成功', { description: `applied=${pulled.value.applied}` })
  else toastAndLogError('拉取共享歌单失败', pulled.error, TEST_PAGE_SCOPE)
}

async function removeAllDownloads(): Promise<void> {
  try {
    await Lumaro.removeAllDownloads()
    log.info('清除数据库下载记录及实际文件成功')
    toast.success('清除下载缓存成功')
  } catch (error) {
    toastAndLogError('清除下载缓存失败', error, TEST_PAGE_SCOPE)
  }
}

function clearAllLyrics(): void {
  // This work is synchronous; withBusy accepts it all the same, because awaiting a plain value is
  // harmless.
  const cleared = lyricService.clearAllLyrics()
  if (cleared.isOk()) toast.success('清除成功')
  else toast.error('清除歌词失败', { description: cleared.error.message || '未知错误' })
}

async function dumpSyncQueue(): Promise<void> {
  const rows = await playlistService.getSyncQueueRows()
  if (rows.isErr()) {
    toastAndLogError('读取 playlist_sync_queue 失败', rows.error, TEST_PAGE_SCOPE)
    return
  }
  // The full rows go to the log, while the toast gives only their number.
  log.info('playlist_sync_queue', rows.value)
  toast.success('队列表输出', { description: `rows=${rows.value.length}（详见日志）` })
}

async function importDatabase(): Promise<void> {
  try {
    const picked = await documentPicker.pickOne({ type: '*/*', copyToCacheDirectory: true })
    // Closing the picker without a choice is no failure: the tool ends without a notice.
    if (!picked) return
    const imported = await importDatabaseFile(picked.uri)
    // Rethrowing the result's error sends it to the catch below, so a failed import and a thrown
    // error get the same notice, and the reload is skipped.
    if (imported.isErr()) throw imported.error
    toast.success('导入成功')
    await reloadApp()
  } catch (error) {
    toastAndLogError('导入数据库失败', error, TEST_PAGE_SCOPE)
  }
}

async function importKeyValueStore(): Promise<void> {
  try {
    const picked = await documentPicker.pickMany({ type: '*/*', copyToCacheDirectory: true })
    // As with the database import, a dismissed picker ends the tool quietly. This import does not
    // reload the app itself.
    if (!picked) return
    const imported = await importKeyValueFiles(picked)
    if (imported.isErr()) throw imported.error
    toast.success(KEY_VALUE_IMPORT.done)
  } catch (error) {
    toastAndLogError(KEY_VALUE_IMPORT.failed, error, TEST_PAGE_SCOPE)
  }
}

async function queryDay(text: string, range: { start: number; end: number }): Promise<void> {
  const rows = await trackService.queryPlayHistoryByDateRange(range.start, range.end)
  if (rows.isErr()) {
    toastAndLogError('查询播放历史失败', rows.error, TEST_PAGE_SCOPE)
    return
  }
  log.info(`查询 ${text} 的播放历史:`, rows.value)
  toast.success(`查询成功: ${text}`, {
    description: `共找到 ${rows.value.length} 条记录（详见日志）`,
  })
}

/** The developer page's tools, each catching its own failures, and the one busy flag they share. */
export function useDeveloperTools() {
  const [busy, setBusy] = useState(false)
  const [channelDialogShown, setChannelDialogShown] = useState(false)
  // Tools may overlap (a busy indicator disables nothing): the flag clears when the last ends.
  const running = useRef(0)

  // With two tools overlapping the count goes 1, 2, then 1 when the first ends, which keeps busy
  // on, and 0 when the second ends. A ref holds it because it must be exact between renders. The
  // finally lowers it even if the work throws; the error still reaches the caller.
  const withBusy = useCallback(async (work: () => Promise<void> | void) => {
    running.current += 1
    setBusy(true)
    try {
      await work()
    } finally {
      running.current -= 1
      if (running.current === 0) setBusy(false)
    }
  }, [])

  // The optional check runs inside the same busy span, and only after the channel was saved.
  const saveChannel = (channel: string, thenCheck: boolean) =>
    withBusy(async () => {
      try {
        await setUpdateChannelOverride(channel)
      } catch (error) {
        toastAndLogError('设置热更新渠道失败', error, TEST_PAGE_SCOPE)
        // Returning before the dialog is hidden keeps it open after a failure, so the user can try
        // again.
        return
      }
      setChannelDialogShown(false)
      if (thenCheck) await checkOverTheAir()
    })

  return {
    busy,
    channelDialogShown,
    openOnboarding: () => router.push('/onboarding' as Href),
    resetFirstOpen: () => {
      // Written before the reload, so that the restarted app finds the flag set.
      storage.set('first_open', true)
      try {
        closeLibraryDatabase()
      } catch (error) {
        // A database that fails to close is only logged; the reload goes ahead regardless.
        log.error('关闭数据库失败', error)
      }
      void reloadApp().catch((error: unknown) => log.error('重启应用失败', error))
    },
    openExternalPlaylistImport: () => useModalStore.getState().open('InputExternalPlaylistInfo'),
    pullSharedPlaylist: () => withBusy(pullSharedPlaylist),
    showChannelDialog: () => setChannelDialogShown(true),
    hideChannelDialog: () => setChannelDialogShown(false),
    restoreDefaultChannel: () => saveChannel(DEFAULT_UPDATE_CHANNEL, false),
    saveChannelAndCheck: (text: string) => {
      // Surrounding spaces are dropped, so "  beta " is saved as "beta". Blank input does nothing
      // and leaves the dialog open.
      const channel = text.trim()
      if (channel !== '') return saveChannel(channel, true)
    },
    checkOverTheAir: () => withBusy(checkOverTheAir),
    fetchAndReload: () => withBusy(fetchAndReload),
    removeAllDownloads: () =>
      confirm(
        '清除下载缓存',
        '是否清除所有下载缓存？包括下载记录、数据库记录以及实际文件',
        () => void withBusy(removeAllDownloads),
      ),
    clearAllLyrics: () =>
      confirm(
        '清除所有歌词',
        '是否清除所有已保存的歌词？下次播放时将重新从网络获取歌词',
        () => void withBusy(clearAllLyrics),
        false,
      ),
    // Runs without confirmation or busy flag, and a failure is only logged.
    clearPlayQueue: () =>
      void Lumaro.clear().catch((error: unknown) => log.error('清空播放器队列失败', error)),
    dumpSyncQueue: () => withBusy(dumpSyncQueue),
    importDatabase: () =>
      confirm(
        '导入数据库',
        '导入将覆盖当前数据库并自动重启应用，是否继续？',
        () => void withBusy(importDatabase),
      ),
    importKeyValueStore: () =>
      confirm(
        KEY_VALUE_IMPORT.title,
        KEY_VALUE_IMPORT.message,
        () => void withBusy(importKeyValueStore),
      ),
    // Input is checked before the busy flag goes up, so an empty or unparsable day costs a toast
    // and no query. The parsed range supplies the query's bounds; the text itself serves only for
    // the messages.
    queryDay: (text: string) => {
      if (text === '') {
        toast.error('请输入日期')
        return
      }
      const range = parseLocalDay(text)
      if (!range) {
        toast.error('日期格式不正确，请使用 YYYY/MM/DD')
        return
      }
      return withBusy(() => queryDay(text, range))
    },
  }
}
