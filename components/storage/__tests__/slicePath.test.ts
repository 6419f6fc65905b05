/*
 * Tests the slice geometry as plain numbers, with nothing rendered. Path strings are split into
 * commands with rounded coordinates, and the expected points are worked out separately from a
 * radius and an angle. The cases go from an empty start through partial sweeps to the closed ring,
 * and add slices that are very thin or have no hole.
 */
import { slicePath } from '@/components/storage/slicePath'

const C = 104
const R = 104
const RI = 60.32

/** The path's commands with their numbers, rounded to 0.01. */
function commands(d: string): [string, number[]][] {
  // Each match is a command letter and the text up to the next one. Z carries no numbers and needs
  // the empty check: splitting '' gives [''], and Number('') is 0, so Z would seem to have an
  // argument.
  return [...d.matchAll(/([MALZ])([^MALZ]*)/g)].map(([, command, numbers]) => [
    command!,
    (numbers!.trim() === '' ? [] : numbers!.trim().split(/[ ,]+/).map(Number)).map(
      (value) => Math.round(value * 100) / 100,
    ),
  ])
}

const at = (r: number, degrees: number) => {
  const rad = (degrees * Math.PI) / 180
  return [
    Math.round((C + r * Math.cos(rad)) * 100) / 100,
    Math.round((C + r * Math.sin(rad)) * 100) / 100,
  ]
}

describe('slicePath', () => {
  it('draws nothing for any slice at progress 0', () => {
    for (const [start, end] of [
      [-90, 270],
      [-90, 90],
      [90, 270],
    ])
      expect(slicePath(C, C, R, RI, start!, end!, 0).d).toBe('')
  })

  it('a single slice ends as a full ring of two circles with the hole kept', () => {
    const { d, fillRule } = slicePath(C, C, R, RI, -90, 270, 1)
    expect(fillRule).toBe('evenodd')
    const moves = commands(d).filter(([command]) => command === 'M')
    // Each circle starts at 3 o'clock, the centre plus the radius: 208 104 for the rim and 164.32
    // 104 for the hole.
    expect(moves).toEqual([
      ['M', [C + R, C]],
      ['M', [C + RI, C]],
    ])
    expect(commands(d).filter(([command]) => command === 'Z')).toHaveLength(2)
  })

  it("a single slice halfway is a closed half band from 12 o'clock", () => {
    const { d, fillRule } = slicePath(C, C, R, RI, -90, 270, 0.5)
    expect(fillRule).toBe('nonzero')
    // The outer arc runs clockwise from 104 0 to 104 208, a line steps in to 104 164.32, and the
    // inner arc returns with direction flag 0. The sweep is exactly 180 degrees, not above it, so
    // the large flag stays 0.
    expect(commands(d)).toEqual([
      ['M', at(R, -90)],
      ['A', [R, R, 0, 0, 1, ...at(R, 90)]],
      ['L', at(RI, 90)],
      ['A', [RI, RI, 0, 0, 0, ...at(RI, -90)]],
      ['Z', []],
    ])
  })

  it.each([
    [0.5, [-90, 0], [0, 90]],
    [1, [-90, 90], [90, 270]],
  ])('two halves at progress %s grow in step', (progress, first, second) => {
    // Angles scale from -90, so at 0.5 the second half, 90 to 270, becomes 0 to 90 and still
    // starts where the first one ends.
    const [a, b] = [
      slicePath(C, C, R, RI, -90, 90, progress),
      slicePath(C, C, R, RI, 90, 270, progress),
    ]
    expect(commands(a.d)[0]).toEqual(['M', at(R, first[0]!)])
    // The last two numbers of an arc command are its end point.
    expect(commands(a.d)[1]![1].slice(-2)).toEqual(at(R, first[1]!))
    expect(commands(b.d)[0]).toEqual(['M', at(R, second[0]!)])
    expect(commands(b.d)[1]![1].slice(-2)).toEqual(at(R, second[1]!))
    expect(a.d.endsWith('Z') && b.d.endsWith('Z')).toBe(true)
  })

  it('a sweep over half the ring takes the large arc', () => {
    expect(commands(slicePath(C, C, R, RI, -90, 180, 1).d)[1]![1][3]).toBe(1)
  })

  it('a tiny slice is never drawn; without a hole a slice closes at the centre', () => {
    // The slice spans 0.005 degrees, below the drawing threshold of 0.01.
    expect(slicePath(C, C, R, RI, 10, 10.005, 1).d).toBe('')
    expect(commands(slicePath(C, C, R, 0, -90, 0, 1).d).at(-2)).toEqual(['L', [C, C]])
  })
})
