/*
 * Binds the captcha message handler to the present params and callbacks, and keeps its identity
 * until one of them changes, so a message is judged against the attempt of the latest render.
 */
import { useCallback } from 'react'

import type { WebViewMessageEvent } from '@/lib/platform/webView.types'

import { handleGeetestMessage, type GeetestCallbacks } from './geetestMessage'

/** The captcha view's message handler for the current attempt. */
export function useGeetest({ captchaParams, onStartRequest, onSuccess, onFail }: GeetestCallbacks) {
  const handle = useCallback(
    (event: WebViewMessageEvent) =>
      handleGeetestMessage(event, { captchaParams, onStartRequest, onSuccess, onFail }),
    [captchaParams, onStartRequest, onSuccess, onFail],
  )
  return { handleGeetestMessage: handle }
}
