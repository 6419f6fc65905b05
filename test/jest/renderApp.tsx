import { Stack } from 'expo-router'
import { configure, renderRouter } from 'expo-router/testing-library'
import type { ReactNode } from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { ModalHost } from '@/components/modals/ModalHost'
import { ThemeProvider } from '@/components/providers/ThemeProvider'

// The first draw of a dialog loads its view module, slow on a busy machine.
configure({ asyncUtilTimeout: 5000 })

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
}

/** Safe area and theme, as the app's providers give them. */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  )
}

/** A home screen with the dialog host on "/modal", starting at "/"; `overlay` is drawn over the stack. */
export function renderAppWithModalHost(overlay?: ReactNode) {
  function RootLayout() {
    return (
      <AppShell>
        <Stack screenOptions={{ headerShown: false }} />
        {overlay}
      </AppShell>
    )
  }
  const app = renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>首页</Text>,
      modal: ModalHost,
    },
    { initialUrl: '/' },
  )
  // The router's kit switches to fake timers; lazy views and the host's next-turn
  // event need the real ones.
  jest.useRealTimers()
  return app
}
