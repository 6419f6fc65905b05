// A stand-in for Kugou's mobile search, lyric search and lyric download hosts: it
// checks the paths, the query texts in their order (the candidate keyword carried
// as "%20-%20") and the agent headers of the song search, and answers in the
// recorded shapes, lyrics in Base64.
import { expectHeaders, FakeService, type ServiceReply, type ServiceRequest } from '../fakeService'

/**
 * `duration` is in seconds here: the first song's 269 stands beside the 269000 milliseconds of its
 * lyric candidate.
 */
export interface KugouSong {
  hash: string
  songname: string
  filename: string
  singername: string
  duration: number
}

/**
 * Builds a song whose `filename` is always "artist - title". Without a title, the hash goes into
 * it, so songs made with different hashes stay distinguishable in a test.
 */
export const kugouSong = (
  hash: string,
  duration: number,
  songname = `歌曲 ${hash}`,
): KugouSong => ({
  hash,
  songname,
  filename: `周杰伦 - ${songname}`,
  singername: '周杰伦',
  duration,
})

/**
 * The second song sets its own title fields after the spread, which is why they win over the ones
 * the helper made; placed before it, they would be overwritten.
 */
export const SEARCH_SONGS: KugouSong[] = [
  kugouSong('CB7EE97F4CC11C4EA7A1FA4B516A5D97', 269, '晴天'),
  {
    ...kugouSong('0D7B5F5E2F1C1A4D8E7B9C6A5F4E3D2C', 270),
    songname: '',
    filename: '周杰伦 - 晴天 (Live)',
  },
]

/**
 * `info` is unknown so that a test can also pass a malformed list. `total` stays 2 whatever is
 * passed, and `status` is the field in the body, not the HTTP status.
 */
export const searchReply = (info: unknown, status = 1): ServiceReply => ({
  kind: 'json',
  body: { status, error: '', errcode: 0, data: { timestamp: 1735689600, total: 2, info } },
})

export const LYRIC_TEXT = '[ti:晴天]\n[00:01.00]故事的小黄花\n'

/**
 * `content` is expected in Base64 already. Passing undefined gives an answer without lyrics, as
 * JSON has no such value and the field drops out.
 */
export const downloadReply = (content: string | undefined): ServiceReply => ({
  kind: 'json',
  body: { status: 200, info: 'OK', charset: 'utf8', content, fmt: 'lrc' },
})

/**
 * The access key holds an "&" on purpose of the download check: sent unescaped, it would end the
 * value at "A3B1C2D4E5F6" and start a field named "7", failing both the order and the key
 * comparison.
 */
const CANDIDATES = {
  status: 200,
  info: 'OK',
  errcode: 200,
  errmsg: 'OK',
  proposal: '21734574',
  candidates: [
    {
      id: '21734574',
      accesskey: 'A3B1C2D4E5F6&7',
      song: '晴天',
      singer: '周杰伦',
      duration: 269000,
    },
  ],
}

/** The query text as the service expects it: exactly these names, in this order. */
function checkQueryOrder(request: ServiceRequest, names: string[]): string[] {
  const sent = [...request.query.keys()]
  // Comparing the joined names catches a missing, an extra and a swapped field at once. The result
  // is a list, empty when all is right, so callers can spread it or push onto it.
  return sent.join('&') === names.join('&') ? [] : [`查询字段 ${sent.join('&')}`]
}

/**
 * One server plays all three hosts, told apart by path alone. The routes form a chain: a song
 * search, a candidate search, then a download that accepts only the candidate handed out before
 * it.
 */
export class FakeKugouServer extends FakeService {
  private constructor(browser: boolean) {
    super(
      [
        {
          method: 'GET',
          path: '/api/v3/search/song',
          // Header and order problems are gathered in one list, so a request wrong in both reports
          // both. The field values are not compared, only their names.
          check: (request) => [
            ...expectHeaders(request, {
              'User-Agent': 'IPhone-8990-searchSong',
              'UNI-UserAgent': 'iOS11.4-Phone8990-1009-0-WiFi',
            }),
            ...checkQueryOrder(request, [
              'api_ver',
              'area_code',
              'correct',
              'pagesize',
              'plat',
              'tag',
              'sver',
              'showtype',
              'page',
              'keyword',
              'version',
            ]),
          ],
          refusal: { kind: 'json', body: { status: 0, errcode: 20010, error: '参数错误' } },
          reply: () => searchReply(SEARCH_SONGS),
        },
        {
          method: 'GET',
          path: '/search',
          check: (request) => {
            const problems = checkQueryOrder(request, ['keyword', 'ver', 'hash', 'client', 'man'])
            // This needs the raw text: "+-+" and "%20-%20" both decode to " - ", so the decoded
            // query could not tell them apart. The hash is checked by name only, and any song gets
            // the same candidate.
            if (!request.rawQuery.startsWith('keyword=%20-%20&ver=1&')) {
              problems.push(`关键词应为 %20-%20: ${request.rawQuery}`)
            }
            if (request.query.get('client') !== 'mobi' || request.query.get('man') !== 'yes') {
              problems.push(`client/man 不正确: ${request.rawQuery}`)
            }
            return problems
          },
          reply: () => ({ kind: 'json', body: CANDIDATES }),
        },
        {
          method: 'GET',
          path: '/download',
          check: (request) => {
            const problems = checkQueryOrder(request, [
              'charset',
              'accesskey',
              'id',
              'client',
              'fmt',
              'ver',
            ])
            // Read from the same constant the candidate search answers with, so changing the id or
            // key there keeps both routes in step.
            const candidate = CANDIDATES.candidates[0]!
            if (
              request.query.get('accesskey') !== candidate.accesskey ||
              request.query.get('id') !== candidate.id
            ) {
              problems.push(`不是候选歌词: ${request.rawQuery}`)
            }
            return problems
          },
          refusal: { kind: 'json', body: { status: 404, info: 'not found' } },
          // Buffer.from encodes the text as UTF-8, which matches the charset the reply declares.
          reply: () => downloadReply(Buffer.from(LYRIC_TEXT).toString('base64')),
        },
      ],
      browser,
    )
  }

  /** `browser` for the web build's runs; `port` to listen where the build was told to. */
  static start(options: { browser?: boolean; port?: number } = {}): Promise<FakeKugouServer> {
    return new FakeKugouServer(options.browser ?? false).listen(options.port)
  }
}
