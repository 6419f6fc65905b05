// app.json holds the static configuration; this adds what is made from values the app reads too.
import type { ConfigContext, ExpoConfig } from 'expo/config'

import { APP_LINK_HOST, LINK_TO_PATH, SHARE_PLAYLIST_PATH, WEB_HOST } from './lib/config/webHosts'

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number]

/**
 * The https links of `host` that the app opens: the "/link-to/" addresses and the shared
 * playlist's link (with or without a closing "/", as the routing reads it). The rest of the
 * host (the site, the track pages no screen serves) stays in the browser.
 */
function webLinkFilter(host: string): IntentFilter {
  return {
    action: 'VIEW',
    autoVerify: true,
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
    // One filter per host, as Android combines every host and path of a filter. Both are
    // verified: from Android 12 an https link of a host not verified for the app opens in the
    // browser, and before it one verified filter has every https host verified at once, so a
    // host left out would fail the other. Each host serves /.well-known/assetlinks.json.
    intentFilters: [
      ...(config.android?.intentFilters ?? []),
      webLinkFilter(WEB_HOST),
      webLinkFilter(APP_LINK_HOST),
    ],
  },
})
