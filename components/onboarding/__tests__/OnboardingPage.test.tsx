/*
 * Drives the first-run screen through a real router stack: moving between slides, refused attempts
 * to leave, and the three ways out. openOnboarding either pushes the screen over a page below it
 * or opens it alone, which decides where the guest button leads. The tests then check the slide,
 * the path and the stored "first_open" flag.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { OnboardingPage } from '@/components/onboarding/OnboardingPage'
import { AppShell } from '@/test/jest/renderApp'
import { storage } from '@/utils/mmkv'

function Layout() {
  const { Stack } = jest.requireActual<typeof import('expo-router')>('expo-router')
  return (
    <AppShell>
      <Stack screenOptions={{ headerShown: false }} />
    </AppShell>
  )
}

const routes = {
  _layout: Layout,
  // The screen below the onboarding has a path of its own, so that '/' names only the tabs.
  settings: () => <Text>下面的页面</Text>,
  '(tabs)/index': () => <Text>标签页</Text>,
  onboarding: OnboardingPage,
  'settings/bilibili-account/qrcode-login': () => <Text>扫码页</Text>,
  'settings/bilibili-account/phone-login': () => <Text>手机页</Text>,
}

/** The onboarding pushed over the home screen, as the start-up opens it. */
async function openOnboarding({ alone = false } = {}) {
  // With alone set, the router starts on the onboarding and has no history. Otherwise it starts on
  // the settings stub and the onboarding is pushed over it.
  const app = renderRouter(routes, { initialUrl: alone ? '/onboarding' : '/settings' })
  // The router's test kit switches to fake timers when it renders; the waits in these tests need
  // the real ones.
  jest.useRealTimers()
  if (!alone) act(() => router.push('/onboarding'))
  expect(await screen.findByText('欢迎使用')).toBeOnTheScreen()
  return app
}

/**
 * All three slides stay mounted, so their texts cannot tell which is current. The controls can: no
 * "继续" means the last slide, no "上一步" means the first, and both together mean the middle one.
 */
const shownSlide = () =>
  screen.queryByText('继续') === null ? 2 : screen.queryByLabelText('上一步') === null ? 0 : 1

// A flag left by an earlier test would let the "first_open" checks pass without any write.
beforeEach(() => storage.clearAll())

type Step = 'continue' | 'back button' | 'hardware back' | 'refused navigation'
const step = (how: Step) => {
  if (how === 'continue') fireEvent.press(screen.getByText('继续'))
  else if (how === 'back button') fireEvent.press(screen.getByLabelText('上一步'))
  // The system's back and a navigation away both try to remove the screen.
  else if (how === 'hardware back') act(() => router.back())
  else act(() => router.replace('/settings'))
}

describe('the slides', () => {
  // Both kinds of attempted removal behave like the back button: from slide 2 they lead to 1, and
  // from slide 0 they change nothing. The path must stay "/onboarding" throughout.
  it.each<[number, Step, number]>([
    [0, 'continue', 1],
    [1, 'continue', 2],
    [1, 'back button', 0],
    [2, 'back button', 1],
    [0, 'hardware back', 0],
    [1, 'hardware back', 0],
    [2, 'hardware back', 1],
    [0, 'refused navigation', 0],
    [2, 'refused navigation', 1],
  ])('from slide %i, %s shows slide %i and keeps the page', async (from, how, to) => {
    const app = await openOnboarding()
    for (let i = 0; i < from; i++) fireEvent.press(screen.getByText('继续'))
    step(how)
    expect(shownSlide()).toBe(to)
    expect(app.getPathname()).toBe('/onboarding')
  })

  it('moves at most to the last slide however quickly "继续" is pressed', async () => {
    await openOnboarding()
    // Looked up once and pressed five times. The second press already reaches slide 2 and removes
    // the button, so the remaining three must have no effect.
    const next = screen.getByText('继续')
    for (let i = 0; i < 5; i++) fireEvent.press(next)
    expect(shownSlide()).toBe(2)
    expect(screen.getByText('准备开始')).toBeOnTheScreen()
  })
})

describe('the ways out', () => {
  it.each([
    ['扫码登录', '扫码页', '/settings/bilibili-account/qrcode-login'],
    ['手机号登录', '手机页', '/settings/bilibili-account/phone-login'],
  ])('%s writes "first_open" first and replaces the onboarding', async (button, page, path) => {
    const app = await openOnboarding()
    for (let i = 0; i < 2; i++) fireEvent.press(screen.getByText('继续'))
    fireEvent.press(screen.getByText(button))
    // Checked right after the press without waiting, so the flag has to be written in the press
    // handler itself and not once the new page is up.
    expect(storage.getBoolean('first_open')).toBe(false)
    expect(await screen.findByText(page)).toBeOnTheScreen()
    expect(app.getPathname()).toBe(path)
    // The onboarding was replaced: back leads to what lay below it.
    act(() => router.back())
    expect(await screen.findByText('下面的页面')).toBeOnTheScreen()
  })

  it.each([
    ['over another screen, goes back to it', false, '下面的页面', '/settings'],
    ['alone, replaces it with the tabs', true, '标签页', '/'],
  ])('"游客模式" %s', async (_, alone, shown, path) => {
    const app = await openOnboarding({ alone })
    for (let i = 0; i < 2; i++) fireEvent.press(screen.getByText('继续'))
    fireEvent.press(screen.getByText('游客模式'))
    expect(storage.getBoolean('first_open')).toBe(false)
    expect(await screen.findByText(shown)).toBeOnTheScreen()
    await waitFor(() => expect(app.getPathname()).toBe(path))
  })

  it('leaves "first_open" written when the navigation throws', async () => {
    await openOnboarding()
    for (let i = 0; i < 2; i++) fireEvent.press(screen.getByText('继续'))
    // Works on the imported router object, so the page's own replace call has to go through that
    // same object.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {
      throw new Error('导航失败')
    })
    expect(() => fireEvent.press(screen.getByText('扫码登录'))).toThrow('导航失败')
    expect(storage.getBoolean('first_open')).toBe(false)
    // No afterEach in these tests restores mocks, so a replace that still throws would break
    // whatever runs next.
    replace.mockRestore()
  })
})
