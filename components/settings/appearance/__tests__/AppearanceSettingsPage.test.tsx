/*
 * Tests the appearance page as a whole: the style menus, the spectrum switch with its microphone
 * permission, the pure white background and the wait for the screen transition. A test puts
 * stores, permissions or fixtures in place first, opens the page through the shared kit, and then
 * checks both what is on screen and what was stored or passed to Lumaro. The set-up has to come
 * before the page opens where the first render is under test. Tests that need the theme section
 * open the page in its ready state or end the push themselves.
 */
import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'

import { DEFAULT_SETTINGS, useAppStore, type AppSettings } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { switchOn } from '@/test/jest/controls'
import { endPushTransition } from '@/test/jest/renderApp'
import {
  answerRecordAudioRequest,
  recordAudioRequests,
  setRecordAudioPermission,
  setSpectrumNeedsMicrophone,
} from '@/test/platform/permissions'

import { collectionSkinId, installFixture, setUpAppearanceTests } from './appearanceTestKit'

// The router's kit swaps Reanimated for its mock, which has no frame callbacks for the
// slider preview's wave.
jest.mock('react-native-reanimated/mock', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // The callback passed in is ignored, so no frame loop runs during these tests, and the returned
  // object has the shape its callers expect.
  useFrameCallback: () => ({ setActive: () => {}, isActive: false, callbackId: -1 }),
}))

const { openKeys, toastTitles, openPage, openReadyPage } = setUpAppearanceTests()

/**
 * A function rather than a constant, so that each call reads the settings as they are after the
 * last press.
 */
const settings = () => useAppStore.getState().settings
const setStored = (changes: Record<string, unknown>) =>
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, ...changes } as AppSettings })

/** The entries of a menu opened from its button, with whether each is marked. */
function openMenu(testID: string) {
  // The menu is left open, so a caller can go on to press one of its entries. An entry's name is
  // its first non-empty text, and an entry without a checked state counts as unmarked.
  fireEvent.press(screen.getByTestId(testID))
  return screen
    .getAllByRole('menuitem')
    .map((entry) => [
      within(entry).queryAllByText(/./)[0]?.props.children,
      entry.props.accessibilityState?.checked === true,
    ])
}

describe('the style menus', () => {
  it.each([
    ['float', [true, false]],
    ['bottom', [false, true]],
    // Neither of the two: no entry is marked.
    ['dock', [false, false]],
  ])('mark the stored bar style %s', async (stored, marks) => {
    // Stored before the page opens, so the marks come from the saved setting and not from a press.
    // The defaults fill in the other settings.
    setStored({ nowPlayingBarStyle: stored })
    await openPage()
    expect(openMenu('bar-style-menu')).toEqual([
      ['悬浮（默认）', marks[0]],
      ['沉浸', marks[1]],
    ])
  })

  it.each([
    ['fluid', [true, false]],
    ['gradient', [false, true]],
    // Anything but "fluid" is drawn as the plain gradient.
    ['aurora', [false, true]],
  ])('mark the stored background style %s', async (stored, marks) => {
    setStored({ playerBackgroundStyle: stored })
    await openPage()
    expect(openMenu('background-style-menu')).toEqual([
      ['流体效果（默认）', marks[0]],
      ['普通渐变', marks[1]],
    ])
  })

  // Both menus are used in one visit, which also shows that the second choice does not undo the
  // first.
  it('write the chosen entries', async () => {
    await openPage()
    openMenu('bar-style-menu')
    fireEvent.press(screen.getByRole('menuitem', { name: '沉浸' }))
    openMenu('background-style-menu')
    fireEvent.press(screen.getByRole('menuitem', { name: '普通渐变' }))
    expect(settings()).toMatchObject({
      nowPlayingBarStyle: 'bottom',
      playerBackgroundStyle: 'gradient',
    })
  })
})

describe('the spectrum switch', () => {
  // The event carries true even when a test uses it to turn the switch off. The second flip below
  // still ends in off, so the page has to go by the present state and not by the value it is
  // handed.
  const flip = () => fireEvent(screen.getByTestId('spectrum-switch'), 'valueChange', true)

  it('switches on at once with the permission granted, and off without asking', async () => {
    setRecordAudioPermission(true)
    await openPage()
    // The async act lets promises started by the handler settle before the checks run.
    await act(async () => flip())
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(true)
    expect(switchOn('spectrum-switch')).toBe(true)
    await act(async () => flip())
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(false)
    expect(switchOn('spectrum-switch')).toBe(false)
    expect(openKeys()).toEqual([])
    expect(recordAudioRequests).toEqual([])
  })

  it('in the browser, whose analyser needs no microphone, switches on without asking', async () => {
    // The permission is not granted here. What makes the request needless is that this platform
    // reports no need for the microphone.
    setSpectrumNeedsMicrophone(false)
    await openPage()
    await act(async () => flip())
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(true)
    expect(switchOn('spectrum-switch')).toBe(true)
    expect(openKeys()).toEqual([])
    expect(recordAudioRequests).toEqual([])
  })

  // Only "granted" may turn the spectrum on. The two refusals have to end the same way, with the
  // switch off and no toast.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('asks first without it; answered %s it is on: %s', async (answer, on) => {
    answerRecordAudioRequest(answer)
    await openPage()
    await act(async () => flip())
    expect(await screen.findByText('需要麦克风权限')).toBeOnTheScreen()
    expect(
      screen.getByText('音频频谱功能需要访问麦克风以分析音频数据。这不会录制任何声音。'),
    ).toBeOnTheScreen()
    // Nothing may be enabled while the explanation is still open; the system request is made only
    // after the confirm button.
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(false)
    fireEvent.press(screen.getByText('确认'))
    // The log holds the answers given, so one entry also proves that the system was asked exactly
    // once.
    await waitFor(() => expect(recordAudioRequests).toEqual([answer]))
    await waitFor(() => expect(switchOn('spectrum-switch')).toBe(on))
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(on)
    expect(toastTitles()).toEqual([])
  })

  // Two rounds on one page: the first stops at the explanation, the second reaches the system
  // request and has it fail. The switch has to remain usable after the first for the second to
  // open the dialog again.
  it('"取消" requests nothing, and a failing request changes nothing', async () => {
    await openPage()
    await act(async () => flip())
    fireEvent.press(await screen.findByText('取消'))
    // An empty list means that the dialog has closed.
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(recordAudioRequests).toEqual([])

    // An Error in place of an answer makes the request itself fail, which is different from a
    // refusal by the user.
    answerRecordAudioRequest(new Error('系统拒绝了请求'))
    await act(async () => flip())
    fireEvent.press(await screen.findByText('确认'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect(Lumaro.isSpectrumVisualizerEnabled()).toBe(false)
    expect(switchOn('spectrum-switch')).toBe(false)
  })

  it('a Lumaro that throws gives "设置失败" and the switch stays off', async () => {
    // With the permission granted no dialog comes in between, so the throwing call is reached
    // directly from the flip.
    setRecordAudioPermission(true)
    jest.spyOn(Lumaro, 'setSpectrumVisualizerEnabled').mockImplementation(() => {
      throw new Error('频谱不可用')
    })
    await openPage()
    await act(async () => flip())
    expect(toastTitles()).toEqual(['设置失败'])
    expect(switchOn('spectrum-switch')).toBe(false)
  })
})

describe('the pure white background', () => {
  it('hides the skins while on and brings the same picks back when off', async () => {
    await installFixture()
    // The second like animation is picked, not the first. A reset to the defaults would choose
    // index 0, so finding the second one selected at the end proves that the pick was kept.
    useSkinStore
      .getState()
      .setSkinSettings({ activeSkinId: collectionSkinId, activeThumbUpIndex: 1 })
    await openReadyPage()
    expect(await screen.findByText('已安装主题')).toBeOnTheScreen()
    expect(await screen.findByTestId('asset-strip-点赞动画')).toBeOnTheScreen()

    fireEvent(screen.getByTestId('pure-white-switch'), 'valueChange', true)
    expect(settings().pureWhiteBackground).toBe(true)
    expect(screen.getByText('纯白背景开启时不可用')).toBeOnTheScreen()
    // The stored id stays, and these parts must vanish all the same. The full-play row is checked
    // separately because it goes by the id and remains.
    for (const hidden of ['已安装主题', '资产覆盖', '启动动画素材', '播放器滑块'])
      expect(screen.queryByText(hidden)).toBeNull()
    expect(screen.queryByTestId('slider-preview')).toBeNull()
    expect(screen.getByRole('button', { name: '添加主题' })).toBeDisabled()
    expect(screen.getByText('完整播放主题启动动画')).toBeOnTheScreen()
    expect(useSkinStore.getState().activeSkinId).toBe(collectionSkinId)

    fireEvent(screen.getByTestId('pure-white-switch'), 'valueChange', false)
    const likes = await screen.findByTestId('asset-strip-点赞动画')
    expect(within(likes).getByRole('button', { name: '点赞乙' })).toBeSelected()
    // The name appears twice: in the list of installed skins and as the description of the theme
    // switch, which shows it only once the skin has loaded.
    expect(screen.getAllByText('星夜收藏')).toHaveLength(2)
  })
})

// The page is opened without ending the push, so the other settings are there while the theme
// section is still waiting. With no skin installed, the section then shows the download text and
// the switch is off, but the button that leads to the search page works.
it('shows a spinner until the push has ended, then the theme section', async () => {
  await openPage()
  expect(screen.getByText('显示音频频谱')).toBeOnTheScreen()
  expect(screen.queryByText('动态主题')).toBeNull()
  endPushTransition()
  expect(await screen.findByText('下载皮肤资源包后可启用')).toBeOnTheScreen()
  expect(switchOn('dynamic-theme-switch')).toBe(false)
  fireEvent.press(screen.getByRole('button', { name: '添加主题' }))
  expect(await screen.findByText('主题搜索页')).toBeOnTheScreen()
})
