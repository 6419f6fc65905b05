/*
 * Covers the status-bar lyrics settings at three levels: the pure derivation of the row's state,
 * the connecting notice held in a plain object, and the whole page rendered on a router with
 * ModalHost beside it. The page tests press switches, change Lumaro's overlay environment to play
 * the device's part, and read the outcome from the row label, the recorded toasts and Lumaro's own
 * properties. Lumaro and the two stores are shared by the tests, so the outer beforeEach resets
 * them first and the nested one then adds a drawing engine and the permission. The last suite
 * leaves that nested step out and so runs without an engine.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router, type Href } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import {
  LyricsSettingsPage,
  NO_OVERLAYS_NOTE,
} from '@/components/settings/lyrics/LyricsSettingsPage'
import {
  resolveConnectingNotice,
  showConnectingNotice,
} from '@/components/settings/lyrics/overlayControls'
import { deriveStatusBarState } from '@/components/settings/lyrics/statusBarState'
import { ModalHost } from '@/components/modals/ModalHost'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { lyricService } from '@/lib/services/lyricService'
import { switchOn } from '@/test/jest/controls'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

describe('deriveStatusBarState', () => {
  const LYRICON_LINK = '开启时尝试连接，失败后自动关闭。点击查看配置文档'
  const SUPERLYRIC_LINK = '未检测到可用环境，请点击查看配置文档'
  // For "lyricon, true, false, false" the row is unavailable but still connecting, so it gets the
  // connecting suffix and no link. For "superlyric, true, true, false" the Lyricon connection
  // counts for nothing: only superLyricActive makes that framework available, so the switch is
  // disabled.
  it.each([
    // provider, enabled, lyricon connected, superlyric active → suffix, link, disabled, connecting
    ['lyricon', true, true, false, '', null, false, false],
    ['lyricon', false, true, false, '', null, false, false],
    ['lyricon', true, false, false, '（正在连接词幕…）', null, false, true],
    ['lyricon', false, false, true, '（未连接词幕模块）', LYRICON_LINK, false, false],
    ['superlyric', false, false, true, '', null, false, false],
    ['superlyric', true, true, false, '（需安装 SuperLyric 模块）', SUPERLYRIC_LINK, true, false],
    ['meizu', true, false, false, '', null, false, false],
    ['meizu', false, false, false, '', null, false, false],
  ] as const)(
    '%s, enabled %s, Lyricon %s, SuperLyric %s',
    (
      provider,
      statusBarEnabled,
      lyriconConnected,
      superLyricActive,
      suffix,
      link,
      disabled,
      connecting,
    ) => {
      const state = deriveStatusBarState({
        provider,
        statusBarEnabled,
        lyriconConnected,
        superLyricActive,
      })
      // A partial match: lyriconChosen and available are also in the state but are checked only
      // through the four fields that follow from them.
      expect(state).toMatchObject({ suffix, linkLine: link, switchDisabled: disabled, connecting })
    },
  )
})

let toasts: ReturnType<typeof recordToasts>
// Outer hooks run before nested ones, so this reset comes before the overlay environment that the
// page suite sets.
beforeEach(() => {
  Lumaro.configure()
  toasts = recordToasts()
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
  // A new emitter as well as an empty list, so that listeners an earlier test left on the old one
  // are not reached through the store.
  useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
})
afterEach(() => {
  toasts.detach()
  // Undoes the spies on the shared Lumaro and lyricService objects; a property replaced with
  // defineProperty is not covered and needs its own cleanup.
  jest.restoreAllMocks()
})

describe('the connecting notice', () => {
  it('becomes "已连接词幕" once, then nothing more', () => {
    const notice = { id: null }
    showConnectingNotice(notice)
    // The first call sets notice.id to null before it shows the success toast, so the two calls
    // after it return at the null check. That is why two toasts and no dismissal are expected.
    resolveConnectingNotice(notice, true)
    resolveConnectingNotice(notice, true)
    resolveConnectingNotice(notice, false)
    const [loading, done] = toasts.shown
    expect(toasts.shown).toHaveLength(2)
    expect(loading).toMatchObject({ kind: 'loading', title: '正在连接词幕…', duration: Infinity })
    // The success toast carries the loading toast's id, so it takes that toast's place, and its
    // finite duration ends what was an endless notice.
    expect(done).toMatchObject({
      kind: 'success',
      title: '已连接词幕',
      id: loading?.id,
      duration: 2000,
    })
    expect(toasts.dismissed).toEqual([])
  })

  it('is dismissed when not connected, and a second notice reuses a pending id', () => {
    const notice = { id: null }
    showConnectingNotice(notice)
    showConnectingNotice(notice)
    // The second call passes the pending id back in. With a fresh id the first notice would be
    // lost to the holder, and a single resolve could not dismiss both.
    expect(toasts.shown[1]?.id).toBe(toasts.shown[0]?.id)
    resolveConnectingNotice(notice, false)
    resolveConnectingNotice(notice, false)
    expect(toasts.dismissed).toEqual([toasts.shown[0]?.id])
  })
})

describe('LyricsSettingsPage', () => {
  const client = createTestQueryClient()
  // The modal route gives alerts a place to render, and "other" is somewhere to navigate to when a
  // test has to leave the page.
  function openPage() {
    renderScreens(
      { 'settings/lyrics': LyricsSettingsPage, other: () => <Text>别的页</Text>, modal: ModalHost },
      client,
    )
    act(() => router.push('/settings/lyrics'))
  }
  // The lookahead skips the label that goes on with "框架"; without it two texts could match and
  // getByText would throw. The cast holds as long as the label is rendered as a single string
  // child.
  const label = () => screen.getByText(/^状态栏歌词(?!框架)/).props.children as string
  // A device whose engine draws the overlays, granted the permission.
  beforeEach(() => Lumaro.setOverlayEnvironment({ drawsOverlays: true, permission: true }))

  it('says nothing of a missing overlay engine where one draws', async () => {
    openPage()
    // Waiting for a switch first gives the next check its meaning, since queryByText also returns
    // null while the page has not rendered.
    await screen.findByTestId('desktop-lyrics-switch')
    expect(screen.queryByText(NO_OVERLAYS_NOTE)).toBeNull()
    expect(screen.getByText('启用后会把当前歌词显示到媒体信息的标题部分')).toBeTruthy()
  })

  it('a Lyricon connection that succeeds turns the notice into "已连接词幕" and pushes lyrics', async () => {
    // Set explicitly because the two readers treat an unset framework differently:
    // readOverlayMirror shows it as "lyricon", while refreshOverlayMirror keeps a pending notice
    // only when the property really is "lyricon".
    Lumaro.statusBarLyricsProvider = 'lyricon'
    const push = jest.spyOn(lyricService, 'pushLyricsToOverlays').mockResolvedValue()
    // pushCurrentLyrics pushes only when there is a current track and reads just its id, so a bare
    // id is enough here.
    jest.spyOn(Lumaro, 'getCurrentTrack').mockResolvedValue({ id: 'bilibili::BV1' } as never)
    openPage()
    fireEvent(await screen.findByTestId('status-bar-lyrics-switch'), 'valueChange', true)
    await waitFor(() => expect(label()).toBe('状态栏歌词（正在连接词幕…）'))
    expect(toasts.shown.map((toast) => toast.title)).toEqual(['正在连接词幕…'])
    // Checked before the connection is reported, so the push is shown not to wait for it.
    await waitFor(() => expect(push).toHaveBeenCalledWith('bilibili::BV1'))
    act(() => Lumaro.setOverlayEnvironment({ lyriconConnected: true }))
    await waitFor(() => expect(label()).toBe('状态栏歌词'))
    expect(toasts.shown.map((toast) => toast.title)).toEqual(['正在连接词幕…', '已连接词幕'])
  })

  it('a Lyricon connection that fails dismisses the notice and shows the link line', async () => {
    Lumaro.statusBarLyricsProvider = 'lyricon'
    openPage()
    fireEvent(await screen.findByTestId('status-bar-lyrics-switch'), 'valueChange', true)
    await waitFor(() => expect(label()).toBe('状态栏歌词（正在连接词幕…）'))
    act(() => Lumaro.setOverlayEnvironment({ lyriconConnected: false }))
    // This suffix needs statusBarEnabled to be false: with the flag still on and no connection,
    // deriveStatusBarState would go on saying "正在连接词幕…". The label therefore also proves that the
    // switch went off by itself.
    await waitFor(() => expect(label()).toBe('状态栏歌词（未连接词幕模块）'))
    expect(switchOn('status-bar-lyrics-switch')).toBe(false)
    expect(screen.getByText('开启时尝试连接，失败后自动关闭。点击查看配置文档')).toBeOnTheScreen()
    expect(toasts.dismissed).toEqual([toasts.shown[0]?.id])
    expect(toasts.shown.at(-1)).toMatchObject({
      kind: 'error',
      title: '状态栏歌词已自动关闭',
      description: '未能连接状态栏歌词框架，请检查模块是否已安装并启用',
    })
  })

  it('switching the status-bar lyrics off reports no failure', async () => {
    Lumaro.statusBarLyricsProvider = 'lyricon'
    openPage()
    fireEvent(await screen.findByTestId('status-bar-lyrics-switch'), 'valueChange', true)
    await waitFor(() => expect(label()).toBe('状态栏歌词（正在连接词幕…）'))
    fireEvent(screen.getByTestId('status-bar-lyrics-switch'), 'valueChange', false)
    // The label ends up the same as after a failed connection, so the absence of an error toast is
    // what tells the two cases apart.
    await waitFor(() => expect(label()).toBe('状态栏歌词（未连接词幕模块）'))
    expect(Lumaro.isStatusBarLyricsEnabled).toBe(false)
    expect(toasts.shown.filter((toast) => toast.kind === 'error')).toEqual([])
  })

  it('leaving the page resolves a pending notice as not connected', async () => {
    Lumaro.statusBarLyricsProvider = 'lyricon'
    openPage()
    fireEvent(await screen.findByTestId('status-bar-lyrics-switch'), 'valueChange', true)
    // The notice has to be pending before the page is left; otherwise there would be no id to
    // dismiss.
    await waitFor(() => expect(toasts.shown).toHaveLength(1))
    // The cast is needed because "/other" exists only in this suite's route map, not among the
    // app's typed routes.
    act(() => router.push('/other' as Href))
    await screen.findByText('别的页')
    await waitFor(() => expect(toasts.dismissed).toEqual([toasts.shown[0]?.id]))
  })

  it('a throwing assignment gives "设置失败" and the switch shows the live value', async () => {
    // An own property on Lumaro hides the usual one: reading gives false and assigning throws. It
    // must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(Lumaro, 'isCarLyricsEnabled', {
      configurable: true,
      get: () => false,
      set: () => {
        throw new Error('拒绝')
      },
    })
    try {
      openPage()
      fireEvent(await screen.findByTestId('car-lyrics-switch'), 'valueChange', true)
      await waitFor(() =>
        expect(toasts.shown.map(({ title, description }) => [title, description])).toEqual([
          ['设置失败', '拒绝'],
        ]),
      )
      // The getter never left false, so the switch has to follow what Lumaro holds and not the
      // true that was requested.
      expect(switchOn('car-lyrics-switch')).toBe(false)
    } finally {
      // Runs even when an expectation fails, so the throwing setter cannot leak into later tests.
      // The assignment after it puts the value back to false.
      delete (Lumaro as unknown as Record<string, unknown>).isCarLyricsEnabled
      Lumaro.isCarLyricsEnabled = false
    }
  })

  it('without the overlay permission the alert only asks for it; the lyrics stay off', async () => {
    Lumaro.setOverlayEnvironment({ permission: false })
    const request = jest.spyOn(Lumaro, 'requestOverlayPermission')
    openPage()
    fireEvent(await screen.findByTestId('desktop-lyrics-switch'), 'valueChange', true)
    // The exact match keeps out the alert's message, which contains the same words inside a longer
    // sentence.
    expect(await screen.findByText('桌面歌词', { exact: true })).toBeTruthy()
    fireEvent.press(await screen.findByText('去设置'))
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    // Pressing the button only requests the permission; enableDesktopLyrics does not try again
    // afterwards, so the user has to switch the lyrics on once more.
    expect(Lumaro.isDesktopLyricsShown).toBe(false)
  })

  it('"自动" shows its notice every time it is chosen', async () => {
    // "auto" is already the stored source, so the press changes no value and the notice has to
    // come from the choice itself.
    useAppStore.setState({ settings: { ...DEFAULT_SETTINGS, lyricSource: 'auto' } })
    openPage()
    fireEvent.press(await screen.findByTestId('lyric-source-menu'))
    fireEvent.press(screen.getByRole('menuitem', { name: '自动 (选择最先返回的数据源)' }))
    expect(toasts.shown.map((toast) => toast.kind)).toEqual(['info'])
  })
})

describe('without an overlay engine', () => {
  const client = createTestQueryClient()

  it('claims no overlay permission, and each system-lyrics switch says nothing is drawn', async () => {
    await expect(Lumaro.checkOverlayPermission()).resolves.toBe(false)
    // Granting the permission alone changes nothing: there is still nothing to draw with.
    Lumaro.setOverlayEnvironment({ permission: true })
    await expect(Lumaro.checkOverlayPermission()).resolves.toBe(false)

    renderScreens({ 'settings/lyrics': LyricsSettingsPage, modal: ModalHost }, client)
    act(() => router.push('/settings/lyrics'))
    await screen.findByTestId('desktop-lyrics-switch')
    // Desktop lyrics, their lock, car lyrics and the status-bar lyrics.
    expect(screen.getAllByText(NO_OVERLAYS_NOTE)).toHaveLength(4)
    // This description is on the page when an engine draws, so here the note replaces it and is
    // not merely added.
    expect(screen.queryByText('启用后会把当前歌词显示到媒体信息的标题部分')).toBeNull()
  })

  // With no framework set the mirror falls back to "lyricon", so both cases end with the same
  // label although the property itself stays undefined.
  it.each([
    ['Lyricon', 'lyricon' as const],
    ['no framework set', undefined],
  ])(
    'status-bar lyrics switched on with %s fail to connect, go off and say why',
    async (_case, provider) => {
      Lumaro.statusBarLyricsProvider = provider
      renderScreens({ 'settings/lyrics': LyricsSettingsPage, modal: ModalHost }, client)
      act(() => router.push('/settings/lyrics'))
      fireEvent(await screen.findByTestId('status-bar-lyrics-switch'), 'valueChange', true)
      // The loading notice is recorded first. While it is still the last toast the match fails and
      // waitFor tries again, until the error toast arrives with the description used when
      // drawsOverlays is false.
      await waitFor(() =>
        expect(toasts.shown.at(-1)).toMatchObject({
          kind: 'error',
          title: '状态栏歌词已自动关闭',
          description: '未能连接状态栏歌词框架：此版本没有绘制系统歌词的引擎',
        }),
      )
      await waitFor(() => expect(switchOn('status-bar-lyrics-switch')).toBe(false))
      expect(Lumaro.isStatusBarLyricsEnabled).toBe(false)
      expect(screen.getByText(/^状态栏歌词(?!框架)/).props.children).toBe(
        '状态栏歌词（未连接词幕模块）',
      )
      // The loading notice does not outlive the attempt.
      expect(toasts.dismissed).toEqual([toasts.shown[0]?.id])
    },
  )

  it('asks for the permission instead of showing desktop lyrics', async () => {
    const show = jest.spyOn(Lumaro, 'showDesktopLyrics')
    renderScreens({ 'settings/lyrics': LyricsSettingsPage, modal: ModalHost }, client)
    act(() => router.push('/settings/lyrics'))
    fireEvent(await screen.findByTestId('desktop-lyrics-switch'), 'valueChange', true)
    // Waits longer than the library's default of one second for the alert to come up.
    expect(await screen.findByText('去设置', {}, { timeout: 5000 })).toBeTruthy()
    // A sound check only once the alert is visible: enableDesktopLyrics either shows the lyrics or
    // opens the alert, so by now the other branch has been ruled out.
    expect(show).not.toHaveBeenCalled()
    expect(Lumaro.isDesktopLyricsShown).toBe(false)
  })
})
