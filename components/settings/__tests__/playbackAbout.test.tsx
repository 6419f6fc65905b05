/*
 * Checks the text of the version line, the fallbacks for opening an external link, and the
 * playback page. That page works on two kinds of state: flags on the shared engine object and
 * settings in the app store. The browser and clipboard modules are mocked for the whole file and
 * succeed unless a test overrides a single call. Engine flags are changed on the real imported
 * object, so the tests put them back by hand.
 */
import { Lumaro } from '@kestrune/lumaro'
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { setStringAsync } from 'expo-clipboard'
import { openBrowserAsync } from 'expo-web-browser'

import { openExternalLink } from '@/components/settings/externalLink'
import { PlaybackSettingsPage } from '@/components/settings/PlaybackSettingsPage'
import { formatUpdateDate, formatVersionLine } from '@/components/settings/versionLine'
import { DEFAULT_SETTINGS, useAppStore } from '@/hooks/stores/useAppStore'
import { switchOn } from '@/test/jest/controls'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'

// Both mocks succeed by default. The tests override them with the "Once" variants, so a failure is
// used up by one call and the next test finds success again.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }))
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({})) }))

let toasts: ReturnType<typeof recordToasts>
beforeEach(() => {
  toasts = recordToasts()
  // Resets the app store only; the engine flags are put back within the page group.
  useAppStore.setState({ settings: { ...DEFAULT_SETTINGS } })
})
afterEach(() => toasts.detach())

describe('the version line', () => {
  // The update id is cut to its first seven characters: "0123456789abcdef" gives "0123456". A null
  // id drops the whole hotfix part, and a null version or build leaves its place empty, hence
  // "v:".
  it.each([
    ['1.2.0', '120', null, '', 'v1.2.0:120'],
    ['1.2.0', '120', '0123456789abcdef', '2027-3-5', 'v1.2.0:120 hotfix-0123456-2027-3-5'],
    // No creation time: the line ends in "-".
    ['1.2.0', '120', 'abcdef0123', '', 'v1.2.0:120 hotfix-abcdef0-'],
    [null, null, null, '', 'v:'],
  ])('%s:%s with update %s', (version, build, updateId, date, line) => {
    expect(formatVersionLine(version, build, updateId, date)).toBe(line)
  })

  // A missing date and an invalid one both give empty text, which produces the trailing "-" in the
  // version line. Month 2 is March, written without padding.
  it.each([
    [new Date(2027, 2, 5, 23, 30), '2027-3-5'],
    [null, ''],
    [new Date(Number.NaN), ''],
  ])('dates the update %s as "%s"', (createdAt, text) => {
    expect(formatUpdateDate(createdAt)).toBe(text)
  })
})

describe('openExternalLink', () => {
  it('opens the in-app browser', async () => {
    await openExternalLink('https://kestrune.app')
    expect(openBrowserAsync).toHaveBeenCalledWith('https://kestrune.app')
    expect(setStringAsync).not.toHaveBeenCalled()
  })

  it('without a browser copies the address and says so', async () => {
    jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('没有浏览器'))
    await openExternalLink('https://kestrune.app')
    // The address goes to the clipboard unchanged, and the browser's own message becomes the
    // description of the toast.
    expect(setStringAsync).toHaveBeenCalledWith('https://kestrune.app')
    expect(toasts.shown.map(({ title, description }) => [title, description])).toEqual([
      ['无法调用浏览器打开网页，已将链接复制到剪贴板', '没有浏览器'],
    ])
  })

  it('says so, and throws nothing, when the clipboard fails too', async () => {
    jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('没有浏览器'))
    // The clipboard reports this failure by resolving to false, not by throwing, so the result
    // itself has to be checked. The toast then carries the address, so it can still be read on
    // screen.
    jest.mocked(setStringAsync).mockResolvedValueOnce(false)
    await expect(openExternalLink('https://kestrune.app')).resolves.toBeUndefined()
    expect(toasts.shown.map(({ title, description }) => [title, description])).toEqual([
      ['无法打开链接，也无法复制到剪贴板', 'https://kestrune.app（无法写入剪贴板）'],
    ])
  })
})

describe('PlaybackSettingsPage', () => {
  const client = createTestQueryClient()
  const flag = 'loudnessNormalizationEnabled'

  // The order matters: the accessor a test defined goes first, because assigning while it is in
  // place would hit a setter that throws or a property without one. Deleting works only because
  // the tests define it as configurable.
  afterEach(() => {
    // Back to the engine's own plain field.
    delete (Lumaro as unknown as Record<string, unknown>)[flag]
    Lumaro[flag] = false
    Lumaro.autoplayOnStartEnabled = false
  })

  function openPage() {
    renderScreens({ 'settings/playback': PlaybackSettingsPage }, client)
    act(() => router.push('/settings/playback'))
  }

  it('assigns a Lumaro flag and shows the new value', async () => {
    openPage()
    fireEvent(await screen.findByTestId('autoplay-switch'), 'valueChange', true)
    expect(Lumaro.autoplayOnStartEnabled).toBe(true)
    expect(switchOn('autoplay-switch')).toBe(true)
  })

  it('a throwing assignment gives "设置失败" and leaves its switch unchanged', async () => {
    // The getter keeps answering false, so false is what the switch must still show after the
    // failed write. The setter's message ends up as the toast's description.
    Object.defineProperty(Lumaro, flag, {
      configurable: true,
      get: () => false,
      set: () => {
        throw new Error('引擎拒绝了')
      },
    })
    openPage()
    fireEvent(await screen.findByTestId('loudness-switch'), 'valueChange', true)
    expect(switchOn('loudness-switch')).toBe(false)
    expect(toasts.shown.map(({ title, description }) => [title, description])).toEqual([
      ['设置失败', '引擎拒绝了'],
    ])
  })

  it('a flag that throws on read shows off with a notice, and the page stays', async () => {
    // Only reading fails here. Finding the row's label proves that the error did not take the page
    // down.
    Object.defineProperty(Lumaro, flag, {
      configurable: true,
      get: () => {
        throw new Error('读不到')
      },
    })
    openPage()
    expect(await screen.findByText('响度均衡（实验性）')).toBeOnTheScreen()
    expect(switchOn('loudness-switch')).toBe(false)
    // Comparing the whole list also proves that the notice appears once, not on each render.
    await waitFor(() => expect(toasts.shown.map(({ title }) => title)).toEqual(['读取设置失败']))
  })

  it('reads the flags once: a change made elsewhere shows only on the next visit', async () => {
    openPage()
    await screen.findByTestId('restore-switch')
    act(() => {
      // Written straight to the engine, without going through the page.
      Lumaro.restorePlaybackPositionEnabled = true
    })
    // Changing a different, store-backed switch makes the page render again. Without that, an
    // unchanged restore switch would prove nothing about when flags are read.
    fireEvent(screen.getByTestId('simultaneous-switch'), 'valueChange', true)
    expect(useAppStore.getState().settings.allowSimultaneousPlayback).toBe(true)
    expect(switchOn('restore-switch')).toBe(false)
    // The group's cleanup does not cover this flag, so it is put back here.
    Lumaro.restorePlaybackPositionEnabled = false
  })

  it('stores the default player mode from its menu', async () => {
    openPage()
    fireEvent.press(await screen.findByTestId('player-mode-menu'))
    fireEvent.press(screen.getByRole('menuitem', { name: '播客' }))
    // The menu shows a Chinese label, but the stored value is the identifier "podcast".
    expect(useAppStore.getState().settings.defaultPlayerMode).toBe('podcast')
  })
})
