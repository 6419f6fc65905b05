/*
 * Builds the theme from the pure-white setting and the colour scheme, and hands it to everything
 * below, while effects pass the setting on to the platform.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { useEffect, useMemo, type ReactNode } from 'react'
import { useColorScheme } from 'react-native'
import { PaperProvider } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { buildAppTheme } from '@/lib/config/theme'
import { setAppColorScheme } from '@/lib/platform/systemColors'

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
}

/** The component kit's provider with the app's theme; pure white also forces the light scheme. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const pureWhiteBackground = useAppStore((state) => state.settings.pureWhiteBackground)
  const scheme = useColorScheme()

  useEffect(() => {
    setAppColorScheme(pureWhiteBackground ? 'light' : 'unspecified')
  }, [pureWhiteBackground])

  // Kept apart with no dependencies, so the override is lifted at unmount and not between two
  // changes of the setting.
  useEffect(() => () => setAppColorScheme('unspecified'), [])

  // The theme object stays the same until an input changes, which spares its consumers needless
  // renders.
  const theme = useMemo(
    () => buildAppTheme(pureWhiteBackground, scheme === 'unspecified' ? null : scheme),
    [pureWhiteBackground, scheme],
  )

  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  )
}
