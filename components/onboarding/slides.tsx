/*
 * Draws the three slides of the first-run screen: a welcome, a risk notice and the choice of how
 * to start. They keep no state and take their colours from the theme; the start slide passes its
 * presses to the handlers it is given, and moving between slides is left to the parent.
 */
import { Image, StyleSheet, View } from 'react-native'
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'

/**
 * React Native's bundler turns a required image into a numeric asset id, which is what Image takes
 * as its source; require itself is untyped, hence the cast.
 */
const appIcon = require('@/assets/images/splash-logo.png') as number

export function WelcomeSlide() {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.slide}>
      <Image source={appIcon} style={styles.icon} />
      <Text variant="headlineSmall">欢迎使用</Text>
      <Text variant="displaySmall" style={[styles.name, { color: colors.primary }]}>
        Kestrune
      </Text>
      <Text variant="bodyLarge">你的 BiliBili 音乐伴侣</Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        开源 · 简洁 · 纯粹
      </Text>
    </View>
  )
}

/**
 * The red words are a Text nested in the notice's Text, so they flow inline with the sentence.
 * Paragraph breaks are written as string expressions because JSX collapses line breaks in the
 * source.
 */
export function DisclaimerSlide() {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.slide}>
      <Icon source="shield-alert" size={72} color={colors.error} />
      <Text variant="headlineSmall">安全提示</Text>
      <Text variant="bodyMedium" style={styles.notice}>
        虽然开发者尽力负责任地调用 BiliBili API，但
        <Text style={[styles.emphasis, { color: colors.error }]}> 仍不保证 </Text>
        您的账号安全无虞。
        {'\n\n'}
        您可能会遇到包括但不限于：账号被风控、短期封禁乃至永久封禁等风险。请权衡利弊后再选择登录。
        {'\n\n'}
        选择「游客模式」仍可使用本地播放列表、搜索、查看合集等大部分功能。
      </Text>
    </View>
  )
}

/**
 * Each handler is expected to do the whole exit, storing and navigating included, as the slide
 * does nothing besides calling it.
 */
export interface StartSlideProps {
  onQRCode: () => void
  onPhone: () => void
  onGuest: () => void
}

export function StartSlide({ onQRCode, onPhone, onGuest }: StartSlideProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.slide}>
      <Icon source="rocket-launch" size={72} color={colors.primary} />
      <Text variant="headlineSmall">准备开始</Text>
      <View style={styles.actions}>
        <Button mode="contained" icon="qrcode-scan" style={styles.wide} onPress={onQRCode}>
          扫码登录
        </Button>
        <Button mode="outlined" icon="cellphone" style={styles.wide} onPress={onPhone}>
          手机号登录
        </Button>
        <Button mode="outlined" style={styles.guest} onPress={onGuest}>
          游客模式
        </Button>
      </View>
    </View>
  )
}

/**
 * The slide fills the width its wrapper sets. The two sign-in buttons stretch across it, while the
 * guest button keeps its own width in the centre.
 */
const styles = StyleSheet.create({
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  icon: { width: 120, height: 120, borderRadius: 24 },
  name: { fontWeight: 'bold' },
  notice: { textAlign: 'center', lineHeight: 22 },
  emphasis: { fontWeight: '900' },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 16 },
  wide: { alignSelf: 'stretch' },
  guest: { alignSelf: 'center' },
})
