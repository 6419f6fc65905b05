/*
 * Draws the developer tools as one scrolling column of buttons, followed by a date field with its
 * query button, the channel dialog and, once asked for, the failures sheet. The work itself is
 * done by `useDeveloperTools`; the page holds only the two texts being typed and hands them over
 * when a button is pressed. One shared `busy` flag drives the spinners, so a running tool lights
 * up several buttons at once while all of them stay pressable.
 */
import { ScrollView, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { useState } from 'react'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { SyncFailuresSheet } from '@/components/common/lazySheets'
import { KEY_VALUE_IMPORT, useDeveloperTools } from '@/hooks/useDeveloperTools'
import { useSheetOnDemand } from '@/hooks/useSheetOnDemand'

import { UpdateChannelDialog } from './UpdateChannelDialog'

/** Tools for developers and testers, one button each; a busy tool shows, but blocks nothing. */
export function TestPage() {
  const insets = useSafeAreaInsets()
  const { colors } = useTheme<MD3Theme>()
  const tools = useDeveloperTools()
  // The sheet is drawn only after `mounted` turns true, so its lazily loaded code is not asked for
  // when the page merely opens.
  const {
    ref: failuresSheetRef,
    mounted: failuresSheetMounted,
    present: presentFailuresSheet,
  } = useSheetOnDemand()
  // The channel text lives here and not in the dialog, so closing the dialog keeps what was typed.
  // It starts empty and is not filled from the stored channel.
  const [channel, setChannel] = useState('')
  const [dateText, setDateText] = useState('')
  const { busy } = tools

  // The buttons appear in this order, and each label doubles as the React key, so labels must stay
  // unique. `showsBusy` decides whether a button shows the shared spinner: 11 of these 14 do, and
  // with the query button below 12 spin together. `onPress` may return a promise; the press
  // handler drops it with `void`, so nothing here waits for a tool to end.
  const buttons: { label: string; onPress: () => unknown; showsBusy: boolean }[] = [
    { label: 'Onboarding 页面测试', onPress: tools.openOnboarding, showsBusy: false },
    { label: '重置 first_open 并重启', onPress: tools.resetFirstOpen, showsBusy: false },
    { label: '同步外部歌单', onPress: tools.openExternalPlaylistImport, showsBusy: true },
    { label: '测试共享歌单增量拉取', onPress: tools.pullSharedPlaylist, showsBusy: true },
    { label: '更改热更新渠道', onPress: tools.showChannelDialog, showsBusy: true },
    { label: '查询是否有可热更新的包', onPress: tools.checkOverTheAir, showsBusy: true },
    { label: '拉取热更新并重载', onPress: tools.fetchAndReload, showsBusy: true },
    { label: '清空下载缓存', onPress: tools.removeAllDownloads, showsBusy: true },
    { label: '清空所有歌词缓存', onPress: tools.clearAllLyrics, showsBusy: true },
    { label: '清空播放器队列', onPress: tools.clearPlayQueue, showsBusy: true },
    { label: '输出 playlist_sync_queue', onPress: tools.dumpSyncQueue, showsBusy: true },
    { label: '预览同步失败记录 Sheet', onPress: presentFailuresSheet, showsBusy: false },
    { label: '导入数据库 (Import db.db)', onPress: tools.importDatabase, showsBusy: true },
    { label: KEY_VALUE_IMPORT.label, onPress: tools.importKeyValueStore, showsBusy: true },
  ]

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-开发者">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {buttons.map(({ label, onPress, showsBusy }) => (
          <Button
            key={label}
            mode="contained"
            loading={showsBusy && busy}
            onPress={() => void onPress()}
          >
            {label}
          </Button>
        ))}
        <TextInput
          mode="outlined"
          label="查询日期 (YYYY/MM/DD)"
          placeholder="例如 2024/03/22"
          value={dateText}
          onChangeText={setDateText}
          testID="history-date-input"
        />
        <Button mode="contained" loading={busy} onPress={() => void tools.queryDay(dateText)}>
          查询指定日期的播放历史
        </Button>
      </ScrollView>
      <UpdateChannelDialog
        visible={tools.channelDialogShown}
        channel={channel}
        onChangeChannel={setChannel}
        onDismiss={tools.hideChannelDialog}
        onRestoreDefault={() => void tools.restoreDefaultChannel()}
        onSaveAndCheck={() => void tools.saveChannelAndCheck(channel)}
      />
      {failuresSheetMounted ? <SyncFailuresSheet ref={failuresSheetRef} /> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 12 },
})
