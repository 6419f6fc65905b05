/*
 * Draws a static, centred message for a failed migration, using React Native's own Text, so it
 * needs no theme provider above it.
 */
import { StyleSheet, Text, View } from 'react-native'

import { stringifyError } from '@/utils/error'

/** All the app shows when the library database cannot be migrated. */
export function MigrationErrorView({ error }: { error: unknown }) {
  // Takes an Error's outer message alone, without those of its causes.
  const message = error instanceof Error ? error.message : stringifyError(error)
  return (
    <View style={styles.container}>
      <Text style={styles.line}>数据库迁移失败: {message}</Text>
      <Text style={styles.line}>建议截图报错信息，发到项目 issues 反馈</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  line: { textAlign: 'center' },
})
