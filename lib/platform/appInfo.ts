import * as Application from 'expo-application'

/** The installed app's version name and build number; null where the platform has none (web). */
export const appInfo = {
  version: Application.nativeApplicationVersion,
  build: Application.nativeBuildVersion,
}
