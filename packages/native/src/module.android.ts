import { androidSystem } from '@/lib/platform/androidSystem'
import { fileSystem } from '@/lib/platform/fileSystem'

import {
  BACKUP_EXPORT_FOLDER,
  checkBackupFileName,
  createStorageOperations,
  isPlainFileName,
} from './storage'
import { rejectUnsupported, type KestruneNativeModule } from './types'

/**
 * The module on the device: the storage figures over the app's file system, the rest over the
 * Android system. What the system cannot answer fails as callers expect: a rejection with its
 * cause, a digest the bindings turn into null.
 */
export function lookUpKestruneNative(): KestruneNativeModule {
  return {
    get apkSigningCertificateSha256() {
      return androidSystem.signingCertificateSha256()
    },
    canRequestPackageInstallsAsync: () => androidSystem.canRequestPackageInstalls(),
    openPackageInstallerSettingsAsync: () => androidSystem.openInstallPermissionSettings(),

    async getSupportedAbisAsync() {
      const abis = androidSystem.supportedAbis()
      if (abis === null) throw new Error('无法读取设备支持的处理器架构')
      return abis
    },

    async downloadAndInstallApkAsync({ url, fileName }) {
      if (!isPlainFileName(fileName)) throw new Error(`更新包文件名无效: ${fileName}`)
      const contentUri = await androidSystem.downloadPackage(url, fileName)
      await androidSystem.openInstaller(contentUri)
    },

    ...createStorageOperations(fileSystem, { packageBytes: androidSystem.packageBytes }),

    async exportBackupToDownloads(fileUri, fileName, mimeType) {
      checkBackupFileName(fileName)
      await androidSystem.copyToPublicFolder(
        fileUri,
        `Download/${BACKUP_EXPORT_FOLDER}`,
        fileName,
        mimeType,
      )
    },

    unzipAsync: rejectUnsupported('unzipAsync'),
  }
}
