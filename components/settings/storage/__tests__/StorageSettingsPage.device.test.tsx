import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { createPlaybackCacheStore } from '@/lib/player/playbackCacheStore'
import {
  openStoragePage as openPage,
  seedStorageFolders,
  storageRoot,
  usageRow as row,
  writeStorageFile,
} from '@/test/jest/storagePage'
import { imageCacheStandIn } from '@/test/platform/imageCache'
import { kestruneSystemStandIn } from '@/test/platform/kestruneSystem'
import { pressSystemAlertButton, systemAlerts } from '@/test/platform/systemAlert'
import { recordToasts } from '@/test/query/record'

// The page over the device side of the native helper: the folders of the test file system and
// the package size from the stand-in of the local module.
let toasts: ReturnType<typeof recordToasts>
beforeEach(() => {
  toasts = recordToasts()
  queryClient.clear()
  seedStorageFolders()
  // A file outside the cache and download folders; its 2 KB are what the "other" row shows.
  writeStorageFile(2 * 1024, storageRoot, 'databases', 'state.db')
  kestruneSystemStandIn.reset()
  imageCacheStandIn.reset()
  // Emptied in place, because the imported array is the one the alert helpers share.
  systemAlerts.length = 0
  Lumaro.configure({ playbackCacheStore: createPlaybackCacheStore() })
})
afterEach(() => toasts.detach())

it('shows the folders’ figures and the package size the system gives', async () => {
  kestruneSystemStandIn.packageBytes = 48 * 1024 * 1024
  openPage()
  // The sum of the two cache rows, 3.0 KB + 5.0 KB; downloads and other data are not counted as
  // cleanable.
  expect(await screen.findByText('可清理 8.0 KB')).toBeOnTheScreen()
  expect(row('runtimeCache').getByText('3.0 KB')).toBeOnTheScreen()
  expect(row('musicCache').getByText('5.0 KB')).toBeOnTheScreen()
  expect(row('download').getByText('4.0 KB')).toBeOnTheScreen()
  expect(row('other').getByText('2.0 KB')).toBeOnTheScreen()
  expect(row('package').getByText('48 MB')).toBeOnTheScreen()
})

it('says the figures could not be read when the system gives no package size', async () => {
  kestruneSystemStandIn.packageBytes = new Error('无法读取安装包')
  openPage()
  expect(await screen.findByText('存储占用读取失败，请重新进入页面。')).toBeOnTheScreen()
  expect(screen.queryByTestId('storage-usage-chart')).toBeNull()
})

it('clears the cache folders on the device and reads the figures again', async () => {
  openPage()
  await screen.findByText('可清理 8.0 KB')
  fireEvent.press(screen.getByTestId('clear-cache'))
  // The async act lets the promises started by the button run on before the page is looked at.
  await act(async () => pressSystemAlertButton('清理'))
  expect(await screen.findByText('可清理 0 B')).toBeOnTheScreen()
  await waitFor(() =>
    expect(toasts.shown.filter((notice) => notice.kind === 'success')).toMatchObject([
      { title: '缓存已清理' },
    ]),
  )
  expect(fileSystem.exists(fileSystem.join(fileSystem.cacheDirectory, 'image'))).toBe(false)
  expect(row('download').getByText('4.0 KB')).toBeOnTheScreen()
})
