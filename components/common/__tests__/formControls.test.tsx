/*
 * Tests the small form controls through what a user or a screen reader gets from them: checked
 * state, names, progress values and the effect of a tap. The checkbox and the switch are
 * controlled, so a tap only reports and the next value passed in decides what is shown. For the
 * switch, the native control is wrapped in a mock that still renders it, and the properties it
 * received are read from the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, View } from 'react-native'
import { MD3LightTheme } from 'react-native-paper'

import { LinearProgressIndicator } from '@/components/common/LinearProgressIndicator'
import { UniversalCheckbox } from '@/components/common/UniversalCheckbox'
import { UniversalCheckboxItem } from '@/components/common/UniversalCheckboxItem'
import { UniversalSwitch } from '@/components/common/UniversalSwitch'
import { SettingsRow } from '@/components/settings/SettingsScaffold'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { NativeSwitch } from '@/lib/platform/materialControls'

jest.mock('@/lib/platform/materialControls', () => {
  const actual = jest.requireActual('@/lib/platform/materialControls')
  // The mock calls the real control, so the switch can still be found and operated. Its calls pile
  // up from render to render, which is why the tests below look at the last one.
  return { ...actual, NativeSwitch: jest.fn(actual.NativeSwitch) }
})

const checkedOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked

describe('UniversalCheckbox', () => {
  it('ticks only for "checked" and reports a tap without the new value', () => {
    const onPress = jest.fn()
    const { rerender } = render(
      <UniversalCheckbox status="checked" onPress={onPress} testID="box" />,
    )
    expect(checkedOf('box')).toBe(true)
    fireEvent.press(screen.getByTestId('box'))
    // Matches only a call without arguments: the caller works out the new value from the status it
    // holds.
    expect(onPress).toHaveBeenCalledWith()
    // The box shows what the next status says, not what the tap made of it.
    expect(checkedOf('box')).toBe(true)
    // The cast gets another status past the type check. Whatever is not 'checked' is shown without
    // a tick.
    rerender(<UniversalCheckbox status={'indeterminate' as 'checked'} testID="box" />)
    expect(checkedOf('box')).toBe(false)
  })

  it('lets a tap fall through to the row under it when it has no onPress', () => {
    const onRow = jest.fn()
    render(
      <Pressable onPress={onRow} testID="row">
        <UniversalCheckbox status="unchecked" testID="box" />
      </Pressable>,
    )
    // On a device it is pointerEvents 'none' that lets the touch reach the row. The press below
    // climbs the tree to the nearest handler, so the property is checked separately.
    expect(screen.UNSAFE_getAllByType(View).some((v) => v.props.pointerEvents === 'none')).toBe(
      true,
    )
    fireEvent.press(screen.getByTestId('box'))
    expect(onRow).toHaveBeenCalledTimes(1)
  })
})

describe('UniversalCheckboxItem', () => {
  // Where the label and the box stand in the drawn row.
  const order = () => {
    // Compares positions in the serialised tree, where the earlier element is drawn first. The
    // brackets in the search text match the label as a child of its text element, not the same
    // words used as an accessibility label.
    const tree = JSON.stringify(screen.toJSON())
    return tree.indexOf('"testID":"box-box"') < tree.indexOf('["我喜欢的音乐"]')
      ? 'box first'
      : 'label first'
  }

  it.each([
    ['leading', 'box first'],
    ['trailing', 'label first'],
  ] as const)('%s puts the %s', (position, expected) => {
    render(
      <UniversalCheckboxItem
        label="我喜欢的音乐"
        status="checked"
        position={position}
        testID="box"
      />,
    )
    expect(order()).toBe(expected)
  })

  it('presses through the row and the box, with the row’s checked state', () => {
    const onPress = jest.fn()
    render(
      <UniversalCheckboxItem
        label="我喜欢的音乐"
        status="checked"
        onPress={onPress}
        testID="box"
      />,
    )
    const row = screen.getByRole('checkbox', { name: '我喜欢的音乐' })
    // An exact comparison: both flags have to be present, with disabled as false and not merely
    // missing.
    expect(row.props.accessibilityState).toEqual({ checked: true, disabled: false })
    // Readers meet the row alone: the box inside it is not a second checkbox.
    expect(screen.getAllByRole('checkbox')).toEqual([row])
    fireEvent.press(screen.getByText('我喜欢的音乐'))
    // The box is hidden from readers, so the query has to ask for hidden elements. Pressing the
    // label and then the box must give one call each, hence the 2 below.
    fireEvent.press(screen.getByTestId('box-box', { includeHiddenElements: true }))
    expect(onPress).toHaveBeenCalledTimes(2)
  })

  it('greys the label and ignores presses when disabled', () => {
    const onPress = jest.fn()
    render(<UniversalCheckboxItem label="歌单" status="unchecked" disabled onPress={onPress} />)
    fireEvent.press(screen.getByText('歌单'))
    expect(onPress).not.toHaveBeenCalled()
    // The grey comes from the theme's disabled role, and the state below tells readers the same
    // thing.
    expect(screen.getByText('歌单')).toHaveStyle({ color: MD3LightTheme.colors.onSurfaceDisabled })
    expect(screen.getByRole('checkbox', { name: '歌单' }).props.accessibilityState).toEqual({
      checked: false,
      disabled: true,
    })
  })
})

describe('LinearProgressIndicator', () => {
  // Progress is a fraction shown as a percentage and held within bounds: 1.5 becomes 100, -0.2
  // becomes 0 and 0.42 becomes 42. NaN or no progress gives a bar without a value, and so does an
  // explicit indeterminate, even beside a valid 0.5.
  it.each([
    [1.5, undefined, 100],
    [-0.2, undefined, 0],
    [0.42, undefined, 42],
    [Number.NaN, undefined, null],
    [undefined, undefined, null],
    [0.5, true, null],
  ])('progress %s (indeterminate %s) shows %s', (progress, indeterminate, now) => {
    render(<LinearProgressIndicator progress={progress} indeterminate={indeterminate} />)
    const bar = screen.getByRole('progressbar')
    // A missing value object and a missing number both turn into null, so the table needs one form
    // for "no value". A real 0 is kept, as ?? replaces only null and undefined.
    expect(bar.props.accessibilityValue?.now ?? null).toBe(now)
  })

  it('draws nothing when not visible', () => {
    render(<LinearProgressIndicator progress={0.5} visible={false} />)
    expect(screen.queryByRole('progressbar')).toBeNull()
  })
})

describe('UniversalSwitch', () => {
  // The row's label is used only when the switch has none of its own; in the second case both are
  // present and the switch's own wins.
  it.each([
    ['by the row it sits in', undefined, '纯白背景'],
    ['by its own label before the row’s', '只在墨水屏上使用纯白', '只在墨水屏上使用纯白'],
  ])('is named %s', (_case, own, name) => {
    render(
      <SettingsRow label="纯白背景" description="仅用于墨水屏">
        <UniversalSwitch value onValueChange={jest.fn()} accessibilityLabel={own} />
      </SettingsRow>,
    )
    // The last call is the render of this case; earlier ones may belong to other tests.
    expect((NativeSwitch as jest.Mock).mock.calls.at(-1)[0]).toMatchObject({
      value: true,
      accessibilityLabel: name,
    })
  })

  // The colour scheme of each recorded render, oldest first.
  const schemes = () =>
    (NativeSwitch as jest.Mock).mock.calls.map(([props]) => props.colorScheme as unknown)

  it('forces the light scheme while the pure white background is on', () => {
    const onValueChange = jest.fn()
    render(<UniversalSwitch value={false} onValueChange={onValueChange} testID="sw" />)
    fireEvent(screen.getByTestId('sw'), 'valueChange', true)
    expect(onValueChange).toHaveBeenCalledWith(true)
    expect(schemes().at(-1)).toBeUndefined()

    // act lets the store's change reach the mounted switch and render it again before the next
    // line reads the calls. No property of the switch changes, so the new scheme can only come
    // from its subscription.
    act(() => useAppStore.getState().setSettings({ pureWhiteBackground: true }))
    expect(schemes().at(-1)).toBe('light')
  })
})
