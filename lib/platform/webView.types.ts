import type { ReactElement } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

/** A text the document posted, with the address of the frame that posted it. */
export interface WebViewMessageEvent {
  nativeEvent: { data: string; url: string }
}

export interface InlineWebViewProps {
  /** The whole document, loaded as text. */
  html: string
  /** The document's address: its origin is the one its scripts and messages have. */
  baseUrl: string
  /**
   * Hosts the view may load over HTTPS (a host and its subdomains); any other
   * navigation is refused.
   */
  allowedHosts: readonly string[]
  onMessage: (event: WebViewMessageEvent) => void
  /** Drawn over the view until the document has loaded. */
  renderLoading?: () => ReactElement
  style?: StyleProp<ViewStyle>
  testID?: string
}
