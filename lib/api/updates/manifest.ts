/*
 * Downloads the release record and checks it field by field before the rest of the app sees it.
 * fetchUpdateManifest wraps requestManifest, which passes the parsed body to readManifest. A
 * missing version or url fails the whole record, while a malformed optional field is defaulted or
 * left off.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow'

import { crashReporter } from '@/lib/platform/crashReporting'

/** The release record served at the manifest address, as read. */
export interface UpdateManifest {
  version: string
  url: string
  notes: string
  listed_notes?: string[]
  /** APK addresses by ABI name or "universal". */
  downloads?: { android: Record<string, string> }
  forced: boolean
}

export const UPDATE_MANIFEST_PREFETCH_KEY = 'update-manifest'

const FORMAT_ERROR = '更新信息格式错误'

/** One leading lower-case "v" goes; an empty or missing text is "0.0.0". */
export function normalizeVersion(version: string | null | undefined): string {
  if (!version) return '0.0.0'
  // "v1.2.0" gives "1.2.0" and "V1.2.0" stays as it is; a bare "v" leaves nothing and so becomes
  // "0.0.0".
  const stripped = version.startsWith('v') ? version.slice(1) : version
  return stripped === '' ? '0.0.0' : stripped
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function readDownloads(value: unknown): UpdateManifest['downloads'] {
  // Entries that are not strings are dropped one by one. If none remain the result is undefined,
  // so a present downloads field has at least one address.
  if (!isRecord(value) || !isRecord(value.android)) return undefined
  const android = Object.fromEntries(
    Object.entries(value.android).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  )
  return Object.keys(android).length > 0 ? { android } : undefined
}

function readManifest(body: unknown): Result<UpdateManifest, Error> {
  // An array gets past this test but fails the next one, having no version.
  if (typeof body !== 'object' || body === null) return err(new Error(FORMAT_ERROR))
  const record = body as Record<string, unknown>
  if (typeof record.version !== 'string' || typeof record.url !== 'string')
    return err(new Error(FORMAT_ERROR))
  const listed = record.listed_notes
  // Only a literal true forces the update; "true" or 1 counts as false.
  const manifest: UpdateManifest = {
    version: normalizeVersion(record.version),
    url: record.url,
    notes: typeof record.notes === 'string' ? record.notes : '',
    forced: record.forced === true,
  }
  // One note of another type discards the whole list; an empty list is kept.
  if (Array.isArray(listed) && listed.every((note) => typeof note === 'string'))
    manifest.listed_notes = listed
  const downloads = readDownloads(record.downloads)
  if (downloads) manifest.downloads = downloads
  return ok(manifest)
}

async function requestManifest(address: string): Promise<Result<UpdateManifest, Error>> {
  const response = await crashReporter.startSpan(
    { name: 'http:fetch:update-manifest', op: 'http' },
    () =>
      fetch(address, {
        cache: 'no-store',
        headers: { prefetchKey: UPDATE_MANIFEST_PREFETCH_KEY },
      }),
  )
  if (!response.ok) return err(new Error(`拉取更新信息: ${response.status} ${response.statusText}`))
  // JSON.parse throws on malformed text, as fetch does on a lost connection; the catch in
  // fetchUpdateManifest turns both into err.
  return readManifest(JSON.parse(await response.text()))
}

/** Reads the release record at `address`. Never throws. */
export function fetchUpdateManifest(address: string): ResultAsync<UpdateManifest, Error> {
  return new ResultAsync(
    requestManifest(address).catch((failure: unknown) =>
      err(failure instanceof Error ? failure : new Error(String(failure))),
    ),
  )
}
