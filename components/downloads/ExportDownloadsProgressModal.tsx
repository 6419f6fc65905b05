/*
 * Shows a bottom sheet that collects export settings and then follows one batch of downloads to
 * its end. The stage in the progress state decides what is drawn: `config` gives the form, and the
 * other stages give a message, a bar and one button. Starting hands the settings to
 * Lumaro.exportDownloads, and its progress events are folded into the state until the batch is
 * completed. Two refs, the started flag and the listener, live beside that state and must be
 * cleared together with it, on dismissal or when a new batch arrives.
 */
import {
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet'
import { Lumaro, PUBLIC_MUSIC_DESTINATION, type LumaroSubscription } from '@kestrune/lumaro'
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, HelperText, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import { SheetBackdrop, sheetAccessibility } from '@/components/common/sheetParts'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { useSheetPresence } from '@/hooks/useSheetOnDemand'
import { publicMusicPlace } from '@/lib/player/exportTargets'
import {
  buildPreviewFilename,
  DEFAULT_FILE_NAME_TEMPLATE,
  normaliseFileNameTemplate,
  TEMPLATE_VARIABLES,
  templateHasVariable,
} from '@/utils/exportFileName'
import { toastAndLogError } from '@/utils/toast'

import {
  foldExportProgress,
  initialExportProgress,
  type ExportProgressState,
} from './exportProgress'

export interface ExportDownloadsProgressModalProps {
  /**
   * Owned by the parent; this component presents and dismisses through it and tolerates it being
   * null.
   */
  sheetRef: RefObject<BottomSheetModal | null>
  /**
   * Compared by identity: a new array with the same ids counts as a new batch, discards the
   * settings and presents the sheet again. Keep the array stable between the parent's renders.
   */
  ids: string[]
  /**
   * Either PUBLIC_MUSIC_DESTINATION or a folder's uri. While it is empty the sheet is not
   * presented.
   */
  destinationUri: string
}

/**
 * Keyed by the full set of stages, so a stage added to ExportProgressState fails to compile until
 * it has a title.
 */
const TITLES: Record<ExportProgressState['stage'], string> = {
  config: '导出设置',
  exporting: '正在批量导出歌曲',
  completed: '导出完成',
  error: '导出失败',
}

const EMBED_INFO =
  '只有在播放器「歌词」页面加载过歌词的曲目才会包含内嵌歌词——歌词在播放时加载并缓存到本地，未打开过歌词页面的曲目将不含内嵌歌词。'
const CONVERT_INFO =
  '应用保存的歌词为 SPL 格式：它是 LRC 的超集，带有逐字时间戳以实现卡拉 OK 式高亮，但多数其他播放器无法读取。开启后将转换为所有播放器都能读取的标准 LRC，逐字时间信息会被舍弃。'
const CROP_INFO =
  'Bilibili 封面通常为 16:9，开启后将按中心裁剪为 1:1 方形，符合主流音乐播放器的封面规范。'

interface Settings {
  /**
   * Kept as typed, blank or without variables included; it is normalised when the export starts.
   */
  template: string
  embedLyrics: boolean
  convertToStandardLrc: boolean
  cropCoverToSquare: boolean
}

/**
 * Shared by mount, reset and batch change, so it must not be mutated; `change` spreads into a new
 * object instead.
 */
const DEFAULT_SETTINGS: Settings = {
  template: DEFAULT_FILE_NAME_TEMPLATE,
  embedLyrics: false,
  convertToStandardLrc: false,
  cropCoverToSquare: false,
}

/** The hint under the template field: the preview, or why the default is used. */
function templateHint(template: string): { text: string; isError: boolean } {
  // Tested first so that an emptied field reads as information. A template of two spaces trims to
  // '' and ends here too.
  if (template.trim() === '') return { text: '为空时使用默认模板 {name}', isError: false }
  if (templateHasVariable(template))
    return { text: `预览：${buildPreviewFilename(template)}`, isError: false }
  // The error flag colours the hint and blocks nothing: with a template such as "song" the start
  // button still works, and startExport passes the text through normaliseFileNameTemplate.
  return { text: '模板中未包含任何变量，将自动替换为 {name}', isError: true }
}

/**
 * Holds no state of its own: the switch shows what the settings say, so a change appears once the
 * parent has stored it.
 */
function SwitchRow(props: {
  label: string
  info: string
  value: boolean
  onValueChange: (value: boolean) => void
  testID: string
}) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.switchBlock}>
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">{props.label}</Text>
        <UniversalSwitch
          value={props.value}
          onValueChange={props.onValueChange}
          testID={props.testID}
          accessibilityLabel={props.label}
        />
      </View>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {props.info}
      </Text>
    </View>
  )
}

function ExportDownloadsProgressModalView({
  sheetRef,
  ids,
  destinationUri,
}: ExportDownloadsProgressModalProps) {
  const { colors } = useTheme<MD3Theme>()
  const [settings, setSettings] = useState(DEFAULT_SETTINGS)
  // The initialiser runs on mount alone; later batches get their total from `reset` or from the
  // comparison during render.
  const [progress, setProgress] = useState(() => initialExportProgress(ids.length))
  // A ref, because it changes at once: a second press before the redraw would still see the
  // `config` stage.
  const started = useRef(false)
  const subscription = useRef<LumaroSubscription | null>(null)

  // May be called repeatedly, since the ref is null after the first call. Completion, a failed
  // start, dismissal and unmounting all rely on this. Its empty dependency list also keeps the
  // batch effect from running again on its account.
  const unsubscribe = useCallback(() => {
    subscription.current?.remove()
    subscription.current = null
  }, [])

  // Back and Escape close it as its cancel and close buttons do; while exporting, nothing may.
  const presence = useSheetPresence(sheetRef, () => progress.stage !== 'exporting')
  const onPresenceDismiss = presence.onDismiss
  // Runs once the sheet has closed, whichever way that happened, so presenting the same batch
  // again begins at the settings with the started flag down.
  const reset = useCallback(() => {
    onPresenceDismiss()
    unsubscribe()
    started.current = false
    setSettings(DEFAULT_SETTINGS)
    setProgress(initialExportProgress(ids.length))
  }, [ids.length, onPresenceDismiss, unsubscribe])

  // A new batch starts over; leaving the screen stops the listening, not the export.
  const [batch, setBatch] = useState({ ids, destinationUri })
  // Compared during render so that React redraws before anything of the old batch is shown.
  // setBatch has to be part of it: without it the condition would stay true and React would stop
  // with too many renders.
  if (batch.ids !== ids || batch.destinationUri !== destinationUri) {
    setBatch({ ids, destinationUri })
    setSettings(DEFAULT_SETTINGS)
    setProgress(initialExportProgress(ids.length))
  }
  // Refs are cleared here because rendering should have no side effects. The cleanup of the old
  // batch runs first, so its listener is gone before the new one can start.
  useEffect(() => {
    started.current = false
    return unsubscribe
  }, [ids, destinationUri, unsubscribe])
  // Each new batch opens the sheet, also one asked for before the sheet's code had loaded.
  useEffect(() => {
    if (ids.length > 0 && destinationUri) sheetRef.current?.present()
  }, [ids, destinationUri, sheetRef])

  const startExport = useCallback(() => {
    if (started.current) return
    started.current = true
    // Set before the call, so the sheet is locked from the press on and not from the first event.
    setProgress((previous) => ({ ...previous, stage: 'exporting' }))
    const handedTo =
      destinationUri === PUBLIC_MUSIC_DESTINATION ? publicMusicPlace.namedWhenDone : null
    // Attached before exportDownloads is called, so that an event sent early in the export is
    // heard.
    subscription.current = Lumaro.addListener('onExportProgress', (event) =>
      setProgress((previous) => {
        // Folded onto the previous state, not onto the one this callback closed over, since
        // several events can arrive between two redraws.
        const next = foldExportProgress(previous, event, handedTo)
        if (next.stage === 'completed') unsubscribe()
        return next
      }),
    )
    // Resolving changes nothing here; the stage leaves `exporting` through a folded event or
    // through the catch.
    Lumaro.exportDownloads(
      ids,
      destinationUri,
      normaliseFileNameTemplate(settings.template),
      settings.embedLyrics,
      // Sent as last set, even while its switch is hidden.
      settings.convertToStandardLrc,
      settings.cropCoverToSquare,
    ).catch((error: unknown) => {
      toastAndLogError('启动批量导出失败', error, 'Modal.ExportDownloadsProgress')
      unsubscribe()
      // Unlocks the sheet and keeps the counts. The started flag stays up, so another try goes
      // through closing the sheet, where `reset` lowers it.
      setProgress((previous) => ({ ...previous, stage: 'error', message: '启动导出任务失败' }))
    })
  }, [ids, destinationUri, settings, unsubscribe])

  // Stops listening at once; settings and progress are restored later by `reset`, when the sheet
  // reports its dismissal.
  const dismiss = useCallback(() => {
    unsubscribe()
    void sheetRef.current?.dismiss()
  }, [sheetRef, unsubscribe])

  const exporting = progress.stage === 'exporting'
  // Memoised because the sheet uses it as a component: a new function for each progress event
  // would mount the backdrop anew. It changes when `exporting` does.
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} closable={!exporting} />,
    [exporting],
  )
  const hint = templateHint(settings.template)
  const change = (patch: Partial<Settings>) =>
    setSettings((previous) => ({ ...previous, ...patch }))
  const finished = progress.stage === 'completed' || progress.stage === 'error'
  // 3 of 12 gives 0.25. A total of 0 gives undefined instead of a division by zero, and the bar is
  // then indeterminate until the batch ends, when it is drawn full, after an error too.
  const ratio = progress.total > 0 ? progress.current / progress.total : undefined

  // A swipe, a backdrop press and the buttons all end in onDismiss, which is why `reset` hangs
  // there and not on the buttons.
  return (
    <BottomSheetModal
      ref={sheetRef}
      name="export-downloads"
      enableDynamicSizing
      enablePanDownToClose={!exporting}
      {...sheetAccessibility('导出下载')}
      backdropComponent={renderBackdrop}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: 24 }}
      onChange={presence.onChange}
      onDismiss={reset}
    >
      <BottomSheetScrollView contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={styles.title}>
          {TITLES[progress.stage]}
        </Text>
        {progress.stage === 'config' ? (
          <>
            <Text variant="labelLarge">文件名模板</Text>
            <TextInput
              mode="outlined"
              dense
              label="文件名模板"
              placeholder="{name}"
              autoCapitalize="none"
              autoCorrect={false}
              value={settings.template}
              onChangeText={(template) => change({ template })}
              testID="export-template"
            />
            <HelperText type={hint.isError ? 'error' : 'info'}>{hint.text}</HelperText>
            <View style={[styles.variables, { backgroundColor: colors.surfaceVariant }]}>
              <Text variant="labelLarge">可用变量</Text>
              {TEMPLATE_VARIABLES.map(({ name, description }) => (
                <Text key={name} variant="bodySmall">
                  <Text style={styles.variable}>{name}</Text>
                  {`  ${description}`}
                </Text>
              ))}
            </View>
            <Divider />
            <SwitchRow
              label="内嵌歌词"
              info={EMBED_INFO}
              value={settings.embedLyrics}
              onValueChange={(embedLyrics) => change({ embedLyrics })}
              testID="export-embed-lyrics"
            />
            {settings.embedLyrics ? (
              <>
                <Divider />
                <SwitchRow
                  label="转换为标准 LRC"
                  info={CONVERT_INFO}
                  value={settings.convertToStandardLrc}
                  onValueChange={(convertToStandardLrc) => change({ convertToStandardLrc })}
                  testID="export-standard-lrc"
                />
              </>
            ) : null}
            <Divider />
            <SwitchRow
              label="裁剪封面为正方形"
              info={CROP_INFO}
              value={settings.cropCoverToSquare}
              onValueChange={(cropCoverToSquare) => change({ cropCoverToSquare })}
              testID="export-crop-cover"
            />
            <Divider />
            <View style={styles.actions}>
              <Button mode="text" onPress={dismiss}>
                取消
              </Button>
              <Button mode="contained" onPress={startExport}>
                开始导出
              </Button>
            </View>
          </>
        ) : (
          <>
            <Text variant="bodyMedium" numberOfLines={2} style={styles.message}>
              {progress.message}
            </Text>
            <LinearProgressIndicator
              progress={finished ? 1 : ratio}
              indeterminate={!finished && ratio === undefined}
            />
            <View style={styles.actions}>
              {exporting ? (
                <Button disabled>请稍候</Button>
              ) : (
                <Button onPress={dismiss}>关闭</Button>
              )}
            </View>
          </>
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  )
}

/** The export sheet of the downloaded page: settings, then the batch's progress. */
export const ExportDownloadsProgressModal = memo(ExportDownloadsProgressModalView)

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  title: { fontWeight: 'bold', marginBottom: 8 },
  variables: { borderRadius: 12, padding: 12, gap: 4 },
  variable: { fontFamily: 'monospace', fontWeight: '600' },
  switchBlock: { paddingVertical: 8, gap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  message: { textAlign: 'center', marginVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
})
