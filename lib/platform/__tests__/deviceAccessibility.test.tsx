// The device forms of the Material controls and the pager, which jest otherwise replaces with
// the browser's: a reader meets a named view in front of each Compose control, which stays hidden.
import { fireEvent, render, screen } from '@testing-library/react-native'
import { type ReactNode } from 'react'
import { Text } from 'react-native'
import { useSharedValue } from 'react-native-reanimated'

import { NativeCheckbox, NativeSlider, NativeSwitch } from '../materialControls'
import { Pager } from '../pager'

// Jest lifts this call above the imports, so the factory fetches React Native itself instead of
// using an imported binding.
jest.mock('@expo/ui/jetpack-compose', () => {
  const { View: Plain } = jest.requireActual('react-native')
  // Each kind becomes a plain view marked `compose-<kind>`, so a test can look for the drawn
  // control apart from the named view in front of it. The other props are spread after the mark,
  // and the modifiers are dropped because a plain view has no use for them.
  const node = (kind: string) => {
    function ComposeNode({
      children,
      modifiers: _modifiers,
      ...props
    }: {
      children?: ReactNode
      modifiers?: unknown
    }) {
      return (
        <Plain testID={`compose-${kind}`} {...props}>
          {children}
        </Plain>
      )
    }
    return ComposeNode
  }
  return {
    Host: node('host'),
    Switch: node('switch'),
    Checkbox: node('checkbox'),
    Slider: node('slider'),
    LinearWavyProgressIndicator: node('progress'),
  }
})
// The modifier functions only have to exist and return something; `ComposeNode` discards the
// result.
jest.mock('@expo/ui/jetpack-compose/modifiers', () => ({
  fillMaxWidth: () => ({}),
  height: () => ({}),
  testID: () => ({}),
}))
// A class is used so that a ref to it yields an instance with the two page methods. Here the mark
// comes after the spread props and therefore wins, while `onPageSelected` stays on the view, where
// `fireEvent` finds it.
jest.mock('react-native-pager-view', () => {
  const { Component } = jest.requireActual('react')
  const { View: Plain } = jest.requireActual('react-native')
  return class PagerView extends Component<{ children?: ReactNode }> {
    /**
     * Does nothing, so in these tests a page turns only through a `pageSelected` event.
     */
    setPage() {}
    setPageWithoutAnimation() {}
    render() {
      return <Plain {...this.props} testID="pager-view" />
    }
  }
})

/**
 * Sends what a screen reader sends: an accessibility action known by its name. It is a local
 * helper, not React's `act`.
 */
const act = (element: ReturnType<typeof screen.getByRole>, actionName: string) =>
  fireEvent(element, 'accessibilityAction', { nativeEvent: { actionName } })

describe('NativeSwitch', () => {
  it('is a named switch with its state, toggled by the reader’s activation', () => {
    const onValueChange = jest.fn()
    render(
      <NativeSwitch value={false} onValueChange={onValueChange} accessibilityLabel="纯白背景" />,
    )
    const control = screen.getByRole('switch', { name: '纯白背景' })
    // `toEqual` treats an undefined property like an absent one, so `disabled` may be left out of
    // the state altogether.
    expect(control.props.accessibilityState).toEqual({ checked: false, disabled: undefined })
    // Queries pass over elements hidden from accessibility, so null means that a reader cannot
    // reach the Compose control, not that none is drawn.
    expect(screen.queryByTestId('compose-switch')).toBeNull()
    act(control, 'activate')
    // The reported value is the opposite of the `value` prop. The switch is controlled: the parent
    // has to pass the new value back before the state changes.
    expect(onValueChange).toHaveBeenCalledWith(true)
  })

  it('takes no activation while disabled', () => {
    const onValueChange = jest.fn()
    render(
      <NativeSwitch value onValueChange={onValueChange} disabled accessibilityLabel="动态主题" />,
    )
    // The switch is on, so an accepted activation would report false; the test wants no report at
    // all.
    act(screen.getByRole('switch', { name: '动态主题' }), 'activate')
    expect(onValueChange).not.toHaveBeenCalled()
  })
})

describe('NativeCheckbox', () => {
  it('is a named checkbox, or hidden inside a row that is one', () => {
    const onChange = jest.fn()
    const { rerender } = render(
      <NativeCheckbox
        checked
        disabled={false}
        onChange={onChange}
        accessibilityLabel="选择「妖王」"
      />,
    )
    const box = screen.getByRole('checkbox', { name: '选择「妖王」' })
    expect(box.props.accessibilityState).toEqual({ checked: true, disabled: false })
    act(box, 'activate')
    expect(onChange).toHaveBeenCalledTimes(1)

    // Inside a row that is itself the checkbox, a second one would be read twice. The hidden form
    // therefore needs neither a label nor a handler.
    rerender(<NativeCheckbox checked disabled={false} accessibilityHidden />)
    expect(screen.queryByRole('checkbox')).toBeNull()
  })
})

describe('NativeSlider', () => {
  // With 28 stops between the ends, the range from 0.1 to 3 has 29 intervals, so one stop is 2.9 /
  // 29 = 0.1. From 2.95 a step up would give 3.05 and is held at 3; from 0.15 a step down would
  // give 0.05 and is held at 0.1.
  it.each([
    ['increment', 1.5, 1.6],
    ['decrement', 1.5, 1.4],
    // The limits hold for a reader's step as for a finger.
    ['increment', 2.95, 3],
    ['decrement', 0.15, 0.1],
  ])('a %s from %s moves one stop to %s and reports the release', (action, from, to) => {
    const onValueChange = jest.fn()
    const onValueChangeFinished = jest.fn()
    render(
      <NativeSlider
        value={from}
        min={0.1}
        max={3}
        steps={28}
        lowerLimit={0.1}
        onValueChange={onValueChange}
        onValueChangeFinished={onValueChangeFinished}
        accessibilityLabel="播放速度"
        accessibilityValueText={`${from} 倍`}
      />,
    )
    const slider = screen.getByRole('adjustable', { name: '播放速度' })
    expect(slider.props.accessibilityValue).toMatchObject({ now: from, text: `${from} 倍` })
    act(slider, action)
    // Compared with a tolerance, since sums of tenths are not exact in floating point.
    expect(onValueChange.mock.calls[0][0]).toBeCloseTo(to)
    // A reader's action has no finger to lift, so each step has to report its own release; callers
    // that save on release would otherwise miss it.
    expect(onValueChangeFinished).toHaveBeenCalledTimes(1)
  })
})

/**
 * `useSharedValue` is a hook, so the scroll value has to be created inside a component.
 */
function TwoPages() {
  const scrollX = useSharedValue(0)
  return (
    <Pager
      pages={[<Text key="main">主页面</Text>, <Text key="lyrics">歌词页</Text>]}
      scrollEnabled
      scrollX={scrollX}
      onPageSelected={() => {}}
    />
  )
}

describe('Pager', () => {
  it('hides the page out of view from readers until it is turned to', () => {
    render(<TwoPages />)
    expect(screen.getByText('主页面')).toBeOnTheScreen()
    expect(screen.queryByText('歌词页')).toBeNull()
    // Positions count from 0, so 1 is the lyrics page. The event goes to the mocked native view,
    // as a finished swipe would.
    fireEvent(screen.getByTestId('pager-view'), 'pageSelected', { nativeEvent: { position: 1 } })
    expect(screen.queryByText('主页面')).toBeNull()
    expect(screen.getByText('歌词页')).toBeOnTheScreen()
  })
})
