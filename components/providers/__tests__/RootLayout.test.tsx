import { renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import RootLayout from '@/app/_layout'
import { openConnection } from '@/test/db/fresh'
import { storage } from '@/utils/mmkv'

const routes = (withOnboarding: boolean) => ({
  _layout: RootLayout,
  '(tabs)/_layout': () => {
    const { Slot } = jest.requireActual<typeof import('expo-router')>('expo-router')
    return <Slot />
  },
  '(tabs)/index': () => <Text>搜索页</Text>,
  ...(withOnboarding ? { onboarding: () => <Text>引导页</Text> } : {}),
})

beforeEach(() => {
  openConnection()
  storage.clearAll()
})

describe('RootLayout', () => {
  it.each([
    ['unset', '/onboarding', undefined, true],
    ['true', '/onboarding', true, true],
    ['false', '/', false, true],
    ['unset, before the onboarding page exists', '/', undefined, false],
  ] as const)(
    'with "first_open" %s, the start ends at %p',
    async (_label, expected, firstOpen, withOnboarding) => {
      if (firstOpen !== undefined) storage.set('first_open', firstOpen)
      const app = renderRouter(routes(withOnboarding), { initialUrl: '/' })
      // The stack waits for the migrations; the onboarding page is pushed over the search tab.
      await screen.findByText(
        expected === '/onboarding' ? '引导页' : '搜索页',
        {},
        { timeout: 5000 },
      )
      await waitFor(() => expect(app.getPathname()).toBe(expected))
      expect(screen.queryByText('你正在找的页面不见了！')).toBeNull()
    },
  )
})
