// Values that whoever builds and publishes a release sets through EXPO_PUBLIC_
// variables. None has a default: an absent value switches its feature off.
// Read on every use, so a test can set a variable after the import.

function optional(value: string | undefined): string | null {
  const trimmed = value?.trim()
  return trimmed ? trimmed : null
}

/** The Android application id of the product's own builds; dev and preview builds add a suffix. */
export const OWN_APPLICATION_ID = 'app.kestrune.android'

export const buildSettings = {
  /** Address of the release record (JSON) read by the update check. */
  get updateManifestUrl(): string | null {
    return optional(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL)
  },
  /** Base address of the over-the-air update server that receives telemetry events. */
  get updateServerUrl(): string | null {
    return optional(process.env.EXPO_PUBLIC_UPDATE_SERVER_URL)?.replace(/\/+$/, '') ?? null
  },
  /** Channel reported when the over-the-air client names none. */
  get updateChannel(): string | null {
    return optional(process.env.EXPO_PUBLIC_UPDATE_CHANNEL)
  },
  /** The crash-reporting project's endpoint; it carries the project's client key. */
  get crashReportingDsn(): string | null {
    return optional(process.env.EXPO_PUBLIC_SENTRY_DSN)
  },
  /** SHA-256 digests (hex, comma-separated) of the certificates that sign the product's builds. */
  get signingCertificateDigests(): string[] {
    const listed: string = process.env.EXPO_PUBLIC_SIGNING_CERT_SHA256 ?? ''
    return listed
      .split(',')
      .map((digest) => digest.trim().toLowerCase().replaceAll(':', ''))
      .filter((digest) => digest !== '')
  },
}
