// The provider alone, not the library's index: the sheets and the rest of the library load with
// the first sheet (components/common/sheets.ts). The index resolves to this same built copy on
// every platform (scripts/moduleRedirects.cjs), so the sheets find this provider's context.
import BottomSheetModalProvider from '@gorhom/bottom-sheet/lib/module/components/bottomSheetModalProvider'
import { QueryClientProvider } from '@tanstack/react-query'
import type { ReactNode } from 'react'
import { StyleSheet, useColorScheme, View } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { queryClient } from '@/lib/config/queryClient'
import { buildAppTheme } from '@/lib/config/theme'
import { KeyboardProvider } from '@/lib/platform/keyboard'
import { SystemBars } from '@/lib/platform/systemBars'

import { ErrorBoundary } from './ErrorBoundary'
import { GlobalErrorFallback } from './GlobalErrorFallback'
import { ThemeProvider } from './ThemeProvider'
import { ShakeProfiler } from './ShakeProfiler'

/** Everything every screen, sheet and app-wide overlay is rendered inside. */
export function AppProviders({ children }: { children: ReactNode }) {
  const pureWhiteBackground = useAppStore((s) => s.settings.pureWhiteBackground)
  const scheme = useColorScheme()
  // Drawn outside the theme provider (it survives a render failure below), so the colour is chosen here.
  const { background } = buildAppTheme(
    pureWhiteBackground,
    scheme === 'unspecified' ? null : scheme,
  ).colors
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <View style={[styles.fill, { backgroundColor: background }]}>
          <ErrorBoundary fallback={GlobalErrorFallback}>
            <GestureHandlerRootView style={styles.fill}>
              <QueryClientProvider client={queryClient}>
                <ThemeProvider>
                  <BottomSheetModalProvider>
                    <ShakeProfiler />
                    {children}
                  </BottomSheetModalProvider>
                </ThemeProvider>
              </QueryClientProvider>
            </GestureHandlerRootView>
          </ErrorBoundary>
          <SystemBars style={pureWhiteBackground ? 'dark' : 'auto'} />
        </View>
      </KeyboardProvider>
    </SafeAreaProvider>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
