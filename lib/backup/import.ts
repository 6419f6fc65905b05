import { Lumaro } from '@kestrune/lumaro'
import { unzipSync } from 'fflate'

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
import type { SideDatabase } from '@/lib/db/types'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'
import { holdPersistedWrites, storage } from '@/utils/mmkv'
import { getStartupScreen, isStartupScreen, setStartupScreen } from '@/utils/startupScreen'

import { checkIncomingLibrary, checkIncomingLibraryFile } from './incomingLibrary'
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

const log = logger.extend('backup.import')

/** The checked member is written beside the library under this name, then renamed over it. */
export const INCOMING_FILE = 'restore-db.db'

interface CheckedManifest {
  keyValues: BackupKeyValues
  lumaro: unknown
}

/** The whole archive is held in memory, and so is each member it inflates. */
export const MAX_ARCHIVE_BYTES = 256 * 1024 * 1024
/** The members the restore reads, each with the most it may inflate to; all others stay unread. */
export const MEMBER_CAPS: ReadonlyMap<string, number> = new Map([
  [DATABASE_MEMBER, 512 * 1024 * 1024],
  [MANIFEST_MEMBER, 16 * 1024 * 1024],
])
/** The read members together: each is held in memory beside the archive. */
export const MAX_INFLATED_BYTES = 512 * 1024 * 1024

const formatMiB = (bytes: number) => `${bytes / 1024 / 1024} MB`
const tooLarge = (what: string) => new Error(`备份文件过大，无法导入：${what}`)

/** Refuses an archive whose size, when known beforehand, is over the bound. */
export function checkArchiveSize(size: number | undefined): void {
  if (size !== undefined && size > MAX_ARCHIVE_BYTES)
    throw tooLarge(`文件超过 ${formatMiB(MAX_ARCHIVE_BYTES)}`)
}

async function readArchive(uri: string, knownSize: number | undefined): Promise<Uint8Array> {
  checkArchiveSize(knownSize)
  if (fileSystem.exists(uri)) checkArchiveSize(fileSystem.size(uri))
  // A picked file whose size nobody told (a browser's) is measured once read.
  const bytes = await fileSystem.readBytes(uri)
  checkArchiveSize(bytes.length)
  return bytes
}

const invalid = (what: string, cause?: unknown) =>
  new Error(`备份文件无效：${what}`, cause === undefined ? undefined : { cause })

const notZip = (cause?: unknown) => invalid('不是完整的 ZIP 压缩文件', cause)

interface ListedMember {
  name: string
  offset: number
  originalSize: number
}

/**
 * The members the central directory lists, read as the ZIP reader reads it (ZIP64 sizes and
 * offsets included). Names are compared as their bytes.
 */
function listMembers(zip: Uint8Array): ListedMember[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  const u16 = (at: number) => view.getUint16(at, true)
  const u32 = (at: number) => view.getUint32(at, true)
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32
  const nameAt = (at: number, length: number) => {
    let name = ''
    for (const byte of zip.subarray(at, at + length)) name += String.fromCharCode(byte)
    return name
  }
  let end = zip.length - 22
  while (end >= 0 && u32(end) !== 0x06054b50) {
    if (zip.length - end > 65558) throw notZip()
    end--
  }
  if (end < 0) throw notZip()
  let count = u16(end + 10)
  let at = u32(end + 16)
  if (count === 0xffff || at === 0xffffffff) {
    if (end < 20 || u32(end - 20) !== 0x07064b50) throw notZip()
    const zip64End = u64(end - 12)
    if (zip64End + 56 > zip.length || u32(zip64End) !== 0x06064b50) throw notZip()
    count = u64(zip64End + 32)
    at = u64(zip64End + 48)
  }
  const members: ListedMember[] = []
  for (let index = 0; index < count; index++) {
    if (at + 46 > zip.length || u32(at) !== 0x02014b50) throw notZip()
    const nameLength = u16(at + 28)
    const extraLength = u16(at + 30)
    let originalSize = u32(at + 24)
    let offset = u32(at + 42)
    // ZIP64: the fields that overflowed follow in the extra field, in this order.
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength;) {
      const [id, length] = [u16(extra), u16(extra + 2)]
      if (id === 0x0001) {
        let field = extra + 4
        if (originalSize === 0xffffffff) {
          originalSize = u64(field)
          field += 8
        }
        if (u32(at + 20) === 0xffffffff) field += 8
        if (offset === 0xffffffff) offset = u64(field)
      }
      extra += 4 + length
    }
    members.push({ name: nameAt(at + 46, nameLength), offset, originalSize })
    at += 46 + nameLength + extraLength + u16(at + 32)
  }
  // Each member's local header must name it too, so that no two listings share data.
  for (const member of members) {
    if (!MEMBER_CAPS.has(member.name)) continue
    const local = member.offset
    if (local + 30 > zip.length || u32(local) !== 0x04034b50) throw notZip()
    if (nameAt(local + 30, u16(local + 26)) !== member.name)
      throw invalid(`${member.name} 的记录不一致`)
  }
  return members
}

/**
 * The names of the members to inflate, once the listing has been checked: each name once, the
 * read members each within their cap and together within the bound, before anything is inflated.
 */
function checkListing(members: readonly ListedMember[]): Set<string> {
  const names = new Set<string>()
  const offsets = new Set<number>()
  let total = 0
  for (const member of members) {
    if (names.has(member.name)) throw invalid(`${member.name} 出现了不止一次`)
    names.add(member.name)
    const cap = MEMBER_CAPS.get(member.name)
    if (cap === undefined) continue
    if (offsets.has(member.offset)) throw invalid(`${member.name} 与其他成员共用数据`)
    offsets.add(member.offset)
    // The declared size is what the reader allocates for the member: refuse before inflating.
    if (member.originalSize > cap) throw tooLarge(`${member.name} 超过 ${formatMiB(cap)}`)
    total += member.originalSize
  }
  if (total > MAX_INFLATED_BYTES) throw tooLarge(`解压后超过 ${formatMiB(MAX_INFLATED_BYTES)}`)
  return new Set([...names].filter((name) => MEMBER_CAPS.has(name)))
}

function readMembers(zip: Uint8Array): Map<string, Uint8Array> {
  const wanted = checkListing(listMembers(zip))
  let inflated: Record<string, Uint8Array>
  let oversized: Error | undefined
  try {
    inflated = unzipSync(zip, {
      filter: (file) => {
        const cap = MEMBER_CAPS.get(file.name)
        if (cap === undefined || !wanted.has(file.name)) return false
        // The reader's own view of the size it will allocate, as the listing's was checked.
        if (file.originalSize > cap) oversized ??= tooLarge(`${file.name} 超过 ${formatMiB(cap)}`)
        return oversized === undefined
      },
    })
  } catch (cause) {
    throw notZip(cause)
  }
  if (oversized) throw oversized
  return new Map(Object.entries(inflated).filter(([name]) => wanted.has(name)))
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

/** Queued changes belong to the device that made them; replaying them here would push them twice. */
const clearSyncQueue = (handle: SideDatabase) => handle.execSync('DELETE FROM playlist_sync_queue')

const unusableLibrary = (cause: unknown) =>
  invalid(`${DATABASE_MEMBER} 不是可用的歌单数据库`, cause)

async function checkIncomingFile(path: string): Promise<void> {
  try {
    await checkIncomingLibraryFile(path, clearSyncQueue)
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
    await checkIncomingLibrary(image)
    clearSyncQueue(image)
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
  const appStorage = values[APP_STORAGE_KEY]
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
      await checkIncomingFile(incoming)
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
