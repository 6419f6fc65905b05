/*
 * Lets the user pick a preferred CDN and measure the nodes that a stream request returns. The
 * choice is written to the engine first and mirrored in local state for the radio buttons, while
 * useCdnSpeedTest owns the progress and the rows of the test. The two halves meet in the option
 * list, where a finished or running test marks the providers it did not come across.
 */
import { Lumaro } from '@kestrune/lumaro'
import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { List, RadioButton, Text, useTheme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { SettingsScaffold } from '@/components/settings/SettingsScaffold'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useCdnSpeedTest } from '@/hooks/useCdnSpeedTest'
import {
  BILIBILI_CDN_OPTIONS,
  setPreferredBilibiliCdn,
  type CdnProviderId,
} from '@/lib/api/bilibili/cdnSpeedTest'
import { toastAndLogError } from '@/utils/toast'

const CHOICE_HINT =
  '优先使用所选服务商的常规节点，再尝试其他常规节点，最后尝试 mcdn。自动模式优先使用常规 CDN。对之后的播放和下载请求生效，已缓存内容不受影响。'
const TEST_HINT =
  '优先使用当前播放的 B 站内容，没有时使用预设视频。逐个测试实际返回的节点，每个节点最多采样约 2 MB，超时 8 秒，会消耗网络流量。结果仅供参考。'

/**
 * Result rows with the provider "auto" get their own wording here, while the radio list shows that
 * option's normal label. An id that is in neither place gives undefined, hence no title.
 */
const labelOf = (id: CdnProviderId) =>
  id === 'auto' ? 'B 站分配节点' : BILIBILI_CDN_OPTIONS.find((option) => option.id === id)?.label

/** The stored choice, read once at mount; an unreadable or unknown one shows as "auto". */
function readPreferredCdn(): CdnProviderId {
  // Reading the engine's property can throw, and this runs during the first render, where an
  // uncaught error would take the page down.
  try {
    const stored = Lumaro.preferredBilibiliCdn
    return BILIBILI_CDN_OPTIONS.some((option) => option.id === stored) ? stored : 'auto'
  } catch {
    return 'auto'
  }
}

/** The preferred CDN of later stream requests, and a speed test of the nodes actually handed out. */
export function CdnSettingsPage() {
  const { colors } = useTheme()
  // The function is passed, not called, so the engine is read for the first render only.
  const [selected, setSelected] = useState<CdnProviderId>(readPreferredCdn)
  const currentTrack = useCurrentTrack()
  const test = useCdnSpeedTest(currentTrack)
  // Empty until the test has rows, which is why the option list checks rows.length before it calls
  // a provider absent.
  const testedProviders = new Set(test.rows.map((row) => row.node.provider))
  const hint = [styles.hint, { color: colors.onSurfaceVariant }]

  // Serves both the radio group and a press on the whole row. The group hands over a plain string,
  // so the lookup narrows it to a known id and ignores anything else.
  const choose = (id: string) => {
    const option = BILIBILI_CDN_OPTIONS.find((entry) => entry.id === id)
    if (!option) return
    try {
      // The order matters: if storing throws, setSelected is skipped and the radio button stays on
      // the old choice.
      setPreferredBilibiliCdn(option.id)
      setSelected(option.id)
    } catch (error) {
      toastAndLogError('设置首选 CDN 失败', error, 'Settings.CDN')
    }
  }

  // If the rows hold only "ali" nodes, every option except "ali" and "auto" carries the note that
  // it was not returned. The single test button starts or cancels depending on test.running.
  return (
    <SettingsScaffold title="CDN 设置" testID="page-CDN 设置">
      <SettingsSectionTitle title="首选 CDN" first />
      <Text variant="bodySmall" style={hint}>
        {CHOICE_HINT}
      </Text>
      <RadioButton.Group value={selected} onValueChange={choose}>
        {BILIBILI_CDN_OPTIONS.map((option) => (
          <List.Item
            key={option.id}
            title={option.label}
            description={
              test.rows.length > 0 && option.id !== 'auto' && !testedProviders.has(option.id)
                ? '本次未返回该 CDN 节点'
                : undefined
            }
            onPress={() => choose(option.id)}
            right={() => <RadioButton value={option.id} testID={`cdn-${option.id}`} />}
            testID={`cdn-option-${option.id}`}
          />
        ))}
      </RadioButton.Group>

      <SettingsSectionTitle title="CDN 测速" />
      <Text variant="bodySmall" style={hint}>
        {TEST_HINT}
      </Text>
      <Button
        mode="contained-tonal"
        onPress={() => (test.running ? test.cancel() : void test.start())}
        style={styles.button}
        testID="cdn-test-button"
      >
        {test.running ? '取消测速' : '开始测速'}
      </Button>
      {test.sourceTitle ? (
        <Text variant="bodyMedium" style={styles.line}>
          {`测速音源：${test.sourceTitle}`}
        </Text>
      ) : null}
      {test.preparing ? (
        <Text variant="bodyMedium" style={styles.line}>
          正在获取音频节点…
        </Text>
      ) : null}
      {test.rows.map((row) => (
        <List.Item
          key={row.node.host}
          title={labelOf(row.node.provider)}
          description={`${row.node.host}\n${row.status}`}
          descriptionNumberOfLines={3}
          testID={`cdn-row-${row.node.host}`}
        />
      ))}
    </SettingsScaffold>
  )
}

const styles = StyleSheet.create({
  hint: { marginBottom: 8 },
  button: { marginTop: 8, alignSelf: 'flex-start' },
  line: { marginTop: 12 },
})
