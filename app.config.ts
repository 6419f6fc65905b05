// app.json holds the static configuration; this adds what is made from values the app reads too.
import type { ConfigContext, ExpoConfig } from 'expo/config'

import { APP_LINK_HOST, LINK_TO_PATH, SHARE_PLAYLIST_PATH, WEB_HOST } from './lib/config/webHosts'

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number]

/**
 * The https links of `host` that the app opens: the "/link-to/" addresses and the shared
 * playlist's link (with or without a closing "/", as the routing reads it). The rest of the
 * host (the site, the track pages no screen serves) stays in the browser.
 */
function webLinkFilter(host: string, autoVerify: boolean): IntentFilter {
  return {
    action: 'VIEW',
    autoVerify,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      { scheme: 'https', host, pathPrefix: LINK_TO_PATH },
      { scheme: 'https', host, path: SHARE_PLAYLIST_PATH },
      { scheme: 'https', host, path: `${SHARE_PLAYLIST_PATH}/` },
    ],
  }
}

// app.json gives the name and slug that the context's partial type leaves optional.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    // One filter per host, as Android combines every host and path of a filter. Only the
    // app-link host is verified: before Android 12, one host failing verification fails all.
    intentFilters: [
      ...(config.android?.intentFilters ?? []),
      webLinkFilter(WEB_HOST, false),
      webLinkFilter(APP_LINK_HOST, true),
    ],
  },
})
