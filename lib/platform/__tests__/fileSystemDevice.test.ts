/*
 * Runs the device's `fileSystem` over a fake of expo-file-system that refuses badly escaped
 * addresses, and checks the outcome with Node's own `fs`. Names with spaces, "%", "#" and Chinese
 * characters go through writing, listing, copying, moving and removing, then through the storage
 * figures built on top. The adapter works with escaped addresses and `fs` with raw names, so the
 * two agree only when escaping happens exactly once in each direction. The folders on disk are
 * shared and rebuilt before each test.
 */
import fs from 'node:fs'
import path from 'node:path'

import { File, Paths } from 'expo-file-system'

import { createStorageOperations } from '@/packages/native/src/storage'
import { fileSystem as testFolders } from '@/test/platform/fileSystem'

// The device adapter itself, past the stand-in that the other tests get for its module name,
// over expo-file-system's stand-in, which takes addresses as Android does.
import { fileSystem } from '../fileSystem'
import { pathOfFileUri } from '../fileUri'

/**
 * Each name breaks an unescaped address in its own way: a space is illegal, "%" followed by no hex
 * digits is a malformed escape, "#" starts a fragment, and the last mixes spaces with characters
 * outside ASCII.
 */
const NAMES = ['HTTP Cache', '100% 纯音乐', 'C# minor', '晴天 - 周杰伦 (2).m4a']

const root = path.dirname(testFolders.documentDirectory)
/**
 * Gives the raw path for `fs`, while `document` below gives the escaped address for the adapter;
 * the tests compare the two views of one entry.
 */
const onDisk = (...parts: string[]) => path.join(testFolders.documentDirectory, ...parts)
const document = (...names: string[]) => fileSystem.join(fileSystem.documentDirectory, ...names)
/**
 * Writes zeros, as only the sizes count. Its path starts at the common root, so the first part is
 * "cache" or "document".
 */
const put = (bytes: number, ...parts: string[]) => {
  const file = path.join(root, ...parts)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, new Uint8Array(bytes))
}

beforeEach(() => {
  // `force` lets the removal pass when the root does not exist yet.
  fs.rmSync(root, { recursive: true, force: true })
  fs.mkdirSync(testFolders.documentDirectory, { recursive: true })
  fs.mkdirSync(testFolders.cacheDirectory, { recursive: true })
})

describe('the stand-in, as Android', () => {
  // Shows that the fake is strict. Without these refusals, an adapter that forgot to escape would
  // still pass the tests below.
  it.each([
    ['a raw space', 'HTTP Cache', 'Illegal character in path'],
    ['a "%" without two hex digits', '100%纯音乐', 'Malformed escape pair'],
    ['a "#"', 'C#minor', 'URI has a fragment component'],
  ])('refuses %s in an address', (_case, name, refusal) => {
    expect(() => Paths.info(`${fileSystem.documentDirectory}/${name}`)).toThrow(refusal)
  })

  it('cuts a name at "#" when a file is made from an unescaped address', () => {
    expect(new File(`${fileSystem.documentDirectory}/C#minor`).uri).toBe(
      `${fileSystem.documentDirectory}/C`,
    )
  })
})

it('joins a name holding "/" as nested names, each escaped', () => {
  // The "/" stays a separator while each part is escaped: "#" becomes %23, a space %20, "%" itself
  // %25, and 纯 its three UTF-8 bytes %E7%BA%AF.
  expect(fileSystem.join(fileSystem.documentDirectory, 'C# minor/100% 纯音乐', 'a b')).toBe(
    `${fileSystem.documentDirectory}/C%23%20minor/100%25%20%E7%BA%AF%E9%9F%B3%E4%B9%90/a%20b`,
  )
  const file = fileSystem.join(fileSystem.documentDirectory, 'C# minor/100% 纯音乐')
  // The folder "C# minor" does not exist yet, so the write has to create it.
  fileSystem.writeText(file, 'x')
  expect(fs.readFileSync(onDisk('C# minor', '100% 纯音乐'), 'utf8')).toBe('x')
})

describe.each(NAMES)('a name such as "%s"', (name) => {
  it('is written under the name, found, measured and read back', async () => {
    // The name serves as folder and as file, so the escaping is tried in both positions.
    const file = document(name, name)
    fileSystem.writeText(file, '歌词')
    fileSystem.writeText(file, '\n', { append: true })
    expect(fs.readFileSync(onDisk(name, name), 'utf8')).toBe('歌词\n')
    expect([fileSystem.exists(file), fileSystem.isDirectory(file)]).toEqual([true, false])
    expect(fileSystem.isDirectory(document(name))).toBe(true)
    // Two characters of three bytes each and the appended newline make 7; the size counts bytes,
    // not characters.
    expect(fileSystem.size(file)).toBe(7)
    await expect(fileSystem.readText(file)).resolves.toBe('歌词\n')
    // Replaces the content instead of appending: three bytes are read back, not ten.
    fileSystem.writeBytes(file, new Uint8Array([1, 2, 3]))
    await expect(fileSystem.readBytes(file)).resolves.toEqual(new Uint8Array([1, 2, 3]))
    // The path SQLite is handed for a database file there.
    expect(pathOfFileUri(file)).toBe(onDisk(name, name))
  })

  it('is listed as written, and the listed name finds the entry again', () => {
    // Made by another hand, as the web view makes its folders.
    fs.mkdirSync(onDisk(name))
    fs.writeFileSync(onDisk(name, name), 'x')
    expect(fileSystem.list(fileSystem.documentDirectory)).toEqual([{ name, isDirectory: true }])
    const [folder] = fileSystem.list(fileSystem.documentDirectory)
    const inner = fileSystem.list(document(folder!.name))
    expect(inner).toEqual([{ name, isDirectory: false }])
    // A listed name goes back through `join`, which escapes it. Were the list to give escaped
    // names, "%20" would turn into "%2520" and the entry would not be found.
    expect(fileSystem.exists(document(folder!.name, inner[0]!.name))).toBe(true)
  })

  it('is copied, moved and removed, as a file and as a folder', () => {
    fileSystem.writeText(document(name, name), 'x')
    fileSystem.makeDirectory(document('copies'))
    fileSystem.copy(document(name, name), document('copies', name))
    // Copies a whole folder to a name not in use; its file has to come along, as the check after
    // the move shows.
    fileSystem.copy(document(name), document('folder copy'))
    fileSystem.move(document('copies', name), document('copies', `${name}.moved`))
    fileSystem.move(document('folder copy'), document(`${name} moved`))
    expect(fs.readdirSync(onDisk('copies'))).toEqual([`${name}.moved`])
    expect(fs.readdirSync(onDisk(`${name} moved`))).toEqual([name])

    fileSystem.remove(document(name, name))
    expect(fs.readdirSync(onDisk(name))).toEqual([])
    fileSystem.remove(document(name))
    // The second removal finds nothing there and must not throw.
    fileSystem.remove(document(name))
    expect(fs.existsSync(onDisk(name))).toBe(false)
  })
})

describe('the storage figures over a cache that holds a web view’s folders', () => {
  // The operations run on the real adapter; only the package size is a fixed number.
  const storage = createStorageOperations(fileSystem, { packageBytes: async () => 1000 })

  // Runs after the outer hook, which has just emptied the folders, so the sums hold these files
  // alone.
  beforeEach(() => {
    put(300, 'cache', 'WebView', 'Default', 'HTTP Cache', 'Cache_Data', 'data_0')
    put(20, 'cache', 'WebView', 'Default', 'Local Storage', 'leveldb', '000003.log')
    put(7, 'cache', 'image_manager_disk_cache', 'cover')
    put(30, 'cache', 'lumaro', 'chunk')
    put(40, 'document', 'downloads', '晴天 - 周杰伦 (2).m4a')
    put(100, 'document', 'SQLite', 'db.db')
  })

  it('adds the folders up', async () => {
    // The runtime cache is 300 + 20 + 7 = 327, which is the cache without the 30 bytes under
    // "lumaro"; those count as the music cache. Downloads have their own figure of 40, and the
    // database's 100 falls under the rest.
    await expect(storage.getStorageUsageAsync()).resolves.toEqual({
      runtimeCacheBytes: 327,
      musicCacheBytes: 30,
      musicCacheMaxBytes: 1024 ** 3,
      downloadBytes: 40,
      otherBytes: 100,
      packageBytes: 1000,
    })
  })

  it('lists them by the names as written, and each listed path lists its folder', async () => {
    const webView = await storage.listStorageDirectoryAsync('cache/WebView/Default')
    // A folder's size includes what lies deeper: the 300 bytes of "HTTP Cache" sit one folder
    // further down, in "Cache_Data".
    expect(webView.map((entry) => [entry.name, entry.path, entry.sizeBytes])).toEqual([
      ['HTTP Cache', 'cache/WebView/Default/HTTP Cache', 300],
      ['Local Storage', 'cache/WebView/Default/Local Storage', 20],
    ])
    // The listed path goes back in as it came, with its raw space; escaping it is left to the
    // layers below.
    const inner = await storage.listStorageDirectoryAsync(webView[0]!.path)
    expect(inner.map((entry) => entry.path)).toEqual([
      'cache/WebView/Default/HTTP Cache/Cache_Data',
    ])
    const downloads = await storage.listStorageDirectoryAsync('document/downloads')
    expect(downloads.map((entry) => [entry.name, entry.sizeBytes])).toEqual([
      ['晴天 - 周杰伦 (2).m4a', 40],
    ])
  })
})
