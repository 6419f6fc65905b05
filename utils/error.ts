import { CustomError } from '@/lib/errors'
import { crashReporter } from '@/lib/platform/crashReporting'

import { logger } from './log'

export enum ProjectScope {
  BilibiliAPI = 'BilibiliAPI',
  Service = 'Service',
  Facade = 'Facade',
  UI = 'UI',
  Player = 'Player',
  Utils = 'Utils',
}

const MAX_CAUSE_DEPTH = 10

/** The messages of an error and of at most ten causes below it. */
export function flatErrorMessage(error: Error, separator = ':: '): string {
  const parts: string[] = []
  let current: Error = error
  for (let depth = 0; ; depth++) {
    parts.push(current.message)
    if (depth === MAX_CAUSE_DEPTH) {
      parts.push('[error depth exceeded]')
      break
    }
    if (!(current.cause instanceof Error)) break
    current = current.cause
  }
  return parts.join(separator)
}

/** The text of a thrown value that is not an Error. */
export function stringifyError(value: unknown): string {
  if (value === null) return 'null'
  if (typeof value !== 'object') return String(value)
  try {
    return JSON.stringify(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

/** The one way code hands an error to crash reporting. */
export function reportErrorToSentry(cause: unknown, message: string, scope: ProjectScope | string) {
  const error =
    cause instanceof Error
      ? cause
      : new Error(`非 Error 类型错误：${stringifyError(cause)}`, { cause })
  const tags: Record<string, string> = { appScope: scope }
  const extra: Record<string, unknown> = { message }
  if (error instanceof CustomError) {
    if (typeof error.type === 'string') tags.errorType = error.type
    if (error.data !== undefined) extra.errorData = error.data
  }
  const eventId = crashReporter.captureException(error, { tags, extra })
  // No id: data collection is off (or the client is not set up), and nothing was sent.
  if (eventId) logger.error(`已上报错误到 Sentry，事件 ID: ${eventId}`)
}
