/*
 * Brings Bilibili lists and single videos into the local library. A sync runs inside `guarded`,
 * which holds a key for the length of the run and hands out the api for its requests. Collections,
 * series and multi-page videos are fetched first and then written in one transaction:
 * `ensureMirror` supplies the playlist row, the artists are settled, and `replaceMirrorEntries`
 * fills the playlist, whose id is the result. Favorites go to `runFavoriteSync` instead, with
 * callbacks for progress, hidden videos and the final count. The two methods that add a single
 * track take no key and touch no playlist.
 */
import { err, errAsync, okAsync, ResultAsync } from 'neverthrow'

import { bilibiliApi, type BilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliMediaList } from '@/lib/api/bilibili/types'
import { av2bv, bv2av } from '@/lib/api/bilibili/videoId'
import { db } from '@/lib/db/db'
import type { Database } from '@/lib/db/types'
import {
  createFacadeError,
  createSyncTaskAlreadyRunningError,
  type FacadeError,
} from '@/lib/errors/facade'
import { createValidationError } from '@/lib/errors/service'
import { analyticsService } from '@/lib/services/analyticsService'
import { artistService, type ArtistService } from '@/lib/services/artistService'
import { libraryCall, unwrap, type LibraryError } from '@/lib/services/libraryCall'
import { playlistService, type PlaylistService } from '@/lib/services/playlistService'
import { trackService, type TrackService } from '@/lib/services/trackService'
import type {
  ArtistPayload,
  BilibiliMetadataPayload,
  PlaylistType,
  Track,
  TrackPayload,
} from '@/types/library'
import { logger } from '@/utils/log'
import { watchForStall } from '@/utils/stallWatch'
import { toast } from '@/utils/toast'

import { runFavoriteSync, type SyncError, type SyncProgress } from './favoriteSync'
import { uploaderPayloads } from './favoriteSyncPlan'
import { runInScope, transactInScope, type LibraryServices } from './libraryScope'
import { ensureMirror, replaceMirrorEntries } from './syncMirror'
import { SYNC_REQUEST_TIMEOUT_MS, stallFailure, watchedSyncApi, type SyncApi } from './syncRequests'

export type { SyncError, SyncProgress } from './favoriteSync'

const log = logger.extend('Facade')

/** A remote track as the remote pages show it, before it is in the library. */
export interface RemoteTrackRecord {
  title: string
  source: 'bilibili'
  /**
   * Optional here because a page may show a track without one, but `addTrackToLocal` refuses a
   * record whose artist is null or absent.
   */
  artist?: ArtistPayload | null
  coverUrl?: string | null
  duration?: number | null
  bilibiliMetadata: BilibiliMetadataPayload
}

type OnProgress = (progress: SyncProgress) => void

/**
 * `type` is the error code and `kind` the noun placed in the message: "series" gives
 * `SyncSeriesFailed` and "同步系列失败", while "collection" gives `SyncCollectionFailed` and "同步合集失败".
 */
const mediaListFailure = (type: 'collection' | 'series') =>
  type === 'series'
    ? { type: 'SyncSeriesFailed', kind: '系列' }
    : { type: 'SyncCollectionFailed', kind: '合集' }

/**
 * The running keys belong to the instance, so two instances would not see each other's syncs.
 * Callers that must exclude one another have to share one instance.
 */
export class SyncBilibiliPlaylistFacade {
  /** Keys of the syncs now running: "<type>::<remote id>". */
  private readonly syncingIds = new Set<string>()

  constructor(
    private readonly trackService: TrackService,
    private readonly bilibiliApi: BilibiliApi,
    private readonly playlistService: PlaylistService,
    private readonly artistService: ArtistService,
    private readonly database: Database,
    /** How long a sync waits for any answer of Bilibili before it gives up. */
    readonly requestTimeoutMs = SYNC_REQUEST_TIMEOUT_MS,
  ) {}

  /**
   * Gathers the injected services into the object that `runInScope`, `transactInScope` and
   * `runFavoriteSync` take.
   */
  private get services(): LibraryServices {
    const { trackService, playlistService, artistService } = this
    return { trackService, playlistService, artistService }
  }

  /**
   * Runs `work` unless a sync of `key` is running; the key is taken at the call and
   * released however the sync ends. `failure` names what an unexpected throw becomes.
   * `work` sends its requests through the given api, which aborts them once Bilibili has
   * not answered for `requestTimeoutMs`, so that every sync ends.
   */
  private guarded<T>(
    key: string,
    failure: { type: string; message: string },
    work: (api: SyncApi) => ResultAsync<T, SyncError>,
  ): ResultAsync<T, SyncError> {
    // The check and the add run with no await between them, so two calls made back to back cannot
    // both pass. A refused call returns before the `try`, so it never releases the key held by the
    // running sync.
    if (this.syncingIds.has(key)) return errAsync(createSyncTaskAlreadyRunningError())
    this.syncingIds.add(key)
    const run = async () => {
      const watch = watchForStall(this.requestTimeoutMs)
      try {
        // Awaiting a `ResultAsync` yields a `Result`, so an ordinary failure does not throw: it
        // comes back here and passes through `stallFailure` with this run's watch. Only a real
        // throw, in `work` or while awaiting it, reaches the `catch`.
        const result = await work(watchedSyncApi(this.bilibiliApi, watch))
        return result.mapErr((error) => stallFailure(error, watch))
      } catch (cause) {
        // Returned rather than rethrown, because `new ResultAsync` expects a promise that resolves
        // to a `Result`. A rejection would surface as an exception at the caller's await.
        return err(createFacadeError(failure.type, failure.message, { cause }))
      } finally {
        // Runs after success, failure and throw alike. If the key stayed in the set, every later
        // sync of the same list on this instance would be refused.
        watch.stop()
        this.syncingIds.delete(key)
      }
    }
    // `run()` starts at once, not when the caller awaits the result, so calling a sync method and
    // ignoring its result still performs the sync.
    return new ResultAsync(run())
  }

  /** Finds or creates the artist and then the track, in one transaction: both are kept or none. */
  addTrackToLocal(track: RemoteTrackRecord): ResultAsync<Track, LibraryError> {
    const { artist } = track
    // Checked before the transaction is opened, so a record without an artist causes no database
    // work.
    if (!artist) return errAsync(createValidationError('artist 不存在'))
    return libraryCall('录入 track 失败', () =>
      runInScope(this.database, this.services, async ({ artists, tracks }) => {
        // The artist has to come first, since the track row refers to it by the local id in
        // `stored.id`, not by the remote id.
        const stored = unwrap(
          await artists.findOrCreateArtist({
            name: artist.name,
            source: artist.source,
            remoteId: artist.remoteId,
            avatarUrl: artist.avatarUrl,
            signature: artist.signature,
          }),
        )
        return unwrap(
          await tracks.findOrCreateTrack({
            title: track.title,
            source: track.source,
            coverUrl: track.coverUrl,
            duration: track.duration,
            bilibiliMetadata: track.bilibiliMetadata,
            artistId: stored.id,
          }),
        )
      }),
    )
  }

  /**
   * Request, artist and track are chained, so each step runs only if the one before succeeded, and
   * the first error is the result. No transaction is opened here around the two writes, unlike in
   * `addTrackToLocal`. Passing a `cid` marks the track as one page of a video: without it the
   * metadata holds `cid: null` and `isMultiPage: false`, with 7 it holds `cid: 7` and
   * `isMultiPage: true`. The test is against undefined, so 0 counts as given.
   */
  addTrackFromBilibiliApi(bvid: string, cid?: number): ResultAsync<Track, SyncError> {
    log.info('开始添加 Track（Bilibili）', { bvid, cid })
    return this.bilibiliApi
      .getVideoDetails({ bvid })
      .andThen((video) =>
        this.artistService
          .findOrCreateArtist({
            name: video.owner.name,
            source: 'bilibili',
            remoteId: String(video.owner.mid),
          })
          .andThen((owner) =>
            this.trackService.findOrCreateTrack({
              title: video.title,
              source: 'bilibili',
              coverUrl: video.pic,
              duration: video.duration,
              artistId: owner.id,
              bilibiliMetadata: {
                bvid,
                cid: cid ?? null,
                isMultiPage: cid !== undefined,
                videoIsValid: true,
              },
            }),
          ),
      )
      .map((track) => {
        log.info('添加 Track 成功', { trackId: track.id, title: track.title, source: track.source })
        return track
      })
  }

  /** Mirrors the remote list; the local playlist's id, or nothing for "local" and "dynamic". */
  sync(
    remoteSyncId: number,
    type: PlaylistType,
    onProgress?: OnProgress,
    expandMultiPage = false,
  ): ResultAsync<number | undefined, SyncError> {
    // `expandMultiPage` matters to favorites alone, and `onProgress` is passed on for favorites
    // and series; the other types report no progress.
    switch (type) {
      case 'favorite':
        return this.syncFavorite(remoteSyncId, onProgress, expandMultiPage)
      case 'collection':
        return this.syncCollection(remoteSyncId)
      case 'series':
        return this.syncSeries(remoteSyncId, onProgress)
      case 'multi_page':
        // For this type the remote id is the video's numeric av id, while the sync works by bvid.
        // `syncMultiPageVideo` converts it back with `bv2av` when it stores the mirror.
        return this.syncMultiPageVideo(av2bv(remoteSyncId))
      case 'local':
      case 'dynamic':
        // Succeeds with undefined and sends no request, so callers must tell "nothing to sync"
        // from a playlist id.
        return okAsync(undefined)
      default:
        // Unreachable for typed callers; a stray value still gets an answer.
        return errAsync(createValidationError(`不支持同步的播放列表类型: ${String(type)}`))
    }
  }

  syncFavorite(
    favoriteId: number,
    onProgress?: OnProgress,
    expandMultiPage = false,
  ): ResultAsync<number | undefined, SyncError> {
    return this.guarded(
      `favorite::${favoriteId}`,
      { type: 'SyncFavoriteFailed', message: '同步收藏夹失败' },
      (api) => {
        const runLog = logger.extend(`[Facade/SyncFavorite: ${favoriteId}]`)
        // Reported from inside the guarded work, so a call refused because the same favorite is
        // already syncing reports no progress.
        onProgress?.({ stage: 'initializing', message: '初始化同步任务...' })
        runLog.info('开始同步收藏夹', { favoriteId })
        return runFavoriteSync(
          {
            ...this.services,
            api,
            db: this.database,
            logger: runLog,
            onProgress,
            // Hidden videos are only announced, in the log and as a toast; this callback does not
            // fail the sync.
            onHiddenVideos: (bvids) => {
              const text = `Bilibili 隐藏了被 up 设置为仅自己可见的稿件，却没有更新索引，所以你会看到同步到的歌曲数量少于收藏夹实际显示的数量，具体隐藏稿件：${bvids.join(',')}`
              runLog.warning(text)
              toast.info(text)
            },
            onSynced: (count) =>
              void analyticsService.logPlaylistSync('sync_bilibili', 'favorite', count),
          },
          favoriteId,
          expandMultiPage,
        )
      },
    )
  }

  syncCollection(collectionId: number): ResultAsync<number, SyncError> {
    // The type is part of the key because ids of different kinds may coincide: "collection::5" and
    // "series::5" can run at the same time, while a second "collection::5" is refused.
    return this.guarded(
      `collection::${collectionId}`,
      { type: 'SyncCollectionFailed', message: '同步合集失败' },
      (api) =>
        api
          .getCollectionAllContents({ collectionId })
          .andThen((list) => this.saveRemoteMediaList(list, collectionId, 'collection')),
    )
  }

  syncSeries(seriesId: number, onProgress?: OnProgress): ResultAsync<number, SyncError> {
    return this.guarded(
      `series::${seriesId}`,
      { type: 'SyncSeriesFailed', message: '同步系列失败' },
      (api) => {
        onProgress?.({ stage: 'fetching_metadata', message: '正在获取系列信息...' })
        return api
          .getSeriesAllContents({
            seriesId,
            // Turns page counts into progress: 20 of 45 gives "已获取 20/45 首", with the bare numbers
            // alongside for a progress bar.
            onPage: (current, total) =>
              onProgress?.({
                stage: 'fetching_details',
                message: `已获取 ${current}/${total} 首`,
                current,
                total,
              }),
          })
          .andThen((list) => {
            // Reached only when the whole series has been fetched; a failed fetch skips this step
            // and nothing is written.
            onProgress?.({ stage: 'saving', message: '正在保存系列到本地...' })
            return this.saveRemoteMediaList(list, seriesId, 'series')
          })
      },
    )
  }

  /** The shared writer of collection and series mirrors. */
  saveRemoteMediaList(
    list: BilibiliMediaList,
    remoteSyncId: number,
    type: 'collection' | 'series',
  ): ResultAsync<number, FacadeError> {
    // Takes no key itself: `syncCollection` and `syncSeries` call it within their guarded runs,
    // and any other caller gets no protection against a parallel sync of the same list.
    const { info, medias } = list
    const failure = mediaListFailure(type)
    log.info('获取播放列表详情成功', { title: info.title, count: medias?.length ?? 0 })
    // A null or empty list ends here, before the transaction, so a mirror saved earlier keeps its
    // entries instead of being replaced by an empty list.
    if (!medias || medias.length === 0) {
      return errAsync(
        createFacadeError(failure.type, `同步${failure.kind}失败，该列表中没有任何 track`),
      )
    }
    return transactInScope(
      this.database,
      this.services,
      { type: failure.type, message: `同步${failure.kind}失败` },
      async (scope) => {
        // The list's owner is stored without an avatar.
        const { mid, name } = info.upper
        // Comes first because `replaceMirrorEntries` below needs the id of the playlist row.
        const { mirror } = await ensureMirror(
          scope,
          { mid, name },
          {
            title: info.title,
            description: info.intro,
            coverUrl: info.cover,
            type,
            remoteSyncId,
          },
        )
        log.debug('镜像播放列表已就绪', { playlistId: mirror.id })
        // Settles the uploaders of the whole list in one call, before the tracks that refer to
        // them.
        const artistsByRemoteId = unwrap(
          await scope.artists.findOrCreateManyRemoteArtists(uploaderPayloads(medias, false)),
        )
        log.debug('UP 主已就绪', { count: artistsByRemoteId.size })
        // The artist map has string keys, so the numeric `mid` must be converted: 42 is looked up
        // as "42". An uploader missing from the map leaves `artistId` undefined. Each entry
        // becomes one whole-video track, with no `cid`.
        const payloads: TrackPayload[] = medias.map((media) => ({
          title: media.title,
          source: 'bilibili',
          coverUrl: media.cover,
          duration: media.duration,
          artistId: artistsByRemoteId.get(String(media.upper.mid))?.id,
          bilibiliMetadata: { bvid: media.bvid, isMultiPage: false, cid: null, videoIsValid: true },
        }))
        const ids = await replaceMirrorEntries(scope, mirror.id, payloads)
        log.debug('替换播放列表内容完成', { count: ids.length })
        log.info('同步播放列表完成', { remoteId: info.id, playlistId: mirror.id })
        void analyticsService.logPlaylistSync('sync_bilibili', type, ids.length)
        return mirror.id
      },
    )
  }

  syncMultiPageVideo(bvid: string): ResultAsync<number, SyncError> {
    // Keyed by bvid, so a call through `sync` with the av id and a direct call with the bvid meet
    // on the same key.
    const key = `multiPage::${bvid}`
    // This test only writes the log line. The refusal comes from `guarded`, which repeats the test
    // with no await in between.
    if (this.syncingIds.has(key)) log.info('已有同步任务在进行，跳过', { type: 'multi_page', bvid })
    return this.guarded(
      key,
      { type: 'SyncMultiPageFailed', message: '同步多集视频失败' },
      (api) => {
        const runLog = logger.extend(`[Facade/SyncMultiPageVideo: ${bvid}]`)
        runLog.info('开始同步多集视频', { bvid })
        return api.getVideoDetails({ bvid }).andThen((video) => {
          runLog.info('获取多集视频详情成功', { title: video.title, pages: video.pages.length })
          // The mirror is stored under the av number, the same form that `sync` accepts for
          // "multi_page".
          const remoteSyncId = bv2av(bvid)
          return transactInScope(
            this.database,
            this.services,
            { type: 'SyncMultiPageFailed', message: '同步多集视频失败' },
            async (scope) => {
              // All pages belong to the video's owner, so the artist returned here serves every
              // track and no separate artist step is needed.
              const { mirror, owner } = await ensureMirror(scope, video.owner, {
                title: video.title,
                description: video.desc,
                coverUrl: video.pic,
                type: 'multi_page',
                remoteSyncId,
              })
              // One track per page, in the video's page order. A video of three pages gives three
              // payloads with the same `bvid`, told apart by `cid`. The page's own name becomes
              // the title, so the video's title is kept in `mainTrackTitle`.
              const payloads: TrackPayload[] = video.pages.map((page) => ({
                title: page.part,
                source: 'bilibili',
                coverUrl: video.pic,
                duration: page.duration,
                artistId: owner.id,
                bilibiliMetadata: {
                  bvid,
                  isMultiPage: true,
                  cid: page.cid,
                  videoIsValid: true,
                  mainTrackTitle: video.title,
                },
              }))
              const ids = await replaceMirrorEntries(scope, mirror.id, payloads)
              runLog.debug('替换播放列表内容完成', { count: ids.length })
              runLog.info('同步合集完成', { remoteId: remoteSyncId, playlistId: mirror.id })
              void analyticsService.logPlaylistSync('sync_bilibili', 'multi_page', ids.length)
              return mirror.id
            },
          )
        })
      },
    )
  }
}

/**
 * The shared instance, and with it the shared set of running keys. No timeout is passed, so
 * `SYNC_REQUEST_TIMEOUT_MS` applies.
 */
export const syncFacade = new SyncBilibiliPlaylistFacade(
  trackService,
  bilibiliApi,
  playlistService,
  artistService,
  db,
)
