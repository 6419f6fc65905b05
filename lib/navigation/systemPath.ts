import {
  APP_SCHEME,
  LINK_TO_PATH,
  NOTIFICATION_CLICK_HOST,
  PRODUCT_WEB_HOSTS,
  SHARE_INTENT_HOST,
  SHARE_PLAYLIST_PATH,
} from '@/lib/config/links'
import { decodedOnce } from '@/utils/decodedPath'
import type { Logger } from '@/utils/log'

import { parseAbsoluteUrl, type AbsoluteUrl } from './absoluteUrl'
import { inAppPath } from './inAppPath'

import type { StartupScreen } from '@/utils/startupScreen'

export interface SystemPathDependencies {
  /** The linking facility's address for "/". */
  appRootUrl: () => string
  getStartupScreen: () => StartupScreen
  logger: Pick<Logger, 'error'>
}

const ROOT_PATH = /^(?:\/\(tabs\)\/?|\/)(?=$|[?#])/

/** The start-screen rule: a launch at the root opens the library when that is the start screen. */
export function resolveStartupPath(
  path: string,
  initial: boolean,
  getStartupScreen: () => StartupScreen,
): string {
  if (!initial) return path
  const root = ROOT_PATH.exec(path)
  if (!root || getStartupScreen() !== 'library') return path
  return '/library/0' + path.slice(root[0].length)
}

const withoutTrailingSlash = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : path)

function isSameAddress(url: AbsoluteUrl, root: AbsoluteUrl | null): boolean {
  return (
    root !== null &&
    url.scheme === root.scheme &&
    url.host === root.host &&
    withoutTrailingSlash(url.path) === withoutTrailingSlash(root.path)
  )
}

/**
 * A product link's target, checked as the router will read it (decoded once): a path inside the
 * app, written without its leading "/".
 */
function isLinkTarget(target: string): boolean {
  const decoded = decodedOnce(target)
  return decoded !== null && !/^[a-z][a-z0-9+.-]*:/i.test(decoded) && !!inAppPath('/' + decoded)
}

/** The rewriting of every address the system hands to the app; never throws. */
export function createSystemPathRedirect({
  appRootUrl,
  getStartupScreen,
  logger,
}: SystemPathDependencies) {
  const startup = (path: string, initial: boolean) =>
    resolveStartupPath(path, initial, getStartupScreen)

  return function redirectSystemPath({ path, initial }: { path: string; initial: boolean }) {
    try {
      const url = parseAbsoluteUrl(path)
      if (!url) return startup(path, initial)
      if (initial && isSameAddress(url, parseAbsoluteUrl(appRootUrl())))
        return startup('/' + url.query + url.fragment, initial)
      if (url.hostname === SHARE_INTENT_HOST) return '/(tabs)'
      if (url.hostname === NOTIFICATION_CLICK_HOST) return '/player'
      if (PRODUCT_WEB_HOSTS.includes(url.hostname) && url.path.startsWith(LINK_TO_PATH)) {
        const rest = url.path.slice(LINK_TO_PATH.length) + url.query + url.fragment
        const target = rest.split(LINK_TO_PATH)[0]
        // A target outside the app opens it as a plain start would.
        if (target) return isLinkTarget(target) ? target : startup('/', initial)
      }
      // A shared playlist's link on the web opens its preview with the link's query.
      if (
        PRODUCT_WEB_HOSTS.includes(url.hostname) &&
        withoutTrailingSlash(url.path) === SHARE_PLAYLIST_PATH
      )
        return SHARE_PLAYLIST_PATH + url.query
      if (url.scheme === `${APP_SCHEME}:`) {
        const route = ('/' + url.hostname + url.path).replace(/^\/+/, '/')
        return startup(route + url.query + url.fragment, initial)
      }
      return startup(path, initial)
    } catch {
      logger.error('redirectSystemPath 失败', { path, initial })
      return '/'
    }
  }
}
