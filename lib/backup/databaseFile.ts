import { ResultAsync } from 'neverthrow'

import { databaseFilesReachable, expoDb } from '@/lib/db/db'
import { createServiceError, ServiceError } from '@/lib/errors/service'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'

import { formatMiB, MAX_ARCHIVE_BYTES } from './archiveListing'
import {
  NEWER_LIBRARY_MESSAGE,
  NewerLibraryError,
  prepareIncomingLibraryFile,
} from './incomingLibrary'
import { databaseDirectory, LIBRARY_FILE } from './manifest'

const log = logger.extend('backup.databaseFile')

/** Every SQLite 3 file begins with these 16 bytes ("SQLite format 3" and a NUL). */
export const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0')

/** The picked file is copied beside the library under this name before it takes its place. */
export const IMPORTED_FILE = 'import-db.db'

const fail = (type: string, message: string, cause?: unknown) =>
  createServiceError(type, message, { cause })

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  return (
    bytes.length >= SQLITE_HEADER.length &&
    SQLITE_HEADER.every((byte, index) => bytes[index] === byte)
  )
}

/** Closes the app's library handle; it stays closed until the scripts restart. */
export function closeLibraryDatabase(): void {
  expoDb.closeSync()
}

async function importFile(uri: string): Promise<void> {
  if (!databaseFilesReachable)
    throw fail('DatabaseFileUnavailable', '当前平台无法写入数据库文件，不能导入数据库')
  const unreadable = (cause: unknown) => fail('DatabaseFileUnreadable', '无法读取所选文件', cause)
  let size: number
  try {
    size = fileSystem.size(uri)
  } catch (cause) {
    throw unreadable(cause)
  }
  // Measured before anything is read: the header check reads the whole file into memory.
  if (size > MAX_ARCHIVE_BYTES)
    throw fail('DatabaseFileTooLarge', `所选文件超过 ${formatMiB(MAX_ARCHIVE_BYTES)}，无法导入`)
  let source: Uint8Array
  try {
    source = await fileSystem.readBytes(uri)
  } catch (cause) {
    throw unreadable(cause)
  }
  if (!hasSqliteHeader(source)) throw fail('NotSqliteDatabase', '所选文件不是 SQLite 数据库')

  const folder = databaseDirectory()
  const copy = fileSystem.join(folder, IMPORTED_FILE)
  try {
    fileSystem.makeDirectory(folder)
    fileSystem.remove(copy)
    fileSystem.copy(uri, copy)
    // A short copy (a full disk) must not become the library.
    if (fileSystem.size(copy) !== source.length) throw new Error('数据库副本不完整')
  } catch (cause) {
    fileSystem.remove(copy)
    throw fail('DatabaseCopyFailed', '复制数据库文件失败', cause)
  }
  // Prepared as a restored library is, while the library is still open: a file that is no
  // library of this app, or one the app's migrations would not make, never takes its place.
  try {
    await prepareIncomingLibraryFile(copy)
  } catch (cause) {
    fileSystem.remove(copy)
    throw cause instanceof NewerLibraryError
      ? fail('NewerLibraryDatabase', NEWER_LIBRARY_MESSAGE, cause)
      : fail('UnusableLibraryDatabase', '所选文件不是可用的歌单数据库', cause)
  }

  closeLibraryDatabase()
  try {
    for (const suffix of ['-wal', '-shm'])
      fileSystem.remove(fileSystem.join(folder, LIBRARY_FILE + suffix))
    // The rename takes the old file's place in one step: until it succeeds the old library stays.
    fileSystem.move(copy, fileSystem.join(folder, LIBRARY_FILE))
  } catch (cause) {
    log.error('替换数据库文件失败', cause)
    throw fail('DatabaseReplaceFailed', '替换数据库文件失败，请重启应用', cause)
  }
  log.info('数据库已导入，重启后生效')
}

/**
 * Puts a picked library file in place of the library, brought up to this version, its queued
 * changes dropped. Refused before anything changes unless it is no larger than a backup may be,
 * starts with the SQLite header, copies in full and passes the checks of a restored library; once
 * the library handle has been closed it stays closed, so the caller restarts the scripts.
 */
export function importDatabaseFile(uri: string): ResultAsync<void, ServiceError> {
  return ResultAsync.fromPromise(importFile(uri), (error) =>
    error instanceof ServiceError ? error : fail('DatabaseImportFailed', '导入数据库失败', error),
  )
}
