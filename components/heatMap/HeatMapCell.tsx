/*
 * Draws one day as a rounded SVG square with optional centred text, and reports a press as that
 * day's date and count. The text ignores pointer events, so a tap on it reaches the square.
 */
import { memo, useCallback } from 'react'
import { Rect, Text } from 'react-native-svg'

export interface HeatMapPress {
  date: Date
  count: number
}

export interface HeatMapCellProps {
  x: number
  y: number
  size: number
  radius: number
  color: string
  count: number
  /**
   * Compared by identity in `memo`, so a new Date for the same day redraws the square.
   */
  date: Date
  pressable?: boolean
  onPress?: (press: HeatMapPress) => void
  cellText?: string
  cellTextColor?: string
  /**
   * SVG text hangs from its baseline, so a third of this is added below the middle: y 20, size 16,
   * font 12 give 20 + 8 + 4 = 32.
   */
  cellTextFontSize?: number
  testID?: string
}

function HeatMapCellView({
  x,
  y,
  size,
  radius,
  color,
  count,
  date,
  pressable,
  onPress,
  cellText,
  cellTextColor,
  cellTextFontSize = 10,
  testID,
}: HeatMapCellProps) {
  const active = pressable && onPress
  const press = useCallback(() => onPress?.({ date, count }), [onPress, date, count])
  return (
    <>
      <Rect
        x={x}
        y={y}
        width={size}
        height={size}
        rx={radius}
        ry={radius}
        fill={color}
        onPress={active ? press : undefined}
        testID={testID}
      />
      {cellText ? (
        <Text
          x={x + size / 2}
          y={y + size / 2 + cellTextFontSize / 3}
          textAnchor="middle"
          fill={cellTextColor}
          fontSize={cellTextFontSize}
          pointerEvents="none"
        >
          {cellText}
        </Text>
      ) : null}
    </>
  )
}

/** One day square on a heat map's surface; redrawn only when its own props change. */
export const HeatMapCell = memo(HeatMapCellView)
