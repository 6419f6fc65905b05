// Stands in for expo-file-system's File, Directory and Paths over the test file system's
// folders (the app's cache and documents), taking addresses as the library does on Android.
// File and Directory run their parts through the URL parser first (a "#" ends the name there),
// and the native side reads every address as a java.net.URI and a java.io.File: a raw space,
// a "%" without two hex digits and a fragment are refused, the path is what the escapes say.
// Paths.info hands its text over as it stands. Addresses the native side makes (folder roots,
// listings) are escaped as Android's own file URIs. Downloads go over Node's http and are
// written as the bytes arrive, as the native downloader streams them: an error status writes
// nothing, a connection lost midway leaves what had arrived. Content addresses of picked folders
// and their documents live in the stand-in of the external-storage provider, and the folder
// picker answers what a test sets; a phone's memory holds no large file read whole.
import fs from 'node:fs'
import { request } from 'node:http'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'

import { documentProvider, MUSIC_TREE } from '@/test/platform/documentProvider'
import { fileSystem, READ_LIMIT_BYTES } from '@/test/platform/fileSystem'

/** The authority of expo-file-system's file provider in the app's build. */
const PROVIDER = 'content://app.kestrune.android.FileSystemFileProvider'

type PathPart = string | File | Directory

// --- The native side: java.net.URI, then java.io.File --------------------------------------

/** What a URI's path may hold unescaped, besides characters beyond ASCII. */
const PATH_CHARACTER = /^[A-Za-z0-9\-_.!~*'(),;:$&+=@/]$/
/** Beyond ASCII, the URI refuses spaces and control characters. */
const REFUSED_OTHER = /^[\p{Zs}\p{Zl}\p{Zp}\p{Cc}]$/u
const HEX_PAIR = /^[0-9A-Fa-f]{2}$/

const uriSyntaxError = (reason: string, input: string, index: number) =>
  new Error(`java.net.URISyntaxException: ${reason} at index ${index}: ${input}`)

/** The end of the path, after checking its characters as the URI parser does. */
function scanPath(input: string, start: number): number {
  let index = start
  while (index < input.length) {
    const character = input[index]!
    if (character === '?' || character === '#') break
    if (character === '%') {
      if (!HEX_PAIR.test(input.slice(index + 1, index + 3)))
        throw uriSyntaxError('Malformed escape pair', input, index)
      index += 3
      continue
    }
    const ascii = character.charCodeAt(0) < 0x80
    if (ascii ? !PATH_CHARACTER.test(character) : REFUSED_OTHER.test(character))
      throw uriSyntaxError('Illegal character in path', input, index)
    index += 1
  }
  return index
}

/** Percent escapes decoded as UTF-8, malformed bytes replaced, as URI.getPath does. */
function decodeEscapes(raw: string): string {
  const bytes: Buffer[] = []
  for (const [, escape, text] of raw.matchAll(/%([0-9A-Fa-f]{2})|([^%]+)/g))
    bytes.push(escape ? Buffer.from([parseInt(escape, 16)]) : Buffer.from(text!, 'utf8'))
  return Buffer.concat(bytes).toString('utf8')
}

/** The file an address names on the device, or the error Android throws for it. */
export function nativePathOf(address: string): string {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)
  if (!scheme) throw new Error('java.lang.IllegalArgumentException: URI is not absolute')
  if (scheme[1]!.toLowerCase() !== 'file')
    throw new Error('java.lang.IllegalArgumentException: URI scheme is not "file"')
  let start = scheme[0].length
  if (address.startsWith('//', start)) {
    const slash = address.indexOf('/', start + 2)
    const end = slash === -1 ? address.length : slash
    if (end > start + 2)
      throw new Error('java.lang.IllegalArgumentException: URI has an authority component')
    start = end
  }
  const end = scanPath(address, start)
  if (address[end] === '#')
    throw new Error('java.lang.IllegalArgumentException: URI has a fragment component')
  if (address[end] === '?')
    throw new Error('java.lang.IllegalArgumentException: URI has a query component')
  const raw = address.slice(start, end)
  if (raw === '') throw new Error('java.lang.IllegalArgumentException: URI path component is empty')
  return path.normalize(decodeEscapes(raw))
}

/** The address Android gives a file of its own: every segment escaped. */
const systemUriOf = (file: string) => `file://${file.split('/').map(encodeURIComponent).join('/')}`

const entryRecord = (file: string) => {
  const isDirectory = fs.statSync(file).isDirectory()
  return { isDirectory, uri: systemUriOf(file) + (isDirectory ? '/' : '') }
}

// --- The JavaScript side: parts joined, the first through the URL parser -------------------

/** What the library escapes in a part joined after the first. */
const escapeJoinedPart = (part: string) =>
  path.posix
    .resolve('/', part)
    .replaceAll('%', '%25')
    .replaceAll('\\', '%5C')
    .replaceAll('\n', '%0A')
    .replaceAll('\r', '%0D')
    .replaceAll('\t', '%09')
    .replaceAll(' ', '%20')
    .replaceAll('?', '%3F')
    .replaceAll('#', '%23')

function joinParts(parts: PathPart[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri))
  let url: URL
  try {
    url = new URL(first)
  } catch {
    return path.posix.join(first, ...rest.map(escapeJoinedPart))
  }
  url.hash = ''
  url.pathname = path.posix.join(url.pathname, ...rest.map(escapeJoinedPart))
  return url.toString()
}

const isContent = (address: string) => address.startsWith('content://')

/** What the system's folder picker answers next: a tree address, null backing out, or an error. */
export const directoryPicker = {
  nextPick: MUSIC_TREE as string | null | Error,
  picks: 0,
  reset() {
    Object.assign(this, { nextPick: MUSIC_TREE, picks: 0 })
  },
}

type CreateOptions = { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean }
type RelocationOptions = { overwrite?: boolean }

abstract class Entry {
  /** The address as the JavaScript side made it; the native side reads it at each use. */
  protected readonly address: string

  constructor(...parts: PathPart[]) {
    this.address = joinParts(parts)
  }

  abstract get uri(): string

  /** Where the native side finds it; throws as Android does for an address it refuses. */
  get path(): string {
    return nativePathOf(this.address)
  }

  validatePath(): void {}

  delete(): void {
    if (isContent(this.address)) {
      if (!documentProvider.remove(this.address))
        throw new Error(`Unable to delete file or directory: uri '${this.address}' does not exist`)
      return
    }
    const target = this.path
    if (!fs.existsSync(target))
      throw new Error(`Unable to delete file or directory: uri '${this.address}' does not exist`)
    fs.rmSync(target, { recursive: true })
  }

  /** Where a copy or a move of this entry to `destination` lands, as the device resolves it. */
  protected landing(destination: File | Directory, options: RelocationOptions): string {
    const source = this.path
    const target = destination.path
    const sourceIsDirectory = fs.statSync(source).isDirectory()
    let landing: string
    if (destination instanceof Directory) {
      if (fs.existsSync(target)) landing = path.join(target, path.basename(source))
      else if (sourceIsDirectory && fs.existsSync(path.dirname(target))) landing = target
      else throw new Error('The destination path does not exist')
    } else {
      if (sourceIsDirectory) throw new Error('Unable to copy or move a folder to a file')
      if (!fs.existsSync(path.dirname(target)))
        throw new Error('The destination path does not exist')
      landing = target
    }
    if (fs.existsSync(landing)) {
      if (options.overwrite !== true) throw new Error('Destination already exists')
      fs.rmSync(landing, { recursive: true })
    }
    return landing
  }

  copySync(destination: File | Directory, options: RelocationOptions = {}): void {
    fs.cpSync(this.path, this.landing(destination, options), { recursive: true })
  }

  moveSync(destination: File | Directory, options: RelocationOptions = {}): void {
    fs.renameSync(this.path, this.landing(destination, options))
  }
}

export class Directory extends Entry {
  get uri(): string {
    return this.address.endsWith('/') ? this.address : `${this.address}/`
  }

  get exists(): boolean {
    const target = this.path
    return fs.existsSync(target) && fs.statSync(target).isDirectory()
  }

  create(options: CreateOptions = {}): void {
    const target = this.path
    if (fs.existsSync(target)) {
      if (!fs.statSync(target).isDirectory()) throw new Error('A file with the same name exists')
      if (options.idempotent) return
      if (options.overwrite !== true)
        throw new Error('Unable to create file or directory: it already exists')
      fs.rmSync(target, { recursive: true })
    }
    try {
      fs.mkdirSync(target, { recursive: options.intermediates === true })
    } catch {
      throw new Error(
        'Unable to create file or directory: directory already exists or could not be created',
      )
    }
  }

  /** A file made by the folder's own hand: in a picked folder, the provider names it. */
  createFile(name: string, mimeType: string | null): File {
    if (!isContent(this.address)) throw new Error('Unable to create file or directory')
    return new File(documentProvider.create(this.uri, name, mimeType ?? 'text/plain').uri)
  }

  /** Answers the folder the user picks, as the system's picker hands it over. */
  static async pickDirectoryAsync(): Promise<Directory> {
    directoryPicker.picks += 1
    const { nextPick } = directoryPicker
    if (nextPick instanceof Error) throw nextPick
    if (nextPick === null)
      throw Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      })
    return new Directory(nextPick)
  }

  /** A folder that is not there lists nothing, as java.io.File answers no children. */
  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const target = this.path
    if (!fs.existsSync(target) || !fs.statSync(target).isDirectory()) return []
    return fs.readdirSync(target).map((name) => entryRecord(path.join(target, name)))
  }
}

export class File extends Entry {
  get uri(): string {
    return this.address.replace(/\/$/, '')
  }

  get exists(): boolean {
    if (isContent(this.address)) return documentProvider.find(this.address) !== undefined
    const target = this.path
    return fs.existsSync(target) && fs.statSync(target).isFile()
  }

  /** Null for a file that is not there, and for an address the device refuses. */
  get size(): number | null {
    try {
      const target = this.path
      return fs.existsSync(target) ? fs.statSync(target).size : null
    } catch {
      return null
    }
  }

  private readablePath(): string {
    const target = this.path
    if (fs.existsSync(target) && fs.statSync(target).isDirectory())
      throw new Error('A folder with the same name exists')
    return target
  }

  async text(): Promise<string> {
    return fs.readFileSync(this.readablePath(), 'utf8')
  }

  async bytes(): Promise<Uint8Array> {
    const target = this.readablePath()
    const { size } = fs.statSync(target)
    if (size > READ_LIMIT_BYTES)
      throw new Error(`java.lang.OutOfMemoryError: Failed to allocate a ${size} byte allocation`)
    return new Uint8Array(fs.readFileSync(target))
  }

  create(options: CreateOptions = {}): void {
    const target = this.readablePath()
    if (fs.existsSync(target) && options.overwrite !== true)
      throw new Error('Unable to create file or directory: it already exists')
    if (options.intermediates) fs.mkdirSync(path.dirname(target), { recursive: true })
    try {
      fs.writeFileSync(target, '', { flag: options.overwrite ? 'w' : 'wx' })
    } catch (error) {
      throw new Error(`Unable to create file or directory: ${(error as Error).message}`)
    }
  }

  /** A missing file is made first; its folder must be there. */
  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    if (isContent(this.address)) {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
      documentProvider.write(this.address, bytes)
      return
    }
    const target = this.readablePath()
    if (!fs.existsSync(target)) this.create()
    if (options.append) fs.appendFileSync(target, content)
    else fs.writeFileSync(target, content)
  }

  /** As the provider names its two roots; it has none for files elsewhere. */
  get contentUri(): string {
    const target = this.path
    const roots = [
      ['cached_expo_files', fileSystem.cacheDirectory],
      ['expo_files', fileSystem.documentDirectory],
    ] as const
    for (const [name, root] of roots) {
      const relative = path.relative(root, target)
      if (!relative.startsWith('..') && !path.isAbsolute(relative))
        return `${PROVIDER}/${name}/${relative.split(path.sep).map(encodeURIComponent).join('/')}`
    }
    throw new Error(`Failed to find configured root that contains ${target}`)
  }

  static downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: { idempotent?: boolean; headers?: Record<string, string> } = {},
  ): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const outgoing = request(url, { headers: options.headers }, (incoming) => {
        const status = incoming.statusCode ?? 0
        if (status < 200 || status > 299) {
          incoming.resume()
          reject(new Error(`Unable to download a file: response has status: ${status}`))
          return
        }
        const target =
          destination instanceof Directory
            ? new File(destination, path.basename(new URL(url).pathname))
            : destination
        if (options.idempotent !== true && target.exists) {
          incoming.resume()
          reject(new Error('Destination already exists'))
          return
        }
        // Opened at once, as the native side opens its output stream before reading the body.
        const output = fs.createWriteStream(target.path, { fd: fs.openSync(target.path, 'w') })
        pipeline(incoming, output).then(
          () => resolve(new File(target.uri)),
          (error: Error) => reject(new Error(`Unable to download a file: ${error.message}`)),
        )
      })
      outgoing.on('error', reject)
      outgoing.end()
    })
  }
}

export const Paths = {
  get cache() {
    return new Directory(systemUriOf(fileSystem.cacheDirectory))
  },
  get document() {
    return new Directory(systemUriOf(fileSystem.documentDirectory))
  },
  /** The text goes to the native side as it stands. */
  info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const target = nativePathOf(uris.join('/'))
    if (!fs.existsSync(target)) return { exists: false, isDirectory: null }
    return { exists: true, isDirectory: fs.statSync(target).isDirectory() }
  },
}
