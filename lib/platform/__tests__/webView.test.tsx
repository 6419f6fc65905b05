/*
 * Checks what the inline web view hands to the native one and how it answers that view's
 * callbacks. The native component is replaced by a function that records its props, so no page is
 * loaded. Each test renders the view, takes the recorded props and either compares them or calls a
 * handler as the native side would.
 */
import { render } from '@testing-library/react-native'
import type { ComponentProps } from 'react'
import type { WebView } from 'react-native-webview'

import { CAPTCHA_ALLOWED_HOSTS } from '@/hooks/phoneLogin/geetestDocument'

import { InlineWebView } from '../webView'

type NativeProps = ComponentProps<typeof WebView>

/**
 * Holds the props of the latest render; every renderView overwrites them before returning them.
 */
let given: NativeProps | undefined
jest.mock('react-native-webview', () => ({
  WebView: (props: NativeProps) => {
    given = props
    return null
  },
}))

function renderView(onMessage = jest.fn()) {
  render(
    <InlineWebView
      html="<p>x</p>"
      baseUrl="https://www.bilibili.com/"
      allowedHosts={CAPTCHA_ALLOWED_HOSTS}
      onMessage={onMessage}
    />,
  )
  if (!given) throw new Error('no web view drawn')
  return { props: given, onMessage }
}

const request = (url: string) =>
  ({ url, navigationType: 'other', isTopFrame: true }) as unknown as Parameters<
    NonNullable<NativeProps['onShouldStartLoadWithRequest']>
  >[0]

it('loads the document inline, HTTPS only, with mixed content refused', () => {
  const { props } = renderView()
  expect(props.source).toEqual({ html: '<p>x</p>', baseUrl: 'https://www.bilibili.com/' })
  expect(props.mixedContentMode).toBe('never')
  expect(props.javaScriptEnabled).toBe(true)
  // Each host needs two patterns, one for itself and one for its subdomains.
  expect(props.originWhitelist).toEqual([
    'https://geetest.com',
    'https://*.geetest.com',
    'https://geevisit.com',
    'https://*.geevisit.com',
    'https://bilibili.com',
    'https://*.bilibili.com',
  ])
})

it.each([
  ['https://api.geetest.com/ajax.php', true],
  ['https://www.bilibili.com/', true],
  // Passes the view's own prefix match, so the host check has to refuse it.
  ['https://www.bilibili.com.evil.example/', false],
  ['http://www.bilibili.com/', false],
  ['https://evil.example/', false],
])('a navigation to %s is allowed: %s', (url, allowed) => {
  const { props } = renderView()
  // The optional call gives undefined if no handler was passed, which fails both the true and the
  // false cases.
  expect(props.onShouldStartLoadWithRequest?.(request(url))).toBe(allowed)
})

it('passes on the posted text with the address of its frame', () => {
  const { props, onMessage } = renderView()
  const nativeEvent = {
    data: '{"a":1}',
    url: 'https://www.bilibili.com/',
    title: '',
    loading: false,
  }
  props.onMessage?.({ nativeEvent } as never)
  // Only data and url may be passed on: title and loading in the event above would fail this
  // comparison.
  expect(onMessage).toHaveBeenCalledWith({
    nativeEvent: { data: '{"a":1}', url: 'https://www.bilibili.com/' },
  })
})
