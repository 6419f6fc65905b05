import { useRouter } from 'expo-router'
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, useTheme, type MD3Theme } from 'react-native-paper'

export interface BackBarPageProps {
  title: string
  children: ReactNode
}

/** A pushed page: an elevated bar with the way back and the title, over the theme's background. */
export function BackBarPage({ title, children }: BackBarPageProps) {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({ page: { flex: 1 } })
