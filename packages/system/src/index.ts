import { requireNativeModule } from 'expo'

/** The local Android module "KestruneSystem": what only the system itself can answer. */
export interface KestruneSystemModule {
  /** SHA-256 of the signing certificate, lower-case hex; null when no single one can be read. */
  readonly signingCertificateSha256: string | null
  /** Whether the system lets this app hand packages to its installer. */
  canRequestPackageInstallsAsync(): Promise<boolean>
  /** Bytes of the installed package, its split packages included. */
  getPackageBytesAsync(): Promise<number>
  /**
   * Copies a file into a folder of the shared storage, `relativePath` starting with "Music" or
   * "Download" ("Music/Kestrune"): through the media store from Android 10 (a pending entry,
   * deleted when the copy fails), into the folder itself before that, which needs the storage
   * permission. A taken name is never overwritten: the copy gets the next free one. Answers the
   * new entry's address and the name it got.
   */
  copyToPublicFolderAsync(
    fileUri: string,
    relativePath: string,
    fileName: string,
    mimeType: string,
  ): Promise<PublicCopy>
  /**
   * Copies a file into a document a picked folder's provider has just created, streamed off the
   * JavaScript thread; on failure deletes the document, so no empty or cut-off file stays.
   */
  copyToDocumentAsync(fileUri: string, documentUri: string): Promise<void>
  /** Whether the system has the document-tree (folder) picker; some builds ship without one. */
  canPickDirectory(): boolean
  /** The name a provider shows for a content address (or a file's own); null when it says none. */
  documentName(uri: string): string | null
}

export interface PublicCopy {
  uri: string
  name: string
}

/** Throws "Cannot find native module" where the module is not linked into the build. */
export function lookUpKestruneSystem(): KestruneSystemModule {
  return requireNativeModule<KestruneSystemModule>('KestruneSystem')
}
