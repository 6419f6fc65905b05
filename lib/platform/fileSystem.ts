import { Directory, File, Paths } from 'expo-file-system'

import type { FileSystem } from './fileSystem.types'
import { escapeFileUriSegment } from './fileUri'
import { fetchDownloadBytes } from './httpDownload'

export type { DirectoryEntry, DownloadOptions, FileSystem } from './fileSystem.types'

const trimSlash = (uri: string) => uri.replace(/\/+$/, '')

// Addresses are file URIs, escaped as the system's own: Android reads every one as a
// java.net.URI (a raw space or a stray "%" is refused, a "#" starts a fragment), and File and
// Directory parse theirs as URLs first. The folders' addresses come escaped from the system;
// only the names joined onto them are escaped here, and names listed come back as written.
export const fileSystem: FileSystem = {
  documentDirectory: trimSlash(Paths.document.uri),
  cacheDirectory: trimSlash(Paths.cache.uri),
  join: (first = '', ...names) =>
    [
      trimSlash(first),
      ...names
        .flatMap((name) => name.split('/'))
        .filter((segment) => segment !== '')
        .map(escapeFileUriSegment),
    ].join('/'),
  exists: (path) => Paths.info(path).exists,
  isDirectory: (path) => Paths.info(path).isDirectory === true,
  makeDirectory: (path) => new Directory(path).create({ intermediates: true, idempotent: true }),
  list: (path) =>
    new Directory(path).listAsRecords().map((entry) => ({
      name: decodeURIComponent(trimSlash(entry.uri).split('/').pop() ?? ''),
      isDirectory: entry.isDirectory,
    })),
  size: (path) => new File(path).size ?? 0,
  readText: (path) => new File(path).text(),
  readBytes: (path) => new File(path).bytes(),
  writeText: (path, text, options) => {
    const file = new File(path)
    if (!file.exists) file.create({ intermediates: true })
    file.write(text, { append: options?.append === true })
  },
  writeBytes: (path, bytes) => {
    const file = new File(path)
    if (!file.exists) file.create({ intermediates: true })
    file.write(bytes)
  },
  remove: (path) => {
    const info = Paths.info(path)
    if (!info.exists) return
    if (info.isDirectory) new Directory(path).delete()
    else new File(path).delete()
  },
  move: (from, to) => {
    if (Paths.info(from).isDirectory) new Directory(from).moveSync(new Directory(to))
    // A file takes the place of one already there, as a rename does (the restored library).
    else new File(from).moveSync(new File(to), { overwrite: true })
  },
  copy: (from, to) => {
    if (Paths.info(from).isDirectory) new Directory(from).copySync(new Directory(to))
    else new File(from).copySync(new File(to))
  },
  download: async (url, path, options) => {
    const bytes = await fetchDownloadBytes(url, options)
    fileSystem.writeBytes(path, bytes)
  },
  viewUri: (path) => path,
  playUri: async (path) => path,
  stored: async () => undefined,
  ready: async () => undefined,
}
