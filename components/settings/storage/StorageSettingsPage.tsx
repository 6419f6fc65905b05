/*
 * Puts the download settings and the storage overview on one page. A single usage query feeds
 * everything below the storage title: its record becomes rows, and the rows give the total, the
 * chart segments and each row's share, so these figures agree with one another. Clearing the cache
 * goes from the button through a confirmation to startClearing, which hands clearCache the query's
 * refetch. The query and the clearing have separate flags, and the clear button is disabled while
 * either is busy or no record exists.
 */
import { useRouter } from 'expo-router'
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, List, Text, useTheme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { IconButton } from '@/components/common/IconButton'
import { MenuView, useMenuActions, type MenuAction } from '@/components/common/MenuView'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { SettingsRow, SettingsScaffold } from '@/components/settings/SettingsScaffold'
import { StorageUsageChart } from '@/components/storage/StorageUsageChart'
import { useStorageUsage } from '@/hooks/queries/storage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { showSystemAlert } from '@/lib/platform/systemAlert'
import { formatBytes } from '@/utils/formatBytes'
import { toastAndLogError } from '@/utils/toast'

import { clearCache, clearImageCache } from './storageCleaning'
import { cleanableBytes, shareText, usageRows, usageTotal, type UsageRow } from './usageRows'

/**
 * The menu marks a choice only when it equals the stored number: 3 marks "3 个", while a stored 4
 * would leave every choice unmarked.
 */
const PARALLEL_CHOICES = [
  { value: 1, title: '1 个（稳妥）' },
  { value: 2, title: '2 个' },
  { value: 3, title: '3 个' },
  { value: 6, title: '6 个（最快）' },
] as const

function ParallelDownloadsMenu({ current }: { current: number }) {
  const actions = useMemo<MenuAction[]>(
    () =>
      PARALLEL_CHOICES.map(({ value, title }) => ({
        id: String(value),
        title,
        state: value === current ? 'on' : 'off',
        // Writes straight to the store. The page is subscribed to this setting, so the new number
        // comes back as current and the memo rebuilds the marks.
        onPress: () => useAppStore.getState().setSettings({ downloadMaxParallelTasks: value }),
      })),
    [current],
  )
  const menu = useMenuActions(actions)
  return (
    <MenuView {...menu}>
      <IconButton
        icon="download-multiple"
        size={20}
        accessibilityLabel="同时下载数量"
        testID="parallel-downloads-menu"
      />
    </MenuView>
  )
}

/**
 * Takes the total from the page because a share depends on all the rows, not just on this one.
 */
function UsageRowItem({ row, total }: { row: UsageRow; total: number }) {
  const router = useRouter()
  const { colors } = useTheme()
  // Decides the chevron and the press together, so a row without a target neither looks nor acts
  // like a link.
  const target = row.target
  return (
    <List.Item
      title={row.label}
      description={row.description}
      left={(props) => <List.Icon {...props} icon={row.icon} color={colors[row.color]} />}
      right={(props) => (
        <View style={styles.figures}>
          <View style={styles.figureText}>
            <Text variant="bodyMedium">{formatBytes(row.value)}</Text>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {shareText(row.value, total)}
            </Text>
          </View>
          {target ? <List.Icon {...props} icon="chevron-right" /> : null}
        </View>
      )}
      onPress={target ? () => router.navigate(target) : undefined}
      testID={`usage-row-${row.key}`}
    />
  )
}

/** Parallel downloads, missing covers, the app's storage in five parts, and cache clearing. */
export function StorageSettingsPage() {
  const { colors } = useTheme()
  const ready = useScreenTransitionReady()
  const usage = useStorageUsage(ready)
  // Selects just this number, so changes to other settings do not re-render the page through this
  // subscription.
  const parallel = useAppStore((state) => state.settings.downloadMaxParallelTasks)
  const [clearing, setClearing] = useState(false)
  // Read before the state has re-rendered, so a second press during a clearing is dropped.
  const clearingNow = useRef(false)

  const record = usage.data
  // The record is undefined until the first read succeeds, and usageRows is called with it all the
  // same. Keeping the rows stable per record also keeps the segments below from being rebuilt on
  // each render.
  const rows = useMemo(() => usageRows(record), [record])
  const total = usageTotal(rows)
  // Rows carry the name of a theme colour, not the colour itself, so the segments have to be
  // rebuilt when the theme changes as well.
  const segments = useMemo(
    () => rows.map((row) => ({ label: row.label, value: row.value, color: colors[row.color] })),
    [rows, colors],
  )

  const { isError, error, refetch } = usage
  // Done in an effect so that a failure is reported when it appears; in the render body, each
  // re-render with the error still present would show another toast.
  useEffect(() => {
    if (isError) toastAndLogError('读取存储占用失败', error, 'StorageSettings')
  }, [isError, error])

  const startClearing = useCallback(async () => {
    // Needed besides the disabled button: two confirmations could both call this before the
    // disabled state has rendered, and the ref stops the second.
    if (clearingNow.current) return
    clearingNow.current = true
    // The state only drives the button's spinner and its disabled look; the ref does the actual
    // guarding.
    setClearing(true)
    try {
      // The refetch is passed on as a callback, so clearCache decides when the usage figures are
      // read again.
      await clearCache(() => refetch())
    } finally {
      // Both flags are lowered even when the clearing throws; a ref left at true would turn every
      // later attempt away until the page is mounted again.
      clearingNow.current = false
      setClearing(false)
    }
  }, [refetch])

  // Only opens the question. Nothing is deleted and neither flag is raised until "清理" is pressed,
  // so cancelling has nothing to undo.
  const confirmClearing = () =>
    showSystemAlert('清理缓存', '将删除临时文件、图片和在线播放缓存。已下载的音乐不会删除。', [
      { text: '取消', style: 'cancel' },
      { text: '清理', style: 'destructive', onPress: () => void startClearing() },
    ])

  return (
    <SettingsScaffold title="下载与存储" testID="page-下载与存储">
      <SettingsSectionTitle title="下载" first />
      <SettingsRow label="同时下载数量" description={`当前 ${parallel} 个`}>
        <ParallelDownloadsMenu current={parallel} />
      </SettingsRow>
      <SettingsRow label="下载缺失封面" description="为本地音乐补全缺失的封面图">
        <IconButton
          icon="image-sync"
          size={20}
          onPress={() => useModalStore.getState().open('CoverDownloadProgress')}
          accessibilityLabel="下载缺失封面"
          testID="download-missing-covers"
        />
      </SettingsRow>

      <SettingsSectionTitle title="存储" />
      {usage.isPending ? (
        <View style={styles.pending}>
          <Text>计算中...</Text>
        </View>
      ) : record ? (
        <StorageUsageChart segments={segments} totalLabel={formatBytes(total)} />
      ) : null}
      {record ? (
        <Text variant="bodySmall" style={styles.caption}>
          {`可清理 ${formatBytes(cleanableBytes(record))}`}
        </Text>
      ) : null}
      {isError ? (
        <Text variant="bodySmall" style={[styles.caption, { color: colors.error }]}>
          存储占用读取失败，请重新进入页面。
        </Text>
      ) : null}
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 ? <Divider /> : null}
          <UsageRowItem row={row} total={total} />
        </Fragment>
      ))}
      <View style={styles.actions}>
        <Button
          mode="contained-tonal"
          icon="delete-sweep"
          loading={clearing}
          disabled={clearing || usage.isPending || !record}
          onPress={confirmClearing}
          testID="clear-cache"
        >
          清理缓存
        </Button>
        <Button icon="image-remove" onPress={() => void clearImageCache()} testID="clear-images">
          仅清空图片缓存
        </Button>
      </View>
    </SettingsScaffold>
  )
}

const styles = StyleSheet.create({
  pending: { height: 208, alignItems: 'center', justifyContent: 'center' },
  caption: { textAlign: 'center', marginTop: 8 },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figureText: { alignItems: 'flex-end' },
  actions: { marginTop: 16, gap: 8 },
})
