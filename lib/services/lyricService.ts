import { Lumaro } from '@kestrune/lumaro'
import { err, ok, type Result } from 'neverthrow'

import { FileSystemError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'
import { toastAndLogError } from '@/utils/toast'

const log = logger.extend('Service.Lyric')

/** Quiet period before a push, so that only the last of a burst of requests is performed. */
const PUSH_QUIET_PERIOD_MS = 300
const LYRICS_DIRECTORY = fileSystem.join(fileSystem.documentDirectory, 'lyrics')
const MIGRATION_MARKER = '.migration_v2_done'

/** One cache file; Lumaro reads these files too, so the fields are a shared format. */
export interface LyricCacheEntry {
  /** The track's unique key. */
  id: string
  /** Milliseconds since the epoch of the last write. */
  updateTime: number
  manualSkip?: boolean
  lrc?: string
  tlyric?: string
  romalrc?: string
  /** The user's lyric offset in seconds. */
  misc?: { userOffset?: number }
}

/** "bilibili::<bvid>::<cid>" is stored as "bilibili--<bvid>--<cid>.json". */
const cacheFile = (uniqueKey: string) =>
  fileSystem.join(LYRICS_DIRECTORY, `${uniqueKey.replaceAll('::', '--')}.json`)

const overlaysOn = () =>
  Lumaro.isDesktopLyricsShown || Lumaro.isStatusBarLyricsEnabled || Lumaro.isCarLyricsEnabled

async function readCacheEntry(uniqueKey: string): Promise<LyricCacheEntry | null> {
  const file = cacheFile(uniqueKey)
  if (!fileSystem.exists(file)) return null
  const value: unknown = JSON.parse(await fileSystem.readText(file))
  return typeof value === 'object' && value !== null ? (value as LyricCacheEntry) : null
}

let pushRevision = 0

/** Sends the track's cached lyrics to the overlays that are on; does nothing while none is. */
async function pushLyricsToOverlays(trackId: string): Promise<void> {
  if (!overlaysOn()) return
  const revision = ++pushRevision
  await new Promise((resolve) => setTimeout(resolve, PUSH_QUIET_PERIOD_MS))
  if (revision !== pushRevision) return
  try {
    if ((await Lumaro.getCurrentTrack())?.id !== trackId) return
    const entry = await readCacheEntry(trackId)
    if (revision !== pushRevision) return
    if (!entry || entry.manualSkip || typeof entry.lrc !== 'string') {
      await Lumaro.clearOverlays()
      return
    }
    await Lumaro.setLyrics({
      lrc: entry.lrc,
      translation: entry.tlyric,
      offset: entry.misc?.userOffset ?? 0,
    })
  } catch (error) {
    log.warning('推送歌词到悬浮窗失败', { trackId, error: String(error) })
  }
}

/** Writes the track's cache file whole, then asks for an overlay push without waiting. */
function saveLyricsToFile(
  entry: LyricCacheEntry,
  uniqueKey: string,
): Result<LyricCacheEntry, FileSystemError> {
  const written: LyricCacheEntry =
    entry.manualSkip === true ? entry : { ...entry, manualSkip: false }
  try {
    fileSystem.makeDirectory(LYRICS_DIRECTORY)
    fileSystem.writeText(cacheFile(uniqueKey), JSON.stringify(written))
  } catch (error) {
    return err(new FileSystemError('保存歌词文件失败', { cause: error, data: { uniqueKey } }))
  }
  void pushLyricsToOverlays(uniqueKey)
  return ok(written)
}

/** Records that the user wants no lyrics for the track, and clears the overlays. */
function skipLyric(uniqueKey: string): Result<LyricCacheEntry, FileSystemError> {
  log.info('用户跳过歌词获取', { uniqueKey })
  return saveLyricsToFile({ id: uniqueKey, updateTime: Date.now(), manualSkip: true }, uniqueKey)
}

interface OldLyrics {
  lrc: string
  tlyric?: string
  offset?: number
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined)

/** The single-text layout {raw, offset} and the two-field layout {rawOriginalLyrics, rawTranslatedLyrics, offset}. */
function readOldLayout(value: object): OldLyrics | null {
  const old = value as Record<string, unknown>
  const offset = typeof old.offset === 'number' ? old.offset : undefined
  if (typeof old.raw === 'string') {
    // Lyrics, a blank line, the translation; anything after a second blank line is dropped.
    const [lrc = '', tlyric] = old.raw.split('\n\n')
    return { lrc, tlyric, offset }
  }
  if ('rawOriginalLyrics' in old)
    return {
      lrc: textOrUndefined(old.rawOriginalLyrics) ?? '',
      tlyric: textOrUndefined(old.rawTranslatedLyrics),
      offset,
    }
  return null
}

async function migrateFile(name: string): Promise<void> {
  let text: string
  try {
    text = await fileSystem.readText(fileSystem.join(LYRICS_DIRECTORY, name))
  } catch (error) {
    log.warning(`文件 ${name} 迁移失败`, error)
    return
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return
  }
  try {
    if (typeof value !== 'object' || value === null) throw new Error('缓存内容不是 JSON 对象')
    if ('lrc' in value) return
    const old = readOldLayout(value)
    if (!old || old.lrc === '') return
    const uniqueKey = name.slice(0, -'.json'.length).replaceAll('--', '::')
    const entry: LyricCacheEntry = {
      id: uniqueKey,
      updateTime: Date.now(),
      lrc: old.lrc,
      tlyric: old.tlyric,
      misc: { userOffset: old.offset },
    }
    // A failed write leaves the old file behind: say so, like any other file that failed.
    const saved = saveLyricsToFile(entry, uniqueKey)
    if (saved.isErr()) throw saved.error
  } catch (error) {
    log.warning(`文件 ${name} 迁移失败`, error)
  }
}

/** Rewrites cache files of the old layouts once per installation. Never rejects. */
async function migrateFromOldFormat(): Promise<void> {
  try {
    if (!fileSystem.exists(LYRICS_DIRECTORY)) return
    if (fileSystem.exists(fileSystem.join(LYRICS_DIRECTORY, MIGRATION_MARKER))) return
    log.info('检测到未迁移的歌词缓存，开始执行迁移...')
    for (const entry of fileSystem.list(LYRICS_DIRECTORY)) {
      if (entry.isDirectory || entry.name.startsWith('.') || !entry.name.endsWith('.json')) continue
      await migrateFile(entry.name)
    }
    fileSystem.writeText(fileSystem.join(LYRICS_DIRECTORY, MIGRATION_MARKER), '')
    log.info('歌词格式迁移完成')
  } catch (error) {
    toastAndLogError('迁移歌词格式失败', error, 'Service.Lyric')
  }
}

export const lyricService = {
  pushLyricsToOverlays,
  saveLyricsToFile,
  skipLyric,
  migrateFromOldFormat,
}
