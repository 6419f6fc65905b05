// A stand-in for QQ Music's unified API, lyric and playlist hosts: it checks the
// paths, the query texts, the Referer and agent headers and the search body as the
// service does, and answers in the recorded shapes (lyrics HTML-escaped).
import { expectHeaders, FakeService, type ServiceReply, type ServiceRequest } from '../fakeService'
import { coverPicture, pngDataUri } from '../pictures'
import { SHOWCASE_ARTIST, showcaseSongs } from '../showcaseSongs'

export const FIREFOX_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:109.0) Gecko/20100101 Firefox/115.0'

/**
 * The fields a search hit carries in this fake; `interval` is the length in seconds.
 */
export interface QQSong {
  mid: string
  name: string
  interval: number
  singer: { mid: string; name: string }[]
}

/**
 * Builds a search hit with one fixed singer, so two songs made here differ only in `mid`,
 * `interval` and `name`. A hit with other singers has to be written out in full.
 */
export const song = (mid: string, interval: number, name = `歌曲 ${mid}`): QQSong => ({
  mid,
  name,
  interval,
  singer: [{ mid: 'singer1', name: '周杰伦' }],
})

/**
 * The second hit has an empty `singer` list and is one second longer than the first (270 against
 * 269), so a reader of these results meets a song without an artist.
 */
export const SEARCH_SONGS: QQSong[] = [
  song('0039MnYb0qxYhV', 269, '晴天'),
  { mid: '001Qu4I30eVFYb', name: '晴天 (伴奏)', interval: 270, singer: [] },
]

/**
 * `list` is typed `unknown` so that a malformed list can be wrapped as well. `meta.sum` stays 2
 * whatever the list holds.
 */
export const searchReply = (list: unknown): ServiceReply => ({
  kind: 'json',
  body: {
    code: 0,
    ts: 1735689600000,
    req: { code: 0, data: { body: { song: { list } }, meta: { sum: 2 } } },
  },
})

/** As the service sends them with nobase64=1: the text HTML-escaped. */
export const LYRIC_ANSWER = {
  retcode: 0,
  code: 0,
  subcode: 0,
  lyric: '[ti&#58;晴天]&#10;[00&#58;01&#46;00]故事的小黄花 &amp; 风&#10;',
  trans: '[00&#58;01&#46;00]&quot;译&quot;&#10;',
}

export const PLAYLIST_ANSWER = {
  code: 0,
  data: {
    cdlist: [
      {
        disstid: '7256912512',
        dissname: '华语 & 经典',
        logo: 'https://y.qq.com/cover.jpg',
        desc: '描述',
        songnum: 1,
        nickname: '作者',
        songlist: [
          {
            name: '晴天',
            singer: [{ name: '周杰伦' }],
            album: { name: '叶惠美', mid: '000MkMni19ClKG' },
            interval: 269,
            subtitle: '',
          },
        ],
      },
    ],
  },
}

/**
 * Gathers every mismatch instead of stopping at the first; an empty array means the request
 * matched.
 */
function checkSearch(request: ServiceRequest): string[] {
  const problems = expectHeaders(request, {
    'User-Agent': FIREFOX_USER_AGENT,
    Accept: 'application/json, text/plain, */*',
    'Content-Type': 'application/json;charset=utf-8',
    Referer: 'https://y.qq.com/',
  })
  // The cast proves nothing at run time, hence the `unknown` fields and the comparisons below. A
  // body that is not JSON throws here.
  const body = JSON.parse(request.body) as {
    comm?: unknown
    req?: { method?: unknown; module?: unknown; param?: Record<string, unknown> }
  }
  // Stored before the comparisons, so the parsed body is on the request even when problems are
  // found.
  request.data = body
  const param = body.req?.param ?? {}
  // Comparing the serialized text makes key order and types count: `ct` sent as the number 19, or
  // `cv` placed before `ct`, is a mismatch.
  if (JSON.stringify(body.comm) !== JSON.stringify({ ct: '19', cv: '1859', uin: '0' })) {
    problems.push(`comm 不正确: ${JSON.stringify(body.comm)}`)
  }
  // A missing `req` already fails the first test, so `body.req.module` is never read from
  // undefined. The page size and the query text are checked by type only; an empty query passes.
  if (
    body.req?.method !== 'DoSearchForQQMusicDesktop' ||
    body.req.module !== 'music.search.SearchCgiService' ||
    param.grp !== 1 ||
    param.page_num !== 1 ||
    param.search_type !== 0 ||
    typeof param.num_per_page !== 'number' ||
    typeof param.query !== 'string'
  ) {
    problems.push(`req 不正确: ${JSON.stringify(body.req)}`)
  }
  return problems
}

function checkQuery(request: ServiceRequest, names: string[], fixed: Record<string, string>) {
  const problems: string[] = []
  const sent = [...request.query.keys()]
  // Order counts as well as presence: for the playlist, `format` sent before `id` is reported even
  // if all four names are there.
  if (sent.join('&') !== names.join('&')) problems.push(`查询字段 ${sent.join('&')}`)
  // Names left out of `fixed`, such as `songmid` and `id`, may hold any value.
  for (const [name, value] of Object.entries(fixed)) {
    if (request.query.get(name) !== value) problems.push(`${name}=${request.query.get(name)}`)
  }
  return problems
}

export class FakeQQMusicServer extends FakeService {
  private constructor(browser: boolean) {
    super(
      [
        {
          method: 'POST',
          path: '/cgi-bin/musicu.fcg',
          check: checkSearch,
          refusal: { kind: 'json', body: { code: 500001 } },
          reply: () => searchReply(SEARCH_SONGS),
        },
        {
          method: 'GET',
          path: '/lyric/fcgi-bin/fcg_query_lyric_new.fcg',
          // Header and query problems land in one list. No agent header is asked for on this
          // route.
          check: (request) => [
            ...expectHeaders(request, { Referer: 'https://y.qq.com/' }),
            ...checkQuery(
              request,
              ['songmid', 'g_tk', 'format', 'inCharset', 'outCharset', 'nobase64'],
              {
                g_tk: '5381',
                format: 'json',
                inCharset: 'utf8',
                outCharset: 'utf-8',
                nobase64: '1',
              },
            ),
          ],
          refusal: { kind: 'json', body: { retcode: -1901, code: -1901, subcode: -1901 } },
          reply: () => ({ kind: 'json', body: LYRIC_ANSWER }),
        },
        {
          method: 'GET',
          path: '/v8/fcg-bin/fcg_v8_playlist_cp.fcg',
          // The Referer here is http without a trailing slash, unlike the https one of the other
          // two routes.
          check: (request) => [
            ...expectHeaders(request, {
              Referer: 'http://y.qq.com',
              'User-Agent': FIREFOX_USER_AGENT,
            }),
            ...checkQuery(request, ['id', 'format', 'newsong', 'platform'], {
              format: 'json',
              newsong: '1',
              platform: 'jqspaframe.json',
            }),
          ],
          refusal: { kind: 'json', body: { code: 4000 } },
          reply: () => ({ kind: 'json', body: PLAYLIST_ANSWER }),
        },
      ],
      browser,
    )
  }

  /** `browser` for the web build's runs; `port` to listen where the build was told to. */
  static start(options: { browser?: boolean; port?: number } = {}): Promise<FakeQQMusicServer> {
    return new FakeQQMusicServer(options.browser ?? false).listen(options.port)
  }
}

/**
 * For a person trying the web build: the playlist holds the sample videos' songs (each `seconds`
 * long or near it), with a cover that loads without a host (the app loads covers over https,
 * which no local host answers).
 */
export function fillShowcase(server: FakeQQMusicServer, { seconds }: { seconds: number }): void {
  const logo = pngDataUri(coverPicture({ top: '#a5d6a7', bottom: '#e8f5e9', accent: '#2e7d32' }))
  // With `seconds` at 30 the intervals become 36, 26 and 41, and the album mids end in 1, 2 and 3.
  const songlist = showcaseSongs(seconds).map((song, i) => ({
    name: song.title,
    singer: [{ name: SHOWCASE_ARTIST }],
    album: { name: '示例专辑', mid: `000Showcase${i + 1}` },
    interval: song.seconds,
    subtitle: '',
  }))
  // Copies the entry, because `PLAYLIST_ANSWER` is shared by every server in the process and must
  // keep its single song. The id, name and description carry over, while `songnum` follows the new
  // list.
  const cdlist = PLAYLIST_ANSWER.data.cdlist.map((entry) => ({
    ...entry,
    logo,
    songnum: songlist.length,
    songlist,
  }))
  // Only the answer is swapped; the path must equal the one the constructor registered.
  server.on('GET', '/v8/fcg-bin/fcg_v8_playlist_cp.fcg', {
    kind: 'json',
    body: { ...PLAYLIST_ANSWER, data: { ...PLAYLIST_ANSWER.data, cdlist } },
  })
}
