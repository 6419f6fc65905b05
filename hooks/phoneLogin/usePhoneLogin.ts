/*
 * Runs the phone sign-in for a page: it validates the typed text, calls Bilibili and dispatches
 * each outcome to loginReducer. handleRequestCode fetches the captcha params, the message handler
 * from useGeetest sends the SMS once the captcha is solved, and handleLogin trades the code and
 * captchaKey for a cookie. That cookie goes into the app store before success is shown and the
 * account queries are refreshed. Refs carry what must outlive a render: the close timer, whether
 * the page is still mounted, and the latest onClose.
 */
import { useQueryClient } from '@tanstack/react-query'
import type { Result } from 'neverthrow'
import { useCallback, useEffect, useReducer, useRef } from 'react'

import { refreshAccountQueries } from '@/hooks/queries/bilibili/accountCache'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { crashReporter } from '@/lib/platform/crashReporting'
import { parseSetCookieHeader } from '@/utils/cookie'
import { toast, toastAndLogError } from '@/utils/toast'

import { initialPhoneLoginState, loginReducer, type CaptchaParams } from './loginReducer'
import { phoneFormModel } from './phoneFormModel'
import { useGeetest } from './useGeetest'

const COUNTRY_CODE = '86'
const CLOSE_DELAY_MS = 1000

/**
 * Takes unknown because the values come from the network and may not match their declared types.
 * The throw lands in the catch of handleRequestCode, which shows a toast and ends the loading.
 */
function assertCaptchaParams(token: unknown, gt: unknown, challenge: unknown): void {
  const filled = [token, gt, challenge].every((value) => typeof value === 'string' && value !== '')
  if (!filled) throw new Error('验证码参数不完整')
}

/** The phone sign-in: number, captcha, SMS code, then the cookie merged into the held one. */
export function usePhoneLogin({ onClose }: { onClose?: () => void } = {}) {
  const [state, dispatch] = useReducer(loginReducer, initialPhoneLoginState)
  const queryClient = useQueryClient()
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const mounted = useRef(true)
  // Lets close keep one identity while the delayed call still reaches the onClose of the latest
  // render, not the one from when the timer was set.
  const onCloseRef = useRef(onClose)

  useEffect(() => {
    onCloseRef.current = onClose
  }, [onClose])

  // A page already left is not closed again: going back then would leave the screen below.
  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs cleanup and effect again on the same
    // refs, which would otherwise leave this false.
    mounted.current = true
    return () => {
      mounted.current = false
      if (closeTimer.current) clearTimeout(closeTimer.current)
    }
  }, [])

  const close = useCallback(() => onCloseRef.current?.(), [])

  const handleRequestCode = async () => {
    const message = phoneFormModel.tel(state.tel)
    if (message) {
      dispatch({ type: 'SET_PHONE_ERROR', payload: message })
      return
    }
    dispatch({ type: 'START_REQUEST' })
    try {
      const result = await bilibiliApi.getPhoneLoginCaptchaToken()
      if (result.isErr()) {
        toastAndLogError('获取验证码失败', result.error, 'usePhoneLogin.getPhoneLoginCaptchaToken')
        dispatch({ type: 'REQUEST_FAIL' })
        return
      }
      const { token, geetest } = result.value
      // A missing geetest gives undefined here and fails the check, so the plain reads of
      // geetest.gt and geetest.challenge below cannot throw.
      assertCaptchaParams(token, geetest?.gt, geetest?.challenge)
      const params: CaptchaParams = {
        token,
        gt: geetest.gt,
        challenge: geetest.challenge,
        tel: state.tel.trim(),
        cid: COUNTRY_CODE,
      }
      dispatch({ type: 'SET_CAPTCHA_PARAMS', payload: params })
    } catch (error) {
      toastAndLogError('获取验证码失败', error, 'usePhoneLogin.handleRequestCode')
      dispatch({ type: 'REQUEST_FAIL' })
    }
  }

  // These three callbacks never change, since dispatch is stable; the handler from useGeetest is
  // therefore rebuilt only when captchaParams changes.
  const onStartRequest = useCallback(() => dispatch({ type: 'START_REQUEST' }), [])
  const onSuccess = useCallback(
    (captchaKey: string) => dispatch({ type: 'SET_SMS_SENT', payload: captchaKey }),
    [],
  )
  const onFail = useCallback(
    (message: string) => dispatch({ type: 'REQUEST_FAIL', payload: message }),
    [],
  )
  const { handleGeetestMessage } = useGeetest({
    captchaParams: state.captchaParams,
    onStartRequest,
    onSuccess,
    onFail,
  })

  const handleLogin = async () => {
    const message = phoneFormModel.smsCode(state.smsCode)
    if (message) {
      dispatch({ type: 'SET_CODE_ERROR', payload: message })
      return
    }
    dispatch({ type: 'START_REQUEST' })
    try {
      const result = await bilibiliApi.loginWithPhoneSmsCode({
        tel: state.tel.trim(),
        cid: COUNTRY_CODE,
        code: state.smsCode.trim(),
        captchaKey: state.captchaKey,
      })
      if (result.isErr()) {
        // || rather than ?? so that an empty message also falls back to the general text.
        dispatch({ type: 'LOGIN_FAIL', payload: result.error.message || '登录失败，请检查验证码' })
        return
      }
      // Widened: the store may one day fail to keep the cookie, and this page must say so.
      const stored: Result<void, Error> = useAppStore
        .getState()
        .updateBilibiliCookie(parseSetCookieHeader(result.value))
      // Checked before LOGIN_SUCCESS: without a stored cookie the user stays on the code step with
      // an error, and neither the refresh nor the closing runs.
      if (stored.isErr()) {
        toast.error(`保存 Cookie 失败：${stored.error.message}`)
        crashReporter.captureException(stored.error, { tags: { Hook: 'usePhoneLogin' }, extra: {} })
        dispatch({ type: 'LOGIN_FAIL', payload: '保存 Cookie 失败' })
        return
      }
      dispatch({ type: 'LOGIN_SUCCESS' })
      toast.success('登录成功', { id: 'phone-login-success' })
      // Awaited, so the closing delay starts only after the refresh has ended.
      await refreshAccountQueries(queryClient)
    } catch (error) {
      toastAndLogError('登录失败', error, 'usePhoneLogin.handleLogin')
      dispatch({ type: 'LOGIN_FAIL', payload: '登录失败' })
      return
    }
    // The page may have been left during the awaits above. Its cleanup has then already run and
    // would not clear a timer set now.
    if (mounted.current) closeTimer.current = setTimeout(close, CLOSE_DELAY_MS)
  }

  return {
    ...state,
    setTel: (text: string) => dispatch({ type: 'SET_TEL', payload: text }),
    setSmsCode: (text: string) => dispatch({ type: 'SET_SMS_CODE', payload: text }),
    setPhoneError: (text: string) => dispatch({ type: 'SET_PHONE_ERROR', payload: text }),
    setCodeError: (text: string) => dispatch({ type: 'SET_CODE_ERROR', payload: text }),
    isSendingCode: state.step === 'input_phone' && state.status === 'loading',
    isLoggingIn: state.step === 'input_code' && state.status === 'loading',
    close,
    handleRequestCode,
    handleGeetestMessage,
    handleLogin,
    cancelGeetest: () => dispatch({ type: 'RESET_STEP' }),
    prevStep: () => dispatch({ type: 'RESET_STEP' }),
  }
}
