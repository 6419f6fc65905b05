// What a submitted search text names: one Bilibili object (by link, short link,
// BV id or av number) or a keyword; and where each kind opens.
import type { Href } from 'expo-router'

import type { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { av2bv, isConvertibleAid } from '@/lib/api/bilibili/videoId'
import { serviceUrls } from '@/lib/config/serviceUrls'
import { logger } from '@/utils/log'
import { escapeRegExp } from '@/utils/regExp'
import { toastAndLogError } from '@/utils/toast'

const log = logger.extend('Utils.Search')

export const USER_SPACE_HOST = 'space.bilibili.com'

export type SearchStrategy =
  | { type: 'BVID'; bvid: string }
  | { type: 'FAVORITE'; id: string }
  | { type: 'COLLECTION'; id: string }
  | { type: 'SERIES'; id: string }
  | { type: 'UPLOADER'; mid: string }
  | { type: 'SEARCH'; query: string }
  | { type: 'B23_RESOLVE_ERROR'; query: string; error: BilibiliApiError }
  | { type: 'B23_NO_BVID_ERROR'; query: string; resolvedUrl: string }
  | { type: 'AV_PARSE_ERROR'; query: string }

const BV_PATTERN = /(?<![A-Za-z0-9])(bv[0-9A-Za-z]{10})(?![A-Za-z0-9])/i
const AV_PATTERN = /(?<![A-Za-z0-9])av(\d+)(?![A-Za-z0-9])/i
const SPACE_PATH = /^\/space\/(\d+)(?:\/|$)/i
const ALL_DIGITS = /^\d+$/
const TRAILING_PUNCTUATION = /[),.;!?，。！？）]+$/
const SCHEME_ANYWHERE = /https?:\/\//i
const SCHEME_AT_START = /^https?:\/\//i

/** The host the short links live on ("b23.tv" unless pointed elsewhere). */
export function shortLinkHost(): string {
  return new URL(serviceUrls.bilibiliShortLink).hostname
}

function isShortLinkHost(hostname: string): boolean {
  return new RegExp(`(^|\\.)${escapeRegExp(shortLinkHost())}$`, 'i').test(hostname)
}

/** "BV" and the id's ten characters as found: only the prefix's case is normalised. */
function bvidIn(text: string): string | undefined {
  const found = BV_PATTERN.exec(text)?.[1]
  return found === undefined ? undefined : `BV${found.slice(-10)}`
}

/**
 * The av number's digits, and whether they name a video: zeros, and numbers past the
 * conversion's 51 bits, would give the BV id of another video.
 */
function avIn(text: string): { digits: string; valid: boolean } | undefined {
  const digits = AV_PATTERN.exec(text)?.[1]
  if (digits === undefined) return undefined
  return { digits, valid: isConvertibleAid(Number(digits)) }
}

/** Share text puts the title before the link; everything up to the first scheme goes. */
function removeBilibiliShareTrashContents(text: string): string {
  const at = text.search(SCHEME_ANYWHERE)
  return at === -1 ? text : text.slice(at)
}

function cleanUrl(text: string): string {
  return text.replace(TRAILING_PUNCTUATION, '')
}

function ensureProtocol(text: string): string {
  return SCHEME_AT_START.test(text) ? text : `https://${text}`
}

const param = (url: URL, name: string) => url.searchParams.get(name) || undefined

/**
 * `readIdsInAddress` false skips the BV and av rules: for a bare word that only parses as a
 * host, the parser has lower-cased it, and the id steps must read the text as typed.
 */
function parseUrlToStrategy(url: URL, readIdsInAddress = true): SearchStrategy | undefined {
  const ctype = param(url, 'ctype')
  const fid = param(url, 'fid')
  if (fid !== undefined) {
    if (ctype === '21') {
      log.debug('parseUrlToStrategy: 主站收藏夹 URL (ctype=21)', { fid })
      return { type: 'COLLECTION', id: fid }
    }
    if (ctype === '11') {
      log.debug('parseUrlToStrategy: 主站收藏夹 URL (ctype=11)', { fid })
      return { type: 'FAVORITE', id: fid }
    }
    if (ctype === undefined) {
      log.debug('parseUrlToStrategy: 主站 URL 缺少 ctype 参数，默认为收藏夹', { fid })
      return { type: 'FAVORITE', id: fid }
    }
  }

  if (url.hostname === USER_SPACE_HOST) {
    const [mid, second, third] = url.pathname.split('/').filter(Boolean)
    if (mid !== undefined) {
      if (second !== 'lists') {
        log.debug(`parseUrlToStrategy: 匹配 ${USER_SPACE_HOST}/<mid>`, { mid })
        return { type: 'UPLOADER', mid }
      }
      if (third === undefined) {
        log.debug(`parseUrlToStrategy: 匹配 ${USER_SPACE_HOST}/<mid>/lists`, { mid })
        return { type: 'UPLOADER', mid }
      }
      log.debug(`parseUrlToStrategy: 匹配 ${USER_SPACE_HOST}/<mid>/lists/<collectionId>`, {
        collectionId: third,
      })
      if (!ALL_DIGITS.test(third)) return undefined
      return url.searchParams.get('type') === 'series'
        ? { type: 'SERIES', id: third }
        : { type: 'COLLECTION', id: third }
    }
  }

  const spaceMid = SPACE_PATH.exec(url.pathname)?.[1]
  if (spaceMid !== undefined) {
    log.debug('parseUrlToStrategy: 匹配 space/<mid>', { mid: spaceMid })
    return { type: 'UPLOADER', mid: spaceMid }
  }

  if (!readIdsInAddress) return undefined
  const bvid = bvidIn(url.href)
  if (bvid !== undefined) {
    log.debug('parseUrlToStrategy: URL 中匹配到 BV', { bvid })
    return { type: 'BVID', bvid }
  }

  const av = avIn(url.href)
  if (av !== undefined) {
    if (!av.valid) {
      log.debug('parseUrlToStrategy: URL 中 AV 解析失败', { href: url.href })
      return { type: 'AV_PARSE_ERROR', query: url.href }
    }
    const avBvid = av2bv(Number(av.digits))
    log.debug('parseUrlToStrategy: URL 中匹配到 AV', { avid: av.digits, bvid: avBvid })
    return { type: 'BVID', bvid: avBvid }
  }
  return undefined
}

async function strategyFromShortLink(url: URL, query: string): Promise<SearchStrategy> {
  const resolved = await bilibiliApi.getB23ResolvedUrl({ b23Url: url.href })
  if (resolved.isErr()) {
    log.debug('1.1 短链解析失败', { query })
    return { type: 'B23_RESOLVE_ERROR', query, error: resolved.error }
  }
  const resolvedUrl = resolved.value
  let fromUrl: SearchStrategy | undefined
  try {
    fromUrl = parseUrlToStrategy(new URL(resolvedUrl))
  } catch {
    // Not an address: the BV search below still reads it.
  }
  if (fromUrl !== undefined) {
    log.debug('1.1 短链解析并作为完整 URL 继续解析', {
      b23Url: url.href,
      resolvedUrl,
      type: fromUrl.type,
    })
    return fromUrl
  }
  const bvid = bvidIn(resolvedUrl)
  if (bvid !== undefined) {
    log.debug('1.1 短链解析后在 resolved 字符串中匹配到 BV', { bvid })
    return { type: 'BVID', bvid }
  }
  log.debug('1.1 短链解析出错（无已识别内容）', { b23Url: url.href, resolvedUrl })
  return { type: 'B23_NO_BVID_ERROR', query, resolvedUrl }
}

/** Never rejects: an unreadable link falls through to the id and keyword steps. */
export async function matchSearchStrategies(input: string): Promise<SearchStrategy> {
  const query = input.trim()

  if (query !== '') {
    try {
      const linkText = cleanUrl(removeBilibiliShareTrashContents(query))
      const url = new URL(ensureProtocol(linkText))
      if (isShortLinkHost(url.hostname)) return await strategyFromShortLink(url, query)
      const bareWord = !SCHEME_AT_START.test(linkText) && !url.hostname.includes('.')
      const strategy = parseUrlToStrategy(url, !bareWord)
      if (strategy !== undefined) {
        log.debug('1.2 匹配主站 URL', { href: url.href, type: strategy.type })
        return strategy
      }
    } catch {
      log.debug('URL 解析失败，继续走 BV/AV 检测', { query })
    }
  }

  const bvid = bvidIn(query)
  if (bvid !== undefined) {
    log.debug('2 匹配 BV 号', { bvid })
    return { type: 'BVID', bvid }
  }

  const av = avIn(query)
  if (av !== undefined) {
    if (!av.valid) {
      log.debug('3 AV 号解析失败', { query })
      return { type: 'AV_PARSE_ERROR', query }
    }
    const avBvid = av2bv(Number(av.digits))
    log.debug('3 匹配 AV 号', { avid: av.digits, bvid: avBvid })
    return { type: 'BVID', bvid: avBvid }
  }

  log.debug('4 默认关键词搜索', { query })
  return { type: 'SEARCH', query }
}

export interface SearchNavigator {
  navigate(href: Href): void
}

type ObjectStrategy = Extract<
  SearchStrategy,
  { type: 'BVID' | 'FAVORITE' | 'COLLECTION' | 'SERIES' | 'UPLOADER' }
>

// The series page logs nothing on the way in.
const OBJECT_PAGES: Record<ObjectStrategy['type'], { pathname: string; line?: string }> = {
  BVID: {
    pathname: '/playlist/remote/multipage/[bvid]',
    line: 'Navigating to PlaylistMultipage with bvid',
  },
  FAVORITE: { pathname: '/playlist/remote/favorite/[id]', line: 'Navigating to PlaylistFavorite' },
  COLLECTION: {
    pathname: '/playlist/remote/collection/[id]',
    line: 'Navigating to PlaylistCollection',
  },
  SERIES: { pathname: '/playlist/remote/series/[id]' },
  UPLOADER: { pathname: '/playlist/remote/uploader/[mid]', line: 'Navigating to PlaylistUploader' },
}

const GLOBAL_SEARCH_ROUTE = '/playlist/remote/search-result/global/[query]'

/** A route with its parameters; the remote pages are typed once their route files exist. */
export const route = (pathname: string, params: Record<string, string>) =>
  ({ pathname, params }) as unknown as Href

/** The notice of an error variant, shown before its keyword search opens. */
function noticeOf(strategy: Exclude<SearchStrategy, ObjectStrategy>): [string, Error] | undefined {
  switch (strategy.type) {
    case 'SEARCH':
      return undefined
    case 'B23_RESOLVE_ERROR':
      return [`解析 ${shortLinkHost()} 短链接失败`, strategy.error]
    case 'B23_NO_BVID_ERROR':
      return ['未能从短链解析出已识别内容（BV/作者/收藏等）', new Error(strategy.resolvedUrl)]
    case 'AV_PARSE_ERROR':
      return ['解析 avid 失败', new Error(strategy.query)]
  }
}

const isObjectStrategy = (strategy: SearchStrategy): strategy is ObjectStrategy =>
  strategy.type in OBJECT_PAGES

/** Opens the strategy's page; 1 when the submitted text belongs in the search history. */
export function navigateWithSearchStrategy(
  strategy: SearchStrategy,
  router: SearchNavigator,
): 0 | 1 {
  if (isObjectStrategy(strategy)) {
    const { type, ...params } = strategy
    const { pathname, line } = OBJECT_PAGES[type]
    if (line !== undefined) log.debug(line, params)
    router.navigate(route(pathname, params))
    return 0
  }
  const notice = noticeOf(strategy)
  if (notice !== undefined) toastAndLogError(notice[0], notice[1], 'Utils.Search')
  log.debug('Navigating to SearchResult', { query: strategy.query })
  router.navigate(route(GLOBAL_SEARCH_ROUTE, { query: strategy.query }))
  return 1
}
