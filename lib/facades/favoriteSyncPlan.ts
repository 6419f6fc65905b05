// The pure part of the favourite-folder sync: what to fetch, and what the mirror becomes.
import { err, ok, Result } from 'neverthrow'

import type {
  BilibiliMedia,
  BilibiliMediaListInfo,
  BilibiliVideoPage,
} from '@/lib/api/bilibili/types'
import { createFacadeError, type FacadeError } from '@/lib/errors/facade'
import type { ServiceError } from '@/lib/errors/service'
import { generateUniqueTrackKey } from '@/lib/services/generateUniqueTrackKey'
import type { Artist, ArtistPayload, Track, TrackPayload } from '@/types/library'

export interface RemoteFavoriteSnapshot {
  metadata: BilibiliMediaListInfo
  /** The folder's videos in the folder's order, each once. */
  orderedBvids: Set<string>
}

export interface LocalFavoriteState {
  playlistId: number | undefined
  /** The mirror's tracks in display order; empty without a mirror or entries. */
  tracks: Track[]
}

export interface FavoriteSyncStats {
  added: number
  removed: number
  /** True when the mirror is rebuilt only to change the split mode. */
  rebuild: boolean
}

export type FavoriteSyncPlan =
  | { kind: 'noop'; playlistId: number | undefined; stats: FavoriteSyncStats }
  | {
      kind: 'sync'
      /** With `stats.rebuild`: whether the folder itself changed too. */
      folderChanged?: boolean
      orderedBvids: Set<string>
      bvidsNeedingDetails: Set<string>
      stats: FavoriteSyncStats
    }

export interface FavoriteTrackDetails {
  /** The folder entries fetched, in the order found. */
  metadata: BilibiliMedia[]
  /** The remote order without the hidden videos. */
  orderedBvids: Set<string>
  /** Needed videos that no page lists, in remote order. */
  hiddenBvids: string[]
}

export interface VideoMainInfo {
  title: string
  coverUrl: string | null
  duration: number | null
  videoIsValid: boolean
  /** Known only from a folder entry. */
  pageCount?: number
  upperMid?: number
  /** Known only from a local track. */
  artistId?: number
}

export interface ExpandedTrack {
  bvid: string
  title: string
  duration: number | null
  cid: number | null
  isMultiPage: boolean
  mainTrackTitle?: string | null
  videoIsValid: boolean
  coverUrl: string | null
  artistId?: number
  upperMid?: number
}

export type ExpandedTracksMap = Map<string, ExpandedTrack[]>

const bvidOf = (track: Track) => track.bilibiliMetadata?.bvid
const isSplitPart = (track: Track) => track.bilibiliMetadata?.isMultiPage === true

/** added: members of b that a lacks, in b's order; removed: members of a that b lacks, in a's order. */
export function diffSets<T>(a: Set<T>, b: Set<T>): { added: Set<T>; removed: Set<T> } {
  return {
    added: new Set([...b].filter((item) => !a.has(item))),
    removed: new Set([...a].filter((item) => !b.has(item))),
  }
}

/** Each video's local tracks, in display order, videos in order of first appearance. */
export function buildLocalGrouped(tracks: Track[]): Map<string, Track[]> {
  const grouped = new Map<string, Track[]>()
  for (const track of tracks) {
    const bvid = bvidOf(track)
    if (!bvid) continue
    const group = grouped.get(bvid)
    if (group) group.push(track)
    else grouped.set(bvid, [track])
  }
  return grouped
}

const sameOrder = (a: Iterable<string>, b: Iterable<string>) => {
  const left = [...a]
  const right = [...b]
  return left.length === right.length && left.every((item, i) => item === right[i])
}

export function planFavoriteSync(
  snapshot: RemoteFavoriteSnapshot,
  local: LocalFavoriteState,
  expandMultiPage: boolean,
): FavoriteSyncPlan {
  const remote = snapshot.orderedBvids
  const orderedBvids = new Set(remote)
  const localBvids = new Set(buildLocalGrouped(local.tracks).keys())
  const { added: toDrop, removed: toAdd } = diffSets(remote, localBvids)
  const stats = { added: toAdd.size, removed: toDrop.size, rebuild: false }
  const splitNow = local.tracks.some(isSplitPart)
  const unchanged = toAdd.size === 0 && toDrop.size === 0
  const rebuild = (): FavoriteSyncPlan => ({
    kind: 'sync',
    folderChanged: !unchanged,
    orderedBvids,
    bvidsNeedingDetails: new Set(remote),
    stats: { added: remote.size, removed: 0, rebuild: true },
  })
  // The whole-video tracks of a split mirror's videos may not exist, so with splitting
  // off such a mirror is rebuilt from the folder, changed or not.
  if (splitNow !== expandMultiPage && (unchanged || splitNow)) return rebuild()
  if (unchanged) {
    if (sameOrder(remote, localBvids)) return { kind: 'noop', playlistId: local.playlistId, stats }
    // The same videos in another order: no details needed, but the entries are rewritten.
    return { kind: 'sync', orderedBvids, bvidsNeedingDetails: new Set(), stats }
  }
  return { kind: 'sync', orderedBvids, bvidsNeedingDetails: toAdd, stats }
}

const isValidEntry = (media: BilibiliMedia) => media.attr === 0

/** One main info per video: from its folder entry, else from its first local track. */
export function buildMainInfoMap(
  medias: BilibiliMedia[],
  localGrouped: Map<string, Track[]>,
): Map<string, VideoMainInfo> {
  const info = new Map<string, VideoMainInfo>()
  for (const media of medias) {
    if (info.has(media.bvid)) continue
    info.set(media.bvid, {
      title: media.title,
      coverUrl: media.cover,
      duration: media.duration,
      videoIsValid: isValidEntry(media),
      pageCount: media.page,
      upperMid: media.upper.mid,
    })
  }
  for (const [bvid, tracks] of localGrouped) {
    const first = tracks[0]
    if (info.has(bvid) || !first) continue
    info.set(bvid, {
      title: first.title,
      coverUrl: first.coverUrl,
      duration: first.duration,
      videoIsValid: first.bilibiliMetadata?.videoIsValid ?? true,
      artistId: first.artist?.id,
    })
  }
  return info
}

/** The videos whose part lists are worth asking for, in order. */
export function selectBvidsToQuery(
  bvids: Iterable<string>,
  localGrouped: Map<string, Track[]>,
  mainInfo: Map<string, VideoMainInfo>,
): string[] {
  return [...bvids].filter((bvid) => {
    if (localGrouped.get(bvid)?.some(isSplitPart)) return false
    const info = mainInfo.get(bvid)
    if (info && !info.videoIsValid) return false
    if (info?.pageCount !== undefined && info.pageCount <= 1) return false
    return true
  })
}

/** One plain track for a single-part video (or one without a part list), else one per part. */
export function expandFromPages(
  bvid: string,
  pages: BilibiliVideoPage[] | undefined,
  info: VideoMainInfo,
): ExpandedTrack[] {
  const shared = {
    bvid,
    videoIsValid: info.videoIsValid,
    coverUrl: info.coverUrl,
    artistId: info.artistId,
    upperMid: info.upperMid,
  }
  if (!pages || pages.length < 2) {
    return [
      { ...shared, title: info.title, duration: info.duration, cid: null, isMultiPage: false },
    ]
  }
  return pages.map((page) => ({
    ...shared,
    title: page.part,
    duration: page.duration,
    cid: page.cid,
    isMultiPage: true,
    mainTrackTitle: info.title,
  }))
}

export function buildExpandedTracksMap(
  bvids: Iterable<string>,
  localGrouped: Map<string, Track[]>,
  mainInfo: Map<string, VideoMainInfo>,
  pageLists: Map<string, BilibiliVideoPage[]>,
): Result<ExpandedTracksMap, FacadeError> {
  const expanded: ExpandedTracksMap = new Map()
  for (const bvid of bvids) {
    const local = localGrouped.get(bvid) ?? []
    if (local.some(isSplitPart)) {
      // A video split before keeps the parts it has.
      expanded.set(
        bvid,
        local.map((track) => ({
          bvid,
          title: track.title,
          duration: track.duration,
          cid: track.bilibiliMetadata?.cid ?? null,
          isMultiPage: true,
          mainTrackTitle: track.bilibiliMetadata?.mainTrackTitle,
          videoIsValid: track.bilibiliMetadata?.videoIsValid ?? true,
          coverUrl: track.coverUrl,
          artistId: track.artist?.id,
        })),
      )
      continue
    }
    const info = mainInfo.get(bvid)
    if (!info) return err(createFacadeError('SyncFavoriteFailed', '展开分 P 失败：缺少视频元数据'))
    expanded.set(bvid, expandFromPages(bvid, pageLists.get(bvid), info))
  }
  return ok(expanded)
}

/** One artist per distinct uploader, in media order; the first media of an uploader names it. */
export function uploaderPayloads(medias: BilibiliMedia[], withAvatar: boolean): ArtistPayload[] {
  const uploaders = new Map<string, ArtistPayload>()
  for (const { upper } of medias) {
    const remoteId = String(upper.mid)
    if (uploaders.has(remoteId)) continue
    uploaders.set(remoteId, {
      name: upper.name,
      source: 'bilibili',
      remoteId,
      ...(withAvatar && { avatarUrl: upper.face }),
    })
  }
  return [...uploaders.values()]
}

export function buildFavoriteTrackPayloads(
  medias: BilibiliMedia[],
  expandedTracksMap: ExpandedTracksMap | undefined,
  artistsByRemoteId: Map<string, Artist>,
): TrackPayload[] {
  const artistOf = (mid: number | undefined) =>
    mid === undefined ? undefined : artistsByRemoteId.get(String(mid))?.id
  if (!expandedTracksMap) {
    return medias.map((media) => ({
      title: media.title,
      source: 'bilibili',
      coverUrl: media.cover,
      duration: media.duration,
      artistId: artistOf(media.upper.mid),
      bilibiliMetadata: {
        bvid: media.bvid,
        isMultiPage: false,
        cid: null,
        videoIsValid: isValidEntry(media),
      },
    }))
  }
  return [...expandedTracksMap.values()].flat().map((track) => ({
    title: track.title,
    source: 'bilibili',
    coverUrl: track.coverUrl,
    duration: track.duration,
    artistId: track.artistId ?? artistOf(track.upperMid),
    bilibiliMetadata: {
      bvid: track.bvid,
      isMultiPage: track.isMultiPage,
      cid: track.cid,
      mainTrackTitle: track.mainTrackTitle,
      videoIsValid: track.videoIsValid,
    },
  }))
}

export function buildFavoriteOrderedUniqueKeys(
  bvids: Iterable<string>,
  expandedTracksMap: ExpandedTracksMap | undefined,
): Result<string[], ServiceError> {
  const metadata = [...bvids].flatMap(
    (bvid): Pick<ExpandedTrack, 'bvid' | 'cid' | 'isMultiPage'>[] =>
      expandedTracksMap?.get(bvid) ?? [{ bvid, cid: null, isMultiPage: false }],
  )
  return Result.combine(
    metadata.map((bilibiliMetadata) =>
      generateUniqueTrackKey({ source: 'bilibili', bilibiliMetadata }),
    ),
  )
}
