import { err, ok, type Result } from 'neverthrow'
import { logger as logKit, type transportFunctionType } from 'react-native-logs'

import { crashReporter, type BreadcrumbLevel } from '@/lib/platform/crashReporting'
import { fileSystem } from '@/lib/platform/fileSystem'

const levels = { debug: 0, info: 1, warning: 2, error: 3 } as const
export type LogLevel = keyof typeof levels

export const LOG_DIRECTORY = fileSystem.join(fileSystem.documentDirectory, 'logs')

/** "<year>-<month>-<day>.log" without leading zeros; the settings page shares today's file by this name. */
export function getLogFileName(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}.log`
}

const breadcrumbSink: transportFunctionType<object> = ({ msg, level }) => {
  try {
    crashReporter.addBreadcrumb({
      category: 'log',
      level: level.text as BreadcrumbLevel,
      message: msg,
    })
  } catch {
    // A breadcrumb that cannot be kept must not disturb the caller.
  }
}

const fileSink: transportFunctionType<object> = ({ msg }) => {
  try {
    fileSystem.writeText(fileSystem.join(LOG_DIRECTORY, getLogFileName()), msg + '\n', {
      append: true,
    })
  } catch {
    // Without its folder the file sink stays silent; logging never throws.
  }
}

try {
  fileSystem.makeDirectory(LOG_DIRECTORY)
} catch {
  // Ignored on purpose: the file sink copes with a missing folder.
}

export const logger = logKit.createLogger({
  levels,
  severity: 'info',
  transport: [breadcrumbSink, fileSink],
  async: true,
  asyncFunc: (deliver: () => void) => setTimeout(deliver, 0),
  dateFormat: 'local',
  printLevel: true,
  printDate: true,
})

export type Logger = ReturnType<typeof logger.extend>

const LOG_FILE_PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})\.log$/
const DAY_MS = 24 * 60 * 60 * 1000

function dayOfLogFile(name: string): Date | null {
  const match = LOG_FILE_PATTERN.exec(name)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  const valid =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return valid ? date : null
}

/** Deletes daily log files older than `days` days; today's file counts as the first day. */
export function cleanOldLogFiles(days = 7, now: Date = new Date()): Result<number, Error> {
  try {
    if (!fileSystem.exists(LOG_DIRECTORY)) {
      logger.debug('日志目录不存在，无需清理')
      return ok(0)
    }
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    const cutoff = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1))
    let deleted = 0
    for (const entry of fileSystem.list(LOG_DIRECTORY)) {
      if (entry.isDirectory) continue
      const day = dayOfLogFile(entry.name)
      // Compare whole days; the half-hour of a daylight-saving change must not matter.
      if (!day || Math.round((cutoff.getTime() - day.getTime()) / DAY_MS) <= 0) continue
      const file = fileSystem.join(LOG_DIRECTORY, entry.name)
      try {
        fileSystem.remove(file)
        deleted++
      } catch (error) {
        logger.warning('删除旧日志文件失败', { file, error: String(error) })
      }
    }
    return ok(deleted)
  } catch (error) {
    return err(error instanceof Error ? error : new Error(String(error)))
  }
}
