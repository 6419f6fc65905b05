import { Lumaro } from '@kestrune/lumaro'

import { APP_STORAGE_KEY } from '@/hooks/stores/useAppStore'
import {
  PLAYBACK_CONTEXT_STORAGE_KEY,
  restorePlaybackContextState,
} from '@/hooks/stores/playbackContextStore'
import { SHARED_PLAYLIST_MEMBERS_KEY } from '@/hooks/stores/useSharedPlaylistMembersStore'
import { clearLegacyMigrationKeys } from '@/lib/db/dataMigrations/dataMigration'
import {
  databaseFilesReachable,
  expoDb,
  openDatabaseImage,
  replaceLibraryWithImage,
} from '@/lib/db/db'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'
import { holdPersistedWrites, storage } from '@/utils/mmkv'
import { getStartupScreen, isStartupScreen, setStartupScreen } from '@/utils/startupScreen'

import { withoutLogins } from './export'
import {
  NewerLibraryError,
  prepareIncomingLibrary,
  prepareIncomingLibraryFile,
} from './incomingLibrary'
import {
  BACKUP_VERSION,
  COPIED_KEYS,
  DATABASE_MEMBER,
  databaseDirectory,
  LIBRARY_FILE,
  MANIFEST_MEMBER,
  STARTUP_SCREEN_MEMBER,
  type BackupKeyValues,
} from './manifest'
import { checkArchiveSize, invalid, readMembers } from './archiveListing'

export { MAX_ARCHIVE_BYTES, MEMBER_CAPS } from './archiveListing'

const log = logger.extend('backup.import')

/** The checked member is written beside the library under this name, then renamed over it. */
export const INCOMING_FILE = 'restore-db.db'

interface CheckedManifest {
  keyValues: BackupKeyValues
  lumaro: unknown
}

async function readArchive(uri: string, knownSize: number | undefined): Promise<Uint8Array> {
  checkArchiveSize(knownSize)
  if (fileSystem.exists(uri)) checkArchiveSize(fileSystem.size(uri))
  // A picked file whose size nobody told (a browser's) is measured once read.
  const bytes = await fileSystem.readBytes(uri)
  checkArchiveSize(bytes.length)
  return bytes
}

/**
 * Every member the restore applies, checked before anything is replaced, so that nothing read
 * from the archive can fail once the library has been swapped.
 */
function checkManifest(text: string): CheckedManifest {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (cause) {
    throw invalid(`${MANIFEST_MEMBER} 不是有效的 JSON`, cause)
  }
  const manifest = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >
  if (manifest.version !== BACKUP_VERSION) {
    throw new Error(
      `不支持的备份版本：${String(manifest.version)}。旧版本备份无法安全导入，请使用当前版本重新导出备份。`,
    )
  }
  const mmkv = manifest.mmkv
  if (typeof mmkv !== 'object' || mmkv === null || Array.isArray(mmkv))
    throw invalid('manifest.json 缺少 mmkv')
  const keyValues = {} as BackupKeyValues
  for (const key of [STARTUP_SCREEN_MEMBER, ...COPIED_KEYS] as const) {
    const value: unknown = (mmkv as Record<string, unknown>)[key] ?? ''
    if (typeof value !== 'string') throw invalid(`manifest.json 的 ${key} 不是文本`)
    keyValues[key] = value
  }
  const context = keyValues[PLAYBACK_CONTEXT_STORAGE_KEY]
  if (context !== '') {
    try {
      JSON.parse(context)
    } catch (cause) {
      throw new Error(`备份文件无效：manifest.json 的 ${PLAYBACK_CONTEXT_STORAGE_KEY} 无法解析`, {
        cause,
      })
    }
  }
  return { keyValues, lumaro: manifest.lumaro }
}

/** A newer release's library says so as it is; any other reason is an unusable member. */
const unusableLibrary = (cause: unknown) =>
  cause instanceof NewerLibraryError
    ? cause
    : invalid(`${DATABASE_MEMBER} 不是可用的歌单数据库`, cause)

async function prepareIncomingFile(path: string): Promise<void> {
  try {
    await prepareIncomingLibraryFile(path)
  } catch (cause) {
    throw unusableLibrary(cause)
  }
}

/** The browser's library is no file: the checked image is copied over it inside the worker. */
async function restoreLibraryImage(database: Uint8Array): Promise<void> {
  let checked: Uint8Array
  let image
  try {
    image = await openDatabaseImage(database)
    await prepareIncomingLibrary(image)
    checked = await image.serialize()
  } catch (cause) {
    throw unusableLibrary(cause)
  } finally {
    image?.closeSync()
  }
  try {
    await replaceLibraryWithImage(checked)
    log.info('数据库已恢复，需要重启应用以重新打开连接')
  } catch (error) {
    log.error('数据库恢复失败', error)
    throw error
  }
}

function replaceLibrary(incoming: string): void {
  const folder = databaseDirectory()
  try {
    // The old journals go first: one left beside the restored file would be replayed into it.
    for (const suffix of ['-wal', '-shm']) {
      const companion = fileSystem.join(folder, LIBRARY_FILE + suffix)
      if (fileSystem.exists(companion)) fileSystem.remove(companion)
    }
    fileSystem.move(incoming, fileSystem.join(folder, LIBRARY_FILE))
    log.info('数据库已恢复，需要重启应用以重新打开连接')
  } catch (error) {
    log.error('数据库恢复失败', error)
    throw error
  }
}

function restoreKeyValues(values: BackupKeyValues): void {
  clearLegacyMigrationKeys()
  // Logins never come from a file: a crafted one would sign the user in as someone else. A text
  // that is no record holds none the store could load, and goes in as it stands.
  const inArchive = values[APP_STORAGE_KEY]
  const appStorage = inArchive === '' ? '' : withoutLogins(inArchive) || inArchive
  if (appStorage !== '') storage.set(APP_STORAGE_KEY, appStorage)
  const startupScreen = values[STARTUP_SCREEN_MEMBER]
  if (isStartupScreen(startupScreen)) setStartupScreen(startupScreen)
  else if (appStorage !== '') {
    storage.remove(STARTUP_SCREEN_MEMBER)
    getStartupScreen()
  }
  const members = values[SHARED_PLAYLIST_MEMBERS_KEY]
  if (members !== '') storage.set(SHARED_PLAYLIST_MEMBERS_KEY, members)
  restorePlaybackContextState(values[PLAYBACK_CONTEXT_STORAGE_KEY])
  // The restored records take effect at the restart; "稍后" must not let the old state win.
  holdPersistedWrites(COPIED_KEYS)
  log.info('键值数据已恢复')
}

/**
 * Puts an archive's library, key-value records and Lumaro settings in place of the current ones.
 * `size` is the file's size when its source knows it before reading (a picker, a listing).
 * The app's database handle stays closed afterwards: the caller offers the restart.
 */
export async function restoreBackup(uri: string, size?: number): Promise<void> {
  const members = readMembers(await readArchive(uri, size))
  const manifestBytes = members.get(MANIFEST_MEMBER)
  if (!manifestBytes) throw invalid('缺少 manifest.json')
  const manifest = checkManifest(new TextDecoder().decode(manifestBytes))
  const database = members.get(DATABASE_MEMBER)
  if (!database) throw invalid('缺少 database.db')

  if (databaseFilesReachable) {
    const folder = databaseDirectory()
    fileSystem.makeDirectory(folder)
    const incoming = fileSystem.join(folder, INCOMING_FILE)
    try {
      fileSystem.writeBytes(incoming, database)
      await prepareIncomingFile(incoming)
    } catch (error) {
      fileSystem.remove(incoming)
      throw error
    }
    expoDb.closeSync()
    replaceLibrary(incoming)
  } else {
    await restoreLibraryImage(database)
  }
  restoreKeyValues(manifest.keyValues)
  Lumaro.importData(manifest.lumaro)
  log.info('Lumaro 配置已恢复')
}
