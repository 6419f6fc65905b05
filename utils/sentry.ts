import { OWN_APPLICATION_ID, buildSettings } from '@/lib/config/buildSettings'
import { appInfo } from '@/lib/platform/appInfo'
import { crashReporter, crashReportingClient } from '@/lib/platform/crashReporting'
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'
import { configuredChannel, launchSource } from '@/lib/services/updateTelemetry'
import { isDataCollectionAllowed } from '@/utils/dataCollection'
import { logger } from '@/utils/log'
import { getApkSigningCertificateSha256 } from '@kestrune/native'

const log = logger.extend('Utils.Sentry')

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void

interface ErrorUtilsHook {
  getGlobalHandler(): GlobalErrorHandler
  setGlobalHandler(handler: GlobalErrorHandler): void
}

function environmentOf(applicationId: string | null): string {
  if (applicationId === null || applicationId === `${OWN_APPLICATION_ID}.dev`) return 'development'
  if (applicationId === `${OWN_APPLICATION_ID}.preview`) return 'preview'
  return 'production'
}

let missingDigestLogged = false

/**
 * Only the product's own builds, signed with its own certificate, may report. A build that
 * names no certificate cannot tell a re-signed copy from its own, so it never reports.
 */
export function isOfficialBuild(): boolean {
  const ownId = appInfo.applicationId?.startsWith(OWN_APPLICATION_ID) ?? false
  const expected = buildSettings.signingCertificateDigests
  if (expected.length === 0) {
    if (buildSettings.crashReportingDsn && !missingDigestLogged) {
      missingDigestLogged = true
      log.warning('已配置崩溃上报地址但未配置签名证书摘要，崩溃上报已关闭')
    }
    return false
  }
  const installed = getApkSigningCertificateSha256()
  return ownId && installed !== null && expected.includes(installed)
}

function chainGlobalErrorHandler(): void {
  const hook = (globalThis as { ErrorUtils?: ErrorUtilsHook }).ErrorUtils
  if (!hook) return
  const previous = hook.getGlobalHandler()
  hook.setGlobalHandler((error, isFatal) => {
    crashReporter.captureException(error, {
      tags: { scope: 'GlobalErrorHandler', isFatal: String(isFatal === true) },
      extra: {},
    })
    previous(error, isFatal)
  })
}

/** Navigation tracing; time to initial display means nothing inside the generic client. */
export const navigationIntegration = crashReportingClient.createNavigationIntegration({
  timeToInitialDisplay: !appInfo.runsInGenericClient,
})

/** Configures crash reporting once per launch, while the root layout loads. */
export function initializeSentry(): void {
  const official = isOfficialBuild()
  log.info(`Sentry 启用状态为：${official && isDataCollectionAllowed()}`)
  crashReportingClient.init({
    dsn: buildSettings.crashReportingDsn,
    enabled: official && isDataCollectionAllowed(),
    // Switching data collection off stops what is still queued or captured by the client itself.
    mayLeaveDevice: () => official && isDataCollectionAllowed(),
    nativeLayer: official,
    environment: environmentOf(appInfo.applicationId),
    tracesSampleRate: 0.3,
    integrations: [navigationIntegration],
    trackSlowFrames: !appInfo.runsInGenericClient,
    ignoreErrors: ['ExpoHaptics', 'PlaylistAlreadyExists'],
  })
  crashReportingClient.setTag('expo-update-id', overTheAirUpdates.updateId ?? 'none')
  crashReportingClient.setTag('expo-is-embedded-update', String(overTheAirUpdates.isEmbeddedLaunch))
  crashReportingClient.setTag('expo-channel', configuredChannel())
  crashReportingClient.setTag('expo-runtime-version', overTheAirUpdates.runtimeVersion ?? 'unknown')
  crashReportingClient.setTag('expo-launch-source', launchSource())
  chainGlobalErrorHandler()
}
