import { Lumaro } from '@kestrune/lumaro'
import { zipSync } from 'fflate'

import { APP_STORAGE_KEY } from '@/hooks/stores/useAppStore'
import { databaseFilePath, databaseFilesReachable, expoDb, serializeLibrary } from '@/lib/db/db'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'
import { getStartupScreen } from '@/utils/startupScreen'

import {
  BACKUP_VERSION,
  COPIED_KEYS,
  DATABASE_MEMBER,
  MANIFEST_MEMBER,
  STARTUP_SCREEN_MEMBER,
  type BackupKeyValues,
  type BackupManifest,
} from './manifest'

export { BACKUP_VERSION } from './manifest'

const log = logger.extend('backup.export')

export const SNAPSHOT_FILE = 'backup-db.db'
export const ARCHIVE_FILE = 'kestrune-backup.kestrune'

const LOGIN_MEMBERS = ['bilibiliCookie', 'bilibiliUserInfo', 'kestruneToken', 'kestruneAccount']

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The settings record without the Bilibili login and the backend account; "" when it is no record. */
export function withoutLogins(stored: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(stored)
  } catch {
    return ''
  }
  if (!isRecord(parsed) || !isRecord(parsed.state)) return ''
  for (const member of LOGIN_MEMBERS) parsed.state[member] = null
  return JSON.stringify(parsed)
}

function keyValues(): BackupKeyValues {
  const values = { [STARTUP_SCREEN_MEMBER]: getStartupScreen() } as BackupKeyValues
  for (const key of COPIED_KEYS) {
    const stored = storage.getString(key) ?? ''
    values[key] = key === APP_STORAGE_KEY && stored !== '' ? withoutLogins(stored) : stored
  }
  return values
}

function writeArchive(database: Uint8Array): string {
  const manifest: BackupManifest = {
    version: BACKUP_VERSION,
    exportedAt: new Date().toISOString(),
    mmkv: keyValues(),
    lumaro: Lumaro.exportData(),
  }
  const archive = zipSync({
    [DATABASE_MEMBER]: database,
    [MANIFEST_MEMBER]: new TextEncoder().encode(JSON.stringify(manifest, null, 2)),
  })
  const uri = fileSystem.join(fileSystem.cacheDirectory, ARCHIVE_FILE)
  fileSystem.writeBytes(uri, archive)
  log.info('备份创建完成', { uri })
  return uri
}

/** Builds an archive of the library and the stored state; yields its URI in the cache folder. */
export async function createBackup(): Promise<string> {
  if (!databaseFilesReachable) {
    fileSystem.makeDirectory(fileSystem.cacheDirectory)
    return writeArchive(await serializeLibrary())
  }
  const snapshot = fileSystem.join(fileSystem.cacheDirectory, SNAPSHOT_FILE)
  try {
    fileSystem.makeDirectory(fileSystem.cacheDirectory)
    // VACUUM INTO refuses a non-empty file, but not on every platform's file system alike.
    if (fileSystem.exists(snapshot) && fileSystem.size(snapshot) > 0)
      throw new Error('上次导出留下了未完成的数据库快照，已清理，请重新导出')
    // Bound, not interpolated: a quote in the cache path must not end the statement.
    expoDb.runSync('VACUUM INTO ?', [databaseFilePath(snapshot)])
    log.debug('数据库快照已创建')
    return writeArchive(await fileSystem.readBytes(snapshot))
  } finally {
    if (fileSystem.exists(snapshot)) fileSystem.remove(snapshot)
  }
}
