/*
 * Checks the update dialog's decisions with the native helper, browser and clipboard mocked: which
 * notes it shows, when it can be left, and which route an update takes. The update first asks for
 * the install permission, then either hands an APK address to the native downloader or opens a
 * release page in the browser; if that fails, the release address goes to the clipboard. The setup
 * prepares answers under which everything succeeds, and a test overrides the one it is about
 * before pressing the button.
 */
import { KestruneNative } from '@kestrune/native'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { updateNoteLines } from '@/components/modals/UpdateAppModal'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { UpdateManifest } from '@/lib/api/updates/manifest'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { BEHIND_THE_DIALOG, renderAppWithModalHost } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'
import { storage } from '@/utils/mmkv'

// A recording KestruneNative: each operation answers what the test sets.
jest.mock('@kestrune/native', () => ({
  ...jest.requireActual('@kestrune/native'),
  KestruneNative: {
    canRequestPackageInstallsAsync: jest.fn(),
    openPackageInstallerSettingsAsync: jest.fn(),
    getSupportedAbisAsync: jest.fn(),
    downloadAndInstallApkAsync: jest.fn(),
  },
}))
jest.mock('@/lib/platform/webBrowser', () => ({ openInAppBrowser: jest.fn() }))
jest.mock('@/lib/platform/clipboard', () => ({ copyToClipboard: jest.fn() }))

/**
 * The `.invalid` domain is reserved and never resolves, so a request that got past the mocks would
 * reach no server.
 */
const RELEASE = 'https://example.invalid/release'
const APK = 'https://example.invalid/kestrune-v7.apk'
const BASE: UpdateManifest = { version: '2.1.0', url: RELEASE, notes: '修复问题', forced: false }

const mockNative = jest.mocked(KestruneNative)

let toasts: ReturnType<typeof recordToasts>

beforeAll(() => import('../UpdateAppModal'), 60_000)
beforeEach(() => {
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  // The skipped version is kept in storage, not in the modal store, so resetting the store alone
  // would carry it into the next test.
  storage.remove('skip_version')
  // These answers are set again for each test because `clearAllMocks` forgets calls but keeps
  // implementations; a refused permission or a rejected download would otherwise carry over.
  mockNative.canRequestPackageInstallsAsync.mockResolvedValue(true)
  mockNative.openPackageInstallerSettingsAsync.mockResolvedValue(undefined)
  mockNative.getSupportedAbisAsync.mockResolvedValue(['arm64-v8a', 'armeabi-v7a'])
  mockNative.downloadAndInstallApkAsync.mockResolvedValue(undefined)
  jest.mocked(openInAppBrowser).mockResolvedValue(undefined)
  jest.mocked(copyToClipboard).mockResolvedValue(undefined)
})
afterEach(() => {
  toasts.detach()
  jest.clearAllMocks()
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)
/**
 * Leaves out the id and the duration, so whole notices can be compared exactly.
 */
const notices = () =>
  toasts.shown.map(({ kind, title, description }) => ({ kind, title, description }))

async function openDialog(manifest: UpdateManifest = BASE) {
  renderAppWithModalHost()
  act(() => useModalStore.getState().open('UpdateApp', manifest, { dismissible: !manifest.forced }))
  expect(await screen.findByText(`发现新版本 ${manifest.version}`)).toBeOnTheScreen()
}

describe('the notes', () => {
  // The rows fix the precedence: a non-empty list wins and gets bullets, then the trimmed notes,
  // then the stock line. Notes of only spaces and line breaks trim to nothing and count as absent.
  it.each([
    [
      'listed notes over notes',
      { listed_notes: ['一', '二', '三'], notes: '不显示' },
      ['• 一', '• 二', '• 三'],
    ],
    ['notes when the list is empty', { listed_notes: [], notes: '  修复  ' }, ['修复']],
    ['the stock line for blank notes', { notes: ' \n ' }, ['提高软件稳定性，优化软件流畅度']],
    ['the stock line when notes were dropped', {}, ['提高软件稳定性，优化软件流畅度']],
  ])('shows %s', (_case, manifest, lines) => {
    expect(updateNoteLines(manifest)).toEqual(lines)
  })

  it('draws a manifest whose optional members were dropped', async () => {
    // The cast is needed because the type requires `notes` and `forced`. A missing `forced` acts
    // as false, so skipping is still offered.
    await openDialog({ version: '3', url: RELEASE } as UpdateManifest)
    expect(screen.getByText('提高软件稳定性，优化软件流畅度')).toBeOnTheScreen()
    expect(screen.getByText('跳过此版本')).toBeOnTheScreen()
  })
})

it('skipping stores the shown version and closes', async () => {
  await openDialog()
  fireEvent.press(screen.getByText('跳过此版本'))
  expect(storage.getString('skip_version')).toBe('2.1.0')
  expect(openKeys()).toEqual([])
})

it('a forced update warns, offers no skip and cannot be cancelled or backed out of', async () => {
  // Renders by itself instead of using `openDialog`, because the route is checked further down
  // through the returned app.
  const app = renderAppWithModalHost()
  act(() =>
    useModalStore.getState().open('UpdateApp', { ...BASE, forced: true }, { dismissible: false }),
  )
  expect(await screen.findByText('此更新为强制更新，必须安装后继续使用。')).toBeOnTheScreen()
  expect(screen.queryByText('跳过此版本')).toBeNull()
  expect(screen.getByText('取消')).toBeDisabled()
  act(() => router.back())
  fireEvent.press(screen.getByTestId('modal-backdrop', BEHIND_THE_DIALOG))
  // Store and route are both checked, since a route popped while its entry stayed in the store
  // would leave the dialog half closed.
  expect(openKeys()).toEqual(['UpdateApp'])
  expect(app.getPathname()).toBe('/modal')
  expect(screen.getByText('去更新')).toBeEnabled()
})

describe('the update action', () => {
  it('downloads the APK that suits the device and closes on success', async () => {
    // The file name ends in the current time, so the clock is pinned to make it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123)
    // The device prefers `arm64-v8a`, which this manifest lacks, so its second ABI, `armeabi-v7a`,
    // decides; the universal package is passed over because a matching one exists.
    await openDialog({
      ...BASE,
      downloads: { android: { 'armeabi-v7a': APK, universal: 'https://example.invalid/u.apk' } },
    })
    fireEvent.press(screen.getByText('去更新'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(mockNative.downloadAndInstallApkAsync).toHaveBeenCalledWith({
      url: APK,
      fileName: 'Kestrune-2.1.0-1700000000123.apk',
      title: 'Kestrune 2.1.0',
      description: '下载完成后安装更新',
    })
    const [loading, done] = toasts.shown
    expect(loading).toMatchObject({
      kind: 'loading',
      title: '正在下载更新包',
      description: '下载完成后会打开系统安装器',
      duration: Infinity,
    })
    // The loading toast never expires, so the success has to reuse its id; a new toast would leave
    // the old one on screen for good.
    expect(done).toMatchObject({ kind: 'success', title: '更新包下载完成', id: loading?.id })
  })

  it('asks for install permission first and stays open and idle', async () => {
    mockNative.canRequestPackageInstallsAsync.mockResolvedValue(false)
    // The plain manifest leads only to a release page, yet the permission is still asked for,
    // which shows that this check comes before the choice of route.
    await openDialog()
    fireEvent.press(screen.getByText('去更新'))
    await waitFor(() => expect(mockNative.openPackageInstallerSettingsAsync).toHaveBeenCalled())
    expect(notices()).toEqual([
      { kind: 'info', title: '请允许 Kestrune 安装未知来源应用后再次更新', description: undefined },
    ])
    expect(openKeys()).toEqual(['UpdateApp'])
    expect(screen.getByText('去更新')).toBeEnabled()
    expect(mockNative.downloadAndInstallApkAsync).not.toHaveBeenCalled()
  })

  it('opens a release page in the browser without asking for ABIs', async () => {
    await openDialog()
    fireEvent.press(screen.getByText('去更新'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(openInAppBrowser).toHaveBeenCalledWith(RELEASE)
    expect(mockNative.getSupportedAbisAsync).not.toHaveBeenCalled()
    expect(mockNative.downloadAndInstallApkAsync).not.toHaveBeenCalled()
    // No download took place, so the loading toast is dismissed and not turned into a success.
    expect(toasts.dismissed).toEqual([toasts.shown[0]?.id])
  })

  it('copies the release page when the browser cannot open, then closes', async () => {
    jest.mocked(openInAppBrowser).mockRejectedValue(new Error('没有浏览器'))
    await openDialog()
    fireEvent.press(screen.getByText('去更新'))
    // Unlike a failed download, this failure still closes the dialog, with the link already on the
    // clipboard.
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(copyToClipboard).toHaveBeenCalledWith(RELEASE)
    expect(notices().at(-1)).toEqual({
      kind: 'error',
      title: '无法打开浏览器，已将链接复制到剪贴板',
      description: '没有浏览器',
    })
  })

  it.each([
    [
      'the download fails',
      APK,
      () => mockNative.downloadAndInstallApkAsync.mockRejectedValue(new Error('网络中断')),
      '网络中断',
    ],
    [
      'the APK comes over plain http',
      'http://example.invalid/k.apk',
      () => undefined,
      '更新包地址不安全: http://example.invalid/k.apk',
    ],
  ])(
    'copies the release address, not the APK, when %s and stays open',
    async (_case, apk, arrange, failure) => {
      arrange()
      // Neither of the device's ABIs is listed, so the universal address is chosen in both rows.
      await openDialog({ ...BASE, downloads: { android: { universal: apk } } })
      fireEvent.press(screen.getByText('去更新'))
      await waitFor(() => expect(copyToClipboard).toHaveBeenCalledWith(RELEASE))
      const loading = toasts.shown[0]
      // The error takes over the loading toast's id, and its description carries the reason of the
      // failure.
      expect(toasts.shown.at(-1)).toMatchObject({
        kind: 'error',
        title: '更新失败，已将下载链接复制到剪贴板',
        description: failure,
        id: loading?.id,
      })
      expect(openKeys()).toEqual(['UpdateApp'])
      await waitFor(() => expect(screen.getByText('去更新')).toBeEnabled())
      // The plain http address has to be refused before the native downloader is reached; in the
      // other row the downloader is what fails, so the check does not apply there.
      if (apk.startsWith('http:'))
        expect(mockNative.downloadAndInstallApkAsync).not.toHaveBeenCalled()
    },
  )

  it('disables every button while downloading; closing does not stop the download', async () => {
    // Keeps the promise's resolver, so the download stays running until the test ends it.
    let finish: () => void = () => undefined
    mockNative.downloadAndInstallApkAsync.mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    )
    // With no downloads listed, the manifest's own address is used, and its upper-case extension
    // must still mark it as a package and not a page.
    await openDialog({ ...BASE, url: 'https://example.invalid/K.APK' })
    fireEvent.press(screen.getByText('去更新'))
    expect(await screen.findByText('下载中')).toBeDisabled()
    expect(screen.getByText('取消')).toBeDisabled()
    expect(screen.getByText('跳过此版本')).toBeDisabled()
    // A press on the disabled button must not start a second download, which the call count at the
    // end confirms.
    fireEvent.press(screen.getByText('下载中'))
    act(() => router.back())
    await waitFor(() => expect(openKeys()).toEqual([]))
    // The download ends after the dialog has gone, and its success must still be reported.
    await act(async () => finish())
    expect(mockNative.downloadAndInstallApkAsync).toHaveBeenCalledTimes(1)
    expect(toasts.shown.at(-1)).toMatchObject({ kind: 'success', title: '更新包下载完成' })
  })
})
