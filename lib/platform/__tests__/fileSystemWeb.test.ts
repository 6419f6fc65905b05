/* eslint-disable @typescript-eslint/no-require-imports -- a reload loads the module afresh */
import { resolveObjectURL } from 'node:buffer'

import { IDBFactory, IDBObjectStore } from 'fake-indexeddb'

import type * as WebFileSystem from '@/lib/platform/fileSystem.web'

import type { FileSystem } from '../fileSystem.types'

/** The page's localStorage: what outlasts a reload. */
class PageStorage {
  /**
   * The Map keeps insertion order, which is what gives key(index) a stable numbering while entries
   * are walked.
   */
  readonly items = new Map<string, string>()
  /**
   * Counted in characters of the stored values. It stays unlimited until a test lowers it, so a
   * write refused before then was refused by the file system's own bound.
   */
  quota = Infinity
  get length() {
    return this.items.size
  }
  /**
   * An index past the end gives null, as in the browser's Storage, and so does getItem for an
   * unknown key.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    // Only values are counted, not keys, and the old value of the same key is still in the sum.
    // With a quota of 10, a value of 22 characters is refused even when nothing is stored.
    const used = [...this.items.values()].reduce((sum, item) => sum + item.length, 0)
    // Throwing before the set leaves the earlier value of the key in place, so a refused write
    // loses nothing already stored.
    if (used + value.length > this.quota) throw new Error('QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

/**
 * Replaced before each test but untouched by loadPage, so a second loadPage within a test sees
 * what the first page stored.
 */
let storage: PageStorage

/** The browser's file system as a freshly loaded page sees it. */
function loadPage(): FileSystem {
  let loaded: FileSystem | undefined
  // A separate module registry makes the module run again, with none of the files the previous
  // page held in memory. The callback runs synchronously, so the variable is set by the time it is
  // returned.
  jest.isolateModules(() => {
    loaded = (require('@/lib/platform/fileSystem.web') as typeof WebFileSystem).fileSystem
  })
  return loaded as FileSystem
}

beforeEach(() => {
  storage = new PageStorage()
  // Has to be in place before loadPage runs the module. It is configurable so that afterEach can
  // delete it again.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true })
})

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage')
})

const LYRIC = '/document/lyrics/BV1xx411c7mD.json'

test('the lyric cache outlasts a reload; other files do not', async () => {
  const page = loadPage()
  page.writeText(LYRIC, '{"misc":{"userOffset":4}}')
  page.writeText('/document/logs/today.log', 'a line')
  page.writeText(LYRIC.replace('BV1', 'BV2'), 'first')
  // The append has to store the joined text, not just the added part: the reloaded page reads
  // 'first and more'.
  page.writeText(LYRIC.replace('BV1', 'BV2'), ' and more', { append: true })

  const reloaded = loadPage()
  expect(await reloaded.readText(LYRIC)).toBe('{"misc":{"userOffset":4}}')
  expect(await reloaded.readText(LYRIC.replace('BV1', 'BV2'))).toBe('first and more')
  expect(reloaded.list('/document/lyrics').map((entry) => entry.name)).toHaveLength(2)
  expect(reloaded.exists('/document/logs/today.log')).toBe(false)
})

test.each([
  ['the folder is cleared', (page: FileSystem) => page.remove('/document/lyrics')],
  ['the file is removed', (page: FileSystem) => page.remove(LYRIC)],
  ['the file moves out of the folder', (page: FileSystem) => page.move(LYRIC, '/cache/x.json')],
  ['bytes replace the text', (page: FileSystem) => page.writeBytes(LYRIC, new Uint8Array([1]))],
])('a lyric file is gone after a reload once %s', (_, change) => {
  const page = loadPage()
  page.writeText(LYRIC, 'lines')
  // None of the changes is awaited, so the stored entry must be gone by the time the call returns.
  change(page)
  expect(loadPage().exists(LYRIC)).toBe(false)
  // Checks the raw storage too: an entry left behind under any key would fail here, even if the
  // reloaded page ignored it.
  expect(storage.items.size).toBe(0)
})

test('a file moved into the folder lasts, and a copy leaves the source', async () => {
  const page = loadPage()
  page.writeText('/cache/picked.json', 'picked')
  // The text was written outside the lasting folder, so the move itself has to store it; no later
  // write does.
  page.move('/cache/picked.json', LYRIC)
  page.copy(LYRIC, '/document/lyrics/copy.json')
  const reloaded = loadPage()
  expect(await reloaded.readText(LYRIC)).toBe('picked')
  expect(await reloaded.readText('/document/lyrics/copy.json')).toBe('picked')
})

test('past the bound or a full storage a file lives for the page only, and the rest stay', async () => {
  const page = loadPage()
  page.writeText(LYRIC, 'small')
  // 3 * 1024 * 1024 is 3,145,728 characters. The quota is still Infinity here, so it is the
  // module's own bound that keeps this file out of the storage.
  page.writeText('/document/lyrics/huge.json', 'x'.repeat(3 * 1024 * 1024))
  expect(page.exists('/document/lyrics/huge.json')).toBe(true)
  // Lowered only after the small file was stored. The next write makes setItem throw, and that
  // error must not reach the caller of writeText.
  storage.quota = 10
  page.writeText('/document/lyrics/late.json', 'too late for the quota')
  expect(await page.readText('/document/lyrics/late.json')).toBe('too late for the quota')

  const reloaded = loadPage()
  expect(await reloaded.readText(LYRIC)).toBe('small')
  expect(reloaded.exists('/document/lyrics/huge.json')).toBe(false)
  expect(reloaded.exists('/document/lyrics/late.json')).toBe(false)
})

test('a file rewritten smaller frees its room for others', async () => {
  const page = loadPage()
  // If this first length were still counted after the rewrite, the two files would come to
  // 2,097,142 + 1,048,576 = 3,145,718 characters. Counted afresh they take 9 + 1,048,576 =
  // 1,048,585, and both must last.
  page.writeText(LYRIC, 'x'.repeat(2 * 1024 * 1024 - 10))
  page.writeText(LYRIC, 'now short')
  page.writeText('/document/lyrics/next.json', 'y'.repeat(1024 * 1024))
  const reloaded = loadPage()
  expect(await reloaded.readText(LYRIC)).toBe('now short')
  expect(reloaded.size('/document/lyrics/next.json')).toBe(1024 * 1024)
})

describe('the address a view shows a file from', () => {
  const PICTURE = '/document/skins/suit_1/asset-0000.png'
  /** The bytes and type behind an object address, or null once it was given up. */
  async function behind(address: string) {
    const blob = resolveObjectURL(address)
    // The bytes are spread into a plain array so that the tests can compare them with array
    // literals.
    return blob ? { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] } : null
  }

  test('is an object address of the file’s bytes with its type, the same while it stays', async () => {
    const page = loadPage()
    page.writeBytes(PICTURE, new Uint8Array([137, 80, 78, 71]))
    const address = page.viewUri(PICTURE)
    expect(address).toMatch(/^blob:/)
    expect(await behind(address)).toEqual({ type: 'image/png', bytes: [137, 80, 78, 71] })
    // The doubled slash must be normalised before the lookup; otherwise the same file would get a
    // second address.
    expect(page.viewUri(`/document/skins//suit_1/asset-0000.png`)).toBe(address)
  })

  test('is given up once the file is rewritten, and the next shows the new bytes', async () => {
    const page = loadPage()
    page.writeBytes(PICTURE, new Uint8Array([1]))
    // The address has to be asked for before the rewrite, since the test is about giving up one
    // already handed out.
    const before = page.viewUri(PICTURE)
    page.writeBytes(PICTURE, new Uint8Array([2]))
    expect(await behind(before)).toBeNull()
    expect(await behind(page.viewUri(PICTURE))).toMatchObject({ bytes: [2] })
  })

  // Two of the changes name a folder above the picture, so giving up addresses must reach every
  // file below the path, not just an exact match.
  test.each([
    ['removed', (page: FileSystem) => page.remove(PICTURE)],
    ['removed with its folder', (page: FileSystem) => page.remove('/document/skins')],
    ['moved away', (page: FileSystem) => page.move('/document/skins/suit_1', '/cache/old')],
  ])('is given up once the file is %s, and the path comes back unchanged', async (_, change) => {
    const page = loadPage()
    page.writeBytes(PICTURE, new Uint8Array([1]))
    const before = page.viewUri(PICTURE)
    change(page)
    expect(await behind(before)).toBeNull()
    // With no file at the path there are no bytes to address, so viewUri answers with the path it
    // was given.
    expect(page.viewUri(PICTURE)).toBe(PICTURE)
  })
})

describe('downloads, covers and skins in the origin’s lasting store', () => {
  // The pattern repeats every 251 bytes, which does not divide 1024 or 4096, so blocks stored in
  // the wrong order would show. Its length also puts it above the 1024-byte limit of the quota
  // test.
  const AUDIO = new Uint8Array(4096).map((_, i) => i % 251)
  // The percent signs are part of the file's name. It must be neither decoded nor encoded again,
  // as the listing after a reload expects it letter for letter.
  const TRACK = '/document/downloads/bilibili%3A%3ABVa-1.m4a'
  const COVER = '/document/downloads/covers/bilibili%3A%3ABVa-1.jpg'
  const SKIN = '/document/skins/suit_1'

  beforeEach(() => {
    // A new factory holds no databases, so nothing carries over between tests, while the pages
    // opened within one test share it.
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true })
  })
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'indexedDB')
  })

  async function openPage() {
    const page = loadPage()
    // The store is read asynchronously, so the stored files can be listed only once ready() has
    // settled.
    await page.ready()
    return page
  }

  /** What a download and a skin install leave, written through to the store. */
  async function downloadAndInstall(page: FileSystem) {
    page.writeBytes(TRACK, AUDIO)
    page.writeBytes(COVER, new Uint8Array([0xff, 0xd8]))
    page.writeText('/cache/skin-install-1/skin.json', '{"id":"suit_1"}')
    page.writeBytes('/cache/skin-install-1/asset-0000.png', new Uint8Array([137, 80]))
    // The skin is put together under /cache, which does not last, so moving the folder must store
    // each file in it under its new path.
    page.move('/cache/skin-install-1', SKIN)
    page.writeText('/document/logs/today.log', 'a line')
    // Writes return before the store has them. Without this wait the next page could open before
    // the files have landed.
    await page.stored('/document')
  }

  test('outlast a reload: names and sizes at start, a picture at once, the audio when read', async () => {
    await downloadAndInstall(await openPage())
    const page = await openPage()
    // The order is checked too: the folder comes before the file, although nothing but the cover's
    // path ever created it.
    expect(page.list('/document/downloads').map((entry) => entry.name)).toEqual([
      'covers',
      'bilibili%3A%3ABVa-1.m4a',
    ])
    expect(page.size(TRACK)).toBe(AUDIO.length)
    expect(await page.readBytes(TRACK)).toEqual(AUDIO)
    expect(resolveObjectURL(await page.playUri(TRACK))?.size).toBe(AUDIO.length)
    // viewUri answers synchronously, so a picture's bytes must already be in memory after ready(),
    // whereas the audio's address is awaited.
    const picture = resolveObjectURL(page.viewUri(`${SKIN}/asset-0000.png`))
    expect(new Uint8Array(await picture!.arrayBuffer())).toEqual(new Uint8Array([137, 80]))
    expect(page.viewUri(COVER)).toMatch(/^blob:/)
    expect(await page.readText(`${SKIN}/skin.json`)).toBe('{"id":"suit_1"}')
    expect(page.exists('/cache/skin-install-1')).toBe(false)
    expect(page.exists('/document/logs/today.log')).toBe(false)
  })

  test('a file copied after a reload takes its bytes from the store; what was removed or moved out stays gone', async () => {
    await downloadAndInstall(await openPage())
    const page = await openPage()
    // This page has not read the audio yet, and the copy is not awaited. The later move of the
    // same track must not delete the stored bytes before the copy has them.
    page.copy(TRACK, '/document/downloads/copy.m4a')
    page.remove(SKIN)
    page.move(COVER, '/cache/cover.jpg')
    page.move(TRACK, '/cache/track.m4a')
    // The track now lies outside the lasting folders, so its bytes must still be readable although
    // its stored entry goes.
    expect(await page.readBytes('/cache/track.m4a')).toEqual(AUDIO)
    await page.stored('/document')
    const reloaded = await openPage()
    expect(await reloaded.readBytes('/document/downloads/copy.m4a')).toEqual(AUDIO)
    expect(reloaded.exists(TRACK)).toBe(false)
    expect(reloaded.exists(SKIN)).toBe(false)
    expect(reloaded.exists(COVER)).toBe(false)
  })

  test('a write past the quota fails its file’s storing and leaves it for the page only', async () => {
    const page = await openPage()
    // Kept so that the replacement can pass the allowed writes on to the real put with the right
    // receiver.
    const put = IDBObjectStore.prototype.put
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      // Only byte arrays above 1024 are refused: the 4096 bytes of audio fail, while the one-byte
      // cover and any value that is not a byte array go through.
      if (value instanceof Uint8Array && value.length > 1024)
        throw new DOMException('quota', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    page.writeBytes(COVER, new Uint8Array([1]))
    page.writeBytes(TRACK, AUDIO)
    await expect(page.stored(TRACK)).rejects.toThrow('存储空间不足')
    // A failure belongs to its own path: the cover was written on the same page and must still
    // settle without an error.
    await expect(page.stored(COVER)).resolves.toBeUndefined()
    expect(await page.readBytes(TRACK)).toEqual(AUDIO)
    const reloaded = await openPage()
    expect(reloaded.exists(TRACK)).toBe(false)
    expect(reloaded.exists(COVER)).toBe(true)
  })
})
