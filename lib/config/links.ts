// Build configuration of the addresses the system hands to the app.

/** The app's own URL scheme (app.json "scheme"). */
export const APP_SCHEME = 'kestrune'

/** Host under which the share-receiving facility delivers text shared into the app. */
export const SHARE_INTENT_HOST =
  process.env.EXPO_PUBLIC_SHARE_INTENT_HOST ?? `dataUrl=${APP_SCHEME}ShareKey`

/** Host of notification taps, whatever their scheme. */
export const NOTIFICATION_CLICK_HOST = 'notification.click'

/** The product's web host and its app-link host; their "/link-to/" addresses open in the app. */
export const PRODUCT_WEB_HOSTS: readonly string[] = [
  process.env.EXPO_PUBLIC_WEB_HOST ?? 'kestrune.app',
  process.env.EXPO_PUBLIC_APP_LINK_HOST ?? 'link.kestrune.app',
]

/** The published description of the SPL lyric format, on the product's web host. */
export const SPL_FORMAT_URL = `https://${PRODUCT_WEB_HOSTS[0]}/docs/spl`

/** The product's web site, on the origin of the share links. */
export const PRODUCT_WEBSITE_URL = `https://${PRODUCT_WEB_HOSTS[0]}`

/** The product's public code repository. */
export const PRODUCT_REPOSITORY_URL =
  process.env.EXPO_PUBLIC_REPOSITORY_URL ?? 'https://github.com/kestrune/kestrune'

/** The product's guide to the status-bar lyric frameworks. */
export const STATUS_BAR_LYRICS_GUIDE_URL =
  process.env.EXPO_PUBLIC_STATUS_BAR_LYRICS_GUIDE_URL ??
  `${PRODUCT_WEBSITE_URL}/docs/status-bar-lyrics`
