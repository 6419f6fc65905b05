import type { AppColorScheme, DynamicColorName } from '@/lib/platform/systemColors.types'

export type { AppColorScheme, DynamicColorName } from '@/lib/platform/systemColors.types'

/** Tests set the wallpaper colours they want; empty means a system without them. */
export const dynamicColors: Partial<Record<DynamicColorName, string>> = {}

export const colorSchemeCalls: AppColorScheme[] = []

export function getDynamicColor(name: DynamicColorName): string | null {
  return dynamicColors[name] ?? null
}

export function setAppColorScheme(scheme: AppColorScheme): void {
  colorSchemeCalls.push(scheme)
}
