import { StyleSheet, Text, View } from 'react-native'

/** All the app shows when the library database cannot be migrated. */
export function MigrationErrorView({ error }: { error: Error }) {
  return (
    <View style={styles.container}>
      <Text style={styles.line}>数据库迁移失败: {error.message}</Text>
      <Text style={styles.line}>建议截图报错信息，发到项目 issues 反馈</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  line: { textAlign: 'center' },
})
