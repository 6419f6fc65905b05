import type { DirectoryEntry, FileSystem } from './fileSystem.types'
import { fetchDownloadBytes } from './httpDownload'

export type { DirectoryEntry, DownloadOptions, FileSystem } from './fileSystem.types'

// The browser gives the app no file system of its own: files live in memory for
// the page's lifetime (logs, exports, downloads), which is what the web build needs.
const files = new Map<string, string | Uint8Array>()
const asText = (content: string | Uint8Array) =>
  typeof content === 'string' ? content : new TextDecoder().decode(content)
const folders = new Set<string>(['/'])

const normalise = (path: string) => '/' + path.split('/').filter(Boolean).join('/')
const parentOf = (path: string) => normalise(path.split('/').slice(0, -1).join('/'))
const within = (path: string, folder: string) => folder === '/' || path.startsWith(folder + '/')

function makeDirectory(path: string) {
  let current = normalise(path)
  while (!folders.has(current)) {
    folders.add(current)
    current = parentOf(current)
  }
}

// The lyric cache holds the user's own offsets and edits, so unlike the rest it outlasts a
// reload: its text files are mirrored into localStorage, up to a bound that leaves the room
// to the settings kept there. A file past the bound lives for the page only.
const LASTING_FOLDERS = ['/document/lyrics']
const LASTING_PREFIX = 'kestrune-file\\'
const LASTING_LIMIT = 2 * 1024 * 1024
const lastingSizes = new Map<string, number>()
let lastingTotal = 0

const storage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}
const lasts = (path: string) =>
  LASTING_FOLDERS.some((folder) => path === folder || within(path, folder))

// A view cannot read the page's files: a file shown gets an object address of its bytes,
// given up as soon as the file changes or goes.
const viewAddresses = new Map<string, string>()
const VIEW_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
}

function releaseView(path: string) {
  const address = viewAddresses.get(path)
  if (address === undefined) return
  viewAddresses.delete(path)
  URL.revokeObjectURL(address)
}

function viewUri(path: string): string {
  const target = normalise(path)
  const known = viewAddresses.get(target)
  if (known !== undefined) return known
  const content = files.get(target)
  if (content === undefined) return path
  const extension = /\.(\w+)$/.exec(target)?.[1]?.toLowerCase() ?? ''
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice()
  const address = URL.createObjectURL(new Blob([bytes], { type: VIEW_TYPES[extension] ?? '' }))
  viewAddresses.set(target, address)
  return address
}

/** Called whenever the page's copy of `path` changes or goes. */
function forget(path: string) {
  releaseView(path)
  const size = lastingSizes.get(path)
  if (size === undefined) return
  lastingSizes.delete(path)
  lastingTotal -= size
  storage()?.removeItem(LASTING_PREFIX + path)
}

/** Brings the stored copy of `path` in line with what the page holds now. */
function keep(path: string) {
  const content = files.get(path)
  forget(path)
  if (!lasts(path) || typeof content !== 'string') return
  if (lastingTotal + content.length > LASTING_LIMIT) return
  try {
    storage()?.setItem(LASTING_PREFIX + path, content)
  } catch {
    return // storage full: the file stays for this page only
  }
  lastingSizes.set(path, content.length)
  lastingTotal += content.length
}

function loadLasting() {
  const store = storage()
  if (!store) return
  for (let index = 0; index < store.length; index++) {
    const key = store.key(index)
    if (!key?.startsWith(LASTING_PREFIX)) continue
    const path = key.slice(LASTING_PREFIX.length)
    const content = store.getItem(key)
    if (content === null || !lasts(path)) continue
    makeDirectory(parentOf(path))
    files.set(path, content)
    lastingSizes.set(path, content.length)
    lastingTotal += content.length
  }
}

function relocate(from: string, to: string, keepSource: boolean) {
  const source = normalise(from)
  const target = normalise(to)
  if (files.has(source)) {
    makeDirectory(parentOf(target))
    files.set(target, files.get(source) ?? '')
    keep(target)
    if (!keepSource) {
      files.delete(source)
      forget(source)
    }
    return
  }
  if (!folders.has(source)) throw new Error(`No such file or folder: ${from}`)
  const rename = (path: string) => target + path.slice(source.length)
  for (const [path, text] of [...files]) {
    if (path === source || !within(path, source)) continue
    files.set(rename(path), text)
    keep(rename(path))
    if (!keepSource) {
      files.delete(path)
      forget(path)
    }
  }
  for (const folder of [...folders]) {
    if (folder !== source && !within(folder, source)) continue
    makeDirectory(rename(folder))
    if (!keepSource) folders.delete(folder)
  }
}

export const fileSystem: FileSystem = {
  documentDirectory: '/document',
  cacheDirectory: '/cache',
  join: (...parts) => normalise(parts.join('/')),
  exists: (path) => files.has(normalise(path)) || folders.has(normalise(path)),
  isDirectory: (path) => folders.has(normalise(path)),
  makeDirectory,
  list: (path) => {
    const folder = normalise(path)
    if (!folders.has(folder)) throw new Error(`No such folder: ${path}`)
    const entries: DirectoryEntry[] = []
    const isChild = (p: string) => p !== folder && parentOf(p) === folder
    for (const f of folders)
      if (isChild(f)) entries.push({ name: f.split('/').pop() ?? '', isDirectory: true })
    for (const f of files.keys())
      if (isChild(f)) entries.push({ name: f.split('/').pop() ?? '', isDirectory: false })
    return entries
  },
  size: (path) => {
    const content = files.get(normalise(path))
    if (content === undefined) throw new Error(`No such file: ${path}`)
    return typeof content === 'string' ? new TextEncoder().encode(content).length : content.length
  },
  readText: async (path) => {
    const content = files.get(normalise(path))
    if (content === undefined) throw new Error(`No such file: ${path}`)
    return asText(content)
  },
  readBytes: async (path) => {
    // A file the user picked is handed over as an object address, not a file of ours.
    if (/^(blob|data):/.test(path)) return new Uint8Array(await (await fetch(path)).arrayBuffer())
    const content = files.get(normalise(path))
    if (content === undefined) throw new Error(`No such file: ${path}`)
    return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice()
  },
  writeText: (path, text, options) => {
    const target = normalise(path)
    makeDirectory(parentOf(target))
    const before = options?.append === true ? asText(files.get(target) ?? '') : ''
    files.set(target, before + text)
    keep(target)
  },
  writeBytes: (path, bytes) => {
    const target = normalise(path)
    makeDirectory(parentOf(target))
    files.set(target, bytes.slice())
    keep(target)
  },
  remove: (path) => {
    const target = normalise(path)
    files.delete(target)
    forget(target)
    if (!folders.has(target)) return
    for (const f of [...files.keys()])
      if (within(f, target)) {
        files.delete(f)
        forget(f)
      }
    for (const f of [...folders]) if (f === target || within(f, target)) folders.delete(f)
  },
  move: (from, to) => relocate(from, to, false),
  copy: (from, to) => relocate(from, to, true),
  download: async (url, path, options) => {
    const bytes = await fetchDownloadBytes(url, options)
    fileSystem.writeBytes(path, bytes)
  },
  viewUri,
}

loadLasting()

declare global {
  /** Set by a browser run before the page loads: path → byte count. */
  var __kestrunePresetFiles: Record<string, unknown> | undefined
}

// The page starts with no files, where a device would hold caches and data from earlier use; a
// browser run hands in such files (zero bytes of the given sizes) before the app starts.
const PRESET_LIMIT = 16 * 1024 * 1024
for (const [path, size] of Object.entries(globalThis.__kestrunePresetFiles ?? {}))
  if (Number.isSafeInteger(size) && (size as number) >= 0 && (size as number) <= PRESET_LIMIT)
    fileSystem.writeBytes(path, new Uint8Array(size as number))
