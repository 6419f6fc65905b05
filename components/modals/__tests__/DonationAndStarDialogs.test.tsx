/*
 * Tests the donation code dialog and the star prompt in the rendered app, with the gallery,
 * packaged assets, browser and clipboard under the tests' control. A donation test arranges the
 * gallery state, opens the dialog, long-presses the code and compares the notices and permission
 * requests that follow. The star prompt tests press one of its three buttons and check the stored
 * setting or the outgoing calls. Gallery, assets, toasts and modal store are shared by the tests,
 * so each test starts by resetting them.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { DonateSettingsPage } from '@/components/settings/DonateSettingsPage'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { GITHUB_REPO_URL } from '@/lib/config/links'
import * as clipboard from '@/lib/platform/clipboard'
import * as webBrowser from '@/lib/platform/webBrowser'
import { galleryState, resetGallery } from '@/test/platform/gallery'
import { answerPackagedAssets, resetPackagedAssets } from '@/test/platform/packagedAssets'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

/**
 * Replaced before each test; the helper below reads the variable when called, so it sees the
 * current test's recorder.
 */
let toasts: ReturnType<typeof recordToasts>
/**
 * A notice without a description gives null in the pair, which lets the tables below state its
 * absence explicitly.
 */
const shown = () => toasts.shown.map(({ title, description }) => [title, description ?? null])
const openKeys = () => useModalStore.getState().modals.map((entry) => entry.key)

beforeEach(() => {
  toasts = recordToasts()
  resetGallery()
  resetPackagedAssets()
  // The modal store outlives a test. Emptying it drops dialogs left open, and the new emitter
  // carries none of the listeners registered on the former one.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})
afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

async function openDonation(type: string) {
  renderAppWithModalHost()
  // The cast lets the tests pass strings outside the declared type, such as 'paypal' or ''.
  act(() => useModalStore.getState().open('DonationQR', { type } as { type: 'wechat' }))
  await screen.findByText('长按保存收款码')
}
/**
 * The segment buttons can bear the same words as the title, so several matches are allowed and the
 * first one is read. The anchored pattern skips longer texts that merely contain a name.
 */
const titleShown = () => screen.getAllByText(/^(微信支付|支付宝)$/)[0]!.props.children as string
const savePress = () => fireEvent(screen.getByTestId('donation-code'), 'longPress')

describe('the donation dialog', () => {
  // Just 'wechat' selects the first code; the unknown 'paypal' and the empty string land on 支付宝 as
  // 'alipay' does.
  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['paypal', '支付宝'],
    ['', '支付宝'],
  ])('opened with %j starts on %s', async (type, title) => {
    await openDonation(type)
    expect(titleShown()).toBe(title)
  })

  // Each row holds a case name, the step that arranges it, the expected notices as title and
  // description pairs, and how often the gallery permission was requested.
  it.each<[string, () => void, (string | null)[][], number]>([
    [
      'granted already: saved without asking',
      () => Object.assign(galleryState, { granted: true }),
      [['已保存到相册', null]],
      0,
    ],
    [
      'not asked yet, then granted',
      () => Object.assign(galleryState, { granted: null, grantOnRequest: true }),
      [['已保存到相册', null]],
      1,
    ],
    [
      'refused',
      () => Object.assign(galleryState, { granted: false, grantOnRequest: false }),
      [['无法保存图片', '请在设置中允许访问相册']],
      1,
    ],
    [
      'no local file',
      () => {
        Object.assign(galleryState, { granted: true })
        // With no path for the packaged image, the save stops with its own notice even though the
        // permission is granted.
        answerPackagedAssets(() => null)
      },
      [['保存失败', '无法获取图片路径']],
      0,
    ],
    [
      'a failing gallery',
      () => Object.assign(galleryState, { granted: true, saveFailure: new Error('空间不足') }),
      [['保存失败', '空间不足']],
      0,
    ],
  ])('a long press with the permission %s', async (_, arrange, notices, requests) => {
    // Runs after beforeEach has reset the gallery and the assets, so the arranged state is still
    // in place at the long press.
    arrange()
    await openDonation('wechat')
    savePress()
    await waitFor(() => expect(shown()).toEqual(notices))
    // An existing grant leads to 0 requests, while an undecided or refused permission leads to 1.
    // The refused case shows that an earlier refusal doesn't stop the dialog from asking again.
    expect(galleryState.requests).toBe(requests)
    // The dialog stays open after success and failure alike.
    expect(openKeys()).toEqual(['DonationQR'])
  })

  it('switching the segment saves the other code, and two presses save twice', async () => {
    Object.assign(galleryState, { granted: true })
    // The path is built from the module id, so the two code images get different paths and can be
    // told apart among the saved files.
    answerPackagedAssets((moduleId) => `file:///code-${JSON.stringify(moduleId)}`)
    await openDonation('wechat')
    savePress()
    fireEvent.press(screen.getByRole('button', { name: '支付宝' }))
    expect(titleShown()).toBe('支付宝')
    savePress()
    savePress()
    // One press on the first code and two on the second give three saves. The repeated press isn't
    // merged with the one before it, although nothing waits between them.
    await waitFor(() => expect(galleryState.saved).toHaveLength(3))
    // Three saves over two distinct paths: the segment switch changed which image is saved.
    expect(new Set(galleryState.saved).size).toBe(2)
  })

  it("is opened by the donate page with each row's type", async () => {
    // The donate page is mounted as the index route, so the dialog is opened by the page's own row
    // and not by the test.
    renderAppWithModalHost({ routes: { index: DonateSettingsPage } })
    fireEvent.press(await screen.findByText('微信支付'))
    await screen.findByText('长按保存收款码')
    expect(useModalStore.getState().modals).toMatchObject([
      { key: 'DonationQR', props: { type: 'wechat' } },
    ])
  })
})

describe('the star prompt', () => {
  const openPrompt = async () => {
    renderAppWithModalHost()
    act(() => useModalStore.getState().open('StarPrompt'))
    await screen.findByText('喜欢 Kestrune 吗？')
  }

  it('"不再显示" hides the prompt for good and closes', async () => {
    // Set to false first, so the true read at the end can have come from the press alone.
    useAppStore.getState().setSettings({ hideStarPrompt: false })
    await openPrompt()
    fireEvent.press(screen.getByText('不再显示'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(useAppStore.getState().settings.hideStarPrompt).toBe(true)
  })

  it('"取消" changes nothing', async () => {
    useAppStore.getState().setSettings({ hideStarPrompt: false })
    await openPrompt()
    fireEvent.press(screen.getByText('取消'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(useAppStore.getState().settings.hideStarPrompt).toBe(false)
  })

  // A null failure lets the browser open; an Error makes it reject, which leads to the clipboard
  // path.
  it.each([
    ['opens the repository', null],
    ['copies the address when no browser opens', new Error('没有浏览器')],
  ])('"去 star" %s, then closes', async (_, failure) => {
    // Throwing inside the async function gives a rejected promise, the way a failed browser call
    // reaches the dialog.
    const open = jest.spyOn(webBrowser, 'openInAppBrowser').mockImplementation(async () => {
      if (failure) throw failure
    })
    const copy = jest.spyOn(clipboard, 'copyToClipboard').mockResolvedValue()
    await openPrompt()
    fireEvent.press(screen.getByText('去 star'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(open).toHaveBeenCalledWith(GITHUB_REPO_URL)
    // The address is copied once when the browser fails and not at all when it opens.
    expect(copy.mock.calls).toEqual(failure ? [[GITHUB_REPO_URL]] : [])
    // The message of the browser error becomes the description of the notice.
    expect(shown()).toEqual(failure ? [['无法打开浏览器，已将链接复制到剪贴板', '没有浏览器']] : [])
  })
})
