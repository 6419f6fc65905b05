import type { DirectoryEntry, FileSystem } from './fileSystem.types'
import { fetchDownloadBytes } from './httpDownload'

export type { DirectoryEntry, DownloadOptions, FileSystem } from './fileSystem.types'

// The browser gives the app no file system of its own: files live in memory for the page's
// lifetime (logs, exports), and the folders below that outlast a reload are mirrored into the
// origin's IndexedDB (see `kept`).

/** A file whose bytes wait in the lasting store under `key`, read when asked for. */
class StoredFile {
  constructor(
    readonly size: number,
    readonly key: string,
  ) {}
}
type Content = string | Uint8Array | StoredFile

const files = new Map<string, Content>()
const asText = (content: string | Uint8Array) =>
  typeof content === 'string' ? content : new TextDecoder().decode(content)
const sizeOf = (content: Content) =>
  content instanceof StoredFile
    ? content.size
    : typeof content === 'string'
      ? new TextEncoder().encode(content).length
      : content.length
const folders = new Set<string>(['/'])

// Downloads (tracks, covers), picked covers and installed skins outlast a reload: each file is
// mirrored into IndexedDB as it is written, one store of names and sizes read at start and one
// of contents, of which only what views show is read at start (a view asks synchronously);
// the rest is read when asked for. Writes go in order, in the background: `stored` tells
// whether they went through, and a full quota fails them.
const KEPT_FOLDERS = ['/document/downloads', '/document/covers', '/document/skins']
const VIEWED = /\.(png|jpe?g|webp|gif|mp4)$/i
const DATABASE = 'kestrune-files'
const SIZES = 'sizes'
const CONTENTS = 'contents'

const request = <T>(asked: IDBRequest<T>) =>
  new Promise<T>((done, fail) => {
    asked.onsuccess = () => done(asked.result)
    asked.onerror = () => fail(asked.error)
  })

function openDatabase(): Promise<IDBDatabase> | null {
  const factory = globalThis.indexedDB as IDBFactory | undefined
  if (factory === undefined) return null
  const opening = factory.open(DATABASE, 1)
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(SIZES)
    opening.result.createObjectStore(CONTENTS)
  }
  return request(opening)
}

/** Runs `work` in one read-write transaction over both stores, settled once it is committed. */
async function inTransaction(
  database: IDBDatabase,
  work: (sizes: IDBObjectStore, contents: IDBObjectStore) => void | Promise<void>,
) {
  const transaction = database.transaction([SIZES, CONTENTS], 'readwrite')
  const finished = new Promise<void>((done, fail) => {
    transaction.oncomplete = () => done()
    transaction.onabort = () => fail(transaction.error ?? new Error('transaction aborted'))
  })
  try {
    await work(transaction.objectStore(SIZES), transaction.objectStore(CONTENTS))
  } catch (error) {
    // Half a write would name a file without its bytes.
    transaction.abort()
    finished.catch(() => undefined)
    throw error
  }
  await finished
}

// A page that never kept a file has nothing to wait for at start: making a fresh profile's
// IndexedDB takes tens of milliseconds, which the first screen would wait for. Without
// localStorage there is no knowing, so the start waits.
const KEPT_MARK = 'kestrune-files-kept'
function keptBefore(): boolean {
  try {
    return globalThis.localStorage === undefined || localStorage.getItem(KEPT_MARK) === '1'
  } catch {
    return true
  }
}
function markKept(): void {
  try {
    globalThis.localStorage?.setItem(KEPT_MARK, '1')
  } catch {
    // The next start then waits for nothing; files kept in this page stay in it meanwhile.
  }
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError'

const kept = (() => {
  const database = openDatabase()?.catch(() => null) ?? Promise.resolve(null)
  let queue: Promise<void> = Promise.resolve()
  const failures = new Map<string, unknown>()
  const enqueue = (path: string, work: Parameters<typeof inTransaction>[1]) => {
    queue = queue.then(async () => {
      const open = await database
      if (open === null) return
      try {
        await inTransaction(open, work)
        failures.delete(path)
      } catch (error) {
        failures.set(path, error)
      }
    })
  }
  return {
    holds: (path: string) => KEPT_FOLDERS.some((folder) => path === folder || within(path, folder)),
    put(path: string, content: Content) {
      markKept()
      enqueue(path, async (sizes, contents) => {
        const bytes =
          content instanceof StoredFile
            ? await request(contents.get(content.key) as IDBRequest<string | Uint8Array>)
            : content
        sizes.put(sizeOf(content), path)
        contents.put(bytes, path)
      })
    },
    remove(path: string) {
      // A copy outside these folders may still read the bytes: they stay, without the name.
      const read = [...files.values()].some(
        (content) => content instanceof StoredFile && content.key === path,
      )
      enqueue(path, (sizes, contents) => {
        sizes.delete(path)
        if (!read) contents.delete(path)
      })
    },
    async read(key: string): Promise<string | Uint8Array> {
      await queue
      const open = await database
      if (open === null) throw new Error(`No such file: ${key}`)
      const found = (await request(open.transaction(CONTENTS).objectStore(CONTENTS).get(key))) as
        string | Uint8Array | undefined
      if (found === undefined) throw new Error(`No such file: ${key}`)
      return found
    },
    async settled(path: string) {
      await queue
      const failed = [...failures].find(([at]) => at === path || within(at, path))
      if (failed === undefined) return
      throw new Error(isQuotaError(failed[1]) ? '存储空间不足' : '文件保存失败', {
        cause: failed[1],
      })
    },
    /** Names, sizes and the bytes views show of what earlier pages kept; files since stay. */
    async load() {
      const open = await database
      if (open === null) return
      const store = open.transaction([SIZES, CONTENTS]).objectStore(SIZES)
      const [paths, counts] = await Promise.all([
        request(store.getAllKeys()),
        request(store.getAll() as IDBRequest<number[]>),
      ])
      const viewed = open.transaction(CONTENTS).objectStore(CONTENTS)
      await Promise.all(
        paths.map(async (key, index) => {
          const path = String(key)
          if (files.has(path)) return
          const content = VIEWED.test(path)
            ? ((await request(viewed.get(path))) as string | Uint8Array | undefined)
            : new StoredFile(counts[index] ?? 0, path)
          if (content === undefined || files.has(path)) return
          makeDirectory(parentOf(path))
          files.set(path, content)
        }),
      )
    },
  }
})()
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
  if (content === undefined || content instanceof StoredFile) return path
  const extension = /\.(\w+)$/.exec(target)?.[1]?.toLowerCase() ?? ''
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content.slice()
  const address = URL.createObjectURL(new Blob([bytes], { type: VIEW_TYPES[extension] ?? '' }))
  viewAddresses.set(target, address)
  return address
}

function unmirrorText(path: string) {
  const size = lastingSizes.get(path)
  if (size === undefined) return
  lastingSizes.delete(path)
  lastingTotal -= size
  storage()?.removeItem(LASTING_PREFIX + path)
}

/** Called whenever the page's copy of `path` goes. */
function forget(path: string) {
  releaseView(path)
  unmirrorText(path)
  if (kept.holds(path)) kept.remove(path)
}

/** Brings the lasting copies of `path` in line with what the page holds now. */
function keep(path: string) {
  const content = files.get(path)
  releaseView(path)
  unmirrorText(path)
  if (content !== undefined && kept.holds(path)) {
    kept.put(path, content)
    if (content instanceof StoredFile) files.set(path, new StoredFile(content.size, path))
  }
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

/** The content of the file at `path`, read from the lasting store when it waits there. */
async function contentOf(path: string): Promise<string | Uint8Array> {
  const content = files.get(normalise(path))
  if (content === undefined) throw new Error(`No such file: ${path}`)
  return content instanceof StoredFile ? kept.read(content.key) : content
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
    return sizeOf(content)
  },
  readText: async (path) => asText(await contentOf(path)),
  readBytes: async (path) => {
    // A file the user picked is handed over as an object address, not a file of ours.
    if (/^(blob|data):/.test(path)) return new Uint8Array(await (await fetch(path)).arrayBuffer())
    const content = await contentOf(path)
    return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice()
  },
  writeText: (path, text, options) => {
    const target = normalise(path)
    makeDirectory(parentOf(target))
    const existing = options?.append === true ? (files.get(target) ?? '') : ''
    // Its bytes are not at hand: an append would lose them.
    if (existing instanceof StoredFile) throw new Error(`Cannot append to ${path}`)
    const before = asText(existing)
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
  playUri: async (path) => {
    const target = normalise(path)
    const known = viewAddresses.get(target)
    if (known !== undefined) return known
    const content = await contentOf(target)
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content
    const address = URL.createObjectURL(new Blob([bytes.slice()]))
    // The file may have changed or gone while it was read.
    if (files.get(target) === undefined) {
      URL.revokeObjectURL(address)
      throw new Error(`No such file: ${path}`)
    }
    viewAddresses.set(target, address)
    return address
  },
  stored: (path) => kept.settled(normalise(path)),
  ready: () => (waitAtStart ? keptLoaded : Promise.resolve()),
}

loadLasting()
const waitAtStart = keptBefore()
const keptLoaded = kept.load().catch(() => undefined)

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
