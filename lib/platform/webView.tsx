import { StyleSheet, View } from 'react-native'
import {
  WebView,
  type WebViewMessageEvent as NativeMessageEvent,
  type WebViewNavigation,
} from 'react-native-webview'

import { logger } from '@/utils/log'

import type { InlineWebViewProps } from './webView.types'
import { isAllowedAddress, originPatterns } from './webViewOrigins'

export type { InlineWebViewProps, WebViewMessageEvent } from './webView.types'

const log = logger.extend('Platform.WebView')

/** An inline document in the system web view, kept to the given HTTPS hosts. */
export function InlineWebView({
  html,
  baseUrl,
  allowedHosts,
  onMessage,
  renderLoading,
  style,
  testID,
}: InlineWebViewProps) {
  // The origin list matches by prefix only; every request is also checked by its parsed host.
  const shouldStart = ({ url }: WebViewNavigation) => {
    if (isAllowedAddress(url, allowedHosts)) return true
    log.warning('已拒绝嵌入网页跳转到白名单以外的地址', { url })
    return false
  }
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <WebView
        source={{ html, baseUrl }}
        originWhitelist={originPatterns(allowedHosts)}
        onShouldStartLoadWithRequest={shouldStart}
        mixedContentMode="never"
        javaScriptEnabled
        setSupportMultipleWindows={false}
        startInLoadingState={renderLoading !== undefined}
        renderLoading={renderLoading}
        onMessage={(event: NativeMessageEvent) =>
          onMessage({ nativeEvent: { data: event.nativeEvent.data, url: event.nativeEvent.url } })
        }
        style={styles.frame}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
})
