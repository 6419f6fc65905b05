/*
 * Follows an update from the button press to a package on disk and an installer start, or to the
 * point where it stops. The fake publisher is started once for all tests, while its packages, the
 * package folder, the device and the intent records are put back before each one. Outcomes are
 * checked in the started intents, the files in the cache folder, the toasts and whether the dialog
 * is still open.
 */
import fs from 'node:fs'

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { useModalStore } from '@/hooks/stores/useModalStore'
import type { UpdateManifest } from '@/lib/api/updates/manifest'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { fileSystem } from '@/lib/platform/fileSystem'
import { FakeUpdateServer } from '@/test/fakes/updates/server'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { resetDevice, setDevice } from '@/test/platform/expoDevice'
import { intentLauncherState } from '@/test/platform/expoIntentLauncher'
import { kestruneSystemStandIn } from '@/test/platform/kestruneSystem'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

// The dialog over the device side of the native helper: the permission from the local module,
// the ABIs from the device, the package from the release publisher's fake, the installer and
// the settings page through the intent launcher.
jest.mock('@/lib/platform/clipboard', () => ({ copyToClipboard: jest.fn() }))

const publisher = new FakeUpdateServer()
beforeAll(() => publisher.start())
afterAll(() => publisher.stop())

/**
 * The repeating pattern makes missing or shifted bytes show up in the comparison, and the
 * different content of the second package reveals a wrong choice of ABI.
 */
const ARM64 = Uint8Array.from({ length: 200_000 }, (_, i) => i % 253)
const ARMV7 = Uint8Array.from({ length: 1000 }, () => 7)
/**
 * A function, so that `packageUrl` is called after `beforeAll` has started the publisher and not
 * while the module loads.
 */
const manifest = (): UpdateManifest => ({
  version: '2.1.0',
  url: 'https://example.invalid/release',
  notes: '修复问题',
  forced: false,
  downloads: {
    android: {
      'arm64-v8a': publisher.packageUrl('k-arm64.apk'),
      'armeabi-v7a': publisher.packageUrl('k-v7.apk'),
    },
  },
})

const packageFolder = () => fileSystem.join(fileSystem.cacheDirectory, 'update-packages')
/**
 * The settings page is opened through the same launcher, so installer starts are told apart by
 * their action.
 */
const installerStarts = () =>
  intentLauncherState.started.filter((start) => start.action === 'android.intent.action.VIEW')

let toasts: ReturnType<typeof recordToasts>
// Loads the dialog's module ahead of the tests, so that a slow first import does not use up a
// test's own time limit.
beforeAll(() => import('../UpdateAppModal'), 60_000)
beforeEach(() => {
  toasts = recordToasts()
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  publisher.reset()
  publisher.packages.set('k-arm64.apk', { bytes: ARM64 })
  publisher.packages.set('k-v7.apk', { bytes: ARMV7 })
  // Leftover packages would falsify the later checks that the folder is missing or empty.
  fileSystem.remove(packageFolder())
  resetDevice()
  intentLauncherState.reset()
  kestruneSystemStandIn.reset()
  jest.mocked(copyToClipboard).mockResolvedValue(undefined)
})
afterEach(() => {
  toasts.detach()
  jest.clearAllMocks()
})

const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

async function pressUpdate() {
  renderAppWithModalHost()
  act(() => useModalStore.getState().open('UpdateApp', manifest(), { dismissible: true }))
  fireEvent.press(await screen.findByText('去更新'))
}

it('downloads the package of the device’s first ABI and opens the installer on it', async () => {
  // The manifest has a package for both ABIs, so only the order in this list decides.
  setDevice({ supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a'] })
  await pressUpdate()
  await waitFor(() => expect(openKeys()).toEqual([]))
  const [start] = installerStarts()
  expect(start?.params).toMatchObject({
    type: 'application/vnd.android.package-archive',
    flags: 1,
  })
  // The last segment of the address given to the installer is the file name, which leads back to
  // the stored file for the byte comparison.
  const name = start?.params.data?.split('/').pop() ?? ''
  expect(name).toMatch(/^Kestrune-2\.1\.0-\d+\.apk$/)
  const kept = fs.readFileSync(fileSystem.join(packageFolder(), name))
  expect(Buffer.compare(kept, Buffer.from(ARM64))).toBe(0)
  expect(toasts.shown.at(-1)).toMatchObject({ kind: 'success', title: '更新包下载完成' })
})

it('without the install permission opens the app’s settings page and downloads nothing', async () => {
  kestruneSystemStandIn.canRequestPackageInstalls = false
  await pressUpdate()
  await waitFor(() =>
    expect(toasts.shown.at(-1)).toMatchObject({
      kind: 'info',
      title: '请允许 Kestrune 安装未知来源应用后再次更新',
    }),
  )
  expect(intentLauncherState.started).toEqual([
    {
      action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES',
      params: { data: 'package:app.kestrune.android' },
    },
  ])
  // The folder was removed in the setup, so its absence shows that the permission is checked
  // before anything is prepared for a download.
  expect(fileSystem.exists(packageFolder())).toBe(false)
  expect(openKeys()).toEqual(['UpdateApp'])
})

it('a dropped download fails the update, copies the release address and opens no installer', async () => {
  // The connection breaks after 50,000 of the 200,000 bytes, so a partial file is at stake.
  publisher.packages.set('k-arm64.apk', { bytes: ARM64, cutAfter: 50_000 })
  await pressUpdate()
  await waitFor(() =>
    expect(copyToClipboard).toHaveBeenCalledWith('https://example.invalid/release'),
  )
  expect(toasts.shown.at(-1)).toMatchObject({
    kind: 'error',
    title: '更新失败，已将下载链接复制到剪贴板',
  })
  expect(installerStarts()).toEqual([])
  // No partial package may stay behind, though the folder itself may exist.
  expect(fileSystem.list(packageFolder())).toEqual([])
  expect(openKeys()).toEqual(['UpdateApp'])
})
