import type { WebDavEntry } from '@/lib/api/webdav/client'
import { fileSystem } from '@/lib/platform/fileSystem'

import { checkArchiveSize } from './archiveListing'
import { createBackup } from './export'
import { restoreBackup } from './import'
import {
  backupFileName,
  createMobileWebDavClient,
  joinWebDavPath,
  normalizeWebDavBackupConfig,
  saveWebDavConfig,
  selectBackups,
  type WebDavBackupConfig,
} from './webDavConfig'

/** A downloaded cloud backup lands here before it is restored; the next download replaces it. */
export const RESTORE_DOWNLOAD_FILE = 'kestrune-webdav-restore.kestrune'

export async function listCloudBackups(
  config: WebDavBackupConfig,
  password: string,
): Promise<WebDavEntry[]> {
  const target = normalizeWebDavBackupConfig(config)
  const client = await createMobileWebDavClient(target, password)
  return selectBackups(await client.listDirectory(target.directory))
}

/** The server root, then the remote directory, created when it is missing. */
export async function testCloudConnection(
  config: WebDavBackupConfig,
  password: string,
): Promise<void> {
  const target = normalizeWebDavBackupConfig(config)
  const client = await createMobileWebDavClient(target, password)
  await client.checkConnection('/')
  await client.ensureDirectory(target.directory)
  await client.checkConnection(target.directory)
}

/** Uploads a new archive; the target is stored only once the upload went through. */
export async function uploadCloudBackup(
  config: WebDavBackupConfig,
  password: string,
  now: () => Date = () => new Date(),
): Promise<string> {
  const target = normalizeWebDavBackupConfig(config)
  const client = await createMobileWebDavClient(target, password)
  await client.ensureDirectory(target.directory)
  const bytes = await fileSystem.readBytes(await createBackup())
  // Named after the moment the archive was ready, not the press.
  const path = joinWebDavPath(target.directory, backupFileName(now()))
  await client.uploadFile(path, bytes)
  await saveWebDavConfig(target, password)
  return path
}

export async function restoreCloudBackup(
  config: WebDavBackupConfig,
  password: string,
  entry: WebDavEntry,
): Promise<void> {
  // A listing over the bound is not downloaded at all; one that says less, or nothing, does not
  // vouch for the body, which is counted as it arrives.
  checkArchiveSize(entry.size)
  const client = await createMobileWebDavClient(config, password)
  const bytes = new Uint8Array(
    await client.downloadFile(entry.path, { checkSize: checkArchiveSize }),
  )
  const file = fileSystem.join(fileSystem.cacheDirectory, RESTORE_DOWNLOAD_FILE)
  fileSystem.writeBytes(file, bytes)
  await restoreBackup(file)
}
