/*
 * Runs bilibiliApi calls against a fake service and compares what it received with exact text. Two
 * tables drive most tests: a row holds a name, a closure that makes the call, a path and the
 * expected query or form. A test first puts a cookie in the app store, then runs the closure,
 * checks the result and reads the recorded request back by path. The remaining tests cover answers
 * without data, calls refused before sending, and service codes that count as success or failure.
 */
import type { ResultAsync } from 'neverthrow'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { AID, BVID, CID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { failureOf, SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

/**
 * The setup returns a function, not the fake itself, so the helpers below call fake() at the
 * moment of use.
 */
const fake = setUpFakeBilibili()
/**
 * The fixture cookie must hold bili_jct with the value csrf-token, because the write tests expect
 * that text at the end of the form.
 */
const signIn = () => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
/**
 * The body is compared as raw text, so field order and escaping count: the colon in a resources
 * entry must arrive as %3A.
 */
const bodyOf = (path: string) => fake().lastRequestTo(path).body
/**
 * The undecoded query pins the escaping too. A space in a keyword must arrive as %20, so '关 注'
 * becomes %E5%85%B3%20%E6%B3%A8; a plus sign would fail.
 */
const queryOf = (path: string) => fake().lastRequestTo(path).rawQuery

/**
 * A row holds a function because the tables are built while the module loads, before a cookie is
 * set. It also lets one write row be run several times under different cookies.
 */
type Call = () => ResultAsync<unknown, BilibiliApiError>

// Every read, with the query the service receives (signed ones without wts and w_rid).
const reads: [string, Call, string, string][] = [
  [
    'getVideoDetails',
    () => bilibiliApi.getVideoDetails({ bvid: BVID }),
    '/x/web-interface/view',
    `bvid=${BVID}`,
  ],
  [
    'getPageList',
    () => bilibiliApi.getPageList({ bvid: BVID }),
    '/x/player/pagelist',
    `bvid=${BVID}`,
  ],
  [
    'getWebPlayerInfo',
    () => bilibiliApi.getWebPlayerInfo({ bvid: BVID, cid: CID }),
    '/x/player/wbi/v2',
    `bvid=${BVID}&cid=${CID}`,
  ],
  [
    'getHotSearches',
    () => bilibiliApi.getHotSearches(),
    '/x/web-interface/search/square',
    'limit=10',
  ],
  [
    'getCollectionAllContents',
    () => bilibiliApi.getCollectionAllContents({ collectionId: 201 }),
    '/x/space/fav/season/list',
    'season_id=201&ps=20&pn=1',
  ],
  [
    'getSeriesMetadata',
    () => bilibiliApi.getSeriesMetadata({ seriesId: 301 }),
    '/x/series/series',
    'series_id=301',
  ],
  [
    'getSeriesArchivesPage',
    () => bilibiliApi.getSeriesArchivesPage({ seriesId: 301, mid: 2, pageNumber: 1 }),
    '/x/series/archives',
    'mid=2&series_id=301&ps=20&pn=1',
  ],
  ['getUserInfo', () => bilibiliApi.getUserInfo(), '/x/space/myinfo', ''],
  [
    'getOtherUserInfo',
    () => bilibiliApi.getOtherUserInfo({ mid: 2 }),
    '/x/space/wbi/acc/info',
    'mid=2',
  ],
  [
    'getUserUploadedVideos',
    () => bilibiliApi.getUserUploadedVideos({ mid: 2, pn: 1 }),
    '/x/space/wbi/arc/search',
    'keyword=&mid=2&pn=1&ps=30',
  ],
  ['getUserRelation', () => bilibiliApi.getUserRelation({ mid: 3 }), '/x/relation', 'fid=3'],
  [
    'getFollowings',
    () => bilibiliApi.getFollowings({ mid: 2, pn: 1 }),
    '/x/relation/followings',
    'vmid=2&pn=1&ps=50',
  ],
  [
    'searchFollowings',
    () => bilibiliApi.searchFollowings({ mid: 2, keyword: '关 注', pn: 1 }),
    '/x/relation/followings/search',
    'vmid=2&name=%E5%85%B3%20%E6%B3%A8&pn=1&ps=50',
  ],
  ['getFollowingGroups', () => bilibiliApi.getFollowingGroups(), '/x/relation/tags', ''],
  [
    'getFollowingGroupMembers',
    () => bilibiliApi.getFollowingGroupMembers({ tagId: -20, pn: 1 }),
    '/x/relation/tag',
    'tagid=-20&pn=1&ps=20',
  ],
  [
    'getComments',
    () => bilibiliApi.getComments({ bvid: BVID }),
    '/x/v2/reply/main',
    `oid=${AID}&type=1&mode=3&plat=1`,
  ],
  [
    'getComments with a cursor',
    () => bilibiliApi.getComments({ bvid: BVID, next: 2, mode: 2 }),
    '/x/v2/reply/main',
    `oid=${AID}&type=1&mode=2&next=2&plat=1`,
  ],
  [
    'getReplyComments',
    () => bilibiliApi.getReplyComments({ bvid: BVID, rpid: 5001, pn: 2 }),
    '/x/v2/reply/reply',
    `oid=${AID}&type=1&root=5001&pn=2&ps=20`,
  ],
  [
    'checkVideoIsThumbUp',
    () => bilibiliApi.checkVideoIsThumbUp({ bvid: BVID }),
    '/x/web-interface/archive/has/like',
    `bvid=${BVID}`,
  ],
  ['getToViewVideoList', () => bilibiliApi.getToViewVideoList(), '/x/v2/history/toview', ''],
  ['getHistory', () => bilibiliApi.getHistory(), '/x/v2/history', ''],
  [
    'searchGarbSkins',
    () => bilibiliApi.searchGarbSkins({ keyword: '初音' }),
    '/x/garb/v2/mall/home/search',
    'key_word=%E5%88%9D%E9%9F%B3&pn=1&ps=5',
  ],
  [
    'fetchGarbAssetBag',
    () => bilibiliApi.fetchGarbAssetBag({ actId: 1, lotteryId: 2 }),
    '/x/vas/dlc_act/asset_bag',
    'act_id=1&lottery_id=2',
  ],
  [
    'fetchGarbSuitDetail',
    () => bilibiliApi.fetchGarbSuitDetail({ itemId: 401 }),
    '/x/garb/v2/mall/suit/detail',
    'item_id=401',
  ],
  [
    'fetchGarbBenefit',
    () => bilibiliApi.fetchGarbBenefit({ itemId: 401 }),
    '/x/garb/v2/user/suit/benefit',
    'item_id=401&part=emoji_package',
  ],
]

// Every write, with the form before the CSRF token.
const writes: [string, Call, string, string][] = [
  [
    'createFavoriteFolder',
    () => bilibiliApi.createFavoriteFolder({ title: 't', intro: 'i', cover: 'c', privacy: 1 }),
    '/x/v3/fav/folder/add',
    'title=t&intro=i&privacy=1&cover=c',
  ],
  [
    'batchDeleteFavoriteListContents',
    () => bilibiliApi.batchDeleteFavoriteListContents({ favoriteId: 1, bvids: [BVID] }),
    '/x/v3/fav/resource/batch-del',
    `resources=${AID}%3A2&media_id=1&platform=web`,
  ],
  [
    'dealFavoriteForOneVideo',
    () =>
      bilibiliApi.dealFavoriteForOneVideo({
        bvid: BVID,
        addToFavoriteIds: [],
        delInFavoriteIds: ['7'],
      }),
    '/x/v3/fav/resource/deal',
    `rid=${AID}&add_media_ids=&del_media_ids=7&type=2`,
  ],
  [
    'setUserFollowing (follow)',
    () => bilibiliApi.setUserFollowing({ mid: 3, following: true }),
    '/x/relation/modify',
    'fid=3&act=1&re_src=11',
  ],
  [
    'setUserFollowing (stop)',
    () => bilibiliApi.setUserFollowing({ mid: 3, following: false }),
    '/x/relation/modify',
    'fid=3&act=2&re_src=11',
  ],
  [
    'likeComment',
    () => bilibiliApi.likeComment({ bvid: BVID, rpid: 5001, action: 1 }),
    '/x/v2/reply/action',
    `oid=${AID}&type=1&rpid=5001&action=1`,
  ],
  [
    'thumbUpVideo',
    () => bilibiliApi.thumbUpVideo({ bvid: BVID, like: false }),
    '/x/web-interface/archive/like',
    `bvid=${BVID}&like=2`,
  ],
  [
    'deleteToViewVideo (one)',
    () => bilibiliApi.deleteToViewVideo({ avid: AID }),
    '/x/v2/history/toview/del',
    `aid=${AID}`,
  ],
  [
    'deleteToViewVideo (watched)',
    () => bilibiliApi.deleteToViewVideo({ deleteAllViewed: true }),
    '/x/v2/history/toview/del',
    'viewed=true',
  ],
  [
    'clearToViewVideoList',
    () => bilibiliApi.clearToViewVideoList(),
    '/x/v2/history/toview/clear',
    '',
  ],
  [
    'reportPlaybackHistory',
    () => bilibiliApi.reportPlaybackHistory({ bvid: BVID, cid: CID, progress: 93.7 }),
    '/x/v2/history/report',
    `aid=${AID}&cid=${CID}&progress=93`,
  ],
]

/**
 * Works on the raw text instead of parsing it, so order and escaping survive:
 * 'mid=2&wts=1&w_rid=ab' gives 'mid=2'. Unsigned queries pass through unchanged, and an empty
 * query stays empty, which the rows expecting '' need.
 */
const withoutSignature = (query: string) =>
  query
    .split('&')
    .filter((pair) => !pair.startsWith('wts=') && !pair.startsWith('w_rid='))
    .join('&')

describe('reads', () => {
  // Rows for comments pass BVID but expect AID as oid, so the two fixtures must name the same
  // video.
  it.each(reads)('%s', async (_name, call, path, query) => {
    signIn()
    const result = await call()
    // Checked before the query, so a failed call is reported as such and not as a missing or wrong
    // request.
    expect(result.isOk()).toBe(true)
    // Looking the request up by path keeps requests to other paths out of the comparison.
    expect(withoutSignature(queryOf(path))).toBe(query)
  })

  // These calls return the list itself, so a successful answer with null data has to become [] and
  // not null or an error.
  it.each<[string, Call, string]>([
    ['getFollowingGroups', () => bilibiliApi.getFollowingGroups(), '/x/relation/tags'],
    [
      'getFollowingGroupMembers',
      () => bilibiliApi.getFollowingGroupMembers({ tagId: 1, pn: 1 }),
      '/x/relation/tag',
    ],
  ])('%s gives an empty list for an answer without data', async (_name, call, path) => {
    signIn()
    // The reply has to be set before the call; otherwise the fake would give its default answer
    // for this path.
    fake().on('GET', path, envelope(null))
    // _unsafeUnwrap throws on an error result, so this line also proves that the call succeeded.
    expect((await call())._unsafeUnwrap()).toEqual([])
  })
})

describe('writes', () => {
  // The rows pin conversions as well as names: following true and false become act 1 and 2, like:
  // false becomes like=2, and a progress of 93.7 is sent as 93.
  it.each(writes)('%s', async (_name, call, path, form) => {
    signIn()
    const result = await call()
    expect(result.isOk()).toBe(true)
    // The token comes last. With no other fields, as in clearToViewVideoList, the body is the
    // token pair alone, without a leading '&'.
    expect(bodyOf(path)).toBe(form ? `${form}&csrf=csrf-token` : 'csrf=csrf-token')
  })

  // Reuses the write rows, so a new write added to the table gets this check too. The two failures
  // have different types, which lets a caller tell a missing login from an incomplete cookie.
  it.each(writes)('%s fails before sending without a cookie or its token', async (_n, call) => {
    useAppStore.setState({ bilibiliCookie: null })
    expect(await failureOf(call())).toMatchObject({ type: 'NoCookie', message: '未找到 Cookie' })
    // This cookie exists but lacks bili_jct, so the call gets past the cookie check and stops at
    // the token check.
    useAppStore.setState({ bilibiliCookie: { SESSDATA: 'x' } })
    expect(await failureOf(call())).toMatchObject({
      type: 'CsrfError',
      message: '未找到 CSRF Token',
    })
    // Checked once after both attempts, so neither may have sent anything, not even a lookup to
    // another path.
    expect(fake().requests).toEqual([])
  })

  // Code 65006 is turned into a success with the value 0. Code 10003 takes the ordinary error path
  // and stays readable in data.msgCode.
  it('counts a like that is already there as success, and passes other failures on', async () => {
    signIn()
    const LIKE = '/x/web-interface/archive/like'
    fake().on('POST', LIKE, envelope(null, 65006, '已赞过'))
    expect((await bilibiliApi.thumbUpVideo({ bvid: BVID, like: true }))._unsafeUnwrap()).toBe(0)
    // This second reply for the same method and path must win over the one above, or the call
    // would succeed again.
    fake().on('POST', LIKE, envelope(null, 10003, '不存在该稿件'))
    const error = await failureOf(bilibiliApi.thumbUpVideo({ bvid: BVID, like: true }))
    expect(error).toMatchObject({ type: 'ResponseFailed', data: { msgCode: 10003 } })
  })

  // Exactly one choice is allowed: an avid, or deleteAllViewed set to true. A deleteAllViewed of
  // false counts as not given, so it yields the same message as an empty object.
  it.each([
    [{}, '你没提供任何参数'],
    [{ deleteAllViewed: false }, '你没提供任何参数'],
    [{ deleteAllViewed: true, avid: 1 }, '只能指定一个值'],
  ])('refuses to delete from watch-later with %j', async (args, message) => {
    // With a valid cookie in place, the failure can only come from the argument check.
    signIn()
    expect(await failureOf(bilibiliApi.deleteToViewVideo(args))).toMatchObject({
      type: 'InvalidArgument',
      message,
    })
    // The arguments are rejected before a request goes out, so a wrong call cannot delete anything
    // on the service.
    expect(fake().requests).toEqual([])
  })

  // The token is read from the store when the call is made. A value remembered from an earlier
  // cookie would send csrf-token here instead of newer.
  it('sends the token the cookie holds now', async () => {
    useAppStore.setState({ bilibiliCookie: { ...SIGNED_IN_COOKIE, bili_jct: 'newer' } })
    await bilibiliApi.clearToViewVideoList()
    expect(bodyOf('/x/v2/history/toview/clear')).toBe('csrf=newer')
  })
})
