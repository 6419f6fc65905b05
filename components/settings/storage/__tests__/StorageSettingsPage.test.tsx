/*
 * Tests the storage page from opening to clearing, with the real helper for folders wrapped so
 * that its calls can be logged or made to fail. The native steps, the image caches and Lumaro all
 * write into one array, mockNative.order, and most assertions about sequence, skipped steps and
 * repeated readings compare that array. Notices are recorded apart and read through shown(). Tests
 * set failures or their own figures after beforeEach has reset everything and before the step they
 * affect.
 */
import { getEngineSettings, Lumaro } from '@kestrune/lumaro'
import type { StorageUsage } from '@kestrune/native'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { imageCache } from '@/lib/platform/imageCache'
import { createPlaybackCacheStore } from '@/lib/player/playbackCacheStore'
import { endPushTransition } from '@/test/jest/renderApp'
import {
  openStoragePage as openPage,
  seedStorageFolders,
  usageRow as row,
} from '@/test/jest/storagePage'
import { imageCacheStandIn } from '@/test/platform/imageCache'
import { pressSystemAlertButton, systemAlerts } from '@/test/platform/systemAlert'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'
import { logger } from '@/utils/log'

// Off the device KestruneNative measures and clears the file-system adapter's real folders; the
// steps the page takes are recorded in one order with the image caches and Lumaro, and a test
// may make a step fail or hand in its own figures.
const mockNative = {
  order: [] as string[],
  usage: null as (() => Promise<StorageUsage>) | null,
  clearFailure: null as Error | null,
}
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The wrapped methods read mockNative when they are called, by which time
// the const has been set.
jest.mock('@/packages/native/src/module', () => {
  const actual = jest.requireActual('@/packages/native/src/module.ts')
  return {
    // Every lookup gives a new wrapper, but the log and the switches live in mockNative, so it
    // does not matter how often the module is looked up.
    lookUpKestruneNative: () => {
      const real = actual.lookUpKestruneNative()
      return {
        ...real,
        // The step is noted before its outcome is known, so a failing read still appears in the
        // order.
        getStorageUsageAsync: () => {
          mockNative.order.push('usage')
          return mockNative.usage ? mockNative.usage() : real.getStorageUsageAsync()
        },
        clearCacheAsync: async () => {
          mockNative.order.push('native')
          // Thrown before the real clearing runs, so the folders keep their files when this step
          // fails.
          if (mockNative.clearFailure) throw mockNative.clearFailure
          return real.clearCacheAsync()
        },
      }
    },
  }
})

/**
 * The cast lets a test hand in missing, undefined or otherwise invalid figures that StorageUsage
 * would not accept.
 */
const usage = (figures: Partial<Record<keyof StorageUsage, unknown>>) => figures as StorageUsage

let toasts: ReturnType<typeof recordToasts>
let lumaroFailure: Error | null
beforeEach(() => {
  toasts = recordToasts()
  queryClient.clear()
  seedStorageFolders()
  mockNative.order = []
  mockNative.usage = null
  mockNative.clearFailure = null
  imageCacheStandIn.reset()
  imageCacheStandIn.clears = mockNative.order
  systemAlerts.length = 0
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  Lumaro.configure({ playbackCacheStore: createPlaybackCacheStore() })
  lumaroFailure = null
  // Bound before the spy is set, so that it still points to the real method and keeps Lumaro as
  // its "this".
  const clearPlayback = Lumaro.clearPlaybackCache.bind(Lumaro)
  // Reads lumaroFailure at call time, so a test can set it after this setup has run.
  jest.spyOn(Lumaro, 'clearPlaybackCache').mockImplementation(async () => {
    mockNative.order.push('lumaro')
    if (lumaroFailure) throw lumaroFailure
    return clearPlayback()
  })
})
afterEach(() => {
  toasts.detach()
  // Without this, the next beforeEach would bind the spy as if it were the real method, and a
  // clearing would call itself without end.
  jest.restoreAllMocks()
})

/**
 * Reduces the notices of one kind to title and description, so that toEqual pins their number,
 * order and text but no other field.
 */
const shown = (kind: string) =>
  toasts.shown
    .filter((notice) => notice.kind === kind)
    .map(({ title, description }) => ({
      title,
      ...(description === undefined ? {} : { description }),
    }))

/**
 * Goes through the alert as a user would, and waits in an async act so that the clearing can
 * proceed before the caller's checks.
 */
async function confirmClearing() {
  fireEvent.press(screen.getByTestId('clear-cache'))
  // toMatchObject ignores extra properties but compares array lengths, so a third button would
  // fail here.
  expect(systemAlerts.at(-1)).toMatchObject({
    title: '清理缓存',
    message: '将删除临时文件、图片和在线播放缓存。已下载的音乐不会删除。',
    buttons: [
      { text: '取消', style: 'cancel' },
      { text: '清理', style: 'destructive' },
    ],
  })
  await act(async () => pressSystemAlertButton('清理'))
}

describe('StorageSettingsPage', () => {
  it('reads nothing before the push transition has ended', async () => {
    openPage({ transitionEnds: false })
    expect(await screen.findByText('计算中...')).toBeOnTheScreen()
    expect(screen.getByTestId('clear-cache')).toBeDisabled()
    // The pattern matches any amount, so not even a "0 B" may stand there before the reading.
    expect(screen.queryByText(/^可清理/)).toBeNull()
    expect(screen.queryByTestId('usage-row-download')).toBeNull()
    // An empty order proves that the native helper was not asked, beyond the page merely hiding
    // the result.
    expect(mockNative.order).toEqual([])
    endPushTransition()
    expect(await screen.findByTestId('storage-usage-chart')).toBeOnTheScreen()
  })

  it('shows the five parts of the real folders with the ring and what can be cleaned', async () => {
    openPage()
    expect(await screen.findByText('可清理 8.0 KB')).toBeOnTheScreen()
    expect(row('runtimeCache').getByText('3.0 KB')).toBeOnTheScreen()
    expect(row('musicCache').getByText('5.0 KB')).toBeOnTheScreen()
    expect(row('musicCache').getByText('在线播放缓存（上限 1.0 GB）')).toBeOnTheScreen()
    expect(row('download').getByText('4.0 KB')).toBeOnTheScreen()
    // Off the device the package counts as zero bytes. The total is not zero, so the share is
    // computed and reads "0.0%"; the bare "0%" is kept for a total of zero.
    expect(row('package').getByText('0 B')).toBeOnTheScreen()
    expect(row('package').getByText('0.0%')).toBeOnTheScreen()
    expect(screen.getByText('总占用')).toBeOnTheScreen()
    // Relies on the parallel-downloads setting being 1, which the menu test below restores when it
    // ends.
    expect(screen.getByText('当前 1 个')).toBeOnTheScreen()
  })

  it.each([
    ['download', '已下载页'],
    ['other', '私有目录页'],
  ])('the row "%s" opens its page', async (key, page) => {
    openPage()
    fireEvent.press(await screen.findByTestId(`usage-row-${key}`))
    expect(await screen.findByText(page)).toBeOnTheScreen()
  })

  it('writes shares with one decimal from the same total the ring shows', async () => {
    // The total is 1 + 1 + 2 + 4 + 32 = 40 bytes, so one byte is 2.5%, two are 5.0% and 32 are
    // 80.0%. The maximum of the music cache is a limit and stays out of the sum.
    mockNative.usage = async () =>
      usage({
        runtimeCacheBytes: 1,
        musicCacheBytes: 1,
        musicCacheMaxBytes: 10 ** 9,
        downloadBytes: 2,
        otherBytes: 4,
        packageBytes: 32,
      })
    openPage()
    expect(await screen.findByText('40 B')).toBeOnTheScreen()
    expect(row('runtimeCache').getByText('2.5%')).toBeOnTheScreen()
    expect(row('download').getByText('5.0%')).toBeOnTheScreen()
    expect(row('package').getByText('80.0%')).toBeOnTheScreen()
  })

  it('shows unreadable figures as nothing: "0 B", "0%" and the empty ring', async () => {
    // Covers a negative number, NaN, an undefined value and, for the last two parts, absent keys.
    // byteCount turns them all into 0, which makes the total 0 as well.
    mockNative.usage = async () =>
      usage({ runtimeCacheBytes: -5, musicCacheBytes: Number.NaN, downloadBytes: undefined })
    openPage()
    expect(await screen.findByTestId('storage-chart-empty')).toBeOnTheScreen()
    expect(screen.getByText('可清理 0 B')).toBeOnTheScreen()
    for (const key of ['runtimeCache', 'musicCache', 'download', 'other', 'package']) {
      expect(row(key).getByText('0 B')).toBeOnTheScreen()
      expect(row(key).getByText('0%')).toBeOnTheScreen()
    }
    // The reading itself succeeded, so clearing stays available even with nothing to clean.
    expect(screen.getByTestId('clear-cache')).toBeEnabled()
  })

  it('cleans images, the runtime cache and the music cache in order, then reads the figures again', async () => {
    openPage()
    await screen.findByText('可清理 8.0 KB')
    await confirmClearing()
    await waitFor(() => expect(shown('success')).toEqual([{ title: '缓存已清理' }]))
    // The first "usage" is the page's opening read and the last one the read after clearing.
    // "memory" is absent because a full clearing leaves the image memory cache alone.
    expect(mockNative.order).toEqual(['usage', 'disk', 'native', 'lumaro', 'usage'])
    expect(await screen.findByText('可清理 0 B')).toBeOnTheScreen()
    expect(row('download').getByText('4.0 KB')).toBeOnTheScreen()
    expect(fileSystem.exists(fileSystem.join(fileSystem.documentDirectory, 'downloads'))).toBe(true)
    expect(screen.getByTestId('clear-cache')).toBeEnabled()
  })

  it('"取消" cleans nothing', async () => {
    openPage()
    await screen.findByText('可清理 8.0 KB')
    fireEvent.press(screen.getByTestId('clear-cache'))
    act(() => pressSystemAlertButton('取消'))
    // The single entry is the opening read; cancelling adds neither a clearing step nor a second
    // read.
    expect(mockNative.order).toEqual(['usage'])
  })

  it('a second start while one runs is ignored', async () => {
    openPage()
    await screen.findByText('可清理 8.0 KB')
    // Takes the resolver of the pending disk step, so the test decides when the first clearing may
    // go on.
    let answerDisk: (answer: boolean) => void = () => {}
    jest.spyOn(imageCache, 'clearDiskCache').mockImplementation(() => {
      mockNative.order.push('disk')
      return new Promise((resolve) => (answerDisk = resolve))
    })
    fireEvent.press(screen.getByTestId('clear-cache'))
    act(() => pressSystemAlertButton('清理'))
    // Presses the button of the same alert again, which bypasses the disabled state of the page's
    // button and reaches the guard behind it.
    act(() => pressSystemAlertButton('清理'))
    await waitFor(() => expect(screen.getByTestId('clear-cache')).toBeDisabled())
    await act(async () => answerDisk(true))
    await waitFor(() => expect(shown('success')).toEqual([{ title: '缓存已清理' }]))
    expect(mockNative.order.filter((step) => step === 'disk')).toEqual(['disk'])
  })

  it.each([
    ['the image disk cache refuses', 'disk', ['usage', 'disk'], '图片磁盘缓存清理失败'],
    ['KestruneNative fails', 'native', ['usage', 'disk', 'native'], '缓存目录被占用'],
    ['Lumaro fails', 'lumaro', ['usage', 'disk', 'native', 'lumaro'], '播放缓存被占用'],
  ])('when %s the rest is skipped and "清理缓存失败" says why', async (_, step, order, why) => {
    const scopes = jest.spyOn(logger, 'extend')
    // The disk cache fails by answering false, not by throwing. clearCache turns that into an
    // error with its own text, while the other two cases show the message of the thrown error.
    if (step === 'disk') imageCacheStandIn.answers.disk = false
    if (step === 'native') mockNative.clearFailure = new Error(why)
    if (step === 'lumaro') lumaroFailure = new Error(why)
    openPage()
    await screen.findByText('可清理 8.0 KB')
    await confirmClearing()
    await waitFor(() =>
      expect(shown('error')).toEqual([{ title: '清理缓存失败', description: why }]),
    )
    // No second "usage" in these lists: after a failure the figures are not read again.
    expect(mockNative.order).toEqual(order)
    expect(shown('success')).toEqual([])
    expect(scopes).toHaveBeenCalledWith('StorageSettings')
    expect(screen.getByTestId('clear-cache')).toBeEnabled()
  })

  it('"仅清空图片缓存" clears the memory cache too when the disk refuses, and reads nothing again', async () => {
    // The same answer that stops a full clearing is ignored here, so the memory cache is still
    // cleared and success is reported.
    imageCacheStandIn.answers.disk = false
    openPage()
    await screen.findByText('可清理 8.0 KB')
    fireEvent.press(screen.getByTestId('clear-images'))
    await waitFor(() => expect(shown('success')).toEqual([{ title: '已清空图片缓存' }]))
    expect(mockNative.order).toEqual(['usage', 'disk', 'memory'])
  })

  it('"仅清空图片缓存" reports a failure under the general settings', async () => {
    const scopes = jest.spyOn(logger, 'extend')
    // A false answer would not be enough, since clearImageCache looks at neither result; only a
    // rejected step reaches its error notice.
    imageCacheStandIn.answers.memory = new Error('内存缓存不可用')
    openPage()
    await screen.findByText('可清理 8.0 KB')
    fireEvent.press(screen.getByTestId('clear-images'))
    await waitFor(() =>
      expect(shown('error')).toEqual([
        { title: '清空图片缓存失败', description: '内存缓存不可用' },
      ]),
    )
    expect(scopes).toHaveBeenCalledWith('UI.Settings.General')
  })

  it("a failed read shows the page's own line and its notice, not the query client's", async () => {
    mockNative.usage = () => Promise.reject(new Error('无法读取存储'))
    openPage()
    expect(await screen.findByText('存储占用读取失败，请重新进入页面。')).toBeOnTheScreen()
    // Exactly one error notice, so a general one from the query client on top of the page's own
    // would fail here.
    expect(shown('error')).toEqual([{ title: '读取存储占用失败', description: '无法读取存储' }])
    expect(screen.queryByTestId('storage-usage-chart')).toBeNull()
    expect(screen.queryByText('计算中...')).toBeNull()
    expect(screen.getByTestId('clear-cache')).toBeDisabled()
    // One entry also shows that the failed read has not been repeated.
    expect(mockNative.order).toEqual(['usage'])
  })

  it('a failed re-read after a clearing keeps the last figures and adds the error line', async () => {
    openPage()
    await screen.findByText('可清理 8.0 KB')
    // Set after the opening read has succeeded, so just the read that follows the clearing fails.
    mockNative.usage = () => Promise.reject(new Error('无法读取存储'))
    await confirmClearing()
    expect(await screen.findByText('存储占用读取失败，请重新进入页面。')).toBeOnTheScreen()
    // This is the earlier amount, kept on screen although the caches are already empty.
    expect(screen.getByText('可清理 8.0 KB')).toBeOnTheScreen()
    expect(screen.getByTestId('storage-usage-chart')).toBeOnTheScreen()
    expect(shown('error')).toEqual([{ title: '读取存储占用失败', description: '无法读取存储' }])
    // clearCache swallows the failed read, so both notices appear: the clearing did succeed.
    expect(shown('success')).toEqual([{ title: '缓存已清理' }])
  })

  it('sets parallel downloads from the menu and hands the value to Lumaro, the same value too', async () => {
    openPage()
    fireEvent.press(await screen.findByTestId('parallel-downloads-menu'))
    fireEvent.press(screen.getByRole('menuitem', { name: '6 个（最快）' }))
    expect(await screen.findByText('当前 6 个')).toBeOnTheScreen()
    expect(useAppStore.getState().settings.downloadMaxParallelTasks).toBe(6)
    expect(getEngineSettings().downloadMaxParallelTasks).toBe(6)

    // Spied on after the first choice, so the call checked below can only come from choosing the
    // same value again.
    const pushed = jest.spyOn(Lumaro, 'setDownloadMaxParallelTasks')
    fireEvent.press(screen.getByTestId('parallel-downloads-menu'))
    expect(
      screen.getByRole('menuitem', { name: '6 个（最快）' }).props.accessibilityState?.checked,
    ).toBe(true)
    fireEvent.press(screen.getByRole('menuitem', { name: '6 个（最快）' }))
    expect(pushed).toHaveBeenCalledWith(6)
    // The app store is not reset in beforeEach, so the value goes back to 1 for the tests that
    // follow.
    act(() => useAppStore.getState().setSettings({ downloadMaxParallelTasks: 1 }))
  })

  it('"下载缺失封面" opens its dialog without properties', async () => {
    openPage()
    fireEvent.press(await screen.findByTestId('download-missing-covers'))
    expect(useModalStore.getState().modals.at(-1)).toMatchObject({ key: 'CoverDownloadProgress' })
  })
})
