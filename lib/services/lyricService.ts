import { Lumaro } from '@kestrune/lumaro'
import { err, ok, type Result } from 'neverthrow'

import { FileSystemError } from '@/lib/errors'
import { fileSystem } from '@/lib/platform/fileSystem'
import { logger } from '@/utils/log'

const log = logger.extend('Service.Lyric')

/** Quiet period before a push, so that only the last of a burst of requests is performed. */
const PUSH_QUIET_PERIOD_MS = 300
const LYRICS_DIRECTORY = fileSystem.join(fileSystem.documentDirectory, 'lyrics')

interface LyricCacheEntry {
  id: string
  updateTime: number
  manualSkip?: boolean
  lrc?: string
  tlyric?: string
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

/** Records that the user wants no lyrics for the track, and clears the overlays. */
async function skipLyric(uniqueKey: string): Promise<Result<void, FileSystemError>> {
  log.info('用户跳过歌词获取', { uniqueKey })
  const entry: LyricCacheEntry = { id: uniqueKey, updateTime: Date.now(), manualSkip: true }
  try {
    fileSystem.makeDirectory(LYRICS_DIRECTORY)
    fileSystem.writeText(cacheFile(uniqueKey), JSON.stringify(entry))
  } catch (error) {
    return err(new FileSystemError('保存歌词文件失败', { cause: error }))
  }
  await pushLyricsToOverlays(uniqueKey)
  return ok(undefined)
}

export const lyricService = { pushLyricsToOverlays, skipLyric }
