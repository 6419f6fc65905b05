/*
 * Turns each Bilibili operation the app needs into a typed method that builds text parameters,
 * sends them and reshapes the answer. Requests leave by one of four ways: the private `get`, the
 * private `post` that adds the CSRF token, signedGet for paths that need a WBI signature, and the
 * functions of plainRequests. Failures travel as Err values inside a ResultAsync. Where an answer
 * may be null or lack its list, many methods fill in an empty one so callers can loop without
 * checks. The class holds no state; getSeriesAllContents is the one method that chains several
 * requests.
 */
import { err, errAsync, ok, ResultAsync, type Result } from 'neverthrow'

import { serviceUrls } from '@/lib/config/serviceUrls'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { logger } from '@/utils/log'

import { chooseAudioStream, type AudioStreamChoice } from './audioStream'
import { BILIBILI_WEB_USER_AGENT, bilibiliApiClient, errorText, type QueryParams } from './client'
import { bilibiliApiLog } from './logger'
import * as plain from './plainRequests'
import type {
  BilibiliAudioStream,
  BilibiliAudioStreamInfo,
  BilibiliCollectedFolder,
  BilibiliCollectedPage,
  BilibiliCommentPage,
  BilibiliCreatedFolder,
  BilibiliFavoriteDealResult,
  BilibiliFavoriteFolder,
  BilibiliFavoriteIdEntry,
  BilibiliFollowing,
  BilibiliFollowingGroup,
  BilibiliFollowingsPage,
  BilibiliGarbRecord,
  BilibiliGarbSearchPage,
  BilibiliHotSearch,
  BilibiliLoginQrCode,
  BilibiliMedia,
  BilibiliMediaList,
  BilibiliPopularVideo,
  BilibiliRelation,
  BilibiliReplyPage,
  BilibiliSeriesArchivesPage,
  BilibiliSeriesMeta,
  BilibiliToViewList,
  BilibiliUserProfile,
  BilibiliUserSearchPage,
  BilibiliUserUploads,
  BilibiliVideoDetails,
  BilibiliVideoPage,
  BilibiliVideoSearchPage,
  BilibiliWebPlayerInfo,
  WholeMediaList,
} from './types'
import { bv2av } from './videoId'
import { signedGet } from './wbi'

type Id = number | string

interface Signal {
  signal?: AbortSignal
}

/**
 * Awaiting such a value gives a Result, so callers test isErr() instead of using try and catch.
 */
type Api<T> = ResultAsync<T, BilibiliApiError>

/**
 * Keeps undefined as it is, because the client leaves undefined parameters out of the query. A
 * plain String() would send the word "undefined". Zero is a real value and becomes '0'.
 */
const optionalText = (value: Id | undefined) => (value === undefined ? undefined : String(value))

/** Ids that come from answers or users go into paths URL-encoded. */
const pathValue = (value: Id) => encodeURIComponent(String(value))

/**
 * Stands in for counts that series answers do not supply in this shape. It is spread into a new
 * object at each use, so changing one entry's counts does not change the others.
 */
const zeroCounts = { collect: 0, play: 0, danmaku: 0 }
const SERIES_PAGE_SIZE = 100

export class BilibiliApi {
  /**
   * Unsigned reads go through here. The cookie is added by the client, which reads it from the
   * store for each request.
   */
  private get<T>(path: string, params?: QueryParams | string, options: Signal = {}): Api<T> {
    return bilibiliApiClient.get<T>(path, params, options)
  }

  /**
   * The client takes the CSRF token from the stored cookie and fails with NoCookie or CsrfError
   * before sending when it cannot. No signal is accepted, so a caller cannot cancel a write once
   * it has been started.
   */
  private post<T>(path: string, payload?: QueryParams): Api<T> {
    return bilibiliApiClient.postWithCsrf<T>(path, payload)
  }

  // Videos, audio streams and search.

  getVideoDetails({ bvid, signal }: { bvid: string } & Signal): Api<BilibiliVideoDetails> {
    return this.get('/x/web-interface/view', { bvid }, { signal })
  }

  getPageList({ bvid, signal }: { bvid: string } & Signal): Api<BilibiliVideoPage[]> {
    return this.get('/x/player/pagelist', { bvid }, { signal })
  }

  getWebPlayerInfo({
    bvid,
    cid,
    signal,
  }: { bvid: string; cid: Id } & Signal): Api<BilibiliWebPlayerInfo> {
    return signedGet('/x/player/wbi/v2', { bvid, cid: String(cid) }, { signal })
  }

  getAudioStreamInfo({
    bvid,
    cid,
    audioQuality,
    signal,
  }: { bvid: string; cid: Id; audioQuality?: number } & Signal): Api<BilibiliAudioStreamInfo> {
    // Parameters are sent as text, so numbers are converted here. The default quality applies when
    // audioQuality is undefined; a given number, even 0, is passed on.
    const params = {
      bvid,
      cid: String(cid),
      fnval: '4048',
      fnver: '0',
      fourk: '1',
      qlt: String(audioQuality ?? 30280),
      voice_balance: '1',
    }
    // The one request in this class that passes headers of its own; the others leave the agent to
    // the layers below.
    return signedGet('/x/player/wbi/playurl', params, {
      signal,
      headers: { 'User-Agent': BILIBILI_WEB_USER_AGENT },
    })
  }

  getAudioStream({
    signal,
    ...args
  }: { bvid: string; cid: Id } & AudioStreamChoice & Signal): Api<BilibiliAudioStream> {
    // `args` is everything except the signal, and it serves twice: for the request and for the
    // choice among the streams. Date.now() is read inside the callback, so the time passed on is
    // when the answer arrived, not when it was asked for. A failed request skips the choice, and
    // an Err from chooseAudioStream becomes the result of the whole call.
    return this.getAudioStreamInfo({ ...args, signal }).andThen((info) =>
      chooseAudioStream(info, args, Date.now()),
    )
  }

  searchVideos({
    keyword,
    page,
    skipCookie,
    signal,
  }: {
    keyword: string
    page: number
    skipCookie?: boolean
  } & Signal): Api<BilibiliVideoSearchPage> {
    const params = { keyword, search_type: 'video', page: String(page) }
    // A null answer is turned into an object whose result is an empty list, since spreading null
    // adds nothing; the other page fields are then undefined in spite of the cast. Entries of type
    // 'ketang' and entries without a bvid are dropped, so a page can be shorter than what the
    // service sent, or even empty, without being the last one.
    return signedGet<BilibiliVideoSearchPage | null>('/x/web-interface/wbi/search/type', params, {
      skipCookie,
      signal,
    }).map((data) => ({
      ...(data as BilibiliVideoSearchPage),
      result: (data?.result ?? []).filter((video) => video.type !== 'ketang' && video.bvid),
    }))
  }

  searchUsers({
    keyword,
    page = 1,
    skipCookie,
    signal,
  }: {
    keyword: string
    page?: number
    skipCookie?: boolean
  } & Signal): Api<BilibiliUserSearchPage> {
    const params = { keyword, search_type: 'bili_user', page: String(page) }
    // Uses the same path as searchVideos with another search_type, and fills a missing result list
    // in the same way, but without filtering entries.
    return signedGet<BilibiliUserSearchPage | null>('/x/web-interface/wbi/search/type', params, {
      skipCookie,
      signal,
    }).map((data) => ({ ...(data as BilibiliUserSearchPage), result: data?.result ?? [] }))
  }

  getSearchSuggestions({ term, signal }: { term: string } & Signal) {
    return plain.getSearchSuggestions(term, signal)
  }

  getHotSearches({ signal }: Signal = {}): Api<BilibiliHotSearch[]> {
    // Both `trending` and its list may be missing, as may the whole data object. Each case gives
    // an empty list, so an empty result does not tell the caller which it was.
    return this.get<{ trending?: { list?: BilibiliHotSearch[] } } | null>(
      '/x/web-interface/search/square',
      { limit: '10' },
      { signal },
    ).map((data) => data?.trending?.list ?? [])
  }

  getPopularVideos({ partition, signal }: { partition: Id } & Signal): Api<BilibiliPopularVideo[]> {
    // The query is written into the path here, so the value has to be encoded by pathValue: a
    // partition 'a&b' becomes a%26b and cannot start a second parameter.
    return this.get<{ list?: BilibiliPopularVideo[] } | null>(
      `/x/web-interface/ranking/v2?rid=${pathValue(partition)}`,
      undefined,
      { signal },
    ).map((data) => data?.list ?? [])
  }

  // Favourite folders, collections and series.

  getFavoritePlaylists({
    userMid,
    signal,
  }: { userMid: Id } & Signal): Api<BilibiliFavoriteFolder[]> {
    // A null list counts as no folders and gives []. Request failures stay errors and are not
    // turned into an empty list.
    return this.get<{ list?: BilibiliFavoriteFolder[] | null } | null>(
      `/x/v3/fav/folder/created/list-all?up_mid=${pathValue(userMid)}`,
      undefined,
      { signal },
    ).map((data) => data?.list ?? [])
  }

  createFavoriteFolder({
    title,
    intro,
    cover,
    privacy,
  }: {
    title: string
    intro?: string
    cover?: string
    /** "0" public, "1" private. */
    privacy?: Id
  }): Api<BilibiliCreatedFolder> {
    // Optional texts are sent as empty values instead of being left out, which is what the client
    // does with undefined. Without a privacy value the folder is created public; the number 1 and
    // the text '1' both give '1'.
    return this.post('/x/v3/fav/folder/add', {
      title,
      intro: intro ?? '',
      privacy: optionalText(privacy) ?? '0',
      cover: cover ?? '',
    })
  }

  getFavoriteListContents({
    favoriteId,
    pn,
    signal,
  }: { favoriteId: Id; pn: number } & Signal): Api<BilibiliMediaList> {
    // Forty entries per page, so pn 2 starts at the 41st. The answer is passed on as it came, so
    // `medias` is not filled in when missing, unlike in the search method below.
    const params = { media_id: String(favoriteId), pn: String(pn), ps: '40' }
    return this.get('/x/v3/fav/resource/list', params, { signal })
  }

  searchFavoriteListContents({
    favoriteId,
    scope,
    pn,
    keyword,
    signal,
  }: {
    favoriteId: Id
    /** "this" searches the one folder, anything else all of the user's folders. */
    scope: string
    pn: number
    keyword: string
  } & Signal): Api<WholeMediaList> {
    const params = {
      media_id: String(favoriteId),
      pn: String(pn),
      ps: '40',
      keyword,
      type: scope === 'this' ? '0' : '1',
    }
    // Same path as the plain listing with two more parameters. A missing or null `medias` becomes
    // [], which is what lets the return type be WholeMediaList.
    return this.get<BilibiliMediaList | null>('/x/v3/fav/resource/list', params, { signal }).map(
      (data) => ({ ...(data as BilibiliMediaList), medias: data?.medias ?? [] }),
    )
  }

  getFavoriteListAllContents({
    favoriteId,
    signal,
  }: { favoriteId: Id } & Signal): Api<BilibiliFavoriteIdEntry[]> {
    // Keeps entries of type 2, the same type the delete and deal calls below send for videos.
    // Other kinds in the folder are left out, so the list can be shorter than the folder's own
    // count.
    return this.get<BilibiliFavoriteIdEntry[] | null>(
      '/x/v3/fav/resource/ids',
      { media_id: String(favoriteId) },
      { signal },
    ).map((entries) => (entries ?? []).filter((entry) => entry.type === 2))
  }

  batchDeleteFavoriteListContents({
    favoriteId,
    bvids,
  }: {
    favoriteId: Id
    bvids: string[]
  }): Api<unknown> {
    // Each video becomes "aid:2" and the parts are joined by commas: BV17x411w7KC and BV1xx411c7mQ
    // give "170001:2,1:2". Callers must pass real BV ids, because bv2av returns a number for other
    // text as well and nothing here stops it.
    return this.post('/x/v3/fav/resource/batch-del', {
      resources: bvids.map((bvid) => `${bv2av(bvid)}:2`).join(','),
      media_id: String(favoriteId),
      platform: 'web',
    })
  }

  dealFavoriteForOneVideo({
    bvid,
    addToFavoriteIds,
    delInFavoriteIds,
  }: {
    bvid: string
    addToFavoriteIds: string[]
    delInFavoriteIds: string[]
  }): Api<BilibiliFavoriteDealResult> {
    // Adding and removing travel in one request, so a video can be moved between folders with a
    // single call. An empty array joins to empty text, which is still sent.
    return this.post('/x/v3/fav/resource/deal', {
      rid: String(bv2av(bvid)),
      add_media_ids: addToFavoriteIds.join(','),
      del_media_ids: delInFavoriteIds.join(','),
      type: '2',
    })
  }

  getTargetVideoFavoriteStatus({
    userMid,
    bvid,
    signal,
  }: { userMid: Id; bvid: string } & Signal): Api<BilibiliFavoriteFolder[]> {
    // The path is that of getFavoritePlaylists; the added rid and type name the video that the
    // folders are asked about. rid takes the numeric id, hence the conversion.
    const params = { up_mid: String(userMid), rid: String(bv2av(bvid)), type: '2' }
    return this.get<{ list?: BilibiliFavoriteFolder[] | null } | null>(
      '/x/v3/fav/folder/created/list-all',
      params,
      { signal },
    ).map((data) => data?.list ?? [])
  }

  getCollectionsList({
    pageNumber,
    mid,
    signal,
  }: { pageNumber: number; mid: Id } & Signal): Api<BilibiliCollectedPage> {
    const params = { pn: String(pageNumber), ps: '20', up_mid: String(mid), platform: 'web' }
    // Renames has_more to hasMore and fills every field. A null answer reads as an empty last
    // page, so a caller that pages while hasMore is true stops there.
    return this.get<{
      list?: BilibiliCollectedFolder[] | null
      count?: number
      has_more?: boolean
    } | null>('/x/v3/fav/folder/collected/list', params, { signal }).map((data) => ({
      list: data?.list ?? [],
      count: data?.count ?? 0,
      hasMore: data?.has_more ?? false,
    }))
  }

  getCollectionAllContents({
    collectionId,
    signal,
  }: { collectionId: Id } & Signal): Api<BilibiliMediaList> {
    const params = { season_id: String(collectionId), ps: '20', pn: '1' }
    return this.get('/x/space/fav/season/list', params, { signal })
  }

  getSeriesMetadata({
    seriesId,
    signal,
  }: { seriesId: Id } & Signal): Api<BilibiliSeriesMeta | undefined> {
    // An answer without `meta` is still a success here, with undefined as its value.
    // getSeriesAllContents turns that case into an error.
    return this.get<{ meta?: BilibiliSeriesMeta } | null>(
      '/x/series/series',
      { series_id: String(seriesId) },
      { signal },
    ).map((data) => data?.meta)
  }

  getSeriesArchivesPage({
    seriesId,
    mid,
    pageNumber,
    pageSize = 20,
    signal,
  }: {
    seriesId: Id
    mid: Id
    pageNumber: number
    pageSize?: number
  } & Signal): Api<BilibiliSeriesArchivesPage> {
    // The default of 20 per page serves callers that page by themselves; getSeriesAllContents asks
    // for SERIES_PAGE_SIZE instead.
    const params = {
      mid: String(mid),
      series_id: String(seriesId),
      ps: String(pageSize),
      pn: String(pageNumber),
    }
    return this.get('/x/series/archives', params, { signal })
  }

  /** A whole series, page after page, in the shape of a favourite folder. */
  getSeriesAllContents({
    seriesId,
    signal,
    onPage,
  }: {
    seriesId: Id
    onPage?: (done: number, total: number) => void
  } & Signal): Api<WholeMediaList> {
    // An async function is used because the steps depend on each other: the metadata gives the
    // owner's mid, and the pages need that mid. The first failing step that matters returns its
    // Err at once, and pages gathered so far are discarded.
    const gather = async (): Promise<Result<WholeMediaList, unknown>> => {
      const metaResult = await this.getSeriesMetadata({ seriesId, signal })
      if (metaResult.isErr()) return err(metaResult.error)
      const meta = metaResult.value
      // A plain Error is enough at this point, since the mapErr at the end wraps whatever is not
      // yet a BilibiliApiError.
      if (!meta) return err(new Error('系列信息缺失'))

      const ownerResult = await this.getOtherUserInfo({ mid: meta.mid, signal })
      // The owner's name is for display, so a failure here does not end the call. For mid 42 the
      // name becomes "UP主 42" and a warning is logged.
      const ownerName = ownerResult.isOk() ? ownerResult.value.name : `UP主 ${meta.mid}`
      if (ownerResult.isErr()) {
        bilibiliApiLog.warning('获取系列作者信息失败', {
          mid: meta.mid,
          error: ownerResult.error.message,
        })
      }

      const medias: BilibiliMedia[] = []
      // The loop has no bound of its own; it ends at the break below or at a failed page. With 250
      // videos it asks for three pages, and medias grows to 100, 200 and 250.
      for (let pageNumber = 1; ; pageNumber++) {
        const pageResult = await this.getSeriesArchivesPage({
          seriesId,
          mid: meta.mid,
          pageNumber,
          pageSize: SERIES_PAGE_SIZE,
          signal,
        })
        if (pageResult.isErr()) return err(pageResult.error)
        const archives = pageResult.value?.archives ?? []
        for (const archive of archives) {
          // Maps an archive to the fields of a favourite entry, so screens can treat both alike.
          // pubdate is multiplied by 1000: 1700000000 becomes 1700000000000.
          medias.push({
            id: archive.aid,
            bvid: archive.bvid,
            title: archive.title,
            cover: archive.pic,
            duration: archive.duration,
            pubtime: archive.pubdate * 1000,
            upper: { mid: archive.upMid, name: ownerName },
            cnt_info: { ...zeroCounts },
          })
        }
        const total = pageResult.value?.page?.total
        onPage?.(medias.length, total ?? 0)
        // The empty-page test has to stay beside the total: if the service reports more videos
        // than it hands out, or no total at all, it is what ends the loop. Without a total, onPage
        // is told 0 and a last empty page is fetched.
        if (archives.length === 0 || (typeof total === 'number' && medias.length >= total)) break
      }

      // Built after the last page because the cover is taken from the first video, or is empty
      // text for a series without videos. media_count is the figure from the metadata, not the
      // length of medias.
      const list: WholeMediaList = {
        info: {
          id: meta.series_id,
          season_type: 0,
          title: meta.name,
          cover: medias[0]?.cover ?? '',
          media_count: meta.total,
          intro: meta.description,
          upper: { mid: meta.mid, name: ownerName },
          cnt_info: { ...zeroCounts },
        },
        medias,
      }
      return ok(list)
    }
    // The catch turns anything thrown inside gather, for example by the caller's onPage, into an
    // Err, so the ResultAsync does not reject. Errors that are already a BilibiliApiError pass
    // unchanged, which keeps types such as RequestAborted visible to the caller; others are
    // wrapped as RequestFailed with the original as cause.
    return new ResultAsync(gather().catch((cause: unknown) => err(cause))).mapErr((cause) =>
      cause instanceof BilibiliApiError
        ? cause
        : new BilibiliApiError({
            message: `获取系列失败: ${errorText(cause)}`,
            type: 'RequestFailed',
            cause,
          }),
    )
  }

  // Login and short links.

  getLoginQrCode(): Api<BilibiliLoginQrCode> {
    // fullUrl replaces the endpoint altogether, as this path lives on the passport host. The first
    // argument does not affect the address that is called.
    return bilibiliApiClient.get('/x/passport-login/web/qrcode/generate', undefined, {
      fullUrl: `${serviceUrls.bilibiliPassport}/x/passport-login/web/qrcode/generate`,
    })
  }

  /**
   * From here to getB23ResolvedUrl the work is done in plainRequests, not through `get` and `post`
   * above. These methods keep the login steps reachable from the same object as the rest.
   */
  pollQrCodeLoginStatus({ qrcodeKey }: { qrcodeKey: string }) {
    return plain.pollQrCodeLoginStatus(qrcodeKey)
  }

  getPhoneLoginCaptchaToken() {
    return plain.getPhoneLoginCaptchaToken()
  }

  sendPhoneLoginSms(args: plain.SendPhoneLoginSmsArgs) {
    return plain.sendPhoneLoginSms(args)
  }

  loginWithPhoneSmsCode(args: plain.LoginWithPhoneSmsCodeArgs) {
    return plain.loginWithPhoneSmsCode(args)
  }

  getB23ResolvedUrl({ b23Url }: { b23Url: string }) {
    return plain.getB23ResolvedUrl(b23Url)
  }

  // User, social, watch-later, history and decoration shop.

  getUserInfo({ signal }: Signal = {}): Api<BilibiliUserProfile> {
    return this.get('/x/space/myinfo', undefined, { signal })
  }

  getOtherUserInfo({ mid, signal }: { mid: Id } & Signal): Api<BilibiliUserProfile> {
    return signedGet('/x/space/wbi/acc/info', { mid: String(mid) }, { signal })
  }

  getUserUploadedVideos({
    mid,
    pn,
    keyword,
    signal,
  }: { mid: Id; pn: number; keyword?: string } & Signal): Api<BilibiliUserUploads> {
    // A missing keyword is sent as empty text, so the parameter is part of the signed query in
    // both cases.
    const params = { mid: String(mid), pn: String(pn), keyword: keyword ?? '', ps: '30' }
    return signedGet('/x/space/wbi/arc/search', params, { signal })
  }

  getUserRelation({ mid, signal }: { mid: Id } & Signal): Api<BilibiliRelation> {
    return this.get('/x/relation', { fid: String(mid) }, { signal })
  }

  setUserFollowing({ mid, following }: { mid: Id; following: boolean }): Api<true> {
    // act is '1' to follow and '2' to unfollow. The answer's data is replaced by true, which means
    // "accepted" for both directions; a refusal is an Err, so false is never returned.
    return this.post('/x/relation/modify', {
      fid: String(mid),
      act: following ? '1' : '2',
      re_src: '11',
    }).map(() => true as const)
  }

  getFollowings({
    mid,
    pn,
    signal,
  }: { mid: Id; pn: number } & Signal): Api<BilibiliFollowingsPage> {
    return this.get(
      '/x/relation/followings',
      { vmid: String(mid), pn: String(pn), ps: '50' },
      { signal },
    )
  }

  searchFollowings({
    mid,
    keyword,
    pn,
    signal,
  }: { mid: Id; keyword: string; pn: number } & Signal): Api<BilibiliFollowingsPage> {
    const params = { vmid: String(mid), name: keyword, pn: String(pn), ps: '50' }
    return this.get('/x/relation/followings/search', params, { signal })
  }

  getFollowingGroups({ signal }: Signal = {}): Api<BilibiliFollowingGroup[]> {
    // Null data means no groups and gives []. The same holds for the member list below, which is
    // also a bare array.
    return this.get<BilibiliFollowingGroup[] | null>('/x/relation/tags', undefined, {
      signal,
    }).map((groups) => groups ?? [])
  }

  getFollowingGroupMembers({
    tagId,
    pn,
    signal,
  }: { tagId: Id; pn: number } & Signal): Api<BilibiliFollowing[]> {
    return this.get<BilibiliFollowing[] | null>(
      '/x/relation/tag',
      { tagid: String(tagId), pn: String(pn), ps: '20' },
      { signal },
    ).map((members) => members ?? [])
  }

  getComments({
    bvid,
    next,
    mode = 3,
    signal,
  }: { bvid: string; next?: Id; mode?: number } & Signal): Api<BilibiliCommentPage> {
    // Comments are addressed by the numeric id, so the BV id is converted first. Leaving `next`
    // undefined drops it from the query, which is how the first page is asked for; later calls
    // pass the position to go on from.
    const params = {
      oid: String(bv2av(bvid)),
      type: '1',
      mode: String(mode),
      next: optionalText(next),
      plat: '1',
    }
    return this.get('/x/v2/reply/main', params, { signal })
  }

  getReplyComments({
    bvid,
    rpid,
    pn,
    signal,
  }: { bvid: string; rpid: Id; pn: number } & Signal): Api<BilibiliReplyPage> {
    // rpid is the comment whose replies are wanted and is sent as `root`. Pages hold 20 replies
    // and are chosen by number, unlike the `next` value of getComments.
    const params = {
      oid: String(bv2av(bvid)),
      type: '1',
      root: String(rpid),
      pn: String(pn),
      ps: '20',
    }
    return this.get('/x/v2/reply/reply', params, { signal })
  }

  likeComment({
    bvid,
    rpid,
    action,
  }: {
    bvid: string
    rpid: Id
    /** 1 to like, 0 to take the like back. */
    action: 0 | 1
  }): Api<unknown> {
    return this.post('/x/v2/reply/action', {
      oid: String(bv2av(bvid)),
      type: '1',
      rpid: String(rpid),
      action: String(action),
    })
  }

  /** 1 when the signed-in user likes the video, else 0. */
  checkVideoIsThumbUp({ bvid, signal }: { bvid: string } & Signal): Api<number> {
    return this.get('/x/web-interface/archive/has/like', { bvid }, { signal })
  }

  /** 0 on success, also when the like was already there. */
  thumbUpVideo({ bvid, like }: { bvid: string; like: boolean }): Api<0> {
    // Taking a like back is '2' here, while likeComment uses 0 for the same purpose. In orElse
    // just msgCode 65006 is turned into success; another code, such as -101 when signed out, stays
    // an error.
    return this.post('/x/web-interface/archive/like', { bvid, like: like ? '1' : '2' })
      .map(() => 0 as const)
      .orElse((error) => (error.data.msgCode === 65006 ? ok(0 as const) : err(error)))
  }

  getToViewVideoList({ signal }: Signal = {}): Api<BilibiliToViewList> {
    return this.get('/x/v2/history/toview', undefined, { signal })
  }

  deleteToViewVideo({
    deleteAllViewed,
    avid,
  }: {
    /** Removes every video already watched. */
    deleteAllViewed?: boolean
    avid?: number
  }): Api<unknown> {
    // Wrong arguments come back as an Err like a failed request does, so callers have one way of
    // handling errors and nothing is thrown.
    const invalid = (message: string) =>
      errAsync(new BilibiliApiError({ message, type: 'InvalidArgument' }))
    // Exactly one of the two choices must be given. avid is compared with undefined, so 0 counts
    // as given. { avid: 5 } sends aid=5 and { deleteAllViewed: true } sends viewed=true; both
    // together or neither end here without a request.
    if (deleteAllViewed && avid !== undefined) return invalid('只能指定一个值')
    if (!deleteAllViewed && avid === undefined) return invalid('你没提供任何参数')
    const payload = deleteAllViewed ? { viewed: 'true' } : { aid: String(avid) }
    return this.post('/x/v2/history/toview/del', payload)
  }

  clearToViewVideoList(): Api<unknown> {
    return this.post('/x/v2/history/toview/clear')
  }

  getHistory({ signal }: Signal = {}): Api<unknown> {
    return this.get('/x/v2/history', undefined, { signal })
  }

  reportPlaybackHistory({
    bvid,
    cid,
    progress,
  }: {
    bvid: string
    cid: Id
    /** Seconds played; the fraction is dropped. */
    progress: number
  }): Api<unknown> {
    // Math.trunc cuts towards zero, so 12.9 seconds is reported as "12". The video goes out as its
    // numeric aid, converted from the BV id.
    return this.post('/x/v2/history/report', {
      aid: String(bv2av(bvid)),
      cid: String(cid),
      progress: String(Math.trunc(progress)),
    })
  }

  searchGarbSkins({
    keyword,
    page = 1,
    pageSize = 5,
    signal,
  }: { keyword: string; page?: number; pageSize?: number } & Signal): Api<BilibiliGarbSearchPage> {
    logger.debug('searchGarbSkins', { keyword, page, pageSize })
    return this.get(
      '/x/garb/v2/mall/home/search',
      { key_word: keyword, pn: String(page), ps: String(pageSize) },
      { signal },
    )
  }

  fetchGarbAssetBag({
    actId,
    lotteryId,
    signal,
  }: { actId: Id; lotteryId: Id } & Signal): Api<BilibiliGarbRecord> {
    // Both ids are turned into text, so 7 and '7' give the same query.
    return this.get(
      '/x/vas/dlc_act/asset_bag',
      { act_id: String(actId), lottery_id: String(lotteryId) },
      { signal },
    )
  }

  fetchGarbSuitDetail({ itemId, signal }: { itemId: Id } & Signal): Api<BilibiliGarbRecord> {
    return this.get('/x/garb/v2/mall/suit/detail', { item_id: String(itemId) }, { signal })
  }

  fetchGarbBenefit({ itemId, signal }: { itemId: Id } & Signal): Api<BilibiliGarbRecord> {
    // `part` is fixed, so this asks for the emoji_package part of the suit and no other.
    return this.get(
      '/x/garb/v2/user/suit/benefit',
      { item_id: String(itemId), part: 'emoji_package' },
      { signal },
    )
  }
}

/**
 * One instance serves the whole app. It has no fields, so nothing carries over between calls here;
 * the cookie lives in the app store and the WBI keys are cached behind signedGet.
 */
export const bilibiliApi = new BilibiliApi()
