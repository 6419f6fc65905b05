import { BACKUP_EXPORT_FOLDER, exportBackupToDownloads } from '@kestrune/native'

/**
 * Hands an exported archive to the user and answers where it went: on the device, a copy in
 * the public Downloads folder.
 */
export async function handOverExport(
  fileUri: string,
  fileName: string,
  mimeType: string,
): Promise<string> {
  if (!exportBackupToDownloads(fileUri, fileName, mimeType)) throw new Error('无法写入文件')
  return `下载目录/${BACKUP_EXPORT_FOLDER}`
}
