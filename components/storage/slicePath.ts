/** 12 o'clock; angles are degrees growing clockwise on screen. */
export const START_ANGLE = -90
export const FULL_RING_SWEEP = 359.999
export const DRAWING_THRESHOLD = 0.01

/** One slice as laid out: centre, radii and its final angles in degrees. */
export interface SliceGeometry {
  cx: number
  cy: number
  radius: number
  innerRadius: number
  startAngle: number
  endAngle: number
}

export interface SlicePath {
  /** SVG path data; empty for nothing to draw. */
  d: string
  fillRule: 'nonzero' | 'evenodd'
}

const EMPTY: SlicePath = { d: '', fillRule: 'nonzero' }

/**
 * The slice at animation progress p: every angle is pulled towards 12 o'clock in proportion,
 * so the ring unrolls clockwise with all slices growing in step. Plain numbers in and out, so
 * that it runs per frame on the UI thread.
 */
export function slicePath(
  cx: number,
  cy: number,
  radius: number,
  innerRadius: number,
  startAngle: number,
  endAngle: number,
  progress: number,
): SlicePath {
  'worklet'
  const a = START_ANGLE + (startAngle - START_ANGLE) * progress
  const b = START_ANGLE + (endAngle - START_ANGLE) * progress
  const sweep = b - a
  const point = (r: number, angle: number) => {
    const rad = (angle * Math.PI) / 180
    return `${cx + r * Math.cos(rad)} ${cy + r * Math.sin(rad)}`
  }
  const circle = (r: number) =>
    `M${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}Z`
  if (sweep >= FULL_RING_SWEEP) {
    if (innerRadius > 0) return { d: circle(radius) + circle(innerRadius), fillRule: 'evenodd' }
    return { d: circle(radius), fillRule: 'nonzero' }
  }
  if (sweep <= DRAWING_THRESHOLD) return EMPTY
  const large = sweep > 180 ? 1 : 0
  let d = `M${point(radius, a)}A${radius} ${radius} 0 ${large} 1 ${point(radius, b)}`
  if (innerRadius > 0)
    d += `L${point(innerRadius, b)}A${innerRadius} ${innerRadius} 0 ${large} 0 ${point(innerRadius, a)}`
  else d += `L${cx} ${cy}`
  return { d: `${d}Z`, fillRule: 'nonzero' }
}
