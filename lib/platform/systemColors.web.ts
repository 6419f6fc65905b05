import type { AppColorScheme, DynamicColorName } from './systemColors.types'

export type { AppColorScheme, DynamicColorName } from './systemColors.types'

// Browsers offer no wallpaper colours and no way to override their scheme.
export function getDynamicColor(_name: DynamicColorName): string | null {
  return null
}

export function setAppColorScheme(_scheme: AppColorScheme): void {}
