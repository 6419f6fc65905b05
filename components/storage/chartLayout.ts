import { pie } from 'd3-shape'

import { START_ANGLE, type SliceGeometry } from './slicePath'

export const CHART_SIZE = 208
export const OUTER_RADIUS = CHART_SIZE / 2
export const INNER_RADIUS = 0.58 * OUTER_RADIUS

export interface ChartSegment {
  label: string
  value: number
  color: string
}

export interface LaidOutSlice extends SliceGeometry {
  label: string
  color: string
}

const DEGREES_PER_RADIAN = 180 / Math.PI

// The kit measures radians clockwise from 12 o'clock; the slices keep degrees from START_ANGLE.
const layout = pie<ChartSegment>()
  .value((segment) => segment.value)
  .sort(null)

/** The segments worth a slice: a byte count that is a finite number above 0. */
export function shownSegments(segments: readonly ChartSegment[]): ChartSegment[] {
  return segments
    .filter((segment) => Number.isFinite(segment.value) && segment.value > 0)
    .map(({ label, value, color }) => ({ label, value, color }))
}

/** The ring's slices, clockwise in data order from 12 o'clock, each its share of 360 degrees. */
export function layoutSlices(segments: readonly ChartSegment[]): LaidOutSlice[] {
  return layout(shownSegments(segments)).map((arc) => ({
    label: arc.data.label,
    color: arc.data.color,
    cx: OUTER_RADIUS,
    cy: OUTER_RADIUS,
    radius: OUTER_RADIUS,
    innerRadius: INNER_RADIUS,
    startAngle: START_ANGLE + arc.startAngle * DEGREES_PER_RADIAN,
    endAngle: START_ANGLE + arc.endAngle * DEGREES_PER_RADIAN,
  }))
}
