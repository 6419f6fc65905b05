/*
 * Runs the cloud backup functions against live test servers, from normalising and storing the
 * target to listing, uploading, restoring and refusing. The tests read back what the servers keep:
 * the served folder on disk, the request log and the record of sent bodies. Each test starts with
 * empty key-value and secure stores and a newly opened library, but the hooks here do not clear
 * the served folder, so tests that fill it remove their folder at the end. Failure cases check the
 * error and also that the stored target or the library stayed as it was.
 */
import fs from 'node:fs'
import path from 'node:path'

import type BetterSqlite3 from 'better-sqlite3'

import type { WebDavEntry } from '@/lib/api/webdav/client'
import {
  listCloudBackups,
  RESTORE_DOWNLOAD_FILE,
  restoreCloudBackup,
  testCloudConnection,
  uploadCloudBackup,
} from '@/lib/backup/cloud'
import { MAX_ARCHIVE_BYTES } from '@/lib/backup/import'
import {
  backupFileName,
  createMobileWebDavClient,
  getStoredWebDavConfig,
  getWebDavPassword,
  normalizeDirectory,
  saveWebDavConfig,
  selectBackups,
  type WebDavBackupConfig,
} from '@/lib/backup/webDavConfig'
import { fileSystem } from '@/lib/platform/fileSystem'
import { storage } from '@/utils/mmkv'
import { expoDb } from '@/test/db/handle'
import { addTrack, libraryPath, openLibraryFile, trackTitles } from '@/test/db/libraryFile'
import { BASIC_USER, DIGEST_USER, serveWebDavForTests } from '@/test/fakes/webdav/server'
import { secureStoreState } from '@/test/platform/secureStore'

const running = serveWebDavForTests()
let connection: BetterSqlite3.Database

beforeEach(async () => {
  storage.clearAll()
  secureStoreState.reset()
  // Old files go before the library is opened, because tests below compare exact track lists and a
  // library kept from an earlier test would add its tracks.
  fileSystem.remove(fileSystem.documentDirectory)
  connection = await openLibraryFile()
})

afterEach(() => {
  if (connection.open) connection.close()
})

/**
 * Reads the raw keys, in the order address, user name, directory, password. getStoredWebDavConfig
 * returns null whenever the address is missing, so it could not reveal a half-written target; four
 * undefined values here mean nothing was stored.
 */
const storedTarget = () => [
  storage.getString('webdav_backup_url'),
  storage.getString('webdav_backup_username'),
  storage.getString('webdav_backup_directory'),
  secureStoreState.items.get('kestrune.webdav.password'),
]

describe('the stored target', () => {
  // Blank input and a bare slash fall back to the default folder. For ' /a//b/ ' the outer spaces,
  // the doubled slash and the trailing slash go, leaving '/a/b'. A '..' segment is kept, not
  // resolved, so that the upload can refuse it later.
  it.each([
    ['', '/Kestrune'],
    ['/', '/Kestrune'],
    ['   ', '/Kestrune'],
    [' /a//b/ ', '/a/b'],
    ['x/../y', '/x/../y'],
  ])('directory %p is %p', (input, expected) => {
    expect(normalizeDirectory(input)).toBe(expected)
  })

  it('keeps the stored password when saved with an empty one', async () => {
    await saveWebDavConfig(
      { baseUrl: ' https://dav.example.com ', username: ' me ', directory: '' },
      'pw',
    )
    // An empty password means "keep the stored one", so this second save changes the directory and
    // leaves 'pw' in place.
    await saveWebDavConfig(
      { baseUrl: 'https://dav.example.com', username: 'me', directory: '/a//b/' },
      '',
    )
    expect(getStoredWebDavConfig()).toEqual({
      baseUrl: 'https://dav.example.com',
      username: 'me',
      directory: '/a/b',
    })
    expect(await getWebDavPassword()).toBe('pw')
    // The password lives in the secure store only.
    expect(storage.getAllKeys().map((key) => storage.getString(key))).not.toContain('pw')
  })

  // The address decides whether a target exists: a user name alone still gives null.
  it('has no target while no address is stored', () => {
    storage.set('webdav_backup_username', 'me')
    expect(getStoredWebDavConfig()).toBeNull()
  })

  it.each([
    ['a blank user name', { username: '  ' }, 'pw'],
    ['no password typed or stored', {}, ''],
  ])('refuses %s before any request', async (_case, fields, password) => {
    // The row's fields are spread last, so the blank user name replaces 'me'. The second row adds
    // no field and fails on the password, since beforeEach has emptied the secure store.
    const config = { baseUrl: running.servers.basicUrl, username: 'me', directory: '', ...fields }
    await expect(createMobileWebDavClient(config, password)).rejects.toThrow(
      'WebDAV 用户名和密码不能为空',
    )
    await expect(uploadCloudBackup(config, password)).rejects.toThrow('WebDAV 用户名和密码不能为空')
    // An empty log shows that the credentials are checked before the network is used, and the next
    // check shows that the rejected values were not saved.
    expect(running.servers.requests).toEqual([])
    expect(storedTarget()).toEqual([undefined, undefined, undefined, undefined])
  })

  // A listed backup is a file whose name starts with 'backup-', has at least one character after
  // that and ends in '.kestrune', in exactly this case. The middle part need not be a date:
  // 'backup-1.kestrune' passes.
  it.each([
    ['backup-2026-01-01T00-00-00-000Z.kestrune', 'file', true],
    ['backup-1.kestrune', 'file', true],
    ['backup-.kestrune', 'file', false],
    ['Backup-1.kestrune', 'file', false],
    ['backup-1.zip', 'file', false],
    ['backup-1.kestrune', 'directory', false],
    ['xbackup-1.kestrune', 'file', false],
  ] as const)('%s (%s) listed: %p', (name, type, listed) => {
    const entry: WebDavEntry = { path: `/d/${name}`, name, type, size: 1 }
    expect(selectBackups([entry])).toEqual(listed ? [entry] : [])
  })

  it('names a backup after its UTC time with dashes', () => {
    // Months count from zero in Date.UTC, so 4 becomes 05, and the 12 milliseconds are padded to
    // 012. The colons and the dot of the ISO time turn into dashes.
    expect(backupFileName(new Date(Date.UTC(2026, 4, 6, 7, 8, 9, 12)))).toBe(
      'backup-2026-05-06T07-08-09-012Z.kestrune',
    )
  })

  it('lists the newest first and undated entries last', () => {
    const at = (name: string, time?: number): WebDavEntry => ({
      path: name,
      name,
      type: 'file',
      size: 0,
      lastModified: time === undefined ? undefined : new Date(time),
    })
    // Given times 1000, none and 3000, the order must be c, a, b. Merely reversing the input would
    // give c, b, a and fail, so the undated entry has to be placed on purpose.
    const names = selectBackups([
      at('backup-a.kestrune', 1000),
      at('backup-b.kestrune'),
      at('backup-c.kestrune', 3000),
    ]).map((entry) => entry.name)
    expect(names).toEqual(['backup-c.kestrune', 'backup-a.kestrune', 'backup-b.kestrune'])
  })
})

describe('against the real WebDAV server', () => {
  // Jest builds these rows while collecting tests, before any hook has run, so the server address
  // sits behind a function that the test body calls.
  it.each([
    [
      'Basic',
      () => ({ baseUrl: running.servers.basicUrl, username: BASIC_USER.username }),
      BASIC_USER.password,
    ],
    [
      'Digest',
      () => ({ baseUrl: running.servers.digestUrl, username: DIGEST_USER.username }),
      DIGEST_USER.password,
    ],
  ])('tests, uploads, lists and restores under %s', async (_scheme, target, password) => {
    const config: WebDavBackupConfig = { ...target(), directory: '/Kestrune/phone' }

    // Testing the connection creates the folder, both levels of it, but stores nothing. The target
    // is saved by the upload further down.
    await testCloudConnection(config, password)
    expect(fs.statSync(path.join(running.servers.folder, 'Kestrune/phone')).isDirectory()).toBe(
      true,
    )
    expect(storedTarget()).toEqual([undefined, undefined, undefined, undefined])

    addTrack(connection, '云端的歌')
    // The clock is passed in, which fixes the archive name that the next checks compare.
    const uploaded = await uploadCloudBackup(config, password, () => new Date(Date.UTC(2026, 0, 2)))
    expect(uploaded).toBe('/Kestrune/phone/backup-2026-01-02T00-00-00-000Z.kestrune')
    expect(storedTarget()).toEqual([config.baseUrl, config.username, '/Kestrune/phone', password])
    // A stray file in the backup folder, which the listing has to leave out.
    fs.writeFileSync(path.join(running.servers.folder, 'Kestrune/phone/notes.txt'), 'not a backup')

    // The stored password serves when the field is empty.
    const listed = await listCloudBackups(config, '')
    expect(listed.map((entry) => entry.name)).toEqual(['backup-2026-01-02T00-00-00-000Z.kestrune'])

    // The track is deleted after the upload, so it can only come back out of the archive.
    connection.exec('DELETE FROM tracks')
    await restoreCloudBackup(config, '', listed[0]!)
    // A finished restore leaves the app's handle closed. Queries throw until the library is opened
    // again, as the next step does.
    expect(() => expoDb.getFirstSync('SELECT 1', [])).toThrow()
    connection = await openLibraryFile()
    expect(trackTitles(connection)).toEqual(['云端的歌'])
    // Both rows use the same served folder and the same archive name, so this run must not leave
    // its archive to the next one.
    fs.rmSync(path.join(running.servers.folder, 'Kestrune'), { recursive: true, force: true })
  })

  it('leaves the library as it was when the download fails', async () => {
    addTrack(connection, '本地的歌')
    const config = {
      baseUrl: running.servers.basicUrl,
      username: BASIC_USER.username,
      directory: '',
    }
    // Names an archive that is not on the server. Its size of 1 passes the size check, so the
    // failure comes from the download itself.
    const missing: WebDavEntry = {
      path: '/Kestrune/backup-gone.kestrune',
      name: 'backup-gone.kestrune',
      type: 'file',
      size: 1,
    }
    // Folds the journal into the main file first, so the bytes compared below include the added
    // track.
    connection.pragma('wal_checkpoint(TRUNCATE)')
    const before = fs.readFileSync(libraryPath())

    await expect(restoreCloudBackup(config, BASIC_USER.password, missing)).rejects.toMatchObject({
      name: 'WebDavError',
      kind: 'not-found',
    })
    expect(fs.readFileSync(libraryPath()).equals(before)).toBe(true)
    expect(trackTitles(connection)).toEqual(['本地的歌'])
  })

  it('refuses a listed archive over the bound without downloading it', async () => {
    const config = {
      baseUrl: running.servers.basicUrl,
      username: BASIC_USER.username,
      directory: '',
    }
    await uploadCloudBackup(config, BASIC_USER.password)
    const [listed] = await listCloudBackups(config, BASIC_USER.password)
    // Forgets the requests made by the upload and the listing, so the GET check below sees the
    // restore alone.
    running.servers.requests.length = 0

    // The real archive is small; only the listed size is raised, to one byte over the bound. The
    // refusal must therefore rest on the listing.
    await expect(
      restoreCloudBackup(config, BASIC_USER.password, { ...listed!, size: MAX_ARCHIVE_BYTES + 1 }),
    ).rejects.toThrow('备份文件过大，无法导入：文件超过 256 MB')

    expect(running.servers.requests.filter((r) => r.method === 'GET')).toEqual([])
    // The handle still answers, so the size is checked before the library gets closed.
    expect(expoDb.getFirstSync('SELECT 1 AS one', [])).toEqual({ one: 1 })
    fs.rmSync(path.join(running.servers.folder, 'Kestrune'), { recursive: true, force: true })
  })

  it.each([
    ['a directory with ..', { directory: '/a/../b' }, 'WebDAV 路径不能包含 ..'],
    ['a bad address', { baseUrl: 'ftp://dav.example.com' }, 'WebDAV 服务器地址无效'],
    ['a wrong password', { password: 'wrong' }, 'WebDAV 用户名或密码错误'],
  ])('an upload with %s stores nothing and uploads nothing', async (_case, fields, message) => {
    // The password is taken out of the row because it is an argument, not part of the config. Rows
    // without one use the valid password, so each row has a single fault.
    const { password = BASIC_USER.password, ...target } = fields as Partial<WebDavBackupConfig> & {
      password?: string
    }
    const config = {
      baseUrl: running.servers.basicUrl,
      username: BASIC_USER.username,
      directory: '',
      ...target,
    }
    await expect(uploadCloudBackup(config, password)).rejects.toThrow(message)
    // Only PUT is ruled out here, since a wrong password shows up only after the server has
    // answered a request.
    expect(running.servers.requests.filter((r) => r.method === 'PUT')).toEqual([])
    expect(storedTarget()).toEqual([undefined, undefined, undefined, undefined])
  })

  it('an upload refused once the folder is there stores nothing', async () => {
    const config = {
      baseUrl: running.servers.basicUrl,
      username: BASIC_USER.username,
      directory: '/refused',
    }
    // One date serves both the blocking folder's name and the upload's clock, so the two paths are
    // the same.
    const at = new Date(Date.UTC(2026, 0, 3))
    // A folder already stands where the archive would go: the server cannot write the file.
    fs.mkdirSync(path.join(running.servers.folder, 'refused', backupFileName(at)), {
      recursive: true,
    })
    await expect(uploadCloudBackup(config, BASIC_USER.password, () => at)).rejects.toMatchObject({
      name: 'WebDavError',
      status: 405,
    })
    // One PUT proves that the upload got as far as sending the archive. The target must therefore
    // be saved after the server accepts the file, not before.
    expect(running.servers.requests.filter((r) => r.method === 'PUT')).toHaveLength(1)
    expect(storedTarget()).toEqual([undefined, undefined, undefined, undefined])
    fs.rmSync(path.join(running.servers.folder, 'refused'), { recursive: true, force: true })
  })

  it('a server error at upload stores nothing', async () => {
    const config = { baseUrl: `${running.fake.url}/server-error`, username: 'me', directory: '' }
    await expect(uploadCloudBackup(config, 'pw')).rejects.toMatchObject({
      kind: 'protocol',
      status: 500,
    })
    expect(storedTarget()).toEqual([undefined, undefined, undefined, undefined])
  })
})

describe('a server whose listing understates a backup', () => {
  // Past the bound by more than the sockets between the two ends hold.
  const served = MAX_ARCHIVE_BYTES + 64 * 1024 * 1024

  // Neither listing lets the size check refuse: one gives no size, the other claims 12 bytes. The
  // bound has to be enforced during the download, whether or not the response states its length.
  it.each([
    ['without a size', 'backup-unsized.kestrune', 'chunked'],
    ['claiming 12 bytes', 'backup-small.kestrune', 'chunked'],
    ['without a size, the body declaring its length', 'backup-unsized.kestrune', 'declared'],
  ])('a listed backup %s stops downloading at the bound', async (_case, name, mode) => {
    // The hooks here do not clear the cache directory, so an old download is removed first; the
    // check for a missing file below then speaks for this run.
    const download = fileSystem.join(fileSystem.cacheDirectory, RESTORE_DOWNLOAD_FILE)
    fileSystem.remove(download)
    addTrack(connection, '本地的歌')
    connection.pragma('wal_checkpoint(TRUNCATE)')
    const before = fs.readFileSync(libraryPath())
    // The directory itself carries the number of bytes to serve and the body mode to the fake
    // server.
    const config = {
      baseUrl: running.fake.url,
      username: 'me',
      directory: `/long-body/${served}/${mode}`,
    }
    const entry = (await listCloudBackups(config, 'pw')).find((listed) => listed.name === name)

    await expect(restoreCloudBackup(config, 'pw', entry!)).rejects.toThrow(
      '备份文件过大，无法导入：文件超过 256 MB',
    )

    const [body] = running.fake.bodies
    // The client can reject before the server notices the dropped connection. Reading the counters
    // without this wait would be a race.
    await body!.ended
    expect(body!.finished).toBe(false)
    expect(body!.sent).toBeLessThan(served)
    expect(fileSystem.exists(download)).toBe(false)
    expect(fs.readFileSync(libraryPath()).equals(before)).toBe(true)
    expect(trackTitles(connection)).toEqual(['本地的歌'])
  })
})
