/** The colours of a heat map; `cellColor` holds levels 1 to 4, from few plays to many. */
export interface HeatMapPalette {
  headerTextColor: string
  sidebarTextColor: string
  cellDefaultColor: string
  cellTextColor: string
  cellColor: readonly [string, string, string, string]
}

export type HeatMapScheme = 'light' | 'dark'

export const DEFAULT_LIGHT_THEME: HeatMapPalette = {
  headerTextColor: '#666666',
  sidebarTextColor: '#666666',
  cellDefaultColor: '#ebedf0',
  cellTextColor: '#ffffff',
  cellColor: ['#9be9a8', '#40c463', '#30a14e', '#216e39'],
}

export const DEFAULT_DARK_THEME: HeatMapPalette = {
  headerTextColor: '#8b949e',
  sidebarTextColor: '#8b949e',
  cellDefaultColor: '#161b22',
  cellTextColor: '#ffffff',
  cellColor: ['#0e4429', '#006d32', '#26a641', '#39d353'],
}

export interface PaletteProps extends Partial<HeatMapPalette> {
  scheme?: HeatMapScheme
  light?: Partial<HeatMapPalette>
  dark?: Partial<HeatMapPalette>
}

const FIELDS = [
  'headerTextColor',
  'sidebarTextColor',
  'cellDefaultColor',
  'cellTextColor',
  'cellColor',
] as const

/** Only the fields given replace the base, each as a whole. */
function overlay(base: HeatMapPalette, fields: Partial<HeatMapPalette> | undefined) {
  if (!fields) return base
  const next: Record<string, unknown> = { ...base }
  for (const field of FIELDS) if (fields[field] !== undefined) next[field] = fields[field]
  return next as unknown as HeatMapPalette
}

/** The scheme's palette, overlaid by the palette props, then by the prop named like the scheme. */
export function resolvePalette({ scheme = 'light', light, dark, ...fields }: PaletteProps) {
  const base = scheme === 'light' ? DEFAULT_LIGHT_THEME : DEFAULT_DARK_THEME
  return overlay(overlay(base, fields), scheme === 'light' ? light : dark)
}
