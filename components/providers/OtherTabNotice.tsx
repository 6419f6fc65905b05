import { BOOT_SPLASH_COLORS } from '@kestrune/native'
import { StyleSheet, Text, useColorScheme, View } from 'react-native'

/**
 * Shown instead of the app while another tab of the same browser holds the library: either this
 * page takes over once that tab closes (`takesOver`), or it has to be reloaded then.
 */
export function OtherTabNotice({ takesOver }: { takesOver: boolean }) {
  const dark = useColorScheme() === 'dark'
  const color = dark ? BOOT_SPLASH_COLORS.light : BOOT_SPLASH_COLORS.dark
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.container,
        { backgroundColor: dark ? BOOT_SPLASH_COLORS.dark : BOOT_SPLASH_COLORS.light },
      ]}
      testID="other-tab-notice"
    >
      <Text style={[styles.title, { color }]}>Kestrune 已在另一个标签页中打开</Text>
      <Text style={[styles.line, { color }]}>
        {takesOver
          ? '请在那个标签页中继续使用；关闭它后，这里会自动接管音乐库。'
          : '请关闭另一个标签页，然后刷新本页。'}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  line: { fontSize: 14, textAlign: 'center' },
})
