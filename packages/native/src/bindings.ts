import type { DownloadAndInstallApkOptions, KestruneNativeModule } from './types'

/**
 * The operations callers use. The module is looked up on the first call of any
 * operation and kept; a failed look-up reaches the caller, except for the
 * signing digest, which then is null.
 */
export function createKestruneNativeBindings(lookUp: () => KestruneNativeModule) {
  let found: KestruneNativeModule | undefined
  const native = () => (found ??= lookUp())

  return {
    canRequestPackageInstallsAsync: async () => native().canRequestPackageInstallsAsync(),
    openPackageInstallerSettingsAsync: async () => native().openPackageInstallerSettingsAsync(),
    getSupportedAbisAsync: async () => native().getSupportedAbisAsync(),
    downloadAndInstallApkAsync: async (options: DownloadAndInstallApkOptions) =>
      native().downloadAndInstallApkAsync(options),
    getStorageUsageAsync: async () => native().getStorageUsageAsync(),
    listStorageDirectoryAsync: async (relativePath: string) =>
      native().listStorageDirectoryAsync(relativePath),
    clearCacheAsync: async () => native().clearCacheAsync(),
    exportBackupToDownloads: async (fileUri: string, fileName: string, mimeType: string) =>
      native().exportBackupToDownloads(fileUri, fileName, mimeType),
    getApkSigningCertificateSha256(): string | null {
      try {
        const digest = native().apkSigningCertificateSha256
        return typeof digest === 'string' && digest !== '' ? digest.toLowerCase() : null
      } catch {
        return null
      }
    },
    unzipAsync: async (argument: unknown) => native().unzipAsync(argument),
  }
}

export type KestruneNativeBindings = ReturnType<typeof createKestruneNativeBindings>
