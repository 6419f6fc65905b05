// Build configuration of the addresses the system hands to the app.
import { APP_LINK_HOST, WEB_HOST } from './webHosts'

export { LINK_TO_PATH, SHARE_PLAYLIST_PATH } from './webHosts'

/** The app's own URL scheme (app.json "scheme"). */
export const APP_SCHEME = 'kestrune'

/** Host under which the share-receiving facility delivers text shared into the app. */
export const SHARE_INTENT_HOST =
  process.env.EXPO_PUBLIC_SHARE_INTENT_HOST ?? `dataUrl=${APP_SCHEME}ShareKey`

/** Host of notification taps, whatever their scheme. */
export const NOTIFICATION_CLICK_HOST = 'notification.click'

/** The product's web host and its app-link host; their "/link-to/" addresses open in the app. */
export const PRODUCT_WEB_HOSTS: readonly string[] = [WEB_HOST, APP_LINK_HOST]

/** Base of the share links the app hands out: scheme and web host, no trailing slash. */
export const PRODUCT_WEB_ORIGIN = `https://${WEB_HOST}`

/** The published description of the SPL lyric format, on the product's web host. */
export const SPL_FORMAT_URL = `${PRODUCT_WEB_ORIGIN}/docs/spl`

/** The product's source repository page, where the star prompt leads. */
export const GITHUB_REPO_URL =
  process.env.EXPO_PUBLIC_GITHUB_REPO_URL ?? 'https://github.com/kestrune/kestrune'

/** The product's guide to the status-bar lyric frameworks. */
export const STATUS_BAR_LYRICS_GUIDE_URL =
  process.env.EXPO_PUBLIC_STATUS_BAR_LYRICS_GUIDE_URL ??
  `${PRODUCT_WEB_ORIGIN}/docs/status-bar-lyrics`
