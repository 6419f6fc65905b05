import { Color } from 'expo-router'
import { Appearance } from 'react-native'

import type { AppColorScheme, DynamicColorName } from './systemColors.types'

export type { AppColorScheme, DynamicColorName } from './systemColors.types'

/**
 * The system's dynamic colour of that role for the current scheme, or null where
 * the platform has none (web, Android before 12, a missing native module).
 */
export function getDynamicColor(name: DynamicColorName): string | null {
  try {
    const value = Color.android.dynamic[name]
    return typeof value === 'string' ? value : null
  } catch {
    return null
  }
}

export function setAppColorScheme(scheme: AppColorScheme): void {
  Appearance.setColorScheme(scheme)
}
