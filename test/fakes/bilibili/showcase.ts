// A small catalogue for a person trying the web build against this fake: a few videos of one
// uploader, found by any search, each a single part whose audio lasts minutes.
import type {
  BilibiliSearchVideo,
  BilibiliVideoDetails,
  BilibiliVideoPage,
} from '@/lib/api/bilibili/types'

import { audioReply, toneWav } from './audio'
import { envelope } from './reply'
import { STREAM_QUALITIES, streamPath } from './routes'
import type { FakeBilibiliServer } from './server'

const owner = { mid: 9001, name: 'Kestrune 示例频道', face: '' }

const ENTRIES = [
  { bvid: 'BV1Ks4y1D7aA', aid: 910001, cid: 920001, title: '晴天（钢琴示例）' },
  { bvid: 'BV1Ks4y1D7aB', aid: 910002, cid: 920002, title: '夜空下的散步' },
  { bvid: 'BV1Ks4y1D7aC', aid: 910003, cid: 920003, title: '雨后的小城' },
]

const clock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`

/** Fills `server` with the catalogue; its audio lasts `seconds` and pulses so a spectrum moves. */
export function fillShowcase(server: FakeBilibiliServer, { seconds }: { seconds: number }): void {
  const pages = (cid: number): BilibiliVideoPage[] => [
    { cid, page: 1, part: '完整版', duration: seconds },
  ]
  const details = new Map<string, BilibiliVideoDetails>(
    ENTRIES.map(({ bvid, aid, cid, title }) => [
      bvid,
      {
        bvid,
        aid,
        title,
        pic: '',
        desc: '本地替身服务中的示例视频',
        duration: seconds,
        pubdate: 1767225600,
        cid,
        owner,
        pages: pages(cid),
      },
    ]),
  )
  const hits: BilibiliSearchVideo[] = ENTRIES.map(({ bvid, aid, title }) => ({
    type: 'video',
    aid,
    bvid,
    title,
    author: owner.name,
    mid: owner.mid,
    senddate: 1767225600,
    pic: '',
    duration: clock(seconds),
    typeid: '3',
  }))
  const missing = () => envelope(null, -404, '啥都木有')

  server.on('GET', '/x/web-interface/wbi/search/type', (request) =>
    request.query.get('search_type') === 'bili_user'
      ? envelope({ page: 1, numPages: 0, result: [] })
      : envelope({ page: 1, pagesize: 20, numPages: 1, result: hits }),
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
}
