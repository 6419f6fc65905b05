import { memo, useMemo } from 'react'
import Svg, { Path } from 'react-native-svg'
import { toQR } from 'toqr'

export interface QrCodeProps {
  value: string
  size: number
  color?: string
  backgroundColor?: string
  /** Blank modules around the code; cards that are photographed need 4. */
  quietZone?: number
}

/** The modules of the code as one path, one unit per module, inside the quiet zone. */
function modulePath(value: string, quiet: number): { path: string; extent: number } {
  const modules = toQR(value)
  const side = Math.round(Math.sqrt(modules.length))
  const parts: string[] = []
  for (let row = 0; row < side; row++) {
    for (let column = 0; column < side; column++) {
      if (modules[row * side + column]) parts.push(`M${column + quiet} ${row + quiet}h1v1h-1z`)
    }
  }
  return { path: parts.join(''), extent: side + 2 * quiet }
}

function QrCodeView({
  value,
  size,
  color = '#000000',
  backgroundColor = '#FFFFFF',
  quietZone = 2,
}: QrCodeProps) {
  const { path, extent } = useMemo(() => modulePath(value, quietZone), [value, quietZone])
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${extent} ${extent}`} testID="qr-code">
      <Path d={`M0 0h${extent}v${extent}h-${extent}z`} fill={backgroundColor} />
      <Path d={path} fill={color} />
    </Svg>
  )
}

export const QrCode = memo(QrCodeView)
