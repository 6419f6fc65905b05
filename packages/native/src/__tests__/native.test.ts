/*
 * Tests the bindings in front of the native module and the in-process module used off the device.
 * The bindings are given fake lookups to check when the module is fetched and how a missing one
 * surfaces. The in-process module works on actual folders, refilled before each test, and has to
 * reject what only a device can do.
 */
import { fileSystem } from '@/lib/platform/fileSystem'

import {
  BACKUP_EXPORT_FOLDER,
  createInProcessKestruneNative,
  createKestruneNativeBindings,
  KestruneNative,
  NativeOperationUnsupportedError,
  type KestruneNativeModule,
} from '..'

const root = fileSystem.join(fileSystem.documentDirectory, '..')

/**
 * Each "x" takes one byte in UTF-8, so the text's length is the file's size.
 */
function write(path: string, bytes: number) {
  fileSystem.writeText(path, 'x'.repeat(bytes))
}

beforeEach(() => {
  // Empties the root entry by entry and keeps the root itself; exports land under it too, so they
  // do not leak into the next test.
  for (const entry of fileSystem.list(root)) fileSystem.remove(fileSystem.join(root, entry.name))
  write(fileSystem.join(fileSystem.documentDirectory, 'SQLite', 'db.db'), 100)
  write(fileSystem.join(fileSystem.documentDirectory, 'downloads', 'a.m4a'), 40)
  write(fileSystem.join(fileSystem.cacheDirectory, 'image', 'cover.jpg'), 7)
  write(fileSystem.join(fileSystem.cacheDirectory, 'lumaro', 'chunk'), 30)
})

describe('bindings', () => {
  // A complete in-process module with only the digest replaced, so the other operations still work
  // when the bindings call them.
  const fakeModule = (digest?: string | null) =>
    ({
      ...createInProcessKestruneNative(fileSystem),
      apkSigningCertificateSha256: digest,
    }) as KestruneNativeModule

  it('looks the module up on the first call and reuses it', async () => {
    const lookUp = jest.fn(() => fakeModule())
    const bindings = createKestruneNativeBindings(lookUp)
    // Creating the bindings must not look anything up, so importing them cannot fail where the
    // module is missing.
    expect(lookUp).not.toHaveBeenCalled()
    await bindings.getStorageUsageAsync()
    await bindings.listStorageDirectoryAsync('')
    bindings.getApkSigningCertificateSha256()
    expect(lookUp).toHaveBeenCalledTimes(1)
  })

  // Only letter case changes and the colons stay. An empty, null or undefined digest becomes null,
  // so callers have one value to check for.
  it.each([
    ['AB:CD01EF', 'ab:cd01ef'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('hands the signing digest %p on as %p', (digest, expected) => {
    const bindings = createKestruneNativeBindings(() => fakeModule(digest))
    expect(bindings.getApkSigningCertificateSha256()).toBe(expected)
  })

  it('gives a null digest when the module cannot be found, and rejects the other operations', async () => {
    const missing = new Error('Cannot find native module KestruneNative')
    const bindings = createKestruneNativeBindings(() => {
      throw missing
    })
    expect(bindings.getApkSigningCertificateSha256()).toBeNull()
    // The lookup throws synchronously, but the bindings must turn that into a rejected promise
    // carrying the same error object; a direct throw would fail the test before `rejects` could
    // see it.
    await expect(bindings.clearCacheAsync()).rejects.toBe(missing)
    await expect(bindings.exportBackupToDownloads('a', 'b', 'c')).rejects.toBe(missing)
  })
})

describe('the in-process module', () => {
  it('measures storage from the real folders', async () => {
    // Adds 3 bytes to the 100 of the database, giving 103 under `otherBytes`; downloads and the
    // two caches are counted apart. The package size is 0 here, unlike on the device, where an
    // unreadable size rejects.
    write(fileSystem.join(fileSystem.documentDirectory, 'lyrics', 'x.json'), 3)
    await expect(KestruneNative.getStorageUsageAsync()).resolves.toEqual({
      runtimeCacheBytes: 7,
      musicCacheBytes: 30,
      musicCacheMaxBytes: expect.any(Number),
      downloadBytes: 40,
      otherBytes: 103,
      packageBytes: 0,
    })
  })

  it('lists the root of the private data and folders by the paths it returned', async () => {
    const top = await KestruneNative.listStorageDirectoryAsync('')
    expect(top.map((e) => [e.path, e.isDirectory, e.sizeBytes])).toEqual([
      ['cache', true, 37],
      ['document', true, 140],
    ])
    // Feeds a returned path straight back in, as a folder browser would. Index 1 is `document`
    // because the check above fixed the order.
    const documents = await KestruneNative.listStorageDirectoryAsync(top[1]!.path)
    const sqlite = documents.find((e) => e.name === 'SQLite')!
    expect(sqlite.path).toBe('document/SQLite')
    expect(await KestruneNative.listStorageDirectoryAsync(sqlite.path)).toEqual([
      { name: 'db.db', path: 'document/SQLite/db.db', isDirectory: false, sizeBytes: 100 },
    ])
  })

  // The first two climb out of the root, the third is absolute, and the last stays inside but
  // names no folder.
  it.each(['..', 'document/../..', '/etc', 'document/missing'])(
    'refuses to list %p',
    async (path) => {
      await expect(KestruneNative.listStorageDirectoryAsync(path)).rejects.toThrow()
    },
  )

  it('clears the image and temporary cache but leaves the audio cache to the engine', async () => {
    await KestruneNative.clearCacheAsync()
    const usage = await KestruneNative.getStorageUsageAsync()
    expect(usage.runtimeCacheBytes).toBe(0)
    expect(usage.musicCacheBytes).toBe(30)
    // Clearing empties the cache folder but keeps it, so later writes still find it.
    expect(fileSystem.exists(fileSystem.cacheDirectory)).toBe(true)
  })

  it('exports a backup by writing it into the backup folder of Downloads', async () => {
    const zip = fileSystem.join(fileSystem.cacheDirectory, 'backup.zip')
    write(zip, 12)
    await KestruneNative.exportBackupToDownloads(zip, 'backup-1.zip', 'application/zip')
    const exported = fileSystem.join(root, 'Downloads', BACKUP_EXPORT_FOLDER, 'backup-1.zip')
    expect(fileSystem.size(exported)).toBe(12)
  })

  it.each([
    ['a missing file', 'nowhere.zip', 'backup-1.zip', '备份文件不存在'],
    ['a file name that leaves the folder', 'backup.zip', '../escape.zip', '备份文件名无效'],
  ])('rejects %s with its cause', async (_case, source, name, cause) => {
    // Only `backup.zip` exists, so the first case fails on its source; the second has a valid
    // source and fails on the target name alone.
    write(fileSystem.join(fileSystem.cacheDirectory, 'backup.zip'), 1)
    const uri = fileSystem.join(fileSystem.cacheDirectory, source)
    await expect(
      KestruneNative.exportBackupToDownloads(uri, name, 'application/zip'),
    ).rejects.toThrow(cause)
  })

  it.each([
    'canRequestPackageInstallsAsync',
    'openPackageInstallerSettingsAsync',
    'getSupportedAbisAsync',
    'unzipAsync',
  ] as const)('rejects %s with a typed error', async (operation) => {
    // The operations take different arguments; `undefined as never` satisfies every signature, and
    // the rejection must come before any argument is read.
    await expect(KestruneNative[operation](undefined as never)).rejects.toBeInstanceOf(
      NativeOperationUnsupportedError,
    )
  })

  it('rejects a package download and install, never a fake success', async () => {
    const install = KestruneNative.downloadAndInstallApkAsync({
      url: 'https://example.invalid/a.apk',
      fileName: 'Kestrune-1.0.0-1.apk',
      title: 'Kestrune 1.0.0',
      description: '下载完成后安装更新',
    })
    // The error names the operation that was refused, so a caller can tell which one is
    // unsupported.
    await expect(install).rejects.toMatchObject({ operation: 'downloadAndInstallApkAsync' })
  })

  it('has no signing digest off-device', () => {
    expect(KestruneNative.getApkSigningCertificateSha256()).toBeNull()
  })
})
