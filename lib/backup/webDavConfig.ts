import {
  configureWebDavTransport,
  createWebDavClient,
  type WebDavClientAdapter,
  type WebDavEntry,
} from '@/lib/api/webdav/client'
import { secureStore } from '@/lib/platform/secureStore'
import { streamingFetch } from '@/lib/platform/streamingFetch'
import { storage } from '@/utils/mmkv'

// Clients send through the app's HTTP transport whose bodies stream: a download is counted as it
// arrives.
configureWebDavTransport(streamingFetch)

export interface WebDavBackupConfig {
  baseUrl: string
  username: string
  directory: string
}

export const WEBDAV_URL_KEY = 'webdav_backup_url'
export const WEBDAV_USERNAME_KEY = 'webdav_backup_username'
export const WEBDAV_DIRECTORY_KEY = 'webdav_backup_directory'
export const WEBDAV_PASSWORD_KEY = 'kestrune.webdav.password'

export const DEFAULT_WEBDAV_DIRECTORY = '/Kestrune'

/** Blanks trimmed and empty segments dropped; "." and ".." are left for the adapter to judge. */
export function normalizeDirectory(directory: string): string {
  const segments = directory
    .trim()
    .split('/')
    .filter((segment) => segment !== '')
  return '/' + (segments.length > 0 ? segments : ['Kestrune']).join('/')
}

export const joinWebDavPath = (directory: string, fileName: string) =>
  `${normalizeDirectory(directory)}/${fileName}`

export const normalizeWebDavBackupConfig = (config: WebDavBackupConfig): WebDavBackupConfig => ({
  baseUrl: config.baseUrl.trim(),
  username: config.username.trim(),
  directory: normalizeDirectory(config.directory),
})

export function getStoredWebDavConfig(): WebDavBackupConfig | null {
  const baseUrl = storage.getString(WEBDAV_URL_KEY)
  if (!baseUrl) return null
  return {
    baseUrl,
    username: storage.getString(WEBDAV_USERNAME_KEY) ?? '',
    directory: normalizeDirectory(
      storage.getString(WEBDAV_DIRECTORY_KEY) ?? DEFAULT_WEBDAV_DIRECTORY,
    ),
  }
}

/** The password only when one was typed: an empty field keeps the stored one. */
export async function saveWebDavConfig(
  config: WebDavBackupConfig,
  password?: string,
): Promise<void> {
  const normalized = normalizeWebDavBackupConfig(config)
  storage.set(WEBDAV_URL_KEY, normalized.baseUrl)
  storage.set(WEBDAV_USERNAME_KEY, normalized.username)
  storage.set(WEBDAV_DIRECTORY_KEY, normalized.directory)
  if (password) secureStore.setItem(WEBDAV_PASSWORD_KEY, password)
}

export async function getWebDavPassword(): Promise<string | null> {
  return secureStore.getItem(WEBDAV_PASSWORD_KEY)
}

/** Sends no request: checks the address and that a user name and a password exist. */
export async function createMobileWebDavClient(
  config: WebDavBackupConfig,
  password?: string,
): Promise<WebDavClientAdapter> {
  const effectivePassword = password || ((await getWebDavPassword()) ?? '')
  const username = config.username.trim()
  if (username === '' || effectivePassword === '') throw new Error('WebDAV 用户名和密码不能为空')
  return createWebDavClient({ baseUrl: config.baseUrl, username, password: effectivePassword })
}

const BACKUP_NAME = /^backup-.+\.kestrune$/

/** The backups of a listing, newest first; an entry without a date counts as time 0. */
export function selectBackups(entries: WebDavEntry[]): WebDavEntry[] {
  return entries
    .filter((entry) => entry.type === 'file' && BACKUP_NAME.test(entry.name))
    .sort((a, b) => (b.lastModified?.getTime() ?? 0) - (a.lastModified?.getTime() ?? 0))
}

/** "backup-YYYY-MM-DDTHH-MM-SS-mmmZ.kestrune" of the given time in UTC. */
export const backupFileName = (now: Date) =>
  `backup-${now.toISOString().replace(/:/g, '-').replace('.', '-')}.kestrune`
