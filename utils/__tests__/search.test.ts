/*
 * Checks how text typed or pasted into the search box is classified, and where each outcome leads.
 * matchSearchStrategies turns the text into one strategy, following short links through a fake
 * service, and navigateWithSearchStrategy turns a strategy into a page, a notice where something
 * failed, and a 0 or 1 result. The two halves are mostly tested apart; the last test runs them in
 * sequence for a short link that fails.
 */
import { av2bv } from '@/lib/api/bilibili/videoId'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { recordToasts } from '@/test/query/record'
import {
  matchSearchStrategies,
  navigateWithSearchStrategy,
  type SearchNavigator,
  type SearchStrategy,
} from '@/utils/search'

/**
 * Called inside the tests for the address. The table rows are built before any test runs, which is
 * why they carry placeholders.
 */
const fake = setUpFakeBilibili()

// "<short>" stands for the fake short-link service's address; "<longer>" for the same address
// with a host that only begins with the short-link host (127.0.0.10, where nothing listens).
const SPACE = 'https://space.bilibili.com/123'
const MEDIALIST = 'https://www.bilibili.com/medialist/play'

function longerHost(): string {
  const url = new URL(fake().url)
  url.hostname += '0'
  return url.origin
}

/**
 * Replaces the first occurrence of each placeholder, which is enough as no text here repeats one.
 */
const withShortLink = (text: string) =>
  text.replace('<short>', fake().url).replace('<longer>', longerHost())

describe('matchSearchStrategies', () => {
  // Rows list just the fields that matter. Several sit on a boundary: a BV id has ten characters
  // after its prefix, so eleven make a keyword; 2 ** 51 - 1 is the last av number converted, and 2
  // ** 51 gives an error; 400 nines overflow to Infinity. A fid alone means a favourite folder,
  // but beside a ctype it counts only for 11 (folder) or 21 (collection), so ctype=2 falls through
  // to a search.
  it.each<[string, string, Partial<SearchStrategy>]>([
    ['a BV id alone', 'BV1xx411c7mD', { type: 'BVID', bvid: 'BV1xx411c7mD' }],
    ['a lower-case prefix, body kept', 'bv1Xx411c7mD', { type: 'BVID', bvid: 'BV1Xx411c7mD' }],
    ['a BV id glued to a letter', 'xBV1xx411c7mD', { type: 'SEARCH' }],
    ['eleven characters after bv', 'BV1xx411c7mDD', { type: 'SEARCH' }],
    ['an av number in a keyword', '听 av170001 吧', { type: 'BVID', bvid: av2bv(170001) }],
    ['av zero', 'av000', { type: 'AV_PARSE_ERROR', query: 'av000' }],
    [
      'an av number beyond a double',
      `av${'9'.repeat(400)}`,
      { type: 'AV_PARSE_ERROR', query: `av${'9'.repeat(400)}` },
    ],
    [
      'the largest av number the conversion keeps',
      `av${2 ** 51 - 1}`,
      { type: 'BVID', bvid: av2bv(2 ** 51 - 1) },
    ],
    ...[`av${2 ** 51}`, 'av9007199254740993'].map((text): [string, string, SearchStrategy] => [
      `an av number past the conversion’s range (${text})`,
      text,
      { type: 'AV_PARSE_ERROR', query: text },
    ]),
    [
      'a video link whose av number is past that range gives its full address',
      `https://www.bilibili.com/video/av${2 ** 51}`,
      { type: 'AV_PARSE_ERROR', query: `https://www.bilibili.com/video/av${2 ** 51}` },
    ],
    ['a BV id beats an av number', 'av170001 BV1xx411c7mD', { type: 'BVID', bvid: 'BV1xx411c7mD' }],
    [
      'share text around a video link',
      '【好歌】 https://www.bilibili.com/video/BV1xx411c7mD?p=2。',
      { type: 'BVID', bvid: 'BV1xx411c7mD' },
    ],
    ['a video link by av', 'https://www.bilibili.com/video/av170001/', { type: 'BVID' }],
    [
      'a video link with av zero gives its full address',
      'https://www.bilibili.com/video/av0',
      { type: 'AV_PARSE_ERROR', query: 'https://www.bilibili.com/video/av0' },
    ],
    ['an uploader without scheme', 'space.bilibili.com/123', { type: 'UPLOADER', mid: '123' }],
    ['an uploader’s videos', `${SPACE}/video`, { type: 'UPLOADER' }],
    ['an uploader’s lists', `${SPACE}/lists`, { type: 'UPLOADER' }],
    ['a collection', `${SPACE}/lists/456?type=season`, { type: 'COLLECTION', id: '456' }],
    ['a series', `${SPACE}/lists/456?type=series`, { type: 'SERIES', id: '456' }],
    [
      'lists with a non-numeric id ends as a keyword',
      `${SPACE}/lists/abc`,
      { type: 'SEARCH', query: `${SPACE}/lists/abc` },
    ],
    ['a space path on another host', 'https://m.bilibili.com/space/789', { type: 'UPLOADER' }],
    [
      'a followed collection (ctype 21)',
      `${MEDIALIST}?ctype=21&fid=55`,
      { type: 'COLLECTION', id: '55' },
    ],
    [
      'a favourite folder (ctype 11)',
      `${MEDIALIST}?ctype=11&fid=55`,
      { type: 'FAVORITE', id: '55' },
    ],
    ['fid alone, even typed', '歌单?fid=77', { type: 'FAVORITE', id: '77' }],
    ['another ctype decides nothing', 'https://example.com/?ctype=2&fid=77', { type: 'SEARCH' }],
    ['a short link to a video', '<short>/s/AbCdEf1', { type: 'BVID', bvid: BVID }],
    ['a short link to a folder', '看看 <short>/s/FavFold1', { type: 'FAVORITE', id: '101' }],
    [
      'a short link to an unknown page',
      '<short>/s/Activity',
      {
        type: 'B23_NO_BVID_ERROR',
        query: '<short>/s/Activity',
        resolvedUrl: 'https://www.bilibili.com/blackboard/activity.html',
      },
    ],
    ['a short link that fails', '<short>/s/Expired1', { type: 'B23_RESOLVE_ERROR' }],
    [
      'a host that only begins with the short-link host',
      '<longer>/s/AbCdEf1',
      { type: 'SEARCH', query: '<longer>/s/AbCdEf1' },
    ],
    ['a keyword, trimmed', '  周杰伦 稻香 ', { type: 'SEARCH', query: '周杰伦 稻香' }],
    ['words after a host', 'https://www.bilibili.com 好听', { type: 'SEARCH' }],
    ['blank input', '   ', { type: 'SEARCH', query: '' }],
  ])('%s', async (_name, input, expected) => {
    const strategy = await matchSearchStrategies(withShortLink(input))
    // Expected values need the same replacement as the input, since a query or bvid is compared
    // with the real address of the fake service.
    const wanted = Object.fromEntries(
      Object.entries(expected).map(([key, value]) => [key, withShortLink(String(value))]),
    )
    // Fields a row does not name go unchecked; the row for a video link by av, for one, checks the
    // type alone.
    expect(strategy).toMatchObject(wanted)
  })

  // The table turns each expected value into text, so the error object needs a test of its own.
  it('carries the resolve error of a short link that fails', async () => {
    const strategy = await matchSearchStrategies(withShortLink('<short>/s/Expired1'))
    expect(strategy).toMatchObject({
      type: 'B23_RESOLVE_ERROR',
      error: expect.objectContaining({ type: 'RequestFailed' }),
    })
  })
})

describe('navigateWithSearchStrategy', () => {
  let toasts: ReturnType<typeof recordToasts>
  let opened: unknown[]
  // Looks up `opened` at the moment of the call, so the fresh array from beforeEach is the one
  // filled. void drops the length that push returns.
  const router: SearchNavigator = { navigate: (href) => void opened.push(href) }
  beforeEach(() => {
    toasts = recordToasts()
    opened = []
  })
  // Each test attaches a new recorder, so the old one is detached before the next.
  afterEach(() => toasts.detach())

  // The bracketed names in a path are the route's own and stay as they are; the values travel in
  // params.
  const page = (pathname: string, params: Record<string, string>) => ({
    pathname: `/playlist/remote/${pathname}`,
    params,
  })
  const search = (query: string) => page('search-result/global/[query]', { query })

  // Object pages give 0 and no notice.
  it.each<[SearchStrategy, object]>([
    [{ type: 'BVID', bvid: BVID }, page('multipage/[bvid]', { bvid: BVID })],
    [{ type: 'FAVORITE', id: '1' }, page('favorite/[id]', { id: '1' })],
    [{ type: 'COLLECTION', id: '2' }, page('collection/[id]', { id: '2' })],
    [{ type: 'SERIES', id: '3' }, page('series/[id]', { id: '3' })],
    [{ type: 'UPLOADER', mid: '4' }, page('uploader/[mid]', { mid: '4' })],
  ])('%o opens its page', (strategy, href) => {
    // The 0 or 1 tells the caller whether an object page or a keyword search was opened.
    expect(navigateWithSearchStrategy(strategy, router)).toBe(0)
    expect(opened).toEqual([href])
    expect(toasts.shown).toEqual([])
  })

  // Keyword searches and error variants open the global results of their query and give 1.
  it.each<[SearchStrategy, string | null]>([
    [{ type: 'SEARCH', query: '稻香' }, null],
    [
      { type: 'B23_NO_BVID_ERROR', query: '稻香', resolvedUrl: 'https://a/b' },
      '未能从短链解析出已识别内容（BV/作者/收藏等）',
    ],
    [{ type: 'AV_PARSE_ERROR', query: '稻香' }, '解析 avid 失败'],
  ])('%o searches its query', (strategy, notice) => {
    expect(navigateWithSearchStrategy(strategy, router)).toBe(1)
    // The error variants search the query the user gave, not the resolvedUrl, so a link leading
    // nowhere known still gives a results page.
    expect(opened).toEqual([search('稻香')])
    // A null notice means no toast at all, not one with an empty title.
    expect(toasts.shown.map((t) => t.title)).toEqual(notice === null ? [] : [notice])
  })

  it('names the short-link host and the error type when a short link fails', async () => {
    // Takes the strategy from a real failed resolve, so the error type in the title below comes
    // from the request layer and not from the test.
    const strategy = await matchSearchStrategies(`${fake().url}/s/Expired1`)
    expect(navigateWithSearchStrategy(strategy, router)).toBe(1)
    expect(toasts.shown).toEqual([
      expect.objectContaining({
        kind: 'error',
        title: '解析 127.0.0.1 短链接失败 -- RequestFailed',
        duration: Infinity,
      }),
    ])
    // Even after the failure the whole short link is searched as a keyword.
    expect(opened).toEqual([search(`${fake().url}/s/Expired1`)])
  })
})
