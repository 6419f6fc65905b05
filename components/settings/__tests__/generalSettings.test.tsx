/*
 * Drives the manual update check, log sharing, the general settings page and the settings index
 * against a fake update server, a replaced share sheet and recorded toasts. The assertions look at
 * results from outside: toasts, open modals, busy flags and stored values. The stores, the
 * key-value storage and the log folder are shared by the whole module, so they are put back to
 * known values before each test. The first two groups call plain functions directly, while the
 * last two mount screens and push a route before they query anything.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { GeneralSettingsPage } from '@/components/settings/GeneralSettingsPage'
import { runManualUpdateCheck } from '@/components/settings/manualUpdateCheck'
import { performShareLog } from '@/components/settings/shareLog'
import { SettingsPage } from '@/components/settings/SettingsPage'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import * as updateService from '@/lib/services/updateService'
import { fileSystem } from '@/lib/platform/fileSystem'
import { setUpFakeUpdates } from '@/test/fakes/updates/setup'
import { resetShareSheet, shareSheetState } from '@/test/platform/shareSheet'
import { switchOn } from '@/test/jest/controls'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { getLogFileName, LOG_DIRECTORY, logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'

const server = setUpFakeUpdates()

let toasts: ReturnType<typeof recordToasts>
// The recorder has to be attached before the test body runs, since a toast shown earlier would be
// missing from the list that the tests compare in full.
beforeEach(() => {
  toasts = recordToasts()
  resetShareSheet()
  // Today's log exists only if a test makes it. The test for a missing file depends on this,
  // because an earlier test leaves one behind.
  fileSystem.remove(LOG_DIRECTORY)
  useModalStore.setState({ modals: [] })
  // Spreading gives each test its own settings object, so a top-level write to it cannot reach the
  // shared defaults.
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
  storage.remove('startup_screen')
})
afterEach(() => {
  toasts.detach()
  // Undoes the spies on router.navigate and checkForAppUpdate. The page groups further down need
  // the real router.
  jest.restoreAllMocks()
})

/**
 * Keeps three fields, so that toEqual does not depend on whatever else a recorded toast carries.
 */
const shown = () =>
  toasts.shown.map(({ kind, title, description }) => ({ kind, title, description }))

describe('the manual update check', () => {
  beforeEach(() => {
    // No screen is mounted in this group, so a navigation is swallowed here.
    jest.spyOn(router, 'navigate').mockImplementation(() => {})
  })

  // Columns: the server's answer, the kind and title of the expected toast, and the options of the
  // expected modals. A null kind means no toast. Version 1.2.0 counts as not newer and 2.0.0 as
  // newer; a missing "forced" gives a dismissible modal, while true gives one that cannot be
  // dismissed.
  it.each([
    ['an error result', { status: 500, body: '' }, 'error', '检查更新失败', []],
    [
      'no newer release',
      { status: 200, body: { version: '1.2.0', url: 'u' } },
      'success',
      '已是最新版本',
      [],
    ],
    [
      'a forced release',
      { status: 200, body: { version: '2.0.0', url: 'u', forced: true } },
      null,
      null,
      [{ dismissible: false }],
    ],
    [
      'a release not forced',
      { status: 200, body: { version: '2.0.0', url: 'u' } },
      null,
      null,
      [{ dismissible: true }],
    ],
  ])('%s', async (_case, manifest, kind, title, options) => {
    server.manifest = manifest
    const flags: boolean[] = []
    await runManualUpdateCheck((checking) => flags.push(checking))
    // The flag goes up once and down once for every row, the error result included, so a busy
    // indicator tied to it cannot stay on.
    expect(flags).toEqual([true, false])
    expect(useModalStore.getState().modals.map((entry) => entry.options)).toEqual(options)
    expect(toasts.shown.map((toast) => [toast.kind, toast.title])).toEqual(
      kind ? [[kind, title]] : [],
    )
  })

  it('offers a release the user chose to skip', async () => {
    // The skipped version equals the one on offer, which is the case where a skip could apply. A
    // check the user starts must still open the modal.
    storage.set('skip_version', '2.0.0')
    server.manifest = { status: 200, body: { version: '2.0.0', url: 'u' } }
    await runManualUpdateCheck(() => {})
    expect(useModalStore.getState().modals.map((entry) => entry.key)).toEqual(['UpdateApp'])
    // The shared setup does not clear this key, so the test takes it away itself.
    storage.remove('skip_version')
  })

  it('turns a thrown exception into its own notice and clears the flag', async () => {
    // This throws, unlike the status 500 row above, which comes back as an error result. The two
    // have different titles, and here the description is the error as a string, "Error: "
    // included.
    jest.spyOn(updateService, 'checkForAppUpdate').mockImplementation(() => {
      throw new Error('坏了')
    })
    const flags: boolean[] = []
    await runManualUpdateCheck((checking) => flags.push(checking))
    expect(flags).toEqual([true, false])
    expect(shown()).toEqual([
      { kind: 'error', title: '检查更新时发生未知错误', description: 'Error: 坏了' },
    ])
  })
})

describe('sharing the log', () => {
  const todayFile = () => fileSystem.join(LOG_DIRECTORY, getLogFileName())

  it('hands the file the logger wrote today to the share sheet', async () => {
    logger.extend('Test').info('今天的一行')
    // The write may land after the logging call has returned, so the test waits for the file
    // before sharing it.
    await waitFor(() => expect(fileSystem.exists(todayFile())).toBe(true))
    // The guard starts taken, as a caller leaves it. performShareLog only releases it, and the
    // single false in the flags shows that raising the busy flag is also the caller's part.
    const guard = { current: true }
    const flags: boolean[] = []
    await performShareLog((sharing) => flags.push(sharing), guard)
    expect(shareSheetState.shared).toEqual([todayFile()])
    expect(flags).toEqual([false])
    expect(guard.current).toBe(false)
    expect(toasts.shown).toEqual([])
  })

  it('without a file today shares nothing and says so under an empty title', async () => {
    const guard = { current: true }
    await performShareLog(() => {}, guard)
    expect(shareSheetState.shared).toEqual([])
    expect(shown()).toEqual([
      { kind: 'error', title: '', description: '无法分享日志：未找到日志文件' },
    ])
    // An early exit must release the guard too, or later presses would be ignored.
    expect(guard.current).toBe(false)
  })

  it('reports a share that fails and clears the guard', async () => {
    fileSystem.writeText(todayFile(), 'x\n')
    // A rejected share puts the bare message in the description, without the "Error: " prefix that
    // the update check shows.
    shareSheetState.onShare = async () => {
      throw new Error('没有可用的应用')
    }
    const guard = { current: true }
    const flags: boolean[] = []
    await performShareLog((sharing) => flags.push(sharing), guard)
    expect(shown()).toEqual([{ kind: 'error', title: '', description: '没有可用的应用' }])
    expect(flags).toEqual([false])
    expect(guard.current).toBe(false)
  })

  // Months count from zero in Date, so 2 becomes 3, and nothing is padded: 7 March gives
  // "2027-3-7.log". The rows at 00:05 and 23:59 pin the name to the local day at both ends.
  it.each([
    [new Date(2027, 2, 7, 9), '2027-3-7.log'],
    [new Date(2027, 0, 1, 0, 5), '2027-1-1.log'],
    [new Date(2027, 11, 31, 23, 59), '2027-12-31.log'],
  ])('names the file of %s "%s"', (date, name) => {
    expect(getLogFileName(date)).toBe(name)
  })
})

describe('GeneralSettingsPage', () => {
  const client = createTestQueryClient()
  // The "test" route is registered because the developer entry of the page leads there.
  function openPage() {
    renderScreens(
      {
        'settings/general': GeneralSettingsPage,
        test: () => <Text>开发者页</Text>,
      },
      client,
    )
    act(() => router.push('/settings/general'))
  }

  it('a second press while a share runs does nothing', async () => {
    fileSystem.writeText(fileSystem.join(LOG_DIRECTORY, getLogFileName()), 'x\n')
    // A placeholder until onShare runs and puts the promise's resolver here. Until finish is
    // called, the share counts as still running.
    let finish: () => void = () => {}
    shareSheetState.onShare = () => new Promise<void>((resolve) => (finish = resolve))
    openPage()
    fireEvent.press(await screen.findByTestId('share-log'))
    // Nothing is awaited between the two presses, so the second one arrives while the first share
    // is pending.
    fireEvent.press(screen.getByTestId('share-log'))
    await waitFor(() => expect(shareSheetState.shared).toHaveLength(1))
    // Ending the share inside act lets the state updates that follow settle first. The third press
    // then proves that the guard was released, by raising the count from 1 to 2.
    await act(async () => finish())
    fireEvent.press(screen.getByTestId('share-log'))
    await waitFor(() => expect(shareSheetState.shared).toHaveLength(2))
  })

  // Names the checked entries of the two. The menu must be open, because getByRole throws when an
  // item is absent.
  const marked = () =>
    ['搜索', '音乐库'].filter(
      (name) => screen.getByRole('menuitem', { name }).props.accessibilityState?.checked === true,
    )

  it('follows "startup_screen" live and stores the chosen screen', async () => {
    // An unknown stored value marks the search entry, the same one that "home" marks below;
    // "library" marks the other.
    storage.set('startup_screen', 'garbage')
    openPage()
    fireEvent.press(await screen.findByTestId('startup-screen-menu'))
    expect(marked()).toEqual(['搜索'])
    fireEvent.press(screen.getByRole('menuitem', { name: '音乐库' }))
    expect(storage.getString('startup_screen')).toBe('library')
    fireEvent.press(screen.getByTestId('startup-screen-menu'))
    expect(marked()).toEqual(['音乐库'])
    fireEvent.press(screen.getByLabelText('关闭菜单'))
    // A change made elsewhere shows at once.
    act(() => storage.set('startup_screen', 'home'))
    fireEvent.press(screen.getByTestId('startup-screen-menu'))
    expect(marked()).toEqual(['搜索'])
  })

  it('stores the multi-part choice as a boolean, null shown as off', async () => {
    openPage()
    const expand = await screen.findByTestId('expand-multipage-switch')
    // Nothing has been stored yet, so this is the default state. The checks below use toBe, so
    // switching off must store false and not return to null.
    expect(switchOn('expand-multipage-switch')).toBe(false)
    fireEvent(expand, 'valueChange', true)
    expect(useAppStore.getState().settings.expandMultiPageOnSync).toBe(true)
    expect(switchOn('expand-multipage-switch')).toBe(true)
    fireEvent(screen.getByTestId('expand-multipage-switch'), 'valueChange', false)
    expect(useAppStore.getState().settings.expandMultiPageOnSync).toBe(false)
    // The label holds thin spaces (U+2009) around the Latin word. Text is matched exactly, so
    // ordinary spaces would not find it.
    expect(screen.getByText('打开\u2009Debug\u2009日志')).toBeOnTheScreen()
    fireEvent.press(screen.getByLabelText('开发者页面'))
    expect(await screen.findByText('开发者页')).toBeOnTheScreen()
  })
})

describe('SettingsPage', () => {
  // Only the index and the general page have screens here. Any other entry falls through to
  // +not-found, which shows that the press did navigate.
  it('lists the nine entries and opens each by its route; a missing page is not-found', async () => {
    const client = createTestQueryClient()
    renderScreens(
      {
        'settings/index': SettingsPage,
        'settings/general': () => <Text>通用页</Text>,
        '+not-found': () => <Text>没有这个页面</Text>,
      },
      client,
    )
    act(() => router.push('/settings'))
    for (const title of [
      '外观与主题',
      '播放',
      'CDN 设置',
      '歌词',
      '下载与存储',
      '数据与备份',
      '通用',
      '关于 Kestrune',
      '捐赠支持',
    ])
      expect(await screen.findByText(title)).toBeOnTheScreen()
    fireEvent.press(screen.getByText('通用'))
    expect(await screen.findByText('通用页')).toBeOnTheScreen()
    // The list has to be showing again before the next entry can be pressed.
    act(() => router.back())
    fireEvent.press(await screen.findByText('数据与备份'))
    expect(await screen.findByText('没有这个页面')).toBeOnTheScreen()
  })
})
