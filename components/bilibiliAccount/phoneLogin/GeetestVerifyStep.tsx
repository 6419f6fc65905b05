/*
 * Draws the captcha step in two places: a waiting note in the page's own flow, and an overlay sent
 * through a Portal that covers the app and holds the web view. The gt and challenge pair is turned
 * into one HTML document, which the web view gets with a fixed base URL and host list. Whatever
 * the captcha page posts goes on to onMessage unread. Both cancel controls call the same onCancel,
 * and the overlay goes away when the caller stops rendering the step.
 */
import { useMemo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Portal, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import {
  buildGeetestDocument,
  CAPTCHA_ALLOWED_HOSTS,
  CAPTCHA_DOCUMENT_URL,
} from '@/hooks/phoneLogin/geetestDocument'
import { InlineWebView, type WebViewMessageEvent } from '@/lib/platform/webView'

import { stepStyles } from './stepStyles'

export interface GeetestVerifyStepProps {
  /**
   * Goes into the captcha document together with challenge; a change to either builds a new
   * document.
   */
  gt: string
  challenge: string
  /**
   * Gets the raw event, so telling a solved captcha from other posts is the caller's job. A
   * returned promise is dropped with void, so its failures have to be handled inside the callback.
   */
  onMessage: (event: WebViewMessageEvent) => void | Promise<void>
  onCancel: () => void
}

/** The captcha: a note in the page and, over the whole app, the captcha page in a web view. */
export function GeetestVerifyStep({ gt, challenge, onMessage, onCancel }: GeetestVerifyStepProps) {
  const { colors } = useTheme<MD3Theme>()
  // The overlay lies outside the page's header and padding, so it has to keep clear of the system
  // bars and notch on all four sides itself.
  const insets = useSafeAreaInsets()
  // Keyed on both values, so re-renders for a theme or inset change reuse the document already
  // built.
  const html = useMemo(() => buildGeetestDocument({ gt, challenge }), [gt, challenge])
  return (
    <View style={[stepStyles.step, stepStyles.header]}>
      <Text variant="titleLarge" style={stepStyles.bold}>
        安全验证
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        请在下方完成 Bilibili 安全验证。
      </Text>
      <ActivityIndicator size="large" />
      <Text variant="bodyMedium">正在加载验证模块...</Text>
      <Button mode="text" onPress={onCancel} testID="geetest-cancel-body">
        取消
      </Button>
      <Portal>
        <View
          style={[
            styles.overlay,
            {
              backgroundColor: colors.background,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
          testID="geetest-overlay"
        >
          <View style={styles.bar}>
            <Text variant="titleMedium" style={stepStyles.bold}>
              安全验证
            </Text>
            <Pressable onPress={onCancel} hitSlop={12} testID="geetest-cancel-bar">
              <Text variant="titleMedium" style={{ color: colors.primary }}>
                取消
              </Text>
            </Pressable>
          </View>
          <InlineWebView
            html={html}
            baseUrl={CAPTCHA_DOCUMENT_URL}
            allowedHosts={CAPTCHA_ALLOWED_HOSTS}
            onMessage={(event) => void onMessage(event)}
            renderLoading={() => (
              <View style={[styles.loading, { backgroundColor: colors.background }]}>
                <ActivityIndicator size="large" color={colors.primary} />
              </View>
            )}
            testID="geetest-web-view"
          />
        </View>
      </Portal>
    </View>
  )
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
