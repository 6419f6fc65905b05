// A small catalogue for a person trying the web build against this fake: a few videos of one
// uploader, found by any search, each a single part whose audio lasts minutes, with comments;
// a decoration shop; and a QR sign-in that confirms itself after a few polls.
import type {
  BilibiliSearchVideo,
  BilibiliVideoDetails,
  BilibiliVideoPage,
} from '@/lib/api/bilibili/types'

import { coverPicture, pngDataUri, type PictureHost } from '../pictures'
import { audioReply, toneWav } from './audio'
import { userProfile } from './fixtures'
import { envelope } from './reply'
import {
  commentSectionReplies,
  qrCodeConfirmedReply,
  qrCodePollReply,
  STREAM_QUALITIES,
  streamPath,
} from './routes'
import type { FakeBilibiliServer } from './server'
import { showcaseCommentSections } from './showcaseComments'
import { avatar } from './showcasePictures'
import { showcaseShop } from './showcaseSkins'

// Covers and faces pass the app's https upgrade, which no local host answers: they travel inline.
const owner = {
  mid: 9001,
  name: 'Kestrune 示例频道',
  face: pngDataUri(avatar({ top: '#90caf9', bottom: '#3949ab' })),
}

// Each aid is its bvid's, as the service pairs them (the comments are asked for by aid).
const ENTRIES = [
  {
    bvid: 'BV1Ks4y1D7aA',
    aid: 994187442,
    cid: 920001,
    title: '晴天（钢琴示例）',
    palette: { top: '#4fc3f7', bottom: '#e1f5fe', accent: '#fff176' },
  },
  {
    bvid: 'BV1Ks4y1D7aB',
    aid: 994187344,
    cid: 920002,
    title: '夜空下的散步',
    palette: { top: '#283593', bottom: '#7986cb', accent: '#fff9c4' },
  },
  {
    bvid: 'BV1Ks4y1D7aC',
    aid: 994187339,
    cid: 920003,
    title: '雨后的小城',
    palette: { top: '#78909c', bottom: '#cfd8dc', accent: '#b2dfdb' },
  },
]

/** The account a finished QR sign-in holds: the usual signed-in user of this fake. */
export const SHOWCASE_ACCOUNT = {
  DedeUserID: String(userProfile.mid),
  DedeUserID__ckMd5: 'c0ffee',
  SESSDATA: 'showcase,1767225600,ab*21',
  bili_jct: 'showcase-csrf',
}

/** Polls of a fresh code answered as waiting, then as scanned; the next one signs in. */
export const QR_WAITING_POLLS = 2
export const QR_SCANNED_POLLS = 2

/** A QR sign-in a person finishes without a phone: each code scans and confirms itself. */
function fillQrSignIn(server: FakeBilibiliServer): void {
  const polls = new Map<string, number>()
  server.on('GET', '/x/passport-login/web/qrcode/generate', () => {
    const key = `showcase${polls.size + 1}`
    polls.set(key, 0)
    return envelope({
      url: `https://account.bilibili.com/h5/account-h5/auth/scan-web?qrcode_key=${key}`,
      qrcode_key: key,
    })
  })
  server.on('GET', '/x/passport-login/web/qrcode/poll', (request) => {
    const key = request.query.get('qrcode_key') ?? ''
    const count = polls.get(key)
    // A code signed in with, or never handed out, has expired.
    if (count === undefined || count < 0) return qrCodePollReply(86038, '二维码已失效')
    if (count >= QR_WAITING_POLLS + QR_SCANNED_POLLS) {
      polls.set(key, -1)
      return qrCodeConfirmedReply(SHOWCASE_ACCOUNT)
    }
    polls.set(key, count + 1)
    return count < QR_WAITING_POLLS
      ? qrCodePollReply(86101, '未扫码')
      : qrCodePollReply(86090, '二维码已扫码未确认')
  })
  server.on('GET', '/x/space/myinfo', envelope({ ...userProfile, face: owner.face }))
}

/** Every video, those sharing more characters with the keyword first (an import finds its song). */
function byRelevance<Hit extends { title: string }>(hits: Hit[], keyword: string): Hit[] {
  const characters = [...new Set(keyword.replace(/\s/g, ''))]
  const shared = (hit: Hit) =>
    characters.filter((character) => hit.title.includes(character)).length
  return [...hits].sort((a, b) => shared(b) - shared(a))
}

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`

/**
 * Fills `server` with the catalogue; its audio lasts `seconds` and pulses so a spectrum moves.
 * The pictures the answers point at are served by `pictures`.
 */
export function fillShowcase(
  server: FakeBilibiliServer,
  { seconds, pictures }: { seconds: number; pictures: PictureHost },
): void {
  const catalogue = ENTRIES.map((entry) => ({
    ...entry,
    cover: pngDataUri(coverPicture(entry.palette)),
  }))
  const pages = (cid: number): BilibiliVideoPage[] => [
    { cid, page: 1, part: '完整版', duration: seconds },
  ]
  const details = new Map<string, BilibiliVideoDetails>(
    catalogue.map(({ bvid, aid, cid, title, cover }) => [
      bvid,
      {
        bvid,
        aid,
        title,
        pic: cover,
        desc: '本地替身服务中的示例视频',
        duration: seconds,
        pubdate: 1767225600,
        cid,
        owner,
        pages: pages(cid),
      },
    ]),
  )
  const hits: BilibiliSearchVideo[] = catalogue.map(({ bvid, aid, title, cover }) => ({
    type: 'video',
    aid,
    bvid,
    title,
    author: owner.name,
    mid: owner.mid,
    senddate: 1767225600,
    pic: cover,
    duration: clock(seconds),
    typeid: '3',
  }))
  const missing = () => envelope(null, -404, '啥都木有')

  server.on('GET', '/x/web-interface/wbi/search/type', (request) =>
    request.query.get('search_type') === 'bili_user'
      ? envelope({ page: 1, numPages: 0, result: [] })
      : envelope({
          page: 1,
          pagesize: 20,
          numPages: 1,
          result: byRelevance(hits, request.query.get('keyword') ?? ''),
        }),
  )
  server.on('GET', '/x/web-interface/view', (request) => {
    const found = details.get(request.query.get('bvid') ?? '')
    return found ? envelope(found) : missing()
  })
  server.on('GET', '/x/player/pagelist', (request) => {
    const found = details.get(request.query.get('bvid') ?? '')
    return found ? envelope(found.pages) : missing()
  })
  const tone = toneWav({ seconds, pulse: 2 })
  for (const quality of STREAM_QUALITIES)
    server.on('GET', streamPath(quality), (request) => audioReply(request, tone))

  const comments = commentSectionReplies(
    ...showcaseCommentSections(
      ENTRIES.map(({ aid }) => aid),
      pictures,
    ),
  )
  server.on('GET', '/x/v2/reply/main', comments.main)
  server.on('GET', '/x/v2/reply/reply', comments.reply)
  server.on('POST', '/x/v2/reply/action', comments.action)

  const shop = showcaseShop(pictures)
  server.on('GET', '/x/garb/v2/mall/home/search', shop.search)
  server.on('GET', '/x/garb/v2/mall/suit/detail', shop.detail)

  fillQrSignIn(server)
}
