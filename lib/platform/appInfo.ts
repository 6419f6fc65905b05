import { isRunningInExpoGo } from 'expo'
import * as Application from 'expo-application'
import Constants from 'expo-constants'

/** The installed app as the platform describes it; null where the platform has no value (web). */
export const appInfo = {
  version: Application.nativeApplicationVersion,
  build: Application.nativeBuildVersion,
  applicationId: Application.applicationId,
  /** The runtime SDK version recorded in the build configuration. */
  sdkVersion: Constants.expoConfig?.sdkVersion ?? null,
  /** True inside the runtime's generic development client rather than the app's own binary. */
  runsInGenericClient: isRunningInExpoGo(),
}
