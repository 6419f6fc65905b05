/*
 * Lists the completed downloads and runs the actions on them. The query's tasks pass through the
 * search filter into the list, while the selection is kept as a set of ids, and extraData carries
 * that set and the callbacks to the rows. Deleting asks for confirmation first, for one download
 * or for many. Exporting first asks for a destination, then stores a request whose ids and folder
 * are passed to the export sheet. Select mode replaces the app bar's title and actions and hides
 * the search box.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet'
import type { LumaroDownloadTask } from '@kestrune/lumaro'
import { Lumaro } from '@kestrune/lumaro'
import { FlashList } from '@shopify/flash-list'
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from 'expo-router'
import { useCallback, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Searchbar } from '@/components/common/Searchbar'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { ExportDownloadsProgressModal } from '@/components/common/lazySheets'
import { alert } from '@/components/modals/alert'
import { useRemoveDownloadsMutation } from '@/hooks/mutations/lumaro'
import { lumaroQueryKeys, useCompletedDownloads } from '@/hooks/queries/lumaro'
import { useTrackSelection } from '@/hooks/useTrackSelection'
import { haptics } from '@/lib/platform/haptics'
import { pickExportDestination } from '@/lib/player/exportDestination'
import { enqueueTracks } from '@/lib/player/playbackSession'
import { showShortSystemToast } from '@/lib/platform/systemToast'
import { filterDownloadedTasks } from '@/utils/downloadedFilter'
import { toast, toastAndLogError } from '@/utils/toast'

import { renderDownloadedItem, type DownloadedListExtra } from './DownloadedItem'

const SCOPE = 'Downloaded.Page'
const NOW_PLAYING_BAR_ROOM = 70
const NO_TASKS: LumaroDownloadTask[] = []
/**
 * Shared by all draws, so the sheet sees the same ids reference for as long as no export has been
 * requested.
 */
const NO_IDS: string[] = []

/** What the export sheet is handed: the downloads and the folder they go to. */
export interface ExportRequest {
  ids: string[]
  destinationUri: string
}

const keyOf = (task: LumaroDownloadTask) => task.id
const RowDivider = () => <Divider />

/** The downloads Lumaro has finished: search, play, select, remove and export them. */
export function DownloadedPage() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  const insets = useSafeAreaInsets()
  const queryClient = useQueryClient()
  const { data, isPending } = useCompletedDownloads()
  // The constant keeps the reference steady while there is no data; the filter and the callbacks
  // below depend on tasks.
  const tasks = data ?? NO_TASKS
  const [searchText, setSearchText] = useState('')
  const [searchShown, setSearchShown] = useState(false)
  const [exportRequest, setExportRequest] = useState<ExportRequest | null>(null)
  const sheetRef = useRef<BottomSheetModal | null>(null)
  const selection = useTrackSelection<string>()
  const { selected, selectMode, toggle, enterSelectMode, exitSelectMode, setSelected } = selection
  const removeMany = useRemoveDownloadsMutation()

  // The filter follows searchText and not searchShown, so the list stays filtered when select mode
  // hides the search box.
  const visible = useMemo(() => filterDownloadedTasks(tasks, searchText), [tasks, searchText])

  const onItemPress = useCallback((item: LumaroDownloadTask) => {
    if (!item.track) {
      toast.error('当前下载项缺少歌曲信息，无法播放')
      return
    }
    // Only the tapped track is handed over, not the visible list, and its own id is the key to
    // start from.
    enqueueTracks({ tracks: [item.track], startFromKey: item.track.id }).catch((error: unknown) =>
      toastAndLogError('播放失败', error, SCOPE),
    )
  }, [])

  const onPlayNext = useCallback(async (item: LumaroDownloadTask) => {
    // Returns without a toast, since the row's menu entry is already disabled for a download with
    // no track.
    if (!item.track) return
    try {
      // Awaited so that the success toast appears only after the track has been queued; a
      // rejection goes to the error toast instead.
      await enqueueTracks({ tracks: [item.track], playNext: true })
      toast.success('添加到下一首播放成功')
    } catch (error) {
      toastAndLogError('添加到下一首播放失败', error, 'Download')
    }
  }, [])

  const onDelete = useCallback(
    (id: string) => {
      // The dialog names the download by its title, or by its id when the task is no longer in the
      // list or its title is missing or empty.
      const title = tasks.find((task) => task.id === id)?.track?.title || id
      alert(
        '删除下载',
        `确定要删除「${title}」的下载记录及缓存文件吗？`,
        [
          { text: '取消' },
          {
            text: '删除',
            onPress: async () => {
              try {
                // The removal must finish before the query is invalidated, or the refetch could
                // still return the removed download. If the removal rejects, the invalidation is
                // skipped and the error is shown.
                await Lumaro.removeDownload(id)
                await queryClient.invalidateQueries({
                  queryKey: lumaroQueryKeys.completedDownloads(),
                })
              } catch (error) {
                toastAndLogError('删除下载失败', error, SCOPE)
              }
            },
          },
        ],
        { cancelable: true },
      )
    },
    [tasks, queryClient],
  )

  const deleteSelected = useCallback(() => {
    // Copied when the button is pressed, so the number in the dialog and the ids that are removed
    // come from the same list.
    const ids = [...selected]
    if (ids.length === 0) return
    alert(
      '批量删除',
      `确定要删除选中的 ${ids.length} 首歌曲的下载记录及缓存文件吗？`,
      [
        { text: '取消' },
        {
          text: '删除',
          // Select mode ends only on success; after a failure the selection stays and the user can
          // try again.
          onPress: () =>
            removeMany.mutate(ids, {
              onSuccess: exitSelectMode,
              onError: (error) => toastAndLogError('批量删除失败', error, SCOPE),
            }),
        },
      ],
      { cancelable: true },
    )
  }, [selected, removeMany, exitSelectMode])

  /** Opens the sheet for the ids once a destination is chosen; false when there is none. */
  const exportTo = useCallback(async (ids: string[]): Promise<boolean> => {
    let destinationUri: string | null
    try {
      // Two ways to end without a folder: a rejection is logged and shown, while an empty result
      // just returns false with no message.
      destinationUri = await pickExportDestination()
    } catch (error) {
      toastAndLogError('选择导出目录失败', error, SCOPE)
      return false
    }
    if (!destinationUri) return false
    // The sheet opens itself for each new request, once its code has loaded.
    setExportRequest({ ids, destinationUri })
    // True means that the request has been stored, not that the export has finished.
    return true
  }, [])

  const onSingleExport = useCallback((id: string) => void exportTo([id]), [exportTo])

  const exportSelectedOrAll = useCallback(async () => {
    // With nothing selected this takes every download, not just those the search shows: with 12
    // downloads and 3 matches, all 12 are exported. In select mode the button is disabled at zero,
    // so this case comes from the normal app bar.
    const ids = selected.size > 0 ? [...selected] : tasks.map((task) => task.id)
    if (ids.length === 0) {
      showShortSystemToast('没有可导出的歌曲')
      return
    }
    // Select mode is left only once a destination has been chosen, so backing out of the picker
    // keeps the selection.
    if ((await exportTo(ids)) && selectMode) exitSelectMode()
  }, [selected, tasks, selectMode, exportTo, exitSelectMode])

  // Replaces the selection with the ids the search currently shows; downloads that are filtered
  // out are not included.
  const selectAll = useCallback(
    () => setSelected(new Set(visible.map((task) => task.id))),
    [visible, setSelected],
  )
  // Works on the visible rows alone. With A, B and C visible and B selected, the result is A and
  // C; a selected id that the filter hides is dropped.
  const invertSelection = useCallback(() => {
    setSelected(new Set(visible.filter((task) => !selected.has(task.id)).map((task) => task.id)))
    haptics.clockTick()
  }, [visible, selected, setSelected])

  // The render function lives outside the component and sees page state only through this object.
  // It gets a new identity when the selection or a callback changes, which is what makes the list
  // draw its rows again.
  const extraData = useMemo<DownloadedListExtra>(
    () => ({
      selected,
      selectMode,
      toggleSelected: toggle,
      enterSelectMode,
      onItemPress,
      onSingleExport,
      onDelete,
      // Drops the promise, as the row expects a handler that returns nothing; onPlayNext reports
      // its own errors.
      onPlayNext: (item) => void onPlayNext(item),
    }),
    [
      selected,
      selectMode,
      toggle,
      enterSelectMode,
      onItemPress,
      onSingleExport,
      onDelete,
      onPlayNext,
    ],
  )

  // This early return has to stay below all the hooks, because React needs the same hooks to run
  // in the same order on every draw.
  if (isPending)
    return (
      <View style={styles.centre} testID="downloaded-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    )

  // In select mode the back arrow leaves that mode first, and only the next press leaves the page.
  // The footer keeps room for the playing bar whether or not a track is current. The export sheet
  // stays mounted throughout, with no ids until the first request.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated>
        <Appbar.BackAction
          accessibilityLabel="返回"
          onPress={() => (selectMode ? exitSelectMode() : router.back())}
        />
        <Appbar.Content title={selectMode ? `已选择 ${selected.size} 项` : '下载管理'} />
        {selectMode ? (
          <>
            <Appbar.Action icon="select-all" onPress={selectAll} accessibilityLabel="全选" />
            <Appbar.Action
              icon="select-compare"
              onPress={invertSelection}
              accessibilityLabel="反选"
            />
            <Appbar.Action
              icon="trash-can-outline"
              disabled={selected.size === 0}
              onPress={deleteSelected}
              accessibilityLabel="删除所选"
            />
            <Appbar.Action
              icon="export-variant"
              disabled={selected.size === 0}
              onPress={() => void exportSelectedOrAll()}
              accessibilityLabel="导出"
            />
          </>
        ) : (
          <>
            <Appbar.Action
              icon="magnify"
              onPress={() => setSearchShown((shown) => !shown)}
              accessibilityLabel="搜索"
            />
            <Appbar.Action
              icon="progress-download"
              onPress={() => router.push('/download')}
              accessibilityLabel="下载任务"
            />
            <Appbar.Action
              icon="export-variant"
              disabled={tasks.length === 0}
              onPress={() => void exportSelectedOrAll()}
              accessibilityLabel="导出"
            />
          </>
        )}
      </Appbar.Header>
      {searchShown && !selectMode ? (
        <Searchbar
          placeholder="搜索已下载歌曲"
          value={searchText}
          onChangeText={setSearchText}
          onIconPress={() => setSearchShown(false)}
          searchAccessibilityLabel="收起搜索"
          style={styles.search}
          testID="downloaded-search"
        />
      ) : null}
      <FlashList
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderDownloadedItem}
        extraData={extraData}
        ItemSeparatorComponent={RowDivider}
        ListEmptyComponent={
          <Text variant="bodyMedium" style={styles.empty}>
            没有已下载的歌曲
          </Text>
        }
        ListFooterComponent={<View style={{ height: insets.bottom + NOW_PLAYING_BAR_ROOM }} />}
      />
      <ExportDownloadsProgressModal
        sheetRef={sheetRef}
        ids={exportRequest?.ids ?? NO_IDS}
        destinationUri={exportRequest?.destinationUri ?? ''}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 16, marginVertical: 8 },
  empty: { textAlign: 'center', marginTop: 100 },
})
