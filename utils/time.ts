import dayjs from 'dayjs'
import relativeTime from 'dayjs/plugin/relativeTime'
import 'dayjs/locale/zh-cn'

// Every relative date in the app reads Chinese phrases from here on.
dayjs.extend(relativeTime)
dayjs.locale('zh-cn')

function twoDigits(value: number): string {
  'worklet'
  return value < 10 ? `0${value}` : `${value}`
}

/**
 * "mm:ss", or "hh:mm:ss" from one hour on. Negative and non-numeric input reads
 * as zero. Pure, so the player's slider can call it on the UI thread.
 */
export function formatDurationToHHMMSS(seconds: number): string {
  'worklet'
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  const clock = `${twoDigits(m)}:${twoDigits(s)}`
  return h > 0 ? `${twoDigits(h)}:${clock}` : clock
}

/** "<h> 小时 <m> 分钟", or "<m> 分钟" below one hour; leftover seconds are dropped. */
export function formatDurationToText(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  return h > 0 ? `${h} 小时 ${m} 分钟` : `${m} 分钟`
}

/**
 * Seconds of Bilibili's "m:ss" or "h:mm:ss"; any other number of parts gives 0,
 * an empty part counts as 0 and a part that is not a number gives NaN.
 */
export function parseDurationString(text: string): number {
  const parts = text.split(':').map(Number)
  if (parts.length === 3) {
    const [h, m, s] = parts as [number, number, number]
    return h * 3600 + m * 60 + s
  }
  if (parts.length === 2) {
    const [m, s] = parts as [number, number]
    return m * 60 + s
  }
  return 0
}

export const formatMMSSToSeconds = parseDurationString

/** "3 分钟前", "2 天前" and so on; an unreadable time gives an empty text. */
export function formatRelativeTime(time: Date | number | string): string {
  const date = dayjs(time)
  return date.isValid() ? date.fromNow() : ''
}

/** Resolves after `ms` milliseconds. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
