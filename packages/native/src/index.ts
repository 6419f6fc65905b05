/*
 * Makes one bindings object over the platform's look-up and offers it as a named constant, as the
 * default export and as separate functions, so that every way in shares the one module kept by
 * that object.
 */
import { createKestruneNativeBindings } from './bindings'
import { lookUpKestruneNative } from './module'

export { createKestruneNativeBindings, type KestruneNativeBindings } from './bindings'
export { createInProcessKestruneNative, type InProcessFileSystem } from './inProcess'
export { BACKUP_EXPORT_FOLDER, MUSIC_CACHE_FOLDER, MUSIC_CACHE_MAX_BYTES } from './storage'
export { BootSplashVideoView } from './BootSplashVideoView'
export type { BootSplashVideoViewProps } from './BootSplashVideoView.types'
export {
  NativeOperationUnsupportedError,
  type DownloadAndInstallApkOptions,
  type KestruneNativeModule,
  type StorageEntry,
  type StorageUsage,
} from './types'

/** Background of the boot splash in the light and the dark colour scheme. */
export const BOOT_SPLASH_COLORS = { light: '#FFFFFF', dark: '#1C1B1F' } as const

export const KestruneNative = createKestruneNativeBindings(lookUpKestruneNative)

/**
 * The operations reach the module through a closure and do not use `this`, so they still work when
 * detached from the object.
 */
export const {
  canRequestPackageInstallsAsync,
  openPackageInstallerSettingsAsync,
  getSupportedAbisAsync,
  downloadAndInstallApkAsync,
  getStorageUsageAsync,
  listStorageDirectoryAsync,
  clearCacheAsync,
  exportBackupToDownloads,
  getApkSigningCertificateSha256,
  unzipAsync,
} = KestruneNative

export default KestruneNative
