import { lookUpKestruneSystem } from '@kestrune/system'
import * as Device from 'expo-device'
import { Directory, File, Paths } from 'expo-file-system'
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher'

import { appInfo } from '@/lib/platform/appInfo'

const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive'
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the one file it is handed. */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1
/** Android 8, where installs from outside the store became a permission of each app. */
const PER_APP_INSTALL_PERMISSION_LEVEL = 26
/** Inside the cache folder; a new download replaces the packages kept there. */
const PACKAGE_FOLDER = 'update-packages'

/** The local module; the look-up throws where it is not linked into the build. */
const kestruneSystem = lookUpKestruneSystem

/**
 * What the Android system answers for the native helper and the music export: the device's
 * libraries (expo-device, expo-file-system, expo-intent-launcher) and the local module for what
 * they do not offer.
 */
export const androidSystem = {
  /** Throws where the local module is missing. */
  signingCertificateSha256: (): string | null => kestruneSystem().signingCertificateSha256,

  canRequestPackageInstalls: (): Promise<boolean> =>
    kestruneSystem().canRequestPackageInstallsAsync(),

  /** Bytes of the installed package; rejects where the system does not say. */
  packageBytes: (): Promise<number> => kestruneSystem().getPackageBytesAsync(),

  /**
   * Copies a file into a shared folder ("Music/Kestrune", "Download/kestrune-backup"), never over a taken name; answers the
   * name it got. Rejects when the copy fails, leaving nothing behind.
   */
  async copyToPublicFolder(
    fileUri: string,
    relativePath: string,
    fileName: string,
    mimeType: string,
  ): Promise<string> {
    const copy = await kestruneSystem().copyToPublicFolderAsync(
      fileUri,
      relativePath,
      fileName,
      mimeType,
    )
    return copy.name
  },

  /**
   * Streams a file into a document just created in a picked folder; rejects when the copy fails,
   * the document deleted.
   */
  copyToDocument: (fileUri: string, documentUri: string): Promise<void> =>
    kestruneSystem().copyToDocumentAsync(fileUri, documentUri),

  /** Whether the system offers its folder picker; throws where the local module is missing. */
  canPickDirectory: (): boolean => kestruneSystem().canPickDirectory(),

  /** The name the provider gave a document; null when it does not say. */
  documentName: (uri: string): string | null => kestruneSystem().documentName(uri),

  /** The processor ABIs in the device's order of preference; null when the system has none. */
  supportedAbis: (): string[] | null => {
    const abis = Device.supportedCpuArchitectures
    return abis && abis.length > 0 ? [...abis] : null
  },

  /** The system page where the user lets this app install packages. */
  async openInstallPermissionSettings(): Promise<void> {
    const level = Device.platformApiLevel
    if (level !== null && level < PER_APP_INSTALL_PERMISSION_LEVEL) {
      await startActivityAsync(ActivityAction.SECURITY_SETTINGS)
      return
    }
    const id = appInfo.applicationId
    if (!id) throw new Error('无法读取应用包名')
    await startActivityAsync(ActivityAction.MANAGE_UNKNOWN_APP_SOURCES, { data: `package:${id}` })
  },

  /**
   * Downloads a package into the cache and answers the content address the installer may read.
   * Earlier packages are dropped first; a failed download leaves no file behind.
   */
  async downloadPackage(url: string, fileName: string): Promise<string> {
    const folder = new Directory(Paths.cache, PACKAGE_FOLDER)
    if (folder.exists) folder.delete()
    folder.create({ intermediates: true })
    const target = new File(folder, fileName)
    try {
      const file = await File.downloadFileAsync(url, target, { idempotent: true })
      return file.contentUri
    } catch (error) {
      if (target.exists) target.delete()
      throw error
    }
  },

  /** Hands the package to the system installer; settles when the installer returns. */
  async openInstaller(contentUri: string): Promise<void> {
    await startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: PACKAGE_MIME_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    })
  },
}
