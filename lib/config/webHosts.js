// The product's two web hosts and the paths on them that open the app. Plain CommonJS: the app
// reads it through lib/config/links.ts, and app.config.ts, which Node evaluates while the
// Android project is generated, builds the manifest's link filters from it.

/** @param {string | undefined} value @param {string} fallback */
const hostOr = (value, fallback) => value?.trim() || fallback

/** The product's web host: its site and the share links the app hands out. */
const WEB_HOST = hostOr(process.env.EXPO_PUBLIC_WEB_HOST, 'kestrune.app')

/** The host of the product's app links, which Android verifies as the app's own. */
const APP_LINK_HOST = hostOr(process.env.EXPO_PUBLIC_APP_LINK_HOST, 'link.kestrune.app')

/** On either host, the route to open is written after this. */
const LINK_TO_PATH = '/link-to/'

/** On either host, a shared playlist's link: it opens the playlist's preview. */
const SHARE_PLAYLIST_PATH = '/share/playlist'

module.exports = { WEB_HOST, APP_LINK_HOST, LINK_TO_PATH, SHARE_PLAYLIST_PATH }
