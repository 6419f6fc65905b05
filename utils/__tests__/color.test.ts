import { clampHslLightness, getGradientColors, hexToHsl, hslToString } from '@/utils/color'

describe('getGradientColors', () => {
  it('gives the fixed colours of a seed in both schemes', () => {
    expect(getGradientColors('abc', true)).toEqual({
      color1: 'rgba(46, 57, 158, 1)',
      color2: 'rgba(96, 40, 138, 1)',
    })
    expect(getGradientColors('abc', false)).toEqual({
      color1: 'rgba(103, 116, 228, 1)',
      color2: 'rgba(163, 82, 224, 1)',
    })
  })

  it('hashes the empty seed to hue 0', () => {
    expect(getGradientColors('', false)).toEqual({
      color1: 'rgba(228, 103, 103, 1)',
      color2: 'rgba(224, 177, 82, 1)',
    })
  })

  it('wraps the second hue past 360', () => {
    // "Ŕ" (code 340) has hue 340, so the second colour has hue 20.
    expect(getGradientColors('Ŕ', false).color2).toBe('rgba(224, 129, 82, 1)')
  })

  it('takes the magnitude of the smallest 32-bit hash as 2^31', () => {
    // The string hash of "polygenelubricants" is -2^31; 2^31 mod 360 = 128.
    expect(getGradientColors('polygenelubricants', true)).toEqual(getGradientColors('\u0080', true))
  })
})

describe('hexToHsl', () => {
  it.each([
    ['#808080', { h: 0, s: 0, l: 50 }],
    ['ffffff', { h: 0, s: 0, l: 100 }],
    ['#000000', { h: 0, s: 0, l: 0 }],
    ['#ff0000', { h: 0, s: 100, l: 50 }],
    ['#00ff00', { h: 120, s: 100, l: 50 }],
    ['#0000ff', { h: 240, s: 100, l: 50 }],
    // red max with g < b wraps the hue by +6
    ['#ff00ff', { h: 300, s: 100, l: 50 }],
    // a red/green tie goes to red
    ['#ffff00', { h: 60, s: 100, l: 50 }],
    // lightness above one half uses the other saturation formula
    ['#ffcccc', { h: 0, s: 100, l: 90 }],
    ['#336699', { h: 210, s: 50, l: 40 }],
  ])('%s', (hex, expected) => {
    expect(hexToHsl(hex)).toEqual(expected)
  })
})

describe('hslToString', () => {
  it('rounds the hue without wrapping it and clamps the percentages', () => {
    expect(hslToString(400.4, 120, -3)).toBe('hsl(400, 100%, 0%)')
    expect(hslToString(12.5, 33.5, 66.4)).toBe('hsl(13, 34%, 66%)')
  })
})

describe('clampHslLightness', () => {
  it.each([
    // [hex, min, max, maxSaturation, expected]
    ['#000000', 20, 80, undefined, 'hsl(0, 0%, 20%)'],
    ['#ffffff', 20, 80, undefined, 'hsl(0, 0%, 80%)'],
    ['#336699', 20, 80, undefined, 'hsl(210, 50%, 40%)'],
    ['#336699', 20, 80, 30, 'hsl(210, 30%, 40%)'],
    ['#336699', 20, 80, 90, 'hsl(210, 50%, 40%)'],
    // a minimum above the maximum: the maximum wins
    ['#336699', 70, 60, undefined, 'hsl(210, 50%, 60%)'],
  ])('%s in [%s, %s] sat≤%s', (hex, min, max, maxSaturation, expected) => {
    expect(clampHslLightness(hex, min, max, maxSaturation)).toBe(expected)
  })
})
