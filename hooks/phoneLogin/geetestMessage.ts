import { bilibiliApi } from '@/lib/api/bilibili/api'
import { originOf } from '@/lib/platform/webViewOrigins'
import type { WebViewMessageEvent } from '@/lib/platform/webView.types'
import { logger } from '@/utils/log'
import { toast, toastAndLogError } from '@/utils/toast'

import { CAPTCHA_DOCUMENT_URL } from './geetestDocument'
import type { CaptchaParams } from './loginReducer'

const log = logger.extend('useGeetest')

/** Bilibili's codes for a captcha result it no longer accepts. */
const EXPIRED_CAPTCHA_CODES = new Set([86211, -105])

export interface GeetestCallbacks {
  captchaParams: CaptchaParams | null
  onStartRequest: () => void
  onSuccess: (captchaKey: string) => void
  onFail: (message: string) => void
}

export interface CaptchaResult {
  validate: string
  seccode: string
  challenge: string
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The captcha document's result, or null for any other text. */
export function parseCaptchaResult(data: string): CaptchaResult | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const { validate, seccode, challenge } = parsed as Record<string, unknown>
  if (!filledText(validate) || !filledText(seccode) || !filledText(challenge)) return null
  return { validate, seccode, challenge }
}

/**
 * Takes what the captcha view posted and, for a complete result from our own document,
 * asks Bilibili for the SMS. Anything else is ignored: the view stays until a result or a cancel.
 */
export async function handleGeetestMessage(
  event: WebViewMessageEvent,
  { captchaParams, onStartRequest, onSuccess, onFail }: GeetestCallbacks,
): Promise<void> {
  if (!captchaParams) {
    log.debug('未持有验证参数，忽略验证消息')
    return
  }
  // Other frames of the view (and pages it was sent to) share the channel.
  const origin = originOf(event.nativeEvent.url)
  if (origin !== originOf(CAPTCHA_DOCUMENT_URL)) {
    log.warning('忽略来自其他页面的验证消息', { origin })
    return
  }
  const result = parseCaptchaResult(event.nativeEvent.data)
  if (!result) {
    log.warning('忽略格式不符的验证消息')
    return
  }
  try {
    onStartRequest()
    const sent = await bilibiliApi.sendPhoneLoginSms({
      tel: captchaParams.tel,
      cid: captchaParams.cid,
      token: captchaParams.token,
      // The page's own challenge: Geetest may have issued a new one while it was solved.
      challenge: result.challenge,
      validate: result.validate,
      seccode: result.seccode,
    })
    if (sent.isErr()) {
      const { error } = sent
      const message = EXPIRED_CAPTCHA_CODES.has(error.data.msgCode)
        ? '图形验证已过期，请重新获取验证码'
        : error.message || '发送验证码失败，请稍后重试'
      onFail(message)
      return
    }
    onSuccess(sent.value.captcha_key)
    toast.success('验证码已发送', { id: 'phone-login-sms-sent' })
  } catch (error) {
    toastAndLogError('发送验证码失败', error, 'useGeetest.handleGeetestMessage')
    onFail('发送验证码失败')
  }
}
