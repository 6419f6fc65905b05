/*
 * Pins down the colours and the motion of a fluid background. A seed is chosen from the cover's
 * swatches by pickSeedColor, and getFluidBackgroundColors turns a palette into four gradient stops
 * for a dark or light scheme. Separately, advanceFlow moves a flow time forward and
 * rotatingGradientEnds turns that time into the two ends of a rotating gradient line. The time
 * wraps, so the rotation periods have to fit the length of the wrap.
 */
import {
  advanceFlow,
  getFluidBackgroundColors,
  pickSeedColor,
  rotatingGradientEnds,
  type CoverPalette,
} from '@/utils/fluidBackground'

const red = { hex: '#FF0000', population: 100 }
const grey = { hex: '#808080', population: 100 }

describe('getFluidBackgroundColors', () => {
  // The last stop repeats the first, and the two between them take hues about 28° to either side
  // of the seed's. For dark red, hue 0°, #844B19 lies near 28° and #84194B near 332°. Without a
  // usable swatch all four stops are the fallback itself, in the letter case it was given.
  it.each<[string, CoverPalette | null, 'dark' | 'light', string | undefined, string[]]>([
    ['no palette', null, 'dark', undefined, ['#202124', '#202124', '#202124', '#202124']],
    ['no swatch, custom fallback kept as given', {}, 'light', '#abcdef', Array(4).fill('#abcdef')],
    [
      'a red seed, dark',
      { vibrant: red },
      'dark',
      undefined,
      ['#450D0D', '#844B19', '#84194B', '#450D0D'],
    ],
    [
      'a red seed, light',
      { vibrant: red },
      'light',
      undefined,
      ['#EECFCF', '#F8F1EC', '#F8ECF1', '#EECFCF'],
    ],
    // Grey has no hue of its own: the fallback's 225° and the range's lowest saturation.
    [
      'a grey seed, dark',
      { muted: grey },
      'dark',
      undefined,
      ['#1D2336', '#413766', '#375966', '#1D2336'],
    ],
    [
      'a grey seed, light',
      { muted: grey },
      'light',
      undefined,
      ['#D7DBE5', '#F0EFF5', '#EFF3F5', '#D7DBE5'],
    ],
    [
      'a grey seed takes a custom fallback hue (210°)',
      { dominant: grey },
      'dark',
      '#336699',
      ['#1D2936', '#373966', '#376566', '#1D2936'],
    ],
    [
      'a malformed swatch alone gives the fallback',
      { vibrant: { hex: 'red', population: 9 } },
      'dark',
      undefined,
      Array(4).fill('#202124'),
    ],
    [
      'a malformed swatch is passed over',
      { vibrant: { hex: '#12345', population: 9 }, muted: red },
      'dark',
      undefined,
      ['#450D0D', '#844B19', '#84194B', '#450D0D'],
    ],
  ])('%s', (_name, palette, colorScheme, fallbackColor, expected) => {
    expect(getFluidBackgroundColors(palette, { colorScheme, fallbackColor })).toEqual(expected)
  })

  it('defaults to the dark scheme and the grey fallback', () => {
    expect(getFluidBackgroundColors({ vibrant: red })).toEqual([
      '#450D0D',
      '#844B19',
      '#84194B',
      '#450D0D',
    ])
    expect(getFluidBackgroundColors(undefined)).toEqual(Array(4).fill('#202124'))
  })
})

describe('pickSeedColor', () => {
  // The score is saturation in percent times √population: the green is about 50% saturated, so
  // population 9 gives 50 × 3 = 150 against 100 for the red. Grey scores 0 and must still win over
  // having no swatch.
  it.each([
    ['an empty list gives the fallback', [], '#202124'],
    // Both score 100 × √4: the earlier swatch stays.
    [
      'a tie keeps the earlier swatch',
      [
        { hex: '#00FF00', population: 4 },
        { hex: '#FF0000', population: 4 },
      ],
      '#00FF00',
    ],
    // Scored as population 1 (100) it beats the half-saturated green (≈50); as 0 it would lose.
    [
      'population 0 scores as 1',
      [
        { hex: '#FF0000', population: 0 },
        { hex: '#40BF40', population: 1 },
      ],
      '#FF0000',
    ],
    [
      'saturation times the root of the population',
      [
        { hex: '#FF0000', population: 1 },
        { hex: '#40BF40', population: 9 },
      ],
      '#40BF40',
    ],
    ['a grey swatch still displaces the fallback', [grey], '#808080'],
  ])('%s', (_name, swatches, expected) => {
    expect(pickSeedColor(swatches, '#202124')).toBe(expected)
  })
})

describe('rotatingGradientEnds', () => {
  const close = (actual: { x: number; y: number }, x: number, y: number) => {
    expect(actual.x).toBeCloseTo(x)
    expect(actual.y).toBeCloseTo(y)
  }

  // In a 300 × 200 box the centre is (150, 100) and the radius 100. 5000 of 20000 ms is a quarter
  // turn, from the top to the right edge of that circle; 3000 of -12000 is a quarter turn the
  // other way, to the left.
  it('starts at the top centre and turns clockwise for a positive period', () => {
    close(rotatingGradientEnds(300, 200, 0, 20000).start, 150, 0)
    const quarter = rotatingGradientEnds(300, 200, 5000, 20000)
    close(quarter.start, 250, 100)
    close(quarter.end, 50, 100)
    close(rotatingGradientEnds(300, 200, 3000, -12000).start, 50, 100)
  })

  it('stands where it stood when the flow time wraps', () => {
    const wrapped = advanceFlow(59990, 20, 1)
    expect(wrapped).toBeCloseTo(10)
    // 59990 + 20 = 60010 wraps at 60000 to 10. That wrap is a whole number of turns for these
    // periods (3, 5 and 4), so the gradient does not jump; a period that does not divide 60000
    // would.
    for (const period of [20000, -12000, 15000]) {
      const before = rotatingGradientEnds(300, 200, 60010, period)
      const after = rotatingGradientEnds(300, 200, wrapped, period)
      close(after.start, before.start.x, before.start.y)
    }
  })

  it('does not move without a frame time or while stopped', () => {
    expect(advanceFlow(1234, undefined, 1)).toBe(1234)
    expect(advanceFlow(1234, 16, 0)).toBe(1234)
  })
})
