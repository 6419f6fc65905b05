/*
 * Edits the three lyric texts of a track in tabs and stores them, or marks the track as skipped.
 * The texts live in one state object keyed like the tabs, so switching tabs loses nothing.
 * Confirming parses the main text first: valid text is saved at once, invalid text only after the
 * user insists in an alert. Saving and clearing both write through the same writer, then update
 * the entry it holds for the track, and close the dialog only when the write succeeded.
 */
import { verify } from '@kestrune/splash'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { alert } from '@/components/modals/alert'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { skippedLyricsPlaceholder, useLyricEntryWriter } from '@/hooks/queries/lyrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { SPL_FORMAT_URL } from '@/lib/config/links'
import { SwipeTabView, type SwipeTabRoute } from '@/lib/platform/tabView'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import type { LyricCacheEntry } from '@/lib/services/lyricService'
import { logger } from '@/utils/log'
import { toast, toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const SCOPE = 'Components.EditLyricsModal'
const log = logger.extend(SCOPE)

/**
 * One string links a tab to what it edits: these keys name the tabs, the entries of the text state
 * and the fields of the cache entry.
 */
type TextKey = 'lrc' | 'tlyric' | 'romalrc'

interface LyricTab extends SwipeTabRoute {
  key: TextKey
  placeholder: string
}

const TABS: readonly LyricTab[] = [
  {
    key: 'lrc',
    title: '主歌词',
    placeholder: '在此输入 LRC 格式歌词',
    testID: 'edit-lyrics-tab-lrc',
  },
  {
    key: 'tlyric',
    title: '翻译',
    placeholder: '在此输入翻译歌词',
    testID: 'edit-lyrics-tab-tlyric',
  },
  {
    key: 'romalrc',
    title: '罗马音',
    placeholder: '在此输入罗马音歌词',
    testID: 'edit-lyrics-tab-romalrc',
  },
]

/**
 * Defined once outside the component, so the tab view gets the same function on each render.
 */
const noIcon = () => null

/** The record an edit writes: the given one with the new texts, empty side texts left out. */
function editedRecord(lyrics: LyricCacheEntry, texts: Record<TextKey, string>): LyricCacheEntry {
  // The old side texts are taken out before the rest is spread. Were they kept, a translation the
  // user has just emptied would come back from the old entry. An old error message is dropped too,
  // since the entry now holds text entered by hand.
  const { tlyric: _tlyric, romalrc: _romalrc, errorMessage: _errorMessage, ...kept } = lyrics
  const record: LyricCacheEntry = {
    ...kept,
    lrc: texts.lrc,
    updateTime: Date.now(),
    manualSkip: false,
  }
  // With an empty translation and "la la" as romaji, the record has a romalrc but no tlyric key at
  // all.
  if (texts.tlyric !== '') record.tlyric = texts.tlyric
  if (texts.romalrc !== '') record.romalrc = texts.romalrc
  return record
}

/** The "EditLyrics" dialog: the main lyrics, translation and romaji of one track as SPL text. */
export default function EditLyricsModal({ uniqueKey, lyrics }: ModalViewProps<'EditLyrics'>) {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  const writer = useLyricEntryWriter()
  // Missing texts become empty strings, so the inputs are controlled from the first render and
  // editedRecord can test against '' alone.
  const [texts, setTexts] = useState<Record<TextKey, string>>(() => ({
    lrc: lyrics.lrc ?? '',
    tlyric: lyrics.tlyric ?? '',
    romalrc: lyrics.romalrc ?? '',
  }))
  const [tabIndex, setTabIndex] = useState(0)

  const save = () => {
    const record = editedRecord(lyrics, texts)
    // The writer's result carries success or failure as a value. On failure the dialog stays open
    // with the texts untouched, so the user can try again.
    void writer.save(record, uniqueKey).match(
      (written) => {
        // The entry is set from what the writer returned, not from the record passed in, so the
        // two cannot drift apart.
        writer.setEntry(uniqueKey, written)
        toast.success('歌词保存成功')
        close('EditLyrics')
      },
      (error) => toastAndLogError('保存歌词失败', error, SCOPE),
    )
  }

  const confirm = () => {
    // Only the main text must parse; the side texts are kept as typed.
    const result = verify(texts.lrc)
    if (result.isValid) {
      save()
      return
    }
    // The alert opens on top of this dialog, which is still needed: save closes it only after a
    // successful write. The action is therefore flagged not to wait for the modal host to close.
    alert('歌词格式错误', `第 ${result.error.line} 行存在错误: ${result.error.message}`, [
      { text: '取消' },
      { text: '仍要保存', onPress: save, afterModalHostClosed: false },
    ])
  }

  const clear = () => {
    void writer.skip(uniqueKey).match(
      (written) => {
        // The placeholder takes its time from the stored entry, so the shown entry and the written
        // one carry the same updateTime.
        writer.setEntry(uniqueKey, skippedLyricsPlaceholder(uniqueKey, written.updateTime))
        toast.success('歌词已清除')
        close('EditLyrics')
      },
      (error) => toastAndLogError('清除歌词失败', error, SCOPE),
    )
  }

  const askClear = () =>
    alert(
      '清除歌词？',
      '清除后会标记该歌曲跳过自动歌词获取，并立即隐藏桌面歌词、状态栏歌词等歌词显示。',
      [{ text: '取消' }, { text: '清除', onPress: clear, afterModalHostClosed: false }],
    )

  const openFormat = () => {
    // Nothing awaits this promise, so a rejection is caught and logged here; a value that is no
    // Error is wrapped in an object for the logger.
    openInAppBrowser(SPL_FORMAT_URL).catch((error: unknown) =>
      log.warning('打开歌词规范页面失败', error instanceof Error ? error : { error }),
    )
  }

  // One renderer serves the three tabs. Its change handler works from the current state, so an
  // edit replaces one text and carries the other two over.
  const renderScene = (tab: LyricTab) => (
    <View style={styles.page}>
      <TextInput
        mode="outlined"
        multiline
        label={tab.title}
        placeholder={tab.placeholder}
        value={texts[tab.key]}
        onChangeText={(text) => setTexts((current) => ({ ...current, [tab.key]: text }))}
        style={styles.field}
        contentStyle={styles.fieldContent}
        textAlignVertical="top"
        testID={`edit-lyrics-${tab.key}`}
      />
    </View>
  )

  return (
    <>
      <DialogTitle>编辑歌词</DialogTitle>
      <Dialog.Content style={styles.content}>
        <Text style={{ color: colors.onSurfaceVariant }}>
          我们的歌词遵循 SPL(LRC) 规范，
          <Text
            style={[styles.link, { color: colors.primary }]}
            onPress={openFormat}
            testID="edit-lyrics-format-link"
          >
            点击查看规范详情
          </Text>
        </Text>
        <SwipeTabView
          routes={TABS}
          index={tabIndex}
          onIndexChange={setTabIndex}
          renderScene={renderScene}
          renderIcon={noIcon}
          activeColor={colors.onSecondaryContainer}
          inactiveColor={colors.onSurface}
          barColor={colors.background}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={askClear}>清除歌词</Button>
        <Button onPress={() => close('EditLyrics')}>取消</Button>
        <Button onPress={confirm}>确定</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  content: { height: 350, gap: 8 },
  link: { textDecorationLine: 'underline' },
  page: { flex: 1, paddingTop: 8 },
  field: { flex: 1, fontSize: 14 },
  fieldContent: { paddingTop: 8 },
})
