import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper'

import { getDynamicColor, type DynamicColorName } from '@/lib/platform/systemColors'

export type PaperColors = MD3Theme['colors']
export type SystemColorScheme = 'light' | 'dark' | null | undefined

type MappedRole = Exclude<
  keyof PaperColors,
  'shadow' | 'scrim' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop' | 'elevation'
>

// Role of the theme -> name of the system's dynamic colour. Roles not listed
// (shadow, scrim, the disabled tones, backdrop, elevation) stay on the base.
const DYNAMIC_ROLE_NAMES: Record<MappedRole, DynamicColorName> = {
  primary: 'primary',
  primaryContainer: 'primaryContainer',
  secondary: 'secondary',
  secondaryContainer: 'secondaryContainer',
  tertiary: 'tertiary',
  tertiaryContainer: 'tertiaryContainer',
  surface: 'surface',
  surfaceVariant: 'surfaceVariant',
  background: 'background',
  error: 'error',
  errorContainer: 'errorContainer',
  onPrimary: 'onPrimary',
  onPrimaryContainer: 'onPrimaryContainer',
  onSecondary: 'onSecondary',
  onSecondaryContainer: 'onSecondaryContainer',
  onTertiary: 'onTertiary',
  onTertiaryContainer: 'onTertiaryContainer',
  onSurface: 'onSurface',
  onSurfaceVariant: 'onSurfaceVariant',
  onError: 'onError',
  onErrorContainer: 'onErrorContainer',
  onBackground: 'onBackground',
  outline: 'outline',
  outlineVariant: 'outlineVariant',
  inverseSurface: 'surfaceInverse',
  inverseOnSurface: 'onSurfaceInverse',
  inversePrimary: 'primaryInverse',
}

/** Stock light colours with white background, surfaces and elevation tones. */
export function buildPureWhitePaperColors(): PaperColors {
  return {
    ...MD3LightTheme.colors,
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceVariant: '#FFFFFF',
    elevation: {
      level0: 'transparent',
      level1: '#FFFFFF',
      level2: '#FFFFFF',
      level3: '#FFFFFF',
      level4: '#FFFFFF',
      level5: '#FFFFFF',
    },
  }
}

/** Stock colours of the scheme, each role replaced by the wallpaper colour where the system has one. */
export function buildMaterial3PaperColors(scheme: SystemColorScheme): PaperColors {
  const base = scheme === 'dark' ? MD3DarkTheme.colors : MD3LightTheme.colors
  const colors: PaperColors = { ...base, elevation: { ...base.elevation } }
  for (const [role, name] of Object.entries(DYNAMIC_ROLE_NAMES) as [
    MappedRole,
    DynamicColorName,
  ][]) {
    colors[role] = getDynamicColor(name) ?? base[role]
  }
  return colors
}

/** The theme every control reads: pure white first, else the system's scheme. */
export function buildAppTheme(pureWhiteBackground: boolean, scheme: SystemColorScheme): MD3Theme {
  if (pureWhiteBackground) return { ...MD3LightTheme, colors: buildPureWhitePaperColors() }
  if (scheme === 'dark') return { ...MD3DarkTheme, colors: buildMaterial3PaperColors('dark') }
  return { ...MD3LightTheme, colors: buildMaterial3PaperColors(scheme) }
}
