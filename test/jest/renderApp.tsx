import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { Stack } from 'expo-router'
import { act, configure, renderRouter, screen } from 'expo-router/testing-library'
import type { ComponentType, ReactNode } from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { stackScreenLayout } from '@/components/common/PageCodeBoundary'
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

export interface AppWithModalHostOptions {
  /** Drawn over the screen stack, as the app's overlays are. */
  overlay?: ReactNode
  /** For dialogs and overlays that read queries. */
  queryClient?: QueryClient
  /** Route files beside the dialog host; an "index" here replaces the plain home screen. */
  routes?: Record<string, ComponentType>
}

/** A home screen with the dialog host on "/modal", starting at "/". */
export function renderAppWithModalHost({
  overlay,
  queryClient,
  routes,
}: AppWithModalHostOptions = {}) {
  function RootLayout() {
    const shell = (
      <AppShell>
        <Stack screenOptions={{ headerShown: false }} screenLayout={stackScreenLayout} />
        {overlay}
      </AppShell>
    )
    // Outside the theme, as in the app: dialogs draw in the theme's portal.
    return queryClient ? (
      <QueryClientProvider client={queryClient}>{shell}</QueryClientProvider>
    ) : (
      shell
    )
  }

  const app = renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>首页</Text>,
      modal: ModalHost,
      ...routes,
    },
    { initialUrl: '/' },
  )
  // The router's kit switches to fake timers; lazy views and the host's next-turn
  // event need the real ones.
  jest.useRealTimers()
  return app
}

/**
 * The given route files over a home screen "/" showing "首页", with the app's query client and
 * shell, starting at `initialUrl`.
 */
export function renderScreens(
  routes: Record<string, () => ReactNode>,
  queryClient: QueryClient,
  initialUrl = '/',
): ReturnType<typeof renderRouter> {
  const app = renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AppShell>
            <Stack screenOptions={{ headerShown: false }} screenLayout={stackScreenLayout} />
          </AppShell>
        </QueryClientProvider>
      ),
      index: () => <Text>首页</Text>,
      ...routes,
    },
    { initialUrl },
  )
  // As above: real timers for lazy views, polls and the host's events.
  jest.useRealTimers()
  return app
}

/** The native stack's end of the push transition of the visible screen. */
export function endPushTransition() {
  const [top] = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreen' && node.props['aria-hidden'] === false,
  )
  act(() => (top!.props.onAppear as () => void)())
}

/**
 * Query options for the views a dialog lays readers' focus away from: its backdrop and the
 * dialogs under it, which a test still taps.
 */
export const BEHIND_THE_DIALOG = { includeHiddenElements: true } as const
