import { Lumaro, type LyricsTarget } from '@kestrune/lumaro'
import { parseAndMergeLyrics, type LyricLine } from '@kestrune/splash'
import { err, errAsync, ok, okAsync, ResultAsync, type Result } from 'neverthrow'

import { useAppStore, type AppSettings } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { errorText } from '@/lib/api/bilibili/client'
import { kugouApi } from '@/lib/api/kugou/api'
import type { LyricProvider, LyricSearchResult, LyricTexts } from '@/lib/api/lyrics/types'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { FileSystemError, LyricNotFoundError } from '@/lib/errors'
import { crashReporter } from '@/lib/platform/crashReporting'
import { fileSystem } from '@/lib/platform/fileSystem'
import {
  LYRICS_DIRECTORY,
  lyricCacheFile,
  uniqueKeyOfLyricCacheFileName,
} from '@/lib/services/lyricCacheFiles'
import { trackService } from '@/lib/services/trackService'
import type { BilibiliMetadata, Track } from '@/types/library'
import { logger } from '@/utils/log'
import { getNetworkState, isActuallyOffline } from '@/utils/network'
import { isFiniteNumber, isRecord } from '@/utils/plainValues'
import { toastAndLogError } from '@/utils/toast'
import { wait } from '@/utils/wait'

const log = logger.extend('Service.Lyric')

/** Quiet period before a push, so that only the last of a burst of requests is performed. */
const PUSH_QUIET_PERIOD_MS = 300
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
  /** Only the lyric query sets it: what the lyrics page shows instead of lyrics. */
  errorMessage?: string
}

/** What the service uses of a lyric client. */
export type LyricClient<Id> = Pick<
  LyricProvider<unknown[], Id, unknown>,
  'getLyrics' | 'parseLyrics' | 'searchBestMatchedLyrics'
>

export type LyricSourceSetting = AppSettings['lyricSource']

/** One line as the overlays take it: times in seconds, word spans in milliseconds. */
export interface OverlayLyricLine {
  timestamp: number
  endTime: number
  text: string
  translation?: string
  romaji?: string
  spans?: { text: string; startTime: number; endTime: number; duration: number }[]
}

export interface OverlayLyricsPayload {
  lyrics: OverlayLyricLine[]
  /** Seconds. */
  offset: number
}

const optional = (value: unknown, is: (present: unknown) => boolean) =>
  value === undefined || is(value)
const isText = (value: unknown) => typeof value === 'string'

// A skip is a hit whatever else it holds; otherwise the texts readers use must be texts.
function isCachedEntry(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (value.manualSkip === true) return true
  const { lrc, tlyric, romalrc, misc } = value
  return (
    isText(lrc) &&
    optional(tlyric, isText) &&
    optional(romalrc, isText) &&
    optional(misc, (given) => isRecord(given) && optional(given.userOffset, isFiniteNumber))
  )
}

const cachedEntry = (value: unknown) => (isCachedEntry(value) ? (value as LyricCacheEntry) : null)

/** Runs a client call whose answers may also raise; a raise becomes the error of the result. */
function settled<T>(work: () => ResultAsync<T, Error>): ResultAsync<T, Error> {
  return new ResultAsync(
    Promise.resolve()
      .then(work)
      .then(
        (result): Result<T, Error> => result,
        (failure: unknown) =>
          err(
            failure instanceof Error ? failure : new Error(errorText(failure), { cause: failure }),
          ),
      ),
  )
}

function overlayTargets(): LyricsTarget[] {
  const targets: LyricsTarget[] = []
  if (Lumaro.isDesktopLyricsShown) targets.push('desktop')
  if (Lumaro.isStatusBarLyricsEnabled) targets.push('statusBar')
  if (Lumaro.isCarLyricsEnabled) targets.push('car')
  return targets
}

function overlayLine(line: LyricLine): OverlayLyricLine {
  const item: OverlayLyricLine = {
    timestamp: line.startTime / 1000,
    endTime: line.endTime / 1000,
    text: line.content,
  }
  if (line.translation) item.translation = line.translation
  if (line.romaji) item.romaji = line.romaji
  if (line.isDynamic) {
    item.spans = line.spans.map(({ text, startTime, endTime, duration }) => ({
      text,
      startTime,
      endTime,
      duration,
    }))
  }
  return item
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

/** A file left for the next start (it may migrate then) or done with, migrated or not. */
type MigrationOutcome = 'retry' | 'done'

interface Provider {
  name: 'Netease' | 'QQMusic' | 'Kugou'
  client: LyricClient<never>
}

export class LyricService {
  pushLyricsToOverlaysRevision = 0
  pushLyricsToOverlaysRequestedAt = 0
  requestedPushLyricsTrackId: string | null = null
  pushLyricsToOverlaysPromise: Promise<void> | null = null

  constructor(
    private readonly neteaseApi: LyricClient<number>,
    private readonly qqMusicApi: LyricClient<string>,
    private readonly kugouApi: LyricClient<string>,
  ) {}

  /** The search keyword of a video title: a quoted name when there is one, else the title without tags. */
  cleanKeyword(title: string): string {
    const quoted = /《(.+?)》|「(.+?)」/su.exec(title)
    if (quoted) {
      log.debug('匹配到优先提取的标记，直接返回这段字符串作为 keyword：', {
        book: quoted[1],
        corner: quoted[2],
      })
      return (quoted[1] ?? quoted[2])!
    }
    const cleaned = title
      .replace(/【.*?】/gsu, '')
      .replace(/\u201C.*?\u201D/gsu, '')
      .trim()
    const keyword = cleaned === '' ? title : cleaned
    log.debug('最终 keyword 清洗后：', { keyword })
    return keyword
  }

  private providersFor(source: string | undefined): Provider[] {
    const all: (Provider & { source: string })[] = [
      { source: 'netease', name: 'Netease', client: this.neteaseApi },
      { source: 'qqmusic', name: 'QQMusic', client: this.qqMusicApi },
      { source: 'kugou', name: 'Kugou', client: this.kugouApi },
    ]
    if (source === undefined || source === 'auto') return all
    return all.filter((provider) => provider.source === source)
  }

  /** Races the selected services; the first to find lyrics wins and the others are aborted. */
  getBestMatchedLyrics(
    track: Track,
    keyword?: string,
    source?: string,
  ): ResultAsync<LyricTexts, LyricNotFoundError> {
    const query = keyword ?? this.cleanKeyword(track.title)
    const durationMs = (track.duration ?? 0) * 1000
    const attempts = this.providersFor(source).map((provider) => ({
      ...provider,
      controller: new AbortController(),
    }))
    let decided = false
    const runs = attempts.map((attempt) =>
      settled(() =>
        attempt.client.searchBestMatchedLyrics(query, durationMs, attempt.controller.signal),
      ).match(
        (texts) => {
          if (!decided) {
            decided = true
            log.debug(`${attempt.name} returned lyrics`)
            for (const other of attempts) if (other !== attempt) other.controller.abort()
          }
          return texts
        },
        (failure) => {
          throw failure
        },
      ),
    )
    return ResultAsync.fromPromise(Promise.any(runs), (failure) => {
      const failures = failure instanceof AggregateError ? failure.errors : []
      const messages = failures.map(errorText).join('; ')
      return new LyricNotFoundError(
        `All lyric providers failed (${failures.length} providers). ${messages}`,
        { cause: failures, data: { searched: failures.length } },
      )
    })
  }

  /** The music a Bilibili video is tagged with, or nothing. Never fails. */
  async getPreciseMusicNameOnBilibiliVideo(
    metadata: Pick<BilibiliMetadata, 'bvid' | 'cid'>,
  ): Promise<string | undefined> {
    const { bvid, cid } = metadata
    if (!bvid || cid === null || cid === undefined) return undefined
    try {
      const info = await bilibiliApi.getWebPlayerInfo({ bvid, cid })
      if (info.isErr()) return undefined
      const musicTitle = info.value.bgm_info?.music_title
      if (typeof musicTitle !== 'string') return undefined
      log.debug('从 bilibili 获取到的该视频中识别到的歌曲名', { musicTitle })
      return /《(.+?)》/su.exec(musicTitle)?.[1] ?? musicTitle
    } catch {
      return undefined
    }
  }

  /** The cached entry when the file holds one; anything else is a miss. Never fails. */
  private async readCacheEntry(file: string): Promise<LyricCacheEntry | null> {
    try {
      if (!fileSystem.exists(file)) return null
      const text = await crashReporter.startSpan({ name: 'io:file:read', op: 'io' }, () =>
        fileSystem.readText(file),
      )
      return cachedEntry(JSON.parse(text))
    } catch {
      return null
    }
  }

  /** What the cache holds for the track, without asking any lyric service. Never fails. */
  async readCachedLyrics(uniqueKey: string): Promise<LyricCacheEntry | null> {
    const file = lyricCacheFile(uniqueKey)
    return file.isOk() ? this.readCacheEntry(file.value) : null
  }

  /** The track's entry from the cache, else searched on the lyric services and saved. */
  smartFetchLyrics(
    track: Track,
  ): ResultAsync<LyricCacheEntry, LyricNotFoundError | FileSystemError> {
    const file = lyricCacheFile(track.uniqueKey)
    if (file.isErr()) return errAsync(file.error)
    const fetching = async (): Promise<
      Result<LyricCacheEntry, LyricNotFoundError | FileSystemError>
    > => {
      const cached = await this.readCacheEntry(file.value)
      if (cached) return ok(cached)
      if (isActuallyOffline(await getNetworkState())) {
        return err(new LyricNotFoundError('当前处于离线状态，无法获取网络歌词'))
      }
      let keyword: string | undefined
      const metadata = track.source === 'bilibili' ? track.bilibiliMetadata : undefined
      if (metadata?.bvid && metadata.cid !== null && metadata.cid !== undefined) {
        keyword = (await this.getPreciseMusicNameOnBilibiliVideo(metadata)) || undefined
      }
      const source = useAppStore.getState().settings.lyricSource ?? 'auto'
      return this.getBestMatchedLyrics(track, keyword, source).andThen((texts) =>
        this.processAndSaveLyrics(texts, track),
      )
    }
    return new ResultAsync(fetching())
  }

  /** Saves found texts as the track's whole entry; an earlier offset is not kept. */
  processAndSaveLyrics(
    texts: LyricTexts,
    track: Pick<Track, 'uniqueKey'>,
  ): ResultAsync<LyricCacheEntry, FileSystemError> {
    const entry: LyricCacheEntry = {
      id: track.uniqueKey,
      updateTime: Date.now(),
      lrc: texts.lrc,
      tlyric: texts.tlyric,
      romalrc: texts.romalrc,
    }
    log.info('网络搜索歌词完成，正在写入缓存')
    return this.saveLyricsToFile(entry, track.uniqueKey)
  }

  /** Writes the track's cache file whole, then asks for an overlay push without waiting. */
  saveLyricsToFile(
    entry: LyricCacheEntry,
    uniqueKey: string,
  ): ResultAsync<LyricCacheEntry, FileSystemError> {
    const written: LyricCacheEntry =
      entry.manualSkip === true ? entry : { ...entry, manualSkip: false }
    const file = lyricCacheFile(uniqueKey)
    if (file.isErr()) {
      return errAsync(
        new FileSystemError('保存歌词文件失败', { cause: file.error, data: { uniqueKey } }),
      )
    }
    try {
      fileSystem.makeDirectory(LYRICS_DIRECTORY)
      crashReporter.startSpan({ name: 'io:file:write', op: 'io' }, () =>
        fileSystem.writeText(file.value, JSON.stringify(written)),
      )
    } catch (error) {
      return errAsync(
        new FileSystemError('保存歌词文件失败', { cause: error, data: { uniqueKey } }),
      )
    }
    void this.pushLyricsToOverlays(uniqueKey)
    return okAsync(written)
  }

  /** Records that the user wants no lyrics for the track, and clears the overlays. */
  skipLyric(uniqueKey: string): ResultAsync<LyricCacheEntry, FileSystemError> {
    log.info('用户跳过歌词获取', { uniqueKey })
    return this.saveLyricsToFile(
      { id: uniqueKey, updateTime: Date.now(), manualSkip: true },
      uniqueKey,
    )
  }

  /** Downloads a search result the user picked and saves it as the track's whole entry. */
  fetchLyrics(
    item: LyricSearchResult,
    uniqueKey: string,
  ): ResultAsync<LyricCacheEntry, Error | FileSystemError> {
    const download = (): ResultAsync<LyricTexts, Error> => {
      switch (item.source) {
        case 'netease':
          return this.neteaseApi
            .getLyrics(Number(item.remoteId))
            .map((answer) => this.neteaseApi.parseLyrics(answer))
        case 'qqmusic':
          return this.qqMusicApi
            .getLyrics(String(item.remoteId))
            .map((answer) => this.qqMusicApi.parseLyrics(answer))
        case 'kugou':
          return this.kugouApi
            .getLyrics(String(item.remoteId))
            .map((answer) => this.kugouApi.parseLyrics(answer))
        default:
          return errAsync(new Error('未知歌曲源'))
      }
    }
    return settled(download).andThen((texts) =>
      this.saveLyricsToFile(
        {
          id: uniqueKey,
          updateTime: Date.now(),
          lrc: texts.lrc,
          tlyric: texts.tlyric,
          romalrc: texts.romalrc,
        },
        uniqueKey,
      ),
    )
  }

  /** Deletes every cache file and the migration marker. */
  clearAllLyrics(): Result<true, Error> {
    try {
      if (!fileSystem.exists(LYRICS_DIRECTORY)) {
        log.debug('歌词目录不存在，无需清理')
        return ok(true)
      }
      fileSystem.remove(LYRICS_DIRECTORY)
      fileSystem.makeDirectory(LYRICS_DIRECTORY)
      log.info('歌词缓存已清理')
      return ok(true)
    } catch (error) {
      return err(error instanceof Error ? error : new Error(errorText(error), { cause: error }))
    }
  }

  private async migrateFile(name: string): Promise<MigrationOutcome> {
    let text: string
    try {
      text = await fileSystem.readText(fileSystem.join(LYRICS_DIRECTORY, name))
    } catch (error) {
      log.warning(`文件 ${name} 迁移失败`, error)
      return 'retry'
    }
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return 'done'
    }
    try {
      if (typeof value !== 'object' || value === null) throw new Error('缓存内容不是 JSON 对象')
      if ('lrc' in value) return 'done'
      const uniqueKey = uniqueKeyOfLyricCacheFileName(name)
      if (uniqueKey === null) throw new Error('文件名不对应任何歌曲')
      const old = readOldLayout(value)
      if (!old || old.lrc === '') return 'done'
      const entry: LyricCacheEntry = {
        id: uniqueKey,
        updateTime: Date.now(),
        lrc: old.lrc,
        tlyric: old.tlyric,
        misc: { userOffset: old.offset },
      }
      const saved = await this.saveLyricsToFile(entry, uniqueKey)
      if (saved.isErr()) {
        // The old file stays as it was: the next start tries it again.
        log.warning(`文件 ${name} 迁移失败`, saved.error)
        return 'retry'
      }
    } catch (error) {
      // Content that no later start could migrate either.
      log.warning(`文件 ${name} 迁移失败`, error)
    }
    return 'done'
  }

  /** Rewrites cache files of the old layouts once per installation. Never rejects. */
  async migrateFromOldFormat(): Promise<void> {
    try {
      if (!fileSystem.exists(LYRICS_DIRECTORY)) return
      if (fileSystem.exists(fileSystem.join(LYRICS_DIRECTORY, MIGRATION_MARKER))) return
      log.info('检测到未迁移的歌词缓存，开始执行迁移...')
      let complete = true
      for (const entry of fileSystem.list(LYRICS_DIRECTORY)) {
        if (entry.isDirectory || entry.name.startsWith('.') || !entry.name.endsWith('.json'))
          continue
        if ((await this.migrateFile(entry.name)) === 'retry') complete = false
      }
      if (!complete) return
      fileSystem.writeText(fileSystem.join(LYRICS_DIRECTORY, MIGRATION_MARKER), '')
      log.info('歌词格式迁移完成')
    } catch (error) {
      toastAndLogError('迁移歌词格式失败', error, 'Service.Lyric')
    }
  }

  /**
   * Asks for the track's lyrics to be sent to the overlays that are on. Resolves when the loop
   * serving the request has ended, at once while every overlay is off; never rejects.
   */
  pushLyricsToOverlays(uniqueKey: string): Promise<void> {
    if (overlayTargets().length === 0) return Promise.resolve()
    this.pushLyricsToOverlaysRevision += 1
    this.pushLyricsToOverlaysRequestedAt = Date.now()
    this.requestedPushLyricsTrackId = uniqueKey
    // The loop awaits before it can end, so it never clears the field before it is set.
    this.pushLyricsToOverlaysPromise ??= this.drainPushLyricsToOverlays()
    return this.pushLyricsToOverlaysPromise
  }

  private async drainPushLyricsToOverlays(): Promise<void> {
    try {
      while (this.requestedPushLyricsTrackId !== null) {
        let revision = this.pushLyricsToOverlaysRevision
        for (;;) {
          const remaining = this.pushLyricsToOverlaysRequestedAt + PUSH_QUIET_PERIOD_MS - Date.now()
          if (remaining > 0) await wait(remaining)
          if (this.pushLyricsToOverlaysRevision === revision) break
          revision = this.pushLyricsToOverlaysRevision
        }
        const uniqueKey = this.requestedPushLyricsTrackId
        this.requestedPushLyricsTrackId = null
        await this.performPushLyricsToOverlays(uniqueKey, revision)
      }
    } finally {
      // In the same step as the last pending check: a later request starts a new loop
      // instead of joining this one after it stopped looking.
      this.pushLyricsToOverlaysPromise = null
    }
  }

  private async performPushLyricsToOverlays(uniqueKey: string, revision: number): Promise<void> {
    const moved = () => this.pushLyricsToOverlaysRevision !== revision
    try {
      if (moved()) return
      const current = await Lumaro.getCurrentTrack()
      if (current && current.id !== uniqueKey) {
        log.debug('pushLyricsToOverlays: trackId 不再是当前曲目，跳过', {
          trackId: uniqueKey,
          currentId: current.id,
        })
        return
      }
      if (moved()) return
      const track = await trackService.getTrackByUniqueKey(uniqueKey)
      if (track.isErr()) throw track.error
      if (moved()) return
      const entry = await this.smartFetchLyrics(track.value)
      if (entry.isErr()) throw entry.error
      const { lrc, tlyric, romalrc, misc, manualSkip } = entry.value
      if (!lrc || manualSkip === true) {
        await Lumaro.clearOverlays()
        return
      }
      const lyrics = parseAndMergeLyrics({ lrc, tlyric, romalrc }).map(overlayLine)
      if (moved()) return
      const payload: OverlayLyricsPayload = { lyrics, offset: misc?.userOffset ?? 0 }
      const targets = overlayTargets()
      if (targets.length === 0) return
      await Lumaro.setLyrics(payload, targets)
    } catch (error) {
      log.warning('更新歌词显示失败', error)
    }
  }
}

export const lyricService = new LyricService(neteaseApi, qqMusicApi, kugouApi)
