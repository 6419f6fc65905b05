/*
 * Shows the start-up measurements and lets the user switch two kinds of profiling on or off. The
 * profiling module owns both the metrics and the stored switches; the screen keeps copies in state
 * and redraws from those. Metrics are copied at mount, on each publication and when "刷新" is
 * pressed, while a switch is written to the module first and then mirrored locally.
 */
import { useRouter } from 'expo-router'
import { Fragment, useEffect, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Button } from '@/components/common/Button'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import {
  getMetrics,
  isShakeProfilingEnabled,
  isStartupProfilingEnabled,
  setShakeProfilingEnabled,
  setStartupProfilingEnabled,
  subscribeToMetrics,
  type StartupMetrics,
} from '@/utils/profiling'

import { MetricRow } from './MetricRow'

/**
 * The rows appear in this order, and field also serves as the React key, so each may occur once.
 * The trace path is excluded from the type because it is text, not a duration, and has its own
 * section.
 */
const METRIC_ROWS: {
  label: string
  field: keyof Omit<StartupMetrics, 'profilerTracePath'>
  description: string
}[] = [
  { label: '冷启动', field: 'coldLaunchTime', description: 'process start → activity load' },
  { label: '温启动', field: 'warmLaunchTime', description: 'launch → activity create' },
  { label: '首帧渲染 (TTFR)', field: 'timeToFirstRender', description: 'loaded → first render' },
  {
    label: 'Bundle 加载',
    field: 'bundleLoadTime',
    description: 'RUN_JS_BUNDLE_START → RUN_JS_BUNDLE_END',
  },
  { label: '可交互时间 (TTI)', field: 'timeToInteractive', description: 'loaded → interactive' },
]

/**
 * Fully controlled: the switch shows the value it is given and reports a change upwards, so the
 * caller has to update that value for the switch to move. The title doubles as the accessibility
 * label.
 */
function SwitchRow({
  title,
  description,
  value,
  onValueChange,
  testID,
}: {
  title: string
  description: string
  value: boolean
  onValueChange: (value: boolean) => void
  testID: string
}) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {description}
        </Text>
      </View>
      <UniversalSwitch
        value={value}
        onValueChange={onValueChange}
        testID={testID}
        accessibilityLabel={title}
      />
    </View>
  )
}

/** The launch metrics, the last CPU trace and the two profiling switches. */
export function PerformanceScreen() {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const { colors } = useTheme<MD3Theme>()
  // Copied because getMetrics returns the module's live object, which is changed in place. With
  // the same reference in state, React would see no change and skip the redraw. The initialiser
  // function makes the first copy on mount only.
  const [metrics, setMetrics] = useState<StartupMetrics>(() => ({ ...getMetrics() }))
  // The function itself is passed, not its result, so the stored setting is read once on mount.
  // After that this state follows the toggles below, not changes made elsewhere.
  const [startup, setStartup] = useState(isStartupProfilingEnabled)
  const [shake, setShake] = useState(isShakeProfilingEnabled)

  // A new copy on each publication, so the rows redraw.
  useEffect(() => subscribeToMetrics(() => setMetrics({ ...getMetrics() })), [])

  const toggleStartup = (enabled: boolean) => {
    // Written before the state changes, so that if the write throws, the switch keeps its old
    // position.
    setStartupProfilingEnabled(enabled)
    setStartup(enabled)
  }
  const toggleShake = (enabled: boolean) => {
    setShakeProfilingEnabled(enabled)
    setShake(enabled)
  }

  // The refresh button takes a new copy for values that were written without a publication. The
  // trace section is drawn only when there is a path, so a null or empty one leaves out its
  // divider as well. That path is selectable because the user needs it to find the file for the
  // conversion step described beneath it.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-性能">
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <Pressable onPress={() => router.back()} accessibilityRole="button" hitSlop={8}>
          <Text variant="bodyLarge" style={{ color: colors.primary }}>
            返回
          </Text>
        </Pressable>
        <Text variant="titleMedium" style={styles.title}>
          性能
        </Text>
        <Button compact onPress={() => setMetrics({ ...getMetrics() })}>
          刷新
        </Button>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
        <SwitchRow
          title="自动记录启动性能"
          description="下次启动时采集，并保存到 Downloads 文件夹"
          value={startup}
          onValueChange={toggleStartup}
          testID="startup-profiling-switch"
        />
        <Divider />
        <SwitchRow
          title="摇一摇记录性能"
          description="摇动设备后确认，记录 10 秒并保存到 Downloads 文件夹"
          value={shake}
          onValueChange={toggleShake}
          testID="shake-profiling-switch"
        />
        {METRIC_ROWS.map(({ label, field, description }) => (
          <Fragment key={field}>
            <Divider />
            <MetricRow label={label} value={metrics[field]} description={description} />
          </Fragment>
        ))}
        {metrics.profilerTracePath ? (
          <>
            <Divider />
            <View style={styles.trace} testID="profiler-trace">
              <Text variant="titleSmall">Hermes CPU 性能记录</Text>
              <Text
                variant="bodySmall"
                numberOfLines={3}
                selectable
                style={{ color: colors.onSurfaceVariant }}
              >
                {metrics.profilerTracePath}
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                把文件复制到电脑后，用 npx react-native-release-profiler --local {'<路径>'}{' '}
                转换，再在 Chrome DevTools 中分析。
              </Text>
            </View>
          </>
        ) : null}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { flex: 1, marginRight: 16 },
  trace: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
})
