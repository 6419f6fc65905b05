// The paths the fake serves, with the headers each request must carry, whether
// it must be WBI-signed, signed in or carry the CSRF token, and its usual answer.
import type {
  BilibiliCollectedFolder,
  BilibiliComment,
  BilibiliMedia,
  BilibiliVideoPage,
} from '@/lib/api/bilibili/types'

import { audioReply, toneWav } from './audio'
import * as fixtures from './fixtures'
import {
  defaultGarbBenefits,
  garbAssetBag,
  garbBenefitReply,
  garbSearchHit,
  garbSearchReply,
  garbSuitDetail,
} from './garb'
import { envelope, type FakeRequest, type Reply, type ReplyFn } from './reply'

/**
 * client: the API client's fixed headers; client-web-agent: the same with the desktop
 * agent; bare: no cookie, agent, referer or origin of the app; agent-only: the app's
 * agent alone; passport-read: agent and referer; passport-form: agent, referer,
 * origin and form content type, no cookie; stream: the referer and some agent, as the
 * stream servers ask of a player.
 */
export type HeaderProfile =
  | 'client'
  | 'client-web-agent'
  | 'bare'
  | 'agent-only'
  | 'passport-read'
  | 'passport-form'
  | 'stream'

export interface FakeRoute {
  method: 'GET' | 'POST'
  path: string
  headers: HeaderProfile
  signed?: boolean
  login?: boolean
  csrf?: boolean
  reply: ReplyFn
}

const page = (request: FakeRequest) => Number(request.query.get('pn') ?? '1')

/**
 * A favourite folder as the service keeps it: its ids list every video, its pages
 * (40, or `ps`, a time) leave out the videos the service hides. Change `medias` or
 * `hidden` between requests to change the folder.
 */
export interface FakeFavoriteFolder {
  medias: BilibiliMedia[]
  hidden?: Set<string>
  title?: string
}

export function favoriteFolderReplies(folder: FakeFavoriteFolder): { ids: ReplyFn; list: ReplyFn } {
  const ids: ReplyFn = () =>
    envelope(
      folder.medias.map((media) => ({
        id: media.id,
        type: 2,
        bv_id: media.bvid,
        bvid: media.bvid,
      })),
    )
  const list: ReplyFn = (request) => {
    const shown = folder.medias.filter((media) => !folder.hidden?.has(media.bvid))
    const size = Number(request.query.get('ps') ?? '40')
    const start = (page(request) - 1) * size
    const medias = shown.slice(start, start + size)
    return envelope({
      info: {
        id: Number(request.query.get('media_id')),
        title: folder.title ?? '默认收藏夹',
        cover: '',
        intro: '',
        media_count: folder.medias.length,
        upper: fixtures.owner,
        cnt_info: { collect: 0, play: 0, danmaku: 0 },
      },
      medias: medias.length > 0 ? medias : null,
      has_more: start + medias.length < shown.length,
    })
  }
  return { ids, list }
}

/** A folder of `count` videos, answered page by page. */
export function favoriteListReply(count: number): ReplyFn {
  return favoriteFolderReplies({
    medias: Array.from({ length: count }, (_, i) => fixtures.media(i + 1)),
  }).list
}

/** The followed collections and folders, 20 (or `ps`) a page, with the total on every page. */
export function collectedListReply(entries: BilibiliCollectedFolder[]): ReplyFn {
  return (request) => {
    const size = Number(request.query.get('ps') ?? '20')
    const start = (page(request) - 1) * size
    const list = entries.slice(start, start + size)
    return envelope({ count: entries.length, list, has_more: start + list.length < entries.length })
  }
}

/** Part lists by bvid; a video it does not know is answered as the service answers a missing one. */
export function pageListReply(pagesByBvid: Record<string, BilibiliVideoPage[]>): ReplyFn {
  return (request) => {
    const pages = pagesByBvid[request.query.get('bvid') ?? '']
    return pages ? envelope(pages) : envelope(null, -404, '啥都木有')
  }
}

/** A series of `total` archives; pages from `emptyFrom` on come back without archives. */
export function seriesArchivesReply(total: number, emptyFrom = Infinity): ReplyFn {
  return (request) => {
    const pn = page(request)
    const size = Number(request.query.get('ps') ?? '20')
    const start = (pn - 1) * size
    const count = pn >= emptyFrom ? 0 : Math.max(0, Math.min(size, total - start))
    const archives = Array.from({ length: count }, (_, i) => ({
      aid: 20000 + start + i,
      bvid: `BV1series${start + i}`,
      title: `系列视频 ${start + i}`,
      pic: `https://i0.hdslb.com/s${start + i}.jpg`,
      duration: 100,
      pubdate: 1600000000,
      upMid: Number(request.query.get('mid')),
    }))
    return envelope({ aids: [], page: { num: pn, size, total }, archives })
  }
}

/**
 * The comments of one video as the service keeps them: top-level comments 20 a page behind a
 * cursor (next 0 or absent is the first page, each answer names the next), and the replies of
 * a comment by page number and `ps`. Requests for another video, a malformed cursor or page,
 * or an unknown comment are answered with the service's error codes.
 */
export interface FakeCommentSection {
  aid: number
  comments: BilibiliComment[]
  /** Replies by the rpid of the comment they answer. */
  replies?: Record<number, BilibiliComment[]>
}

const COMMENTS_PER_PAGE = 20
const isWhole = (text: string | null) => text !== null && /^\d+$/.test(text)
const requestError = () => envelope(null, -400, '请求错误')
const noVideo = () => envelope(null, -404, '啥都木有')
const deleted = () => envelope(null, 12022, '已经被删除了')

function commentsOfSection(section: FakeCommentSection): BilibiliComment[] {
  return [...section.comments, ...Object.values(section.replies ?? {}).flat()]
}

/** The answers of the comment paths over the sections of one or more videos. */
export function commentSectionReplies(...sections: FakeCommentSection[]): {
  main: ReplyFn
  reply: ReplyFn
  action: ReplyFn
} {
  const sectionOf = (source: URLSearchParams) =>
    source.get('type') === '1'
      ? sections.find((section) => String(section.aid) === source.get('oid'))
      : undefined
  const main: ReplyFn = (request) => {
    const next = request.query.get('next') ?? '0'
    const mode = request.query.get('mode')
    if (!isWhole(next) || (mode !== '2' && mode !== '3')) return requestError()
    const section = sectionOf(request.query)
    if (!section) return noVideo()
    const pn = Math.max(1, Number(next))
    const start = (pn - 1) * COMMENTS_PER_PAGE
    const replies = section.comments.slice(start, start + COMMENTS_PER_PAGE)
    const isEnd = start + COMMENTS_PER_PAGE >= section.comments.length
    return envelope({
      cursor: { is_begin: pn === 1, prev: pn - 1, next: pn + 1, is_end: isEnd, mode: Number(mode) },
      // An empty section comes back without a list, as the service sends it.
      replies: replies.length > 0 ? replies : null,
    })
  }
  const reply: ReplyFn = (request) => {
    const { query } = request
    const [pnText, psText, rootText] = [query.get('pn'), query.get('ps'), query.get('root')]
    if (!isWhole(pnText) || !isWhole(psText) || !isWhole(rootText)) return requestError()
    const section = sectionOf(query)
    if (!section) return noVideo()
    const root = section.comments.find((comment) => String(comment.rpid) === rootText)
    if (!root) return deleted()
    const all = section.replies?.[root.rpid] ?? []
    const [pn, ps] = [Math.max(1, Number(pnText)), Number(psText)]
    const replies = all.slice((pn - 1) * ps, pn * ps)
    return envelope({
      root,
      page: { num: pn, size: ps, count: all.length },
      replies: replies.length > 0 ? replies : null,
    })
  }
  const action: ReplyFn = (request) => {
    const { form } = request
    const choice = form.get('action')
    if (!isWhole(form.get('rpid')) || (choice !== '0' && choice !== '1')) return requestError()
    const section = sectionOf(form)
    if (!section) return noVideo()
    const found = commentsOfSection(section).some(
      (comment) => String(comment.rpid) === form.get('rpid'),
    )
    return found ? envelope(null) : deleted()
  }
  return { main, reply, action }
}

/** The loudness figures of the usual play-URL answer: 6 dB above its target. */
export const STREAM_VOLUME = {
  measured_i: -9,
  measured_lra: 6.4,
  measured_tp: -0.7,
  measured_threshold: -19.3,
  target_offset: -0.6,
  target_i: -15,
  target_tp: -2,
}

/** The qualities of the usual play-URL answer, best first. */
export const STREAM_QUALITIES = [30280, 30232, 30216]
export const streamPath = (quality: number) => `/upos/audio-${quality}.wav`

/** The usual play-URL answer, whose streams this fake serves itself. */
const playUrlReply: ReplyFn = (_request, server) => {
  const audio = STREAM_QUALITIES.map((id) => {
    const url = `${server.url}${streamPath(id)}`
    return { id, baseUrl: url, base_url: url, backupUrl: [url], backup_url: [url] }
  })
  return envelope({ dash: { audio }, volume: STREAM_VOLUME })
}

let tone: Buffer | undefined
const streamReply: ReplyFn = (request) => {
  tone ??= toneWav()
  return audioReply(request, tone)
}

const ok =
  (data: unknown = null): ReplyFn =>
  () =>
    envelope(data)

const read = (path: string, reply: ReplyFn, extra: Partial<FakeRoute> = {}): FakeRoute => ({
  method: 'GET',
  path,
  headers: 'client',
  reply,
  ...extra,
})

const write = (path: string, reply: ReplyFn = ok()): FakeRoute => ({
  method: 'POST',
  path,
  headers: 'client',
  login: true,
  csrf: true,
  reply,
})

const searchReply: ReplyFn = (request) =>
  request.query.get('search_type') === 'bili_user'
    ? envelope({ page: 1, numPages: 1, result: fixtures.searchUsers })
    : envelope({ page: 1, pagesize: 20, numPages: 3, result: fixtures.searchVideos })

const navReply: ReplyFn = (request, server) => {
  const { imgKey, subKey } = server.wbiKeys
  const wbi_img = {
    img_url: `https://i0.hdslb.com/bfs/wbi/${imgKey}.png`,
    sub_url: `https://i0.hdslb.com/bfs/wbi/${subKey}.png`,
  }
  // Signed out, the service still hands out the keys, under code -101.
  return request.cookies.SESSDATA
    ? envelope({ isLogin: true, mid: 2, wbi_img })
    : envelope({ isLogin: false, wbi_img }, -101, '账号未登录')
}

/**
 * A finished passport sign-in as the service answers it: the cookies both in Set-Cookie and
 * as the query of `data.url` (with the expiry and the page to return to).
 */
export function passportSignIn(cookies: Record<string, string>, data: object = {}): Reply {
  const query = new URLSearchParams({
    ...cookies,
    Expires: '1767225600',
    gourl: 'https://www.bilibili.com',
  })
  return {
    kind: 'json',
    body: {
      code: 0,
      message: '0',
      data: {
        ...data,
        url: `https://passport.biligame.com/x/passport-login/web/crossDomain?${query}`,
      },
    },
    headers: {
      'Set-Cookie': Object.entries(cookies).map(
        ([name, value]) => `${name}=${encodeURIComponent(value)}; Path=/; Domain=.bilibili.com`,
      ),
    },
  }
}

/** The QR code scanned and confirmed: the poll's success answer with the account's cookies. */
export const qrCodeConfirmedReply = (cookies: Record<string, string>): Reply =>
  passportSignIn(cookies, {
    refresh_token: 'refresh',
    timestamp: 1767139200000,
    code: 0,
    message: '',
  })

/** A poll of a QR code not signed in with (yet): 86101 waiting, 86090 scanned, 86038 expired. */
export const qrCodePollReply = (code: number, message: string): Reply =>
  envelope({ url: '', refresh_token: '', timestamp: 0, code, message })

const pollReply = (): Reply => qrCodePollReply(86101, '未扫码')

const shortLinkPage = (request: FakeRequest): Reply => ({
  kind: 'text',
  body: `<html><head><meta charset="utf-8"><link data-vue-meta="true" rel="canonical" href="https://www.bilibili.com/video/${request.path.split('/')[2]}/"></head></html>`,
})

const canonicalPage = (href: string): Reply => ({
  kind: 'text',
  body: `<html><head><link rel="canonical" href="${href}"></head></html>`,
})

const defaultComments = commentSectionReplies(fixtures.commentSection)

export const defaultRoutes: FakeRoute[] = [
  read('/x/web-interface/nav', navReply),
  // Videos, streams and search.
  read('/x/web-interface/view', ok(fixtures.videoDetails)),
  read('/x/player/pagelist', ok(fixtures.pages)),
  read('/x/player/wbi/v2', ok(fixtures.webPlayerInfo), { signed: true }),
  read('/x/player/wbi/playurl', playUrlReply, { signed: true, headers: 'client-web-agent' }),
  ...STREAM_QUALITIES.map((quality) =>
    read(streamPath(quality), streamReply, { headers: 'stream' }),
  ),
  read('/x/web-interface/wbi/search/type', searchReply, { signed: true }),
  read(
    '/main/suggest',
    () => ({
      kind: 'json',
      body: {
        code: 0,
        result: {
          tag: [{ value: '妖王', term: '妖王', name: '<em class="suggest_high_light">妖</em>王' }],
        },
      },
    }),
    { headers: 'bare' },
  ),
  read(
    '/x/web-interface/search/square',
    ok({ trending: { title: '热搜', list: [{ keyword: '妖王', show_name: '妖王' }] } }),
  ),
  read('/x/web-interface/ranking/v2', ok({ note: '', list: [fixtures.videoDetails] })),
  // Favourite folders, collections and series.
  read('/x/v3/fav/folder/created/list-all', ok({ count: 2, list: fixtures.favoriteFolders })),
  write('/x/v3/fav/folder/add', ok({ id: 103, title: '新收藏夹' })),
  read('/x/v3/fav/resource/list', favoriteListReply(45)),
  read(
    '/x/v3/fav/resource/ids',
    ok([
      { id: 3, type: 2, bv_id: 'BV1xx411c7mD', bvid: 'BV1xx411c7mD' },
      { id: 9, type: 21, bv_id: '', bvid: '' },
      { id: 1, type: 2, bv_id: 'BV1xx411c7mQ', bvid: 'BV1xx411c7mQ' },
    ]),
  ),
  write('/x/v3/fav/resource/batch-del'),
  write('/x/v3/fav/resource/deal', ok({ prompt: false, toast_msg: '' })),
  read(
    '/x/v3/fav/folder/collected/list',
    ok({ count: 1, list: fixtures.collectedFolders, has_more: false }),
  ),
  read(
    '/x/space/fav/season/list',
    ok({
      info: { id: 201, title: '合集', cover: '', intro: '', media_count: 1, upper: fixtures.owner },
      medias: [fixtures.media(1)],
    }),
  ),
  read(
    '/x/series/series',
    ok({
      meta: { series_id: 301, mid: 2, name: '系列', description: '系列简介', total: 250 },
      recent_aids: [],
    }),
  ),
  read('/x/series/archives', seriesArchivesReply(250)),
  // Login and short links.
  read(
    '/x/passport-login/web/qrcode/generate',
    ok({
      url: 'https://account.bilibili.com/h5/account-h5/auth/scan-web?qrcode_key=k',
      qrcode_key: 'k',
    }),
  ),
  read('/x/passport-login/web/qrcode/poll', pollReply, { headers: 'agent-only' }),
  read(
    '/x/passport-login/captcha',
    ok({
      type: 'geetest',
      token: 'captcha-token',
      geetest: { gt: 'gt-1', challenge: 'ch-1' },
      tencent: {},
    }),
    { headers: 'passport-read' },
  ),
  {
    method: 'POST',
    path: '/x/passport-login/web/sms/send',
    headers: 'passport-form',
    reply: ok({ captcha_key: 'sms-key' }),
  },
  {
    method: 'POST',
    path: '/x/passport-login/web/login/sms',
    headers: 'passport-form',
    reply: () => passportSignIn({ SESSDATA: 's1', bili_jct: 'j1' }, { is_new: false, status: 0 }),
  },
  read(
    '/s/AbCdEf1',
    (_request, server) => ({
      kind: 'redirect',
      location: `${server.url}/video/${fixtures.BVID}`,
    }),
    { headers: 'agent-only' },
  ),
  read(`/video/${fixtures.BVID}`, shortLinkPage, { headers: 'agent-only' }),
  read('/s/FavFold1', () => canonicalPage('https://space.bilibili.com/2/favlist?fid=101'), {
    headers: 'agent-only',
  }),
  read('/s/Activity', () => canonicalPage('https://www.bilibili.com/blackboard/activity.html'), {
    headers: 'agent-only',
  }),
  read('/s/Expired1', () => ({ kind: 'text', status: 404, body: 'not found' }), {
    headers: 'agent-only',
  }),
  // User, social, watch-later, history and decoration shop.
  read('/x/space/myinfo', ok(fixtures.userProfile), { login: true }),
  read('/x/space/wbi/acc/info', ok(fixtures.userProfile), { signed: true }),
  read(
    '/x/space/wbi/arc/search',
    ok({
      list: {
        vlist: [{ bvid: fixtures.BVID, title: '上传', pic: '', length: '6:42', created: 1 }],
      },
      page: { pn: 1, ps: 30, count: 1 },
    }),
    { signed: true },
  ),
  read('/x/relation', ok({ mid: 2, attribute: 2 })),
  write('/x/relation/modify'),
  read('/x/relation/followings', ok({ list: fixtures.followings, total: 1 })),
  read('/x/relation/followings/search', ok({ list: fixtures.followings, total: 1 })),
  read('/x/relation/tags', ok([{ tagid: -20, name: '全部关注', count: 1 }]), { login: true }),
  read('/x/relation/tag', ok(fixtures.followings), { login: true }),
  read('/x/v2/reply/main', defaultComments.main),
  read('/x/v2/reply/reply', defaultComments.reply),
  write('/x/v2/reply/action', defaultComments.action),
  read('/x/web-interface/archive/has/like', ok(1), { login: true }),
  write('/x/web-interface/archive/like'),
  read('/x/v2/history/toview', ok(fixtures.toViewList), { login: true }),
  write('/x/v2/history/toview/del'),
  write('/x/v2/history/toview/clear'),
  read('/x/v2/history', ok([{ aid: fixtures.AID, bvid: fixtures.BVID }]), { login: true }),
  write('/x/v2/history/report'),
  read(
    '/x/garb/v2/mall/home/search',
    garbSearchReply([1, 2, 3, 4, 5, 6, 7].map((n) => garbSearchHit(n))),
  ),
  read('/x/vas/dlc_act/asset_bag', ok(garbAssetBag())),
  read('/x/garb/v2/mall/suit/detail', ok(garbSuitDetail())),
  read('/x/garb/v2/user/suit/benefit', garbBenefitReply(defaultGarbBenefits)),
]
