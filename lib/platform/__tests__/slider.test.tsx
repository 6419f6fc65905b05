/*
 * Checks the slider adapter in two parts: the arithmetic that turns a range and a step into the
 * kit's count of stops, and the props that reach the kit's slider. The second part renders inside
 * the app shell and reads those props back through the test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import DefaultSlider, { Slider, sliderSteps } from '@/lib/platform/slider'
import { AppShell } from '@/test/jest/renderApp'

describe('sliderSteps', () => {
  // The count leaves out both ends: 12 to 36 by 1 makes 24 intervals, so 23 stops between them. A
  // zero, negative or missing step gives 0.
  it.each([
    [12, 36, 1, 23],
    [-24, 24, 1, 47],
    [0, 1, 0.25, 3],
    // Halves round upwards: 2.5 stops become 3, less one.
    [0, 5, 2, 2],
    // A step above two thirds of the range leaves no stop between the ends.
    [0, 3, 2.1, 0],
    [0, 1, 1, 0],
    [0, 10, 0, 0],
    [0, 10, -1, 0],
    [0, 10, undefined, 0],
    // A missing minimum counts as 0 and a missing maximum as 1.
    [undefined, undefined, 0.1, 9],
  ])('%s to %s by %s gives %s', (min, max, step, steps) => {
    expect(sliderSteps(min, max, step)).toBe(steps)
  })
})

describe('Slider', () => {
  const draw = (props: Parameters<typeof Slider>[0]) =>
    render(
      <AppShell>
        <Slider testID="slider" {...props} />
      </AppShell>,
    )
  const kit = () => screen.getByTestId('slider').props

  it('is also the default export', () => {
    expect(DefaultSlider).toBe(Slider)
  })

  it.each([
    [undefined, false, undefined],
    [false, true, true],
    [true, true, false],
  ])('with disabled %s passes an enabled flag: %s (%s)', (disabled, passed, enabled) => {
    draw({ minimumValue: 12, maximumValue: 36, step: 1, disabled })
    // An unset disabled must leave the key out altogether; checking only the value could not tell
    // that from an explicit undefined.
    expect('enabled' in kit()).toBe(passed)
    expect(kit().enabled).toBe(enabled)
    expect(kit().steps).toBe(23)
  })

  it('mirrors an inverted slider only in its drawing', () => {
    const reported: number[] = []
    draw({ inverted: true, style: { height: 40 }, onValueChange: (v) => reported.push(v) })
    expect(screen.getByTestId('slider')).toHaveStyle({ height: 40, transform: [{ scaleX: -1 }] })
    fireEvent(screen.getByTestId('slider'), 'valueChange', 0.3)
    // The value arrives as 0.3, not 0.7: the flip is a transform, so the handler must not mirror
    // it again.
    expect(reported).toEqual([0.3])
  })

  it('hands the tints and limits to the kit unchanged', () => {
    draw({
      lowerLimit: 2,
      upperLimit: 8,
      minimumTrackTintColor: 'red',
      maximumTrackTintColor: 'grey',
      thumbTintColor: 'blue',
    })
    expect(kit()).toMatchObject({
      lowerLimit: 2,
      upperLimit: 8,
      colors: { activeTrackColor: 'red', inactiveTrackColor: 'grey', thumbColor: 'blue' },
    })
  })
})
