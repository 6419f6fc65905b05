/*
 * Draws one line of the performance page, a label with an optional description and a duration in
 * milliseconds, which formatMetric turns into text.
 */
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

/** "—" for none; whole milliseconds below 1000 (tested before rounding), else seconds. */
export function formatMetric(value: number | null): string {
  // Compared with null, so that a measured 0 still reads "0ms".
  if (value === null) return '—'
  // 999.6 passes this test and then rounds up to "1000ms", while exactly 1000 reads "1.00s".
  if (value < 1000) return `${Math.round(value)}ms`
  return `${(value / 1000).toFixed(2)}s`
}

export interface MetricRowProps {
  label: string
  value: number | null
  description?: string
}

/**
 * A missing and an empty description are both left out. The digits are set at equal widths, so
 * values line up between rows.
 */
export function MetricRow({ label, value, description }: MetricRowProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="bodyLarge">{label}</Text>
        {description ? (
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {description}
          </Text>
        ) : null}
      </View>
      <Text variant="bodyLarge" style={styles.value}>
        {formatMetric(value)}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  text: { flex: 1, marginRight: 16 },
  value: { fontWeight: '600', fontVariant: ['tabular-nums'] },
})
