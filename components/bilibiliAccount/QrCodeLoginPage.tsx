/*
 * Signs in to Bilibili with a QR code: it fetches a code, shows it and polls until the code is
 * confirmed or expires. A reducer holds the state, and two effects are driven by its status:
 * 'generating' starts the fetch, 'polling' starts the poll schedule. Leaving a status runs that
 * effect's cleanup, which makes late answers harmless, and a reset to 'generating' starts the
 * whole cycle again. On success the cookie is stored first, then the account queries are
 * refreshed, and after a short delay the page goes back.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from 'expo-router'
import { useEffect, useReducer, useRef } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { Icon, Surface, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { BackBarPage } from '@/components/common/BackBarPage'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { QrCode } from '@/components/common/QrCode'
import { refreshAccountQueries } from '@/hooks/queries/bilibili/accountCache'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { BilibiliQrCodeLoginStatus } from '@/lib/api/bilibili/plainRequests'
import type { BilibiliLoginQrCode } from '@/lib/api/bilibili/types'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { parseSetCookieHeader } from '@/utils/cookie'
import { logger } from '@/utils/log'
import { toast } from '@/utils/toast'

const log = logger.extend('Page.QrCodeLogin')

const POLL_INTERVAL_MS = 2000
/**
 * Counted from the end of the account refresh, so that the success text can be read before the
 * page closes.
 */
const RETURN_DELAY_MS = 800
/**
 * Used for a scanned code and for a finished sign-in.
 */
const SCANNED_COLOR = '#4CAF50'
const WAITING_COLOR = '#FFB300'

/**
 * The normal path is generating, polling, success. A failed fetch leads to 'error' and a timed-out
 * code to 'expired'; from either, a reset leads back to 'generating'.
 */
export type QrLoginStatus = 'generating' | 'polling' | 'expired' | 'error' | 'success'

export interface QrLoginState {
  status: QrLoginStatus
  statusText: string
  /**
   * Empty while there is no usable code, as is the URL; the two are set and cleared together.
   */
  qrcodeKey: string
  qrcodeUrl: string
}

/**
 * POLL_UPDATE carries the raw status code of a poll. A confirmed sign-in does not travel that way:
 * the poll handler spots it and sends LOGIN_SUCCESS instead.
 */
export type QrLoginAction =
  | { type: 'RESET' }
  | { type: 'GENERATE_SUCCESS'; code: BilibiliLoginQrCode }
  | { type: 'GENERATE_FAILURE'; message: string }
  | { type: 'POLL_UPDATE'; code: number }
  | { type: 'LOGIN_SUCCESS' }

/**
 * Starting in 'generating' is what makes the page fetch a code on mount, with no separate call.
 */
const INITIAL_STATE: QrLoginState = {
  status: 'generating',
  statusText: '正在生成二维码...',
  qrcodeKey: '',
  qrcodeUrl: '',
}

function qrLoginReducer(state: QrLoginState, action: QrLoginAction): QrLoginState {
  switch (action.type) {
    case 'RESET':
      // Changing the status back to 'generating' reruns the fetch effect, so this is all a retry
      // needs to do.
      return INITIAL_STATE
    case 'GENERATE_SUCCESS':
      return {
        status: 'polling',
        statusText: '等待扫码',
        qrcodeKey: action.code.qrcode_key,
        qrcodeUrl: action.code.url,
      }
    case 'GENERATE_FAILURE':
      // A fetch runs while key and URL are still empty, so the state kept here holds no old code.
      return { ...state, status: 'error', statusText: `获取二维码失败: ${action.message}` }
    case 'LOGIN_SUCCESS':
      // Key and URL are kept, so the code stays on screen and can still be opened during the
      // return delay.
      return { ...state, status: 'success', statusText: '登录成功' }
    case 'POLL_UPDATE':
      switch (action.code) {
        case BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_WAIT:
          // Only the text changes. The status stays 'polling' and the key stays the same, so the
          // poll effect is not restarted.
          return { ...state, statusText: '等待扫码' }
        case BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_SCANNED_BUT_NOT_CONFIRMED:
          return { ...state, statusText: '已扫码，等待确认' }
        case BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_QRCODE_EXPIRED:
          // Leaving 'polling' ends the schedule through the effect's cleanup, and the empty URL
          // takes the dead code off the screen.
          return {
            status: 'expired',
            statusText: '二维码已过期',
            qrcodeKey: '',
            qrcodeUrl: '',
          }
        default:
          // An unknown code returns the same object, so React sees no change and the last known
          // text stays.
          return state
      }
  }
}

/**
 * Within 'polling' the scanned state is told apart by its text alone: '已扫码，等待确认' contains '确认' and
 * gives green, '等待扫码' does not and gives amber. Rewording those texts in the reducer can therefore
 * change the colour.
 */
function statusColor({ status, statusText }: QrLoginState, colors: MD3Theme['colors']): string {
  switch (status) {
    case 'generating':
      return colors.primary
    case 'polling':
      return statusText.includes('确认') ? SCANNED_COLOR : WAITING_COLOR
    case 'success':
      return SCANNED_COLOR
    default:
      return colors.error
  }
}

/** Runs `poll` every `ms` until the stop it returns is called. */
export type PollSchedule = (poll: () => void, ms: number) => () => void

/**
 * The first poll comes after one full interval, not at once.
 */
const everyInterval: PollSchedule = (poll, ms) => {
  const timer = setInterval(poll, ms)
  return () => clearInterval(timer)
}

/**
 * Sign-in by a QR code that the Bilibili phone app scans and confirms. Tests hand in the poll
 * schedule, to move from one poll to the next without waiting out the interval.
 */
export function QrCodeLoginPage({
  schedulePolls = everyInterval,
}: {
  /**
   * Has to keep its identity between renders, since the poll effect depends on it; a function made
   * anew on each render would restart the polling each time.
   */
  schedulePolls?: PollSchedule
}) {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  const queryClient = useQueryClient()
  const [state, dispatch] = useReducer(qrLoginReducer, INITIAL_STATE)
  // For the delayed return, which outlives the poll effect that starts it and so cannot rely on
  // that effect's own flag.
  const mounted = useRef(true)

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect once more on the
    // same component, which would otherwise leave the flag false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  useEffect(() => {
    if (state.status !== 'generating') return
    // Belongs to this one run of the effect, so an answer that comes after the page has closed is
    // dropped without a dispatch or a toast.
    let cancelled = false
    void bilibiliApi.getLoginQrCode().then((result) => {
      if (cancelled) return
      if (result.isErr()) {
        dispatch({ type: 'GENERATE_FAILURE', message: result.error.message })
        toast.error('获取二维码失败', { id: 'bilibili-qrcode-login-error' })
        return
      }
      dispatch({ type: 'GENERATE_SUCCESS', code: result.value })
    })
    return () => {
      cancelled = true
    }
  }, [state.status])

  useEffect(() => {
    // Each new key gets its own run of this effect, with fresh flags and a fresh schedule.
    if (state.status !== 'polling' || state.qrcodeKey === '') return
    const qrcodeKey = state.qrcodeKey
    let stopped = false
    // A tick while the last poll is still under way is skipped, so slow answers never pile up.
    let polling = false

    const succeed = async (setCookie: string) => {
      // This changes the status, so the effect's cleanup runs while this function is still under
      // way. The steps below carry on regardless, as they do not look at the stopped flag.
      dispatch({ type: 'LOGIN_SUCCESS' })
      // Stored before the refresh so that the refetched account queries find the new cookie. The
      // new values are merged into the held cookie; names missing from the answer keep their old
      // value.
      useAppStore.getState().updateBilibiliCookie(parseSetCookieHeader(setCookie))
      toast.success('登录成功', { id: 'bilibili-qrcode-login-success' })
      // The sign-in already stands at this point, so a failed refresh is just logged and the page
      // still goes back.
      try {
        await refreshAccountQueries(queryClient)
      } catch (error) {
        log.warning('登录后刷新查询失败', { error: String(error) })
      }
      setTimeout(() => {
        // If the user has left during the delay, going back now would close whichever screen they
        // moved to.
        if (mounted.current) router.back()
      }, RETURN_DELAY_MS)
    }

    const poll = async () => {
      if (polling) return
      polling = true
      const result = await bilibiliApi.pollQrCodeLoginStatus({ qrcodeKey })
      // Cleared before the answer is judged, so the next tick may poll again after a failure too.
      polling = false
      // Clearing the timer cannot recall a request already sent; its late answer ends here.
      if (stopped) return
      if (result.isErr()) {
        toast.error('获取二维码登录状态失败', {
          id: 'bilibili-qrcode-login-status-error',
          description: result.error.message,
        })
        // The status is still 'polling', so a failed poll costs one toast and the next tick tries
        // again.
        return
      }
      const { status, cookies } = result.value
      if (status === BilibiliQrCodeLoginStatus.QRCODE_LOGIN_STATUS_SUCCESS) {
        // Polling ends before the slower sign-in steps begin, so no tick can ask about a code
        // already used. The function is declared further down, but this line runs after an await,
        // by which time the effect body has finished.
        stop()
        await succeed(cookies)
        return
      }
      dispatch({ type: 'POLL_UPDATE', code: status })
    }

    const stopPolls = schedulePolls(() => void poll(), POLL_INTERVAL_MS)
    // Doubles as the effect's cleanup, so after a success it runs twice; clearing the same
    // interval again does nothing.
    const stop = () => {
      stopped = true
      stopPolls()
    }
    return stop
  }, [state.status, state.qrcodeKey, queryClient, router, schedulePolls])

  // Serves both the code itself and the button below it. When the browser cannot be opened, the
  // link goes to the clipboard instead.
  const openUrl = async () => {
    const url = state.qrcodeUrl
    try {
      await openInAppBrowser(url)
    } catch (error) {
      await copyToClipboard(url).catch(() => {})
      toast.error('无法调用浏览器打开网页，已将链接复制到剪贴板', {
        description: error instanceof Error ? error.message : String(error),
      })
    }
  }

  // Both cases have an empty URL, so the veil lies over the spinner, not over a code.
  const invalid = state.status === 'expired' || state.status === 'error'
  const canOpen =
    state.qrcodeUrl !== '' && (state.status === 'polling' || state.status === 'success')

  return (
    <BackBarPage title="扫码登录 Bilibili">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.brand}>
          <Icon source="television-play" size={48} color={colors.primary} />
          <Text variant="headlineSmall" style={styles.bold}>
            Bilibili 扫码登录
          </Text>
        </View>
        <Surface style={styles.card} elevation={1}>
          <View style={styles.statusRow}>
            <View
              testID="qr-status-dot"
              style={[styles.dot, { backgroundColor: statusColor(state, colors) }]}
            />
            <Text variant="titleSmall" style={styles.bold}>
              {state.statusText}
            </Text>
          </View>
          <View style={styles.codeArea}>
            {state.qrcodeUrl !== '' ? (
              <Pressable onPress={() => void openUrl()} accessibilityRole="imagebutton">
                <QrCode value={state.qrcodeUrl} size={200} />
              </Pressable>
            ) : (
              <ActivityIndicator size="large" color={colors.primary} />
            )}
            {invalid ? (
              <View style={styles.veil}>
                <Icon source="alert-circle-outline" size={40} color="#FFFFFF" />
                <Text style={styles.veilText}>
                  {state.status === 'expired' ? '二维码已失效' : '获取失败'}
                </Text>
                <Button mode="contained" onPress={() => dispatch({ type: 'RESET' })}>
                  刷新二维码
                </Button>
              </View>
            ) : null}
          </View>
        </Surface>
        {canOpen ? (
          <Button mode="contained" icon="open-in-new" onPress={() => void openUrl()}>
            在 Bilibili 客户端打开
          </Button>
        ) : null}
        <Text variant="bodySmall" style={styles.hint}>
          {
            '请使用 Bilibili 客户端扫描上方二维码。\n若处于同一台设备，可点击按钮直接跳转 B 站进行确认。'
          }
        </Text>
      </ScrollView>
    </BackBarPage>
  )
}

/**
 * The code area clips its content, so the veil, which fills it edge to edge, follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', padding: 24, gap: 20 },
  brand: { alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  card: { width: '100%', maxWidth: 320, borderRadius: 16, padding: 16, gap: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  codeArea: {
    aspectRatio: 1,
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  veilText: { color: '#FFFFFF', fontWeight: 'bold' },
  hint: { textAlign: 'center' },
})
