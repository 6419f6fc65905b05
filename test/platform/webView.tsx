// Jest has no web view: the stand-in draws an empty box and keeps what it was last given,
// so a test can read the document and post messages as the document (or another frame) would.
import { useEffect } from 'react'
import { View } from 'react-native'

import type { InlineWebViewProps, WebViewMessageEvent } from '@/lib/platform/webView.types'

export type { InlineWebViewProps, WebViewMessageEvent } from '@/lib/platform/webView.types'

let shown: InlineWebViewProps | null = null

/** What the mounted view was given at its latest render, or null while none is mounted. */
export function shownWebView(): InlineWebViewProps | null {
  return shown
}

/** Posts a text from the shown document; `url` defaults to the document's own address. */
export function postFromWebView(data: string, url?: string): void {
  if (!shown) throw new Error('没有显示中的网页视图')
  const event: WebViewMessageEvent = { nativeEvent: { data, url: url ?? shown.baseUrl } }
  shown.onMessage(event)
}

export function InlineWebView(props: InlineWebViewProps) {
  useEffect(() => {
    shown = props
  })
  useEffect(
    () => () => {
      shown = null
    },
    [],
  )
  return <View style={props.style} testID={props.testID} />
}
