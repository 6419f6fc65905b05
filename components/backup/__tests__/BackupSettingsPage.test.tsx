/*
 * Drives the backup page through a real router and modal host, and judges it by its controls, its
 * recorded toasts and the calls that reach the backup modules. Spies replace the archive and cloud
 * functions where a test needs a set result; the native export is mocked for the whole file, and
 * one group routes it back to the actual function. Stores, picker, toasts and query client are
 * renewed around each test. Anything the page reads on mount, such as the stored target, must
 * therefore be set before openPage.
 */
import type { QueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import fs from 'node:fs'
import path from 'node:path'

import { BackupSettingsPage } from '@/components/backup/BackupSettingsPage'
import { ModalHost } from '@/components/modals/ModalHost'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { WebDavEntry } from '@/lib/api/webdav/client'
import * as cloud from '@/lib/backup/cloud'
import * as exporting from '@/lib/backup/export'
import * as importing from '@/lib/backup/import'
import { createQueryClient } from '@/lib/config/queryClient'
import { WebDavError } from '@/lib/errors/webDav'
import { reloadApp } from '@/lib/platform/appReload'
import { fileSystem } from '@/lib/platform/fileSystem'
import { storage } from '@/utils/mmkv'
import { renderScreens } from '@/test/jest/renderApp'
import { answerPicks, resetPicker } from '@/test/platform/documentPicker'
import { kestruneSystemStandIn, publicDownloads } from '@/test/platform/kestruneSystem'
import { setLegacyStoragePermission, storagePermissionRequests } from '@/test/platform/permissions'
import { secureStoreState } from '@/test/platform/secureStore'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

/**
 * Jest lifts jest.mock above this declaration and lets its factory refer to outer variables only
 * if their names begin with "mock".
 */
const mockExportToDownloads = jest.fn(
  async (_uri: string, _name: string, _type: string): Promise<void> => undefined,
)
// The rest of the native module stays real; only the export to the downloads folder is replaced.
jest.mock('@kestrune/native', () => ({
  ...jest.requireActual('@kestrune/native'),
  // The wrapper looks the mock up at the time of the call. A direct reference could be read while
  // the module is being imported, before the constant has been set.
  exportBackupToDownloads: (uri: string, name: string, type: string) =>
    mockExportToDownloads(uri, name, type),
}))

let toasts: ReturnType<typeof recordToasts>
let client: QueryClient
let app: ReturnType<typeof renderScreens> | undefined

// Loads the dialog up front with a limit of 60 seconds, so that its load time does not count
// against the first test that opens one.
beforeAll(() => import('@/components/modals/AlertModal'), 60_000)

beforeEach(() => {
  toasts = recordToasts()
  client = createTestQueryClient()
  storage.clearAll()
  secureStoreState.reset()
  resetPicker()
  mockExportToDownloads.mockClear()
  jest.mocked(reloadApp).mockClear()
  // A new emitter along with the empty list, so listeners left by an earlier modal host hear
  // nothing from this test.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})

// The app goes first, so no mounted page is still watching when the query cache is cleared. It may
// be undefined if a test failed before rendering.
afterEach(() => {
  app?.unmount()
  app = undefined
  toasts.detach()
  client.clear()
  jest.restoreAllMocks()
})

/**
 * Reduces the toasts to kind and title, in the order shown; tests that care about the description
 * read toasts.shown directly.
 */
const notices = () => toasts.shown.map(({ kind, title }) => [kind, title])

/**
 * Call it before openPage: the page reads the stored config once, when it is created, and starts
 * the password read at the same time.
 */
function storeTarget() {
  storage.set('webdav_backup_url', 'https://dav.example.com/dav')
  storage.set('webdav_backup_username', 'me')
  storage.set('webdav_backup_directory', '/Kestrune')
  secureStoreState.items.set('kestrune.webdav.password', 'saved-pw')
}

/**
 * Leaving out lastModified gives the row with an unknown time.
 */
const entry = (name: string, size: number, lastModified?: Date): WebDavEntry => ({
  path: `/Kestrune/${name}`,
  name,
  type: 'file',
  size,
  lastModified,
})

/**
 * Takes the client as it is at this moment, so a test that wants another one assigns it first.
 * Waiting for the title makes sure the route is shown before controls are looked up.
 */
async function openPage() {
  app = renderScreens({ 'settings/backup': BackupSettingsPage, modal: ModalHost }, client)
  act(() => router.push('/settings/backup'))
  expect(await screen.findByText('数据与备份')).toBeOnTheScreen()
}

const control = (testID: string) => screen.getByTestId(testID)

describe('the controls', () => {
  // The blank case is two spaces and not an empty string, so it also covers the trimming of the
  // address.
  it.each([
    ['a blank address', '  ', true],
    ['an address', 'https://dav.example.com', false],
  ])('with %s', async (_case, address, disabled) => {
    await openPage()
    fireEvent.changeText(control('webdav-url'), address)
    for (const id of ['webdav-test', 'webdav-save', 'webdav-upload', 'webdav-refresh']) {
      if (disabled) expect(control(id)).toBeDisabled()
      else expect(control(id)).not.toBeDisabled()
    }
    // Local backups need no server, so the address must not affect them.
    expect(control('backup-export')).not.toBeDisabled()
    expect(control('backup-import')).not.toBeDisabled()
  })

  it('notes a plain http address', async () => {
    await openPage()
    expect(screen.queryByTestId('webdav-plain-http')).toBeNull()
    // The note follows the text as it is typed; nothing has to be saved or submitted.
    fireEvent.changeText(control('webdav-url'), 'http://192.168.1.2/dav')
    expect(control('webdav-plain-http')).toBeOnTheScreen()
  })

  it('keeps an export busy and ignores a second press until it ends', async () => {
    // The promise constructor runs its callback at once and puts the real resolver here, so the
    // test decides when the export ends.
    let finish: (uri: string) => void = () => undefined
    const create = jest
      .spyOn(exporting, 'createBackup')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await openPage()
    fireEvent.press(control('backup-export'))
    // Pressed again with nothing awaited in between, while the first export is still held open.
    fireEvent.press(control('backup-export'))
    await waitFor(() => expect(control('backup-export')).toBeDisabled())
    expect(create).toHaveBeenCalledTimes(1)
    // The asynchronous act lets the hand-off and the guard's cleanup run before the button is
    // checked again.
    await act(async () => finish('/cache/kestrune-backup.kestrune'))
    await waitFor(() => expect(control('backup-export')).not.toBeDisabled())
  })
})

describe('local backups', () => {
  // In each row, refusal is the error of the native export and failure the error of building the
  // archive. The first is shown behind a prefix about writing the file; the second reaches the
  // toast with its message unchanged.
  it.each([
    ['succeeds', null, null, ['success', '已导出到下载目录/kestrune-backup'], undefined],
    [
      'cannot write the file, with the cause',
      new Error('No space left on device'),
      null,
      ['error', '导出失败'],
      '无法写入文件:: No space left on device',
    ],
    ['fails to build', null, new Error('磁盘已满'), ['error', '导出失败'], '磁盘已满'],
  ])('an export that %s', async (_case, refusal, failure, notice, description) => {
    jest
      .spyOn(exporting, 'createBackup')
      .mockImplementation(() =>
        failure ? Promise.reject(failure) : Promise.resolve('/cache/kestrune-backup.kestrune'),
      )
    // Queued for a single call, so it serves this row's export and then the default answer
    // returns.
    if (refusal) mockExportToDownloads.mockRejectedValueOnce(refusal)
    await openPage()
    fireEvent.press(control('backup-export'))
    await waitFor(() => expect(notices()).toEqual([notice]))
    expect(toasts.shown[0]?.description).toBe(description)
    // A refused export was still called, so its arguments are checked too. Only a failed build
    // never gets that far, and there would be no first call to read.
    if (!failure) {
      const [uri, name, type] = mockExportToDownloads.mock.calls[0]!
      expect([uri, type]).toEqual(['/cache/kestrune-backup.kestrune', 'application/zip'])
      // The current time in milliseconds has 13 digits.
      expect(name).toMatch(/^backup-\d{13}\.zip$/)
    }
  })

  it('a cancelled pick ends the import silently', async () => {
    const restore = jest.spyOn(importing, 'restoreBackup')
    // Null is the picker's answer for a cancelled pick.
    answerPicks(null)
    await openPage()
    fireEvent.press(control('backup-import'))
    await waitFor(() => expect(control('backup-import')).not.toBeDisabled())
    expect(restore).not.toHaveBeenCalled()
    expect(notices()).toEqual([])
  })

  it('restores the picked file, then offers the restart; "立即重启" restarts', async () => {
    const restore = jest.spyOn(importing, 'restoreBackup').mockResolvedValue()
    answerPicks({ uri: '/cache/picked.kestrune', name: 'picked.kestrune', size: 2048 })
    await openPage()
    fireEvent.press(control('backup-import'))
    expect(await screen.findByText('恢复完成')).toBeOnTheScreen()
    // The size must arrive with the address, since the page passes both on from the pick.
    expect(restore).toHaveBeenCalledWith('/cache/picked.kestrune', 2048)
    fireEvent.press(screen.getByText('立即重启'))
    await waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1))
  })

  it('"稍后" closes the restart prompt without restarting', async () => {
    jest.spyOn(importing, 'restoreBackup').mockResolvedValue()
    // This pick carries no size, which the import has to accept as well.
    answerPicks({ uri: '/cache/picked.kestrune', name: 'picked.kestrune' })
    await openPage()
    fireEvent.press(control('backup-import'))
    fireEvent.press(await screen.findByText('稍后'))
    await waitFor(() => expect(screen.queryByText('恢复完成')).not.toBeOnTheScreen())
    expect(reloadApp).not.toHaveBeenCalled()
  })

  it('refuses a picked file the picker says is over the bound, before reading it', async () => {
    // Only watched, not replaced. restoreBackup is not mocked here either, so the real size check
    // runs, with a size one byte over the bound.
    const read = jest.spyOn(fileSystem, 'readBytes')
    // A browser's pick: an address the file system cannot measure.
    answerPicks({
      uri: 'blob:http://127.0.0.1/huge',
      name: 'huge.kestrune',
      size: importing.MAX_ARCHIVE_BYTES + 1,
    })
    await openPage()
    fireEvent.press(control('backup-import'))
    await waitFor(() => expect(notices()).toEqual([['error', '导入失败']]))
    // The message names the limit, so the user learns why the file was refused.
    expect(toasts.shown[0]?.description).toBe('备份文件过大，无法导入：文件超过 256 MB')
    expect(read).not.toHaveBeenCalled()
  })

  it('a file that is no archive gives the import failure with its message', async () => {
    // The rejection is set by hand: this checks how the page reports it, not how an archive is
    // recognised.
    jest
      .spyOn(importing, 'restoreBackup')
      .mockRejectedValue(new Error('备份文件无效：缺少 manifest.json'))
    answerPicks({ uri: '/cache/notes.txt', name: 'notes.txt' })
    await openPage()
    fireEvent.press(control('backup-import'))
    await waitFor(() => expect(notices()).toEqual([['error', '导入失败']]))
    expect(toasts.shown[0]?.description).toBe('备份文件无效：缺少 manifest.json')
  })
})

describe('the export on the device', () => {
  // A refused export may never create the folder, so a missing one counts as empty and does not
  // throw.
  const exported = () => {
    const folder = path.join(publicDownloads, 'Download', 'kestrune-backup')
    return fs.existsSync(folder) ? fs.readdirSync(folder) : []
  }
  let create: jest.SpyInstance

  beforeEach(() => {
    kestruneSystemStandIn.reset()
    // Emptied in place, because an imported binding can't be reassigned and the code that records
    // requests holds the same array.
    storagePermissionRequests.length = 0
    // The device's own export, over the local module's stand-in.
    const native = jest.requireActual<typeof import('@kestrune/native')>('@kestrune/native')
    // Reset: an answer queued for an export that never got that far must not stand in for it.
    mockExportToDownloads.mockReset().mockImplementation(native.exportBackupToDownloads)
    // A real file of 12 bytes, so the export has something to copy into the downloads folder.
    const archive = fileSystem.join(fileSystem.cacheDirectory, 'kestrune-backup.kestrune')
    fileSystem.writeBytes(archive, new Uint8Array(12))
    create = jest.spyOn(exporting, 'createBackup').mockResolvedValue(archive)
  })

  afterEach(() => {
    // The outer setup only clears recorded calls and keeps implementations, so without this the
    // actual export would stay in place for the groups that follow.
    mockExportToDownloads.mockImplementation(async () => undefined)
    setLegacyStoragePermission({ needed: false, granted: false })
  })

  // The flags say whether the permission is needed and whether it is granted. In the last row
  // granted is false as well, yet the export succeeds because nothing has to be asked.
  it.each([
    ['Android 9 refused', true, false, ['error', '需要存储权限才能导出备份']],
    ['Android 9 granted', true, true, ['success', '已导出到下载目录/kestrune-backup']],
    ['Android 10 and later', false, false, ['success', '已导出到下载目录/kestrune-backup']],
  ])('with %s the storage permission', async (_case, needed, granted, notice) => {
    setLegacyStoragePermission({ needed, granted })
    await openPage()
    fireEvent.press(control('backup-export'))
    await waitFor(() => expect(notices()).toEqual([notice]))
    expect(storagePermissionRequests).toEqual(needed ? ['存储权限'] : [])
    // One file is expected unless the permission was needed and refused. The length of this list,
    // 0 or 1, then also serves as the expected number of archive builds.
    const written = needed && !granted ? [] : [expect.stringMatching(/^backup-\d{13}\.zip$/)]
    expect(exported()).toEqual(written)
    // Asked first: a refusal builds no archive either.
    expect(create).toHaveBeenCalledTimes(written.length)
  })
})

describe('the WebDAV target', () => {
  it('lists the stored target once on open and fills the stored password', async () => {
    storeTarget()
    // The sizes lie on both sides of the unit change: 1280 / 1024 is 1.25 and reads 1.3 KB, while
    // 1023 stays in bytes. The second entry has no date.
    const list = jest
      .spyOn(cloud, 'listCloudBackups')
      .mockResolvedValue([
        entry('backup-b.kestrune', 1280, new Date(2026, 0, 2)),
        entry('backup-a.kestrune', 1023),
      ])
    await openPage()
    expect(await screen.findByText('1.3 KB · backup-b.kestrune')).toBeOnTheScreen()
    expect(screen.getByText('1023 B · backup-a.kestrune')).toBeOnTheScreen()
    expect(screen.getByText('未知时间')).toBeOnTheScreen()
    expect(list).toHaveBeenCalledTimes(1)
    expect(list).toHaveBeenCalledWith(
      { baseUrl: 'https://dav.example.com/dav', username: 'me', directory: '/Kestrune' },
      '',
    )
    // The password is read asynchronously, so the field fills some time after the page has
    // appeared.
    await waitFor(() => expect(control('webdav-password').props.value).toBe('saved-pw'))
  })

  it('shows "暂无云端备份" and fetches nothing without a stored target', async () => {
    // Watched without a replacement, since the point is that it is never called.
    const list = jest.spyOn(cloud, 'listCloudBackups')
    await openPage()
    expect(screen.getByText('暂无云端备份')).toBeOnTheScreen()
    expect(list).not.toHaveBeenCalled()
  })

  it('keeps a password typed before the stored one arrived', async () => {
    storeTarget()
    jest.spyOn(cloud, 'listCloudBackups').mockResolvedValue([])
    let answer: (value: string | null) => void = () => undefined
    // The spy needs the module object, and it must be in place before the page opens because the
    // read starts on mount.
    const config = await import('@/lib/backup/webDavConfig')
    jest
      .spyOn(config, 'getWebDavPassword')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openPage()
    fireEvent.changeText(control('webdav-password'), 'typed')
    // The stored password arrives only now, after the typing, which is the order that could
    // overwrite it.
    await act(async () => answer('saved-pw'))
    expect(control('webdav-password').props.value).toBe('typed')
  })

  it.each([
    ['a user name', 'me', ['success', 'WebDAV 配置已保存']],
    ['a blank user name', '  ', ['error', '保存 WebDAV 配置失败']],
  ])('saving with %s', async (_case, username, notice) => {
    await openPage()
    // The spaces around the address must be gone from the stored value checked below.
    fireEvent.changeText(control('webdav-url'), ' https://dav.example.com ')
    fireEvent.changeText(control('webdav-username'), username)
    fireEvent.changeText(control('webdav-password'), 'pw')
    fireEvent.press(control('webdav-save'))
    await waitFor(() => expect(notices()).toEqual([notice]))
    // A failed save must leave neither the address nor the password behind, so both stores are
    // compared with undefined.
    const stored = notice[0] === 'success'
    expect(storage.getString('webdav_backup_url')).toBe(
      stored ? 'https://dav.example.com' : undefined,
    )
    expect(secureStoreState.items.get('kestrune.webdav.password')).toBe(stored ? 'pw' : undefined)
  })

  it('refreshes the listing with its notice, and its failure', async () => {
    storeTarget()
    const list = jest.spyOn(cloud, 'listCloudBackups').mockResolvedValue([])
    await openPage()
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1))
    fireEvent.press(screen.getByLabelText('刷新云端备份'))
    // The fetch on opening gives no notice, so this one success can only come from the press.
    await waitFor(() => expect(notices()).toEqual([['success', '云端备份列表已刷新']]))
    // Fails one fetch only. The earlier success notice is still recorded, hence the check for
    // containment and not equality.
    list.mockRejectedValueOnce(new Error('无法连接到 WebDAV 服务器'))
    fireEvent.press(control('webdav-refresh'))
    await waitFor(() => expect(notices()).toContainEqual(['error', '读取云端备份失败']))
  })

  it('a failed listing shows one readable notice, not the query key', async () => {
    // Uses the app's own query client in place of the test one, so its error handling takes part.
    // It has to be assigned before openPage renders with it.
    client = createQueryClient({ navigate: () => {} })
    storeTarget()
    const failure = new WebDavError('network', '无法连接到 WebDAV 服务器')
    jest.spyOn(cloud, 'listCloudBackups').mockRejectedValue(failure)
    await openPage()
    await waitFor(() => expect(notices()).toContainEqual(['error', '读取云端备份失败']))
    // Waiting for the notice comes first and the exact comparison second, so an extra toast beside
    // the page's own would fail here.
    expect(notices()).toEqual([['error', '读取云端备份失败']])
  })

  it('fetches the listing again after a cloud backup', async () => {
    storeTarget()
    const list = jest.spyOn(cloud, 'listCloudBackups').mockResolvedValue([])
    jest.spyOn(cloud, 'uploadCloudBackup').mockResolvedValue('/Kestrune/backup-1.kestrune')
    await openPage()
    await waitFor(() => expect(list).toHaveBeenCalledTimes(1))
    fireEvent.press(control('webdav-upload'))
    // The first call came from opening the page, the second follows the finished upload.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2))
    // Exactly one notice: the listing fetched after an upload stays silent when it succeeds.
    expect(notices()).toEqual([['success', '云端备份完成']])
  })

  it('restores a listed backup after the confirmation, one restore at a time', async () => {
    storeTarget()
    jest
      .spyOn(cloud, 'listCloudBackups')
      .mockResolvedValue([entry('backup-a.kestrune', 10), entry('backup-b.kestrune', 20)])
    // Holds the restore open, so the other controls can be checked while it is pending.
    let finish: () => void = () => undefined
    const restore = jest
      .spyOn(cloud, 'restoreCloudBackup')
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    await openPage()
    fireEvent.press(await screen.findByLabelText('从 backup-a.kestrune 恢复'))
    expect(
      await screen.findByText('恢复将覆盖当前的本地歌单和应用设置。确定继续吗？'),
    ).toBeOnTheScreen()
    // A string matches the whole text by default, so this finds the confirm button and not the
    // dialog's longer title.
    fireEvent.press(screen.getByText('恢复'))
    await waitFor(() => expect(restore).toHaveBeenCalledTimes(1))
    expect(restore.mock.calls[0]![2]).toMatchObject({ name: 'backup-a.kestrune' })
    // The button of the other backup is locked too, because all rows share one restoring flag and
    // not only the pressed one.
    await waitFor(() => expect(control('webdav-restore-backup-b.kestrune')).toBeDisabled())
    // A local import would write the same library file: it waits for this restore.
    expect(control('backup-import')).toBeDisabled()
    await act(async () => finish())
    // The restart prompt appears once the held restore has resolved.
    expect(await screen.findByText('恢复完成')).toBeOnTheScreen()
  })
})
