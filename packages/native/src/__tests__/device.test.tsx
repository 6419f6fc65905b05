import { render, screen } from '@testing-library/react-native'
import fs from 'node:fs'
import path from 'node:path'

import { fileSystem } from '@/lib/platform/fileSystem'
import { resetDevice, setDevice } from '@/test/platform/expoDevice'
import { intentLauncherState } from '@/test/platform/expoIntentLauncher'
import { expoVideoState } from '@/test/platform/expoVideo'
import { FakeUpdateServer } from '@/test/fakes/updates/server'
import { kestruneSystemStandIn, publicDownloads } from '@/test/platform/kestruneSystem'

import { BootSplashVideoView, KestruneNative, NativeOperationUnsupportedError } from '..'

// The device side over the stand-ins of its libraries and of the local module; packages come
// from the release publisher's fake.
const publisher = new FakeUpdateServer()
// One server serves the whole run; its packages are reset before each test, so a test that needs a
// package has to set it itself.
beforeAll(() => publisher.start())
afterAll(() => publisher.stop())

/**
 * The parent of the document folder. The listing test sees `cache` and `document` directly under
 * it, so removing it wipes both between tests.
 */
const root = path.dirname(fileSystem.documentDirectory)
const write = (bytes: number, ...parts: string[]) =>
  fileSystem.writeBytes(fileSystem.join(...parts), new Uint8Array(bytes))
const packageFolder = () => fileSystem.join(fileSystem.cacheDirectory, 'update-packages')
/**
 * A missing folder counts as empty, so a failed install may either never create the folder or
 * clean it up and still compare equal to an empty list.
 */
const packagesKept = () =>
  fileSystem.exists(packageFolder()) ? fileSystem.list(packageFolder()).map((e) => e.name) : []

/**
 * The bytes repeat every 251, a prime, so the pattern does not line up with power-of-two chunk
 * sizes: a chunk that is lost, repeated or swapped shows up in the byte comparison.
 */
const APK = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251)
const install = (fileName: string, url = publisher.packageUrl('kestrune.apk')) =>
  KestruneNative.downloadAndInstallApkAsync({
    url,
    fileName,
    title: 'Kestrune 2.1.0',
    description: '下载完成后安装更新',
  })

// The sizes differ on purpose: 100, 40, 7 and 30 bytes add up to distinct sums, so a figure that
// counts a file in the wrong group comes out visibly wrong.
beforeEach(() => {
  fileSystem.remove(root)
  write(100, fileSystem.documentDirectory, 'SQLite', 'library.db')
  write(40, fileSystem.documentDirectory, 'downloads', 'a.m4a')
  write(7, fileSystem.cacheDirectory, 'image_manager_disk_cache', 'cover')
  write(30, fileSystem.cacheDirectory, 'lumaro', 'chunk')
  publisher.reset()
  resetDevice()
  intentLauncherState.reset()
  kestruneSystemStandIn.reset()
})

describe('storage', () => {
  it('adds the figures up from the folders, with the package size the system gives', async () => {
    // Three bytes outside both the document and cache folders: together with the 100 of the
    // database they make `otherBytes` 103, which proves that the whole private root is counted,
    // not just the two known folders.
    write(3, root, 'shared_prefs', 'prefs.xml')
    kestruneSystemStandIn.packageBytes = 52_000_000
    await expect(KestruneNative.getStorageUsageAsync()).resolves.toEqual({
      runtimeCacheBytes: 7,
      musicCacheBytes: 30,
      musicCacheMaxBytes: 1024 ** 3,
      downloadBytes: 40,
      otherBytes: 103,
      packageBytes: 52_000_000,
    })
  })

  // A package size that cannot be read fails the whole call; it is not reported as 0, which would
  // look like a real figure.
  it.each([
    [
      'the system gives no package size',
      () => (kestruneSystemStandIn.packageBytes = new Error('无法读取安装包')),
    ],
    ['the local module is missing', () => (kestruneSystemStandIn.linked = false)],
  ])('rejects the figures when %s', async (_, arrange) => {
    arrange()
    await expect(KestruneNative.getStorageUsageAsync()).rejects.toThrow()
  })

  it('lists the private data by paths relative to its root', async () => {
    const top = await KestruneNative.listStorageDirectoryAsync('')
    // Folder sizes are recursive: `cache` is 7 + 30 = 37 and `document` is 100 + 40 = 140. Write
    // access to `shared_prefs` belongs to another test, so that folder is absent here.
    expect(top.map((e) => [e.path, e.sizeBytes])).toEqual([
      ['cache', 37],
      ['document', 140],
    ])
    const inner = await KestruneNative.listStorageDirectoryAsync('document/SQLite')
    expect(inner).toEqual([
      {
        name: 'library.db',
        path: 'document/SQLite/library.db',
        isDirectory: false,
        sizeBytes: 100,
      },
    ])
  })

  it('clears the cache but the audio engine’s folder', async () => {
    await KestruneNative.clearCacheAsync()
    // The audio engine's folder survives because its contents belong to the engine; the image
    // cache beside it is gone.
    expect(fileSystem.list(fileSystem.cacheDirectory).map((e) => e.name)).toEqual(['lumaro'])
  })
})

describe('the signing digest', () => {
  it.each([
    ['the system’s, lower-cased', 'A1B2C3D4E5F6', 'a1b2c3d4e5f6'],
    ['null when the system names none', null, null],
  ])('is %s', (_, digest, expected) => {
    kestruneSystemStandIn.signingCertificateSha256 = digest
    expect(KestruneNative.getApkSigningCertificateSha256()).toBe(expected)
  })

  // The digest is read synchronously and answers null for a missing module, whereas the permission
  // question below rejects; callers must handle the two differently.
  it('is null when the local module is missing', () => {
    kestruneSystemStandIn.linked = false
    expect(KestruneNative.getApkSigningCertificateSha256()).toBeNull()
  })
})

describe('package installs', () => {
  it.each([true, false])('answers %p when the system says so', async (allowed) => {
    kestruneSystemStandIn.canRequestPackageInstalls = allowed
    await expect(KestruneNative.canRequestPackageInstallsAsync()).resolves.toBe(allowed)
  })

  it('rejects the permission question when the local module is missing', async () => {
    kestruneSystemStandIn.linked = false
    await expect(KestruneNative.canRequestPackageInstallsAsync()).rejects.toThrow(
      /Cannot find native module/,
    )
  })

  // The per-app screen for unknown sources exists from API 26 and needs the package name as data.
  // Below that, as at 25, only the general security settings can be opened, without data.
  it.each([
    [34, 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', { data: 'package:app.kestrune.android' }],
    [25, 'android.settings.SECURITY_SETTINGS', {}],
  ])('on Android API %d opens %s', async (level, action, params) => {
    setDevice({ platformApiLevel: level })
    await KestruneNative.openPackageInstallerSettingsAsync()
    expect(intentLauncherState.started).toEqual([{ action, params }])
  })

  it('gives the processor ABIs in the device’s order', async () => {
    setDevice({ supportedCpuArchitectures: ['x86_64', 'arm64-v8a'] })
    await expect(KestruneNative.getSupportedAbisAsync()).resolves.toEqual(['x86_64', 'arm64-v8a'])
  })

  // Null and an empty list are both errors: without an architecture no matching package could be
  // chosen.
  it.each([null, []])('rejects the ABIs when the device gives %p', async (abis) => {
    setDevice({ supportedCpuArchitectures: abis })
    await expect(KestruneNative.getSupportedAbisAsync()).rejects.toThrow('处理器架构')
  })

  it('downloads the package into the cache and hands it to the installer with a read grant', async () => {
    publisher.packages.set('kestrune.apk', { bytes: APK })
    // A package left from an earlier update; the list below must hold only the new one, so old
    // downloads do not pile up in the cache.
    write(5, packageFolder(), 'Kestrune-2.0.0-1.apk')
    await install('Kestrune-2.1.0-2.apk')
    expect(packagesKept()).toEqual(['Kestrune-2.1.0-2.apk'])
    const kept = fs.readFileSync(fileSystem.join(packageFolder(), 'Kestrune-2.1.0-2.apk'))
    expect(Buffer.compare(kept, Buffer.from(APK))).toBe(0)
    // The installer is another app and cannot read the private cache, so it gets a content address
    // instead of a file path; flag 1 is Android's read grant for that address.
    expect(intentLauncherState.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://app.kestrune.android.FileSystemFileProvider/cached_expo_files/update-packages/Kestrune-2.1.0-2.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ])
  })

  // The first case needs no arranging, as a reset publisher offers no package. In the second the
  // connection ends after 70,000 of 300,000 bytes, so a partial file must be removed and must not
  // reach the installer.
  it.each([
    ['the package is not there', () => {}],
    [
      'the connection drops midway',
      () => publisher.packages.set('kestrune.apk', { bytes: APK, cutAfter: 70_000 }),
    ],
  ])('rejects and keeps no file when %s', async (_, arrange) => {
    arrange()
    await expect(install('Kestrune-2.1.0-2.apk')).rejects.toThrow('Unable to download')
    expect(packagesKept()).toEqual([])
    expect(intentLauncherState.started).toEqual([])
  })

  it('rejects a file name that leaves the package folder before downloading', async () => {
    // The package is on offer, so the rejection can only come from the name. Joined to the package
    // folder, this name would land directly in the cache folder, which is where the test then
    // looks.
    publisher.packages.set('kestrune.apk', { bytes: APK })
    await expect(install('../escape.apk')).rejects.toThrow('文件名无效')
    expect(fileSystem.exists(fileSystem.join(fileSystem.cacheDirectory, 'escape.apk'))).toBe(false)
    expect(intentLauncherState.started).toEqual([])
  })

  it('rejects when no installer takes the package', async () => {
    // The download itself succeeds here, so the error checked is the launcher's, passed on to the
    // caller.
    publisher.packages.set('kestrune.apk', { bytes: APK })
    intentLauncherState.failure = new Error('No Activity found to handle Intent')
    await expect(install('Kestrune-2.1.0-2.apk')).rejects.toThrow('No Activity found')
  })
})

describe('the backup export', () => {
  // Writes a 12-byte archive into the cache and returns it as a file URI, the form handed to the
  // export.
  const backup = () => {
    write(12, fileSystem.cacheDirectory, 'backup.zip')
    return `file://${fileSystem.join(fileSystem.cacheDirectory, 'backup.zip')}`
  }

  it('copies the archive into the backup folder of Downloads through the media store', async () => {
    await KestruneNative.exportBackupToDownloads(backup(), 'backup-1.zip', 'application/zip')
    // `pending` must be false at the end: Android hides a pending entry from other apps, so one
    // left pending would be a backup the user cannot find. The match also fixes the number of
    // entries at one.
    expect(kestruneSystemStandIn.mediaStore).toMatchObject([
      {
        relativePath: 'Download/kestrune-backup',
        name: 'backup-1.zip',
        mimeType: 'application/zip',
        pending: false,
      },
    ])
    const copied = path.join(publicDownloads, 'Download', 'kestrune-backup', 'backup-1.zip')
    expect(fs.statSync(copied).size).toBe(12)
  })

  // The cases fail at different points: during the copy, while creating the folder, at the module
  // lookup and at the name check. Each must leave neither a file nor a media store entry, so a
  // copy that breaks off also has to take back the entry it opened.
  it.each([
    [
      'the copy fails midway',
      'backup-1.zip',
      () => (kestruneSystemStandIn.publicCopyFailure = new Error('No space left on device')),
      'No space left on device',
    ],
    [
      'Android 9 refuses the folder without the storage permission',
      'backup-1.zip',
      () => (kestruneSystemStandIn.apiLevel = 28),
      'Cannot create',
    ],
    [
      'the local module is missing',
      'backup-1.zip',
      () => (kestruneSystemStandIn.linked = false),
      'Cannot find native module',
    ],
    ['the name leaves the folder', '../backup-1.zip', () => {}, '备份文件名无效'],
  ])('rejects with the cause when %s, copying nothing', async (_, name, arrange, cause) => {
    arrange()
    await expect(
      KestruneNative.exportBackupToDownloads(backup(), name, 'application/zip'),
    ).rejects.toThrow(cause)
    expect(fs.existsSync(path.join(publicDownloads, 'Download'))).toBe(false)
    expect(kestruneSystemStandIn.mediaStore).toEqual([])
  })
})

it('rejects unzipping with the typed error, as off the device', async () => {
  await expect(KestruneNative.unzipAsync({})).rejects.toBeInstanceOf(
    NativeOperationUnsupportedError,
  )
})

describe('the boot-splash video view', () => {
  beforeEach(() => expoVideoState.reset())

  // Checks the player's settings and the view's props separately, since looping, muting and
  // playing belong to the player while fit and controls belong to the view.
  it('plays a preview looped, muted and contained, without controls', () => {
    render(
      <BootSplashVideoView
        sourceUri="file:///skin/v.mp4"
        contentFit="contain"
        autoPlay
        loop
        muted
      />,
    )
    expect(expoVideoState.players).toMatchObject([
      { source: 'file:///skin/v.mp4', loop: true, muted: true, playing: true },
    ])
    expect(screen.getByTestId('video-view').props).toMatchObject({
      contentFit: 'contain',
      nativeControls: false,
    })
  })

  it('starts only when told to, and reports the end and one failed load', () => {
    const onPlaybackEnd = jest.fn()
    const onPlaybackError = jest.fn()
    const view = (autoPlay: boolean) => (
      <BootSplashVideoView
        sourceUri="file:///skin/v.mp4"
        autoPlay={autoPlay}
        onPlaybackEnd={onPlaybackEnd}
        onPlaybackError={onPlaybackError}
      />
    )
    const { rerender } = render(view(false))
    // The player of the first render is kept and checked again after the rerender, so turning
    // `autoPlay` on must start this same player. Were none created, `playing` would be undefined
    // and the first check would fail.
    const [player] = expoVideoState.players
    expect(player?.playing).toBe(false)
    rerender(view(true))
    expect(player?.playing).toBe(true)
    player?.emit('playToEnd')
    expect(onPlaybackEnd).toHaveBeenCalledTimes(1)
    const failure = { status: 'error', error: { message: '无法解码' } } as const
    // The same failure is emitted twice, yet the callback may run only once, so a caller that
    // moves on after an error does not do so twice.
    player?.emit('statusChange', failure)
    player?.emit('statusChange', failure)
    expect(onPlaybackError).toHaveBeenCalledTimes(1)
  })
})
