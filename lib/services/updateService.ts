import { errAsync, type ResultAsync } from 'neverthrow'

import {
  fetchUpdateManifest,
  normalizeVersion,
  type UpdateManifest,
} from '@/lib/api/updates/manifest'
import { buildSettings } from '@/lib/config/buildSettings'
import { appInfo } from '@/lib/platform/appInfo'
import { isSecureUpdateAddress } from '@/lib/updates/addresses'

export type { UpdateManifest } from '@/lib/api/updates/manifest'

export interface UpdateCheckResult {
  /** The release record when it announces a newer version. */
  update: UpdateManifest | null
  currentVersion: string
}

/** Leading digits of each part; a suffix (3-beta, rc1) counts for nothing. */
function versionParts(version: string): number[] {
  return normalizeVersion(version)
    .split('.')
    .map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0))
}

/** 1 when a is newer, -1 when b is, 0 when they are equal (1.2 equals 1.2.0). */
export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference > 0 ? 1 : -1
  }
  return 0
}

/**
 * Would have the native request layer fetch the manifest early at the next start. This
 * build's HTTP transport has no early native fetch, so the check requests the manifest
 * normally (the same answer, only later); the step keeps its place in the start-up order.
 */
export function registerUpdatePrefetch(): void {}

/** The release record at the build's manifest address. Never throws. */
export function fetchLatestRelease(): ResultAsync<UpdateManifest, Error> {
  const address = buildSettings.updateManifestUrl
  if (address === null)
    return errAsync(new Error('未在 app.config 中配置更新渠道 updateManifestUrl'))
  // The record names the APK handed to the installer: it must come over HTTPS.
  if (!isSecureUpdateAddress(address)) return errAsync(new Error('更新渠道地址必须使用 HTTPS'))
  return fetchUpdateManifest(address)
}

export function checkForAppUpdate(): ResultAsync<UpdateCheckResult, Error> {
  const currentVersion = normalizeVersion(appInfo.version)
  return fetchLatestRelease().map((manifest) => ({
    update: compareSemver(manifest.version, currentVersion) === 1 ? manifest : null,
    currentVersion,
  }))
}
