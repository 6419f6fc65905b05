// Stands in for the local Android module: answers what a test sets, and copies exports into a
// shared storage of its own, as the media store (or before Android 10 the folder itself) would,
// and into the documents of picked folders (see documentProvider), failing where the system would.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { KestruneSystemModule } from '@kestrune/system'

import { documentProvider } from './documentProvider'
import { nativePathOf } from './expoFileSystem'
import { nextFreeName } from './takenNames'

const defaults = () => ({
  /** False: the build lacks the module, and every look-up throws. */
  linked: true,
  signingCertificateSha256: 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90' as
    string | null,
  canRequestPackageInstalls: true,
  /** A number, or the error the system gives instead. */
  packageBytes: (48 * 1024 * 1024) as number | Error,
  /** The system's API level: from 29 (Android 10) shared folders are written through the media store. */
  apiLevel: 34,
  /** Whether the system has the folder picker. */
  folderPicker: true,
  /** Before Android 10, whether the app holds the storage permission the shared folders need. */
  storagePermission: false,
  /** The error the next copies into a shared folder fail with midway, once their entry exists. */
  publicCopyFailure: null as Error | null,
})

/** An entry of the media store: a file of the shared storage, hidden from others while pending. */
export interface MediaEntry {
  uri: string
  relativePath: string
  name: string
  mimeType: string
  pending: boolean
}

/** The device's shared storage, apart from the app's private data. */
export const publicDownloads = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-public-'))

export const kestruneSystemStandIn = {
  ...defaults(),
  mediaStore: [] as MediaEntry[],
  /** What the media store was asked, in order: "insert", "publish" or "delete" and the path. */
  mediaStoreLog: [] as string[],
  reset() {
    Object.assign(this, defaults(), { mediaStore: [], mediaStoreLog: [] })
    fs.rmSync(publicDownloads, { recursive: true, force: true })
    fs.mkdirSync(publicDownloads, { recursive: true })
  },
}

const state = kestruneSystemStandIn

const module: KestruneSystemModule = {
  get signingCertificateSha256() {
    return state.signingCertificateSha256
  },
  canRequestPackageInstallsAsync: async () => state.canRequestPackageInstalls,
  async getPackageBytesAsync() {
    if (state.packageBytes instanceof Error) throw state.packageBytes
    return state.packageBytes
  },
  async copyToPublicFolderAsync(fileUri, relativePath, fileName, mimeType) {
    const folders = relativePath.split('/')
    if (!PUBLIC_DIRECTORIES.has(folders[0]!) || ![...folders, fileName].every(isPlainName))
      throw new Error(`Invalid folder or file name: ${relativePath}/${fileName}`)
    const source = sourcePathOf(fileUri)
    const folder = path.join(publicDownloads, ...folders)
    if (state.apiLevel < 29) return copyIntoFolder(source, folder, fileName)
    if (!mediaStoreTakes(folders[0]!, mimeType))
      throw new Error(`The media store refused ${fileName}`, {
        cause: new Error(
          `MIME type ${mimeType} cannot be inserted into content://media/external_primary/file; expected MIME type under audio/*`,
        ),
      })
    const taken = state.mediaStore.filter((entry) => entry.relativePath === relativePath)
    const name = nextFreeName(fileName, (candidate) =>
      taken.some((entry) => entry.name === candidate),
    )
    const entry: MediaEntry = {
      uri: `content://media/external_primary/file/${state.mediaStoreLog.length + 1}`,
      relativePath,
      name,
      mimeType,
      pending: true,
    }
    const where = `${relativePath}/${name}`
    state.mediaStore.push(entry)
    state.mediaStoreLog.push(`insert ${where}`)
    try {
      if (state.publicCopyFailure) throw state.publicCopyFailure
      fs.mkdirSync(folder, { recursive: true })
      fs.copyFileSync(source, path.join(folder, name))
    } catch (error) {
      fs.rmSync(path.join(folder, name), { force: true })
      state.mediaStore.splice(state.mediaStore.indexOf(entry), 1)
      state.mediaStoreLog.push(`delete ${where}`)
      throw error
    }
    entry.pending = false
    state.mediaStoreLog.push(`publish ${where}`)
    return { uri: entry.uri, name }
  },
  async copyToDocumentAsync(fileUri, documentUri) {
    if (!documentUri.startsWith('content://')) throw new Error(`Not a document: ${documentUri}`)
    try {
      documentProvider.write(documentUri, new Uint8Array(fs.readFileSync(sourcePathOf(fileUri))))
    } catch (error) {
      // As the module: the document the provider made is deleted, the failure passed on.
      documentProvider.remove(documentUri)
      throw error
    }
  },
  canPickDirectory: () => state.folderPicker,
  documentName: (uri) =>
    state.mediaStore.find((entry) => entry.uri === uri)?.name ??
    documentProvider.find(uri)?.name ??
    null,
}

/** The file a copy reads: a file address as the device reads it, else a path of the test folders. */
const sourcePathOf = (fileUri: string) =>
  fileUri.startsWith('file:') ? nativePathOf(fileUri) : fileUri

/** Types the media store takes besides audio in Music from Android 11: subtitles, lyrics among them. */
const SUBTITLE_TYPES = new Set(['application/lrc', 'application/x-subrip', 'text/vtt'])

/** Android 10 takes only audio in Music; Android 11 subtitles too. Download takes any file. */
const mediaStoreTakes = (folder: string, mimeType: string) =>
  folder !== 'Music' ||
  mimeType.startsWith('audio/') ||
  (state.apiLevel >= 30 && SUBTITLE_TYPES.has(mimeType))

const PUBLIC_DIRECTORIES = new Set(['Music', 'Download'])

const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name)

/** Before Android 10: the folder itself, which the system lets only a permitted app write. */
function copyIntoFolder(source: string, folder: string, fileName: string) {
  if (!state.storagePermission) throw new Error(`Cannot create ${folder}`)
  fs.mkdirSync(folder, { recursive: true })
  const name = nextFreeName(fileName, (candidate) => fs.existsSync(path.join(folder, candidate)))
  try {
    if (state.publicCopyFailure) throw state.publicCopyFailure
    fs.copyFileSync(source, path.join(folder, name))
  } catch (error) {
    fs.rmSync(path.join(folder, name), { force: true })
    throw error
  }
  return { uri: `file://${path.join(folder, name)}`, name }
}

export function lookUpKestruneSystem(): KestruneSystemModule {
  if (!state.linked) throw new Error("Cannot find native module 'KestruneSystem'")
  return module
}
