/*
 * Plays through the theme download dialog with the installer replaced by a script that the test
 * controls. Opening the dialog calls the mocked installSkin, which hands its options to the
 * script; from then on the test sends progress reports and decides how the installation ends. The
 * checks follow the dialog from waiting through counting to its end: the prompt to enable the
 * theme, a failure the user can close, or an abort when the dialog goes away.
 */
import { SUIT_ITEM } from '@/components/skin/__tests__/skinFixtures'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'
import { err, ok, ResultAsync, type Result } from 'neverthrow'

import type { SkinDownloadProgress } from '@/components/skin/assetDownload'
import { installSkin, type InstallOptions } from '@/components/skin/skinManager'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { createSkinDownloadFailed } from '@/lib/errors/service'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { InstalledSkin } from '@/types/skin'

jest.mock('@/components/skin/skinManager', () => ({ installSkin: jest.fn() }))

const { state, openKeys, toastTitles } = setUpDialogTests(
  () => import('../SkinDownloadProgressModal'),
)

const ITEM = SUIT_ITEM

/** An installation the test drives: its reports and its end. */
function scriptInstaller() {
  // Options and finish are filled in when the dialog calls installSkin. Before that, report and
  // finish do nothing, so tests open the dialog first.
  const script = {
    options: undefined as InstallOptions | undefined,
    finish: (_result: Result<InstalledSkin, Error>) => {},
    report: (r: SkinDownloadProgress) => act(() => script.options?.onProgress?.(r)),
  }
  jest.mocked(installSkin).mockImplementation((_item, options) => {
    script.options = options
    // A failure arrives as an err value inside a resolved promise, as neverthrow has it, and not
    // as a rejection.
    return new ResultAsync(
      new Promise<Result<InstalledSkin, Error>>((resolve) => {
        script.finish = resolve
      }),
    )
  })
  return script
}

async function openDialog() {
  renderAppWithModalHost({
    queryClient: state.client,
    routes: { 'settings/appearance/index': () => <Text>外观设置</Text> },
  })
  act(() =>
    useModalStore.getState().open('SkinDownloadProgress', { item: ITEM }, { dismissible: false }),
  )
  expect(await screen.findByText('正在下载主题资产')).toBeOnTheScreen()
}

// A reset drops the scripted implementation as well as the calls, so each test installs its own
// script and the call counts start at zero.
beforeEach(() => jest.mocked(installSkin).mockReset())

it('counts up, then hands over to the prompt once it has closed', async () => {
  const script = scriptInstaller()
  await openDialog()
  expect(screen.getByText('准备下载')).toBeOnTheScreen()
  expect(screen.getByText('正在获取资产清单')).toBeOnTheScreen()
  expect(screen.getByText('请稍候')).toBeDisabled()
  script.report({ completed: 0, label: '下载 a.png', progress: 0, total: 2 })
  expect(screen.getByText('0/2')).toBeOnTheScreen()
  script.report({ completed: 1, label: '已下载 a.png', progress: 0.5, total: 2 })
  expect(screen.getByText('已下载 a.png')).toBeOnTheScreen()
  expect(screen.getByText('1/2')).toBeOnTheScreen()
  // The async act lets the promise callbacks run, so the dialog has handled the result before the
  // next check.
  await act(async () => script.finish(ok({} as InstalledSkin)))
  expect(await screen.findByText('主题下载完成')).toBeOnTheScreen()
  // The prompt is the only entry: the progress dialog has left the store and doesn't lie beneath
  // it.
  expect(openKeys()).toEqual(['Alert'])
  expect(screen.getByText('是否现在去启用这个主题？')).toBeOnTheScreen()
  fireEvent.press(screen.getByText('去启用'))
  expect(await screen.findByText('外观设置')).toBeOnTheScreen()
  expect(installSkin).toHaveBeenCalledTimes(1)
})

it('shows a failure before any report and lets the user close', async () => {
  const script = scriptInstaller()
  await openDialog()
  await act(async () => script.finish(err(createSkinDownloadFailed('下载超时 (30 秒)'))))
  expect(await screen.findByText('下载失败')).toBeOnTheScreen()
  // No report came in, so the opening texts stay in place below the failure title.
  expect(screen.getByText('准备下载')).toBeOnTheScreen()
  expect(screen.getByText('正在获取资产清单')).toBeOnTheScreen()
  expect(toastTitles()).toEqual(['下载超时 (30 秒)'])
  fireEvent.press(screen.getByText('关闭'))
  await waitFor(() => expect(openKeys()).toEqual([]))
})

it('starts one installation per opening and stops it when the dialog goes away', async () => {
  const script = scriptInstaller()
  await openDialog()
  script.report({ completed: 0, label: '下载 a.png', progress: 0, total: 1 })
  // A new array with the same entries makes the store's subscribers update although no modal has
  // changed; this must not start a second installation.
  act(() => useModalStore.setState({ modals: [...useModalStore.getState().modals] }))
  expect(installSkin).toHaveBeenCalledTimes(1)
  act(() => useModalStore.getState().close('SkinDownloadProgress'))
  await waitFor(() => expect(script.options?.signal?.aborted).toBe(true))
  // The installer still succeeds after the abort. The late result must not bring up the prompt for
  // a dialog that is gone.
  await act(async () => script.finish(ok({} as InstalledSkin)))
  expect(screen.queryByText('主题下载完成')).toBeNull()
})
