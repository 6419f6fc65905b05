import { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import type { InlineWebViewProps } from './webView.types'

export type { InlineWebViewProps, WebViewMessageEvent } from './webView.types'

/**
 * The browser gives the document the system view's message channel and its base address;
 * the channel posts to this page only.
 */
function withBridge(html: string, baseUrl: string): string {
  const bridge =
    `<base href="${baseUrl.replace(/"/g, '&quot;')}">` +
    '<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),"*")}}</script>'
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => head + bridge)
    : bridge + html
}

/**
 * The browser's view: a sandboxed frame (scripts only: no same origin, no pop-ups, no
 * navigation of this page) whose messages alone are passed on, with the base address as
 * their address. Hosts are not checked here: the sandbox keeps the frame to itself.
 */
export function InlineWebView({
  html,
  baseUrl,
  onMessage,
  renderLoading,
  style,
  testID,
}: InlineWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  // A new document shows the loading cover again until it has loaded.
  const [loadedHtml, setLoadedHtml] = useState<string | null>(null)
  const handler = useRef(onMessage)

  useEffect(() => {
    handler.current = onMessage
  }, [onMessage])

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return
      if (typeof event.data !== 'string') return
      handler.current({ nativeEvent: { data: event.data, url: baseUrl } })
    }
    window.addEventListener('message', listen)
    return () => window.removeEventListener('message', listen)
  }, [baseUrl])

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <iframe
        ref={frame}
        srcDoc={withBridge(html, baseUrl)}
        sandbox="allow-scripts"
        onLoad={() => setLoadedHtml(html)}
        style={{ border: 0, width: '100%', height: '100%' }}
        title="web-view"
      />
      {loadedHtml !== html && renderLoading ? (
        <View style={styles.cover}>{renderLoading()}</View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
})
