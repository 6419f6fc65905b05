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
  try {
    await exportBackupToDownloads(fileUri, fileName, mimeType)
  } catch (error) {
    // The notice shows the cause below the message: a full storage, a refused name.
    throw new Error('无法写入文件', { cause: error })
  }
  return `下载目录/${BACKUP_EXPORT_FOLDER}`
}
