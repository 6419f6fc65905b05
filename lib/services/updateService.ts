import type { ResultAsync } from 'neverthrow'

import {
  fetchLatestRelease,
  normalizeVersion,
  type UpdateManifest,
} from '@/lib/api/updates/manifest'
import { appInfo } from '@/lib/platform/appInfo'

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

export function checkForAppUpdate(): ResultAsync<UpdateCheckResult, Error> {
  const currentVersion = normalizeVersion(appInfo.version)
  return fetchLatestRelease().map((manifest) => ({
    update: compareSemver(manifest.version, currentVersion) === 1 ? manifest : null,
    currentVersion,
  }))
}
