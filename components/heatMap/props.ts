/*
 * Fills in the props a caller leaves out. useHeatMapDefaults lays the given props over one of two
 * tables, weekly or monthly, which share a base and differ in the labels they show and in their
 * header text. Neither table holds a colour, so the palette props pass through it untouched, and
 * usePalette turns those into one complete palette.
 */
import { useMemo } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'

import type { HeatMapPress } from './HeatMapCell'
import type { HeatMapLocale, Weekday } from './layout'
import { resolvePalette, type PaletteProps } from './palettes'

export interface HeatMapProps extends PaletteProps {
  data: unknown
  startDate?: Date
  endDate?: Date
  weekStartsOn?: Weekday
  cellSize?: number
  cellGap?: number
  cellRadius?: number
  cellText?: string
  cellTextFontSize?: number
  isCellTextVisible?: boolean
  headerTextFontSize?: number
  headerBottomSpace?: number
  isHeaderVisible?: boolean
  sideBarTextFontSize?: number
  isSidebarVisible?: boolean
  headerTextFormat?: string
  sidebarTextFormat?: string
  locale?: HeatMapLocale
  pressable?: boolean
  onCellPress?: (press: HeatMapPress) => void
  scrollable?: boolean
  initialScrollEnd?: boolean
  rtl?: boolean
  scrollStyle?: StyleProp<ViewStyle>
}

const SHARED_DEFAULTS = {
  weekStartsOn: 0 as Weekday,
  cellSize: 20,
  cellGap: 2,
  cellRadius: 2,
  cellTextFontSize: 10,
  headerBottomSpace: 8,
  isHeaderVisible: true,
  sideBarTextFontSize: 12,
  sidebarTextFormat: 'ddd',
  locale: 'en' as HeatMapLocale,
  pressable: true,
  scrollable: true,
  initialScrollEnd: false,
  rtl: false,
}

export const WEEKLY_DEFAULTS = {
  ...SHARED_DEFAULTS,
  isCellTextVisible: false,
  headerTextFontSize: 12,
  isSidebarVisible: true,
  headerTextFormat: 'MMM',
}

export const MONTHLY_DEFAULTS = {
  ...SHARED_DEFAULTS,
  isCellTextVisible: true,
  headerTextFontSize: 14,
  isSidebarVisible: false,
  headerTextFormat: 'MMMM YYYY',
}

/**
 * The props with every absent one at its default; a prop given as undefined counts as absent.
 * Read as a hook so the compiler takes the result as the frozen props it is.
 */
export function useHeatMapDefaults<D extends object>(props: HeatMapProps, defaults: D) {
  const merged = { ...defaults } as Record<string, unknown>
  // The test matters because Object.entries also yields keys set to undefined:
  // cellSize={undefined} would otherwise wipe out the default 20. Values such as 0, false and null
  // do replace a default.
  for (const [name, value] of Object.entries(props)) if (value !== undefined) merged[name] = value
  // Typed so that keys with a default are known to be present, while startDate or cellText stay
  // optional.
  return merged as Omit<HeatMapProps, keyof D> & D
}

/** The map's effective palette, made again only when a palette prop changes. */
export function usePalette(props: PaletteProps) {
  const { scheme, light, dark, headerTextColor, sidebarTextColor } = props
  const { cellDefaultColor, cellTextColor, cellColor } = props
  // Depends on the separate fields, not on `props`, which may be a new object each render.
  // `light`, `dark` and `cellColor` compare by reference, so building one inline makes a new
  // palette every time.
  return useMemo(
    () =>
      resolvePalette({
        scheme,
        light,
        dark,
        headerTextColor,
        sidebarTextColor,
        cellDefaultColor,
        cellTextColor,
        cellColor,
      }),
    [
      scheme,
      light,
      dark,
      headerTextColor,
      sidebarTextColor,
      cellDefaultColor,
      cellTextColor,
      cellColor,
    ],
  )
}
