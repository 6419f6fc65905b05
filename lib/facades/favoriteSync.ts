// Brings one Bilibili favourite folder into its local mirror: the folder's order in one
// request, details only for the videos the mirror lacks, one transaction to write.
import { err, errAsync, ok, okAsync, ResultAsync } from 'neverthrow'

import type { BilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliMedia, BilibiliVideoPage } from '@/lib/api/bilibili/types'
import type { Database } from '@/lib/db/types'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import type { LibraryError } from '@/lib/services/libraryCall'
import type { Logger } from '@/utils/log'

import { persistFavoriteSync } from './favoriteSyncPersist'
import {
  buildExpandedTracksMap,
  buildLocalGrouped,
  buildMainInfoMap,
  planFavoriteSync,
  selectBvidsToQuery,
  type ExpandedTracksMap,
  type FavoriteSyncPlan,
  type FavoriteTrackDetails,
  type LocalFavoriteState,
  type RemoteFavoriteSnapshot,
} from './favoriteSyncPlan'
import type { LibraryServices } from './libraryScope'

export type SyncStage =
  'initializing' | 'fetching_metadata' | 'calculating_diff' | 'fetching_details' | 'saving'

/** The progress of a Bilibili playlist sync; each report replaces the one before. */
export interface SyncProgress {
  /**
   * A stage can be reported many times: fetching_details covers both the detail pages and the part
   * lists.
   */
  stage: SyncStage
  message: string
  /**
   * Set only while video details are being counted; the other reports leave both numbers out.
   */
  current?: number
  total?: number
}

/**
 * API and library errors pass through unchanged, while problems found by the sync itself are
 * facade errors, so callers must tell the three apart.
 */
export type SyncError = FacadeError | BilibiliApiError | LibraryError

export interface FavoriteSyncContext extends LibraryServices {
  /**
   * Narrowed to the three calls the sync makes, so a small substitute is enough to run it.
   */
  api: Pick<BilibiliApi, 'getFavoriteListAllContents' | 'getFavoriteListContents' | 'getPageList'>
  db: Database
  logger: Logger
  onProgress?: (progress: SyncProgress) => void
  /**
   * Called only with a non-empty list, before part lists are fetched and anything is saved, so it
   * can fire for a sync that fails later.
   */
  onHiddenVideos?: (bvids: string[]) => void
  /**
   * Gets the number of track ids written to the mirror, not the number of new videos.
   */
  onSynced?: (count: number) => void
}

const FAILED = 'SyncFavoriteFailed'
const failed = (message: string) => createFacadeError(FAILED, message)
const PAGE_LIST_WORKERS = 6

/**
 * Makes both calls before waiting on either, and fails if one of them fails. The id list gives the
 * folder's order and the first page gives its metadata. The Set keeps the order of first
 * appearance and drops repeats: a, b, a becomes a, b.
 */
export function fetchRemoteFavoriteSnapshot(
  context: FavoriteSyncContext,
  favoriteId: number,
): ResultAsync<RemoteFavoriteSnapshot, SyncError> {
  context.onProgress?.({ stage: 'fetching_metadata', message: '正在获取收藏夹元数据...' })
  const ids = context.api.getFavoriteListAllContents({ favoriteId })
  const firstPage = context.api.getFavoriteListContents({ favoriteId, pn: 1 })
  return ResultAsync.combine([ids, firstPage] as const).andThen(([entries, page]) => {
    if (!page.info) return err(failed('同步收藏夹失败，数据为空，收藏夹可能不存在'))
    // The API keeps only the videos' entries.
    return ok({ metadata: page.info, orderedBvids: new Set(entries.map((entry) => entry.bvid)) })
  })
}

export function loadLocalFavoriteState(
  context: FavoriteSyncContext,
  favoriteId: number,
): ResultAsync<LocalFavoriteState, SyncError> {
  return context.playlistService
    .findPlaylistByTypeAndRemoteId('favorite', favoriteId)
    .andThen((mirror) => {
      context.onProgress?.({ stage: 'calculating_diff', message: '正在比对本地数据...' })
      // A mirror that is missing or empty needs no track query. The playlistId still tells the two
      // apart: undefined when there is no mirror, its id when there is one with no items.
      if (!mirror || mirror.itemCount === 0) {
        return okAsync({ playlistId: mirror?.id, tracks: [] })
      }
      // One track from another source fails the sync here, before anything is written, since
      // saving replaces the mirror's whole track list.
      return context.playlistService
        .getPlaylistTracks(mirror.id)
        .andThen((tracks) =>
          tracks.some((track) => track.source !== 'bilibili')
            ? errAsync(
                failed(
                  '同步收藏夹失败，收藏夹中存在非 Bilibili 的 Track，你的数据库似乎已经坏掉惹。',
                ),
              )
            : okAsync({ playlistId: mirror.id, tracks }),
        )
    })
}

/**
 * Walks the folder's pages from the first until each needed video has been found or the pages run
 * out. It accepts only a plan of kind sync, as a noop plan has nothing to fetch.
 */
export function fetchFavoriteTrackDetails(
  context: FavoriteSyncContext,
  favoriteId: number,
  plan: Extract<FavoriteSyncPlan, { kind: 'sync' }>,
): ResultAsync<FavoriteTrackDetails, SyncError> {
  const { onProgress } = context
  const gather = async () => {
    // Shrinks as videos are found, and what is left after the loop is the hidden set. The total is
    // therefore read before the loop starts.
    const needed = new Set(plan.bvidsNeedingDetails)
    const total = needed.size
    const metadata: BilibiliMedia[] = []
    let found = 0
    let requests = 0
    onProgress?.({
      stage: 'fetching_details',
      message: `准备同步 ${total} 个新视频...`,
      current: 0,
      total,
    })
    // Pages are read one after another, because each decides whether the next is needed. With a, b
    // and c needed, a first page holding a and c leaves 2/3 found; once page two gives b, the loop
    // ends even if has_more is set. With nothing needed, no request is made.
    for (let pn = 1; needed.size > 0; pn++) {
      onProgress?.({
        stage: 'fetching_details',
        message: `正在获取第 ${pn} 页详情...`,
        current: found,
        total,
      })
      requests++
      const page = await context.api.getFavoriteListContents({ favoriteId, pn })
      if (page.isErr()) return err(page.error)
      const medias = page.value.medias
      // Missing medias fails the whole sync, on later pages too. An empty array is not an error
      // and goes on to the has_more check.
      if (!medias) return err(failed('同步收藏夹失败，该收藏夹中没有任何 track'))
      for (const media of medias) {
        // delete returns false for videos the mirror already has and for those taken from an
        // earlier page, so each video is added and counted once.
        if (!needed.delete(media.bvid)) continue
        metadata.push(media)
        found++
      }
      onProgress?.({
        stage: 'fetching_details',
        message: `已获取 ${found}/${total} 个视频详情...`,
        current: found,
        total,
      })
      if (!page.value.has_more) break
    }
    // Listed among the folder's ids but in none of its pages: Bilibili hides them.
    const hiddenBvids = [...plan.orderedBvids].filter((bvid) => needed.has(bvid))
    // Hidden videos leave the order, so later steps don't look for tracks they have no metadata
    // for. From a, b, c with b still needed, the order becomes a, c and the hidden list holds b.
    const orderedBvids = new Set([...plan.orderedBvids].filter((bvid) => !needed.has(bvid)))
    context.logger.debug('获取视频详情完成', { found, requests })
    return ok({ metadata, orderedBvids, hiddenBvids })
  }
  // The constructor doesn't turn a rejected promise into an err, which is why gather returns its
  // failures instead of throwing them.
  return new ResultAsync(gather())
}

/** Part lists of `bvids`, at most six requests at a time; a video whose list the service refuses stays whole. */
export function fetchPageLists(
  getPageList: FavoriteSyncContext['api']['getPageList'],
  bvids: string[],
  logger: Logger,
): ResultAsync<{ pageLists: Map<string, BilibiliVideoPage[]>; skippedBvids: string[] }, SyncError> {
  const pageLists = new Map<string, BilibiliVideoPage[]>()
  const skippedBvids: string[] = []
  // Shared by all workers. Reading and advancing it happen with no await between them, so no two
  // workers take the same video.
  let cursor = 0
  // Once set, workers take no new videos, though requests already under way still finish.
  let failure: BilibiliApiError | undefined
  const worker = async () => {
    while (cursor < bvids.length && !failure) {
      const bvid = bvids[cursor++]!
      const result = await getPageList({ bvid })
      if (result.isOk()) {
        pageLists.set(bvid, result.value)
      } else if (result.error.type === 'ResponseFailed') {
        logger.warning('获取分 P 列表失败，折叠为单条', { bvid, message: result.error.message })
        skippedBvids.push(bvid)
      } else {
        // Any error other than a refusal fails the whole call, and the lists gathered so far are
        // dropped. If two workers fail, the later error is the one returned.
        failure = result.error
        logger.error('展开分 P：分 P 列表查询失败', {
          bvid,
          type: result.error.type,
          message: result.error.message,
        })
      }
    }
  }
  // Four videos start four workers and forty start six. An empty list starts none and gives an
  // empty map at once.
  const workers = Array.from({ length: Math.min(PAGE_LIST_WORKERS, bvids.length) }, worker)
  return new ResultAsync(
    Promise.all(workers).then(() => (failure ? err(failure) : ok({ pageLists, skippedBvids }))),
  )
}

export function buildExpandedTracks(
  context: FavoriteSyncContext,
  local: LocalFavoriteState,
  details: FavoriteTrackDetails,
  expandMultiPage: boolean,
): ResultAsync<ExpandedTracksMap | undefined, SyncError> {
  // Without expansion no part list is requested, and undefined is what tells the saving step so.
  if (!expandMultiPage) return okAsync(undefined)
  const log = context.logger
  context.onProgress?.({ stage: 'fetching_details', message: '正在获取分 P 信息...' })
  const localGrouped = buildLocalGrouped(local.tracks)
  const mainInfo = buildMainInfoMap(details.metadata, localGrouped)
  // The grouped local tracks and the fetched metadata together decide which videos need a request.
  // The rest count as reused in the log: 100 videos with 12 to query gives 88.
  const toQuery = selectBvidsToQuery(details.orderedBvids, localGrouped, mainInfo)
  const infos = [...mainInfo.values()]
  log.debug('展开分 P：统计', {
    total: details.orderedBvids.size,
    reused: details.orderedBvids.size - toQuery.length,
    toQuery: toQuery.length,
    singlePageSkipped: infos.filter((info) => info.pageCount !== undefined && info.pageCount <= 1)
      .length,
    locallyCollapsed: infos.filter((info) => !info.videoIsValid).length,
  })
  // The method is passed on by itself, so it is bound to keep its `this`.
  return fetchPageLists(context.api.getPageList.bind(context.api), toQuery, log).andThen(
    ({ pageLists, skippedBvids }) => {
      if (skippedBvids.length > 0) {
        log.warning('展开分 P：以下视频查询失败，已折叠为单条', { bvids: skippedBvids })
      }
      return buildExpandedTracksMap(details.orderedBvids, localGrouped, mainInfo, pageLists).map(
        (expanded) => {
          log.debug('step 5: 展开分 P 视频完成', { videos: expanded.size })
          return expanded
        },
      )
    },
  )
}

/** Gives the mirror's id; nothing when the folder needed no work and has no mirror. */
export function runFavoriteSync(
  context: FavoriteSyncContext,
  favoriteId: number,
  expandMultiPage = false,
): ResultAsync<number | undefined, SyncError> {
  const log = context.logger
  // Each step runs only if the one before it succeeded, and writing comes last, so a failed fetch
  // leaves the mirror as it was.
  return fetchRemoteFavoriteSnapshot(context, favoriteId)
    .andThen((snapshot) =>
      loadLocalFavoriteState(context, favoriteId).map((local) => ({ snapshot, local })),
    )
    .andThen(({ snapshot, local }): ResultAsync<number | undefined, SyncError> => {
      const plan = planFavoriteSync(snapshot, local, expandMultiPage)
      log.debug('step 3: 对远程和本地的 tracks 进行 diff 完成', plan.stats)
      log.info('收藏夹变更统计', plan.stats)
      if (plan.kind === 'noop') {
        log.info('收藏夹为空或与上次相比无变化，无需同步')
        return okAsync(plan.playlistId)
      }
      // Only the log depends on this; a rebuild follows the same path as any other sync.
      if (plan.stats.rebuild) {
        log.info(
          plan.folderChanged
            ? '收藏夹有变化，且本地为分 P 镜像，按不拆分模式重建'
            : '收藏夹内容无变化，但同步模式与本地状态不一致，按所选模式重建',
        )
      }
      return fetchFavoriteTrackDetails(context, favoriteId, plan)
        .andThen((details) => {
          if (details.hiddenBvids.length > 0) context.onHiddenVideos?.(details.hiddenBvids)
          // Carries the details along with the expansion, because saving needs both.
          return buildExpandedTracks(context, local, details, expandMultiPage).map((expansion) => ({
            details,
            expansion,
          }))
        })
        .andThen(({ details, expansion }) => {
          context.onProgress?.({ stage: 'saving', message: '正在保存数据到数据库...' })
          return persistFavoriteSync(context, {
            favoriteId,
            metadata: snapshot.metadata,
            details,
            expansion,
          })
        })
    })
}
