import Constants from 'expo-constants'

import appConfig from '@/app.json'

/**
 * The web build has no installed package to ask: its version and build are the app config's,
 * the ones the device build is made with.
 */
export const appInfo = {
  version: appConfig.expo.version as string | null,
  build: String(appConfig.expo.android.versionCode) as string | null,
  applicationId: null as string | null,
  sdkVersion: Constants.expoConfig?.sdkVersion ?? null,
  runsInGenericClient: false,
}
