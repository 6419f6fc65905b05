/*
 * Tests the two button components at two levels. The colour resolvers are called directly with
 * Paper's light theme, so a whole table of modes can be compared without rendering; sizes,
 * spacing, spinners and presses are checked on buttons rendered inside AppShell. Expected colours
 * are read from the same theme object and not written out, so the tables state which colour role
 * is used, not its value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import { MD3LightTheme } from 'react-native-paper'

import { Button, resolveButtonColors } from '@/components/common/Button'
import { IconButton, resolveIconButtonColors } from '@/components/common/IconButton'
import { AppShell } from '@/test/jest/renderApp'

const colors = MD3LightTheme.colors

/**
 * Gives back what render returns, whose rerender replaces the whole tree: a test that calls it has
 * to wrap the new element in AppShell again.
 */
function renderInTheme(element: React.ReactElement) {
  return render(<AppShell>{element}</AppShell>)
}

/**
 * Flattening merges nested style arrays into one object. A node without a style flattens to
 * undefined, and the empty object lets callers read a property of it all the same.
 */
const styleOfNode = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {}
const styleOf = (testID: string) => styleOfNode(screen.getByTestId(testID))

describe('Button', () => {
  // The last row gives a mode that none of the others use: it resolves to no colours at all and
  // does not throw.
  it.each([
    ['contained', colors.primary, colors.onPrimary, undefined],
    ['contained-tonal', colors.secondaryContainer, colors.onSecondaryContainer, undefined],
    ['elevated', colors.surface, colors.primary, undefined],
    ['outlined', 'transparent', colors.primary, colors.outline],
    ['text', 'transparent', colors.primary, undefined],
    ['unknown', undefined, undefined, undefined],
  ])('%s mode: container %s, label %s, border %s', (mode, container, label, border) => {
    expect(resolveButtonColors(MD3LightTheme, mode, false)).toEqual({ container, label, border })
  })

  it('lets overrides replace the mode colours but not the disabled ones', () => {
    // The last two arguments replace the container and the label colour, in that order. The border
    // is left out of this check by toMatchObject.
    expect(resolveButtonColors(MD3LightTheme, 'contained', false, 'red', 'white')).toMatchObject({
      container: 'red',
      label: 'white',
    })
    // Disabled wins over the overrides: neither 'red' nor 'white' is left in the result.
    expect(resolveButtonColors(MD3LightTheme, 'contained', true, 'red', 'white')).toEqual({
      container: colors.surfaceDisabled,
      label: colors.onSurfaceDisabled,
      border: undefined,
    })
    // A disabled outlined button keeps its transparent container and shows its state by the label
    // and the border, which moves from outline to surfaceDisabled.
    expect(resolveButtonColors(MD3LightTheme, 'outlined', true)).toEqual({
      container: 'transparent',
      label: colors.onSurfaceDisabled,
      border: colors.surfaceDisabled,
    })
  })

  it('shows only the spinner when both icon and loading are given, and still takes presses', () => {
    const onPress = jest.fn()
    renderInTheme(
      <Button icon="heart" loading onPress={onPress}>
        收藏
      </Button>,
    )
    expect(screen.getByRole('progressbar')).toBeOnTheScreen()
    // The query form returns null for a missing node, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('button-icon')).toBeNull()
    fireEvent.press(screen.getByTestId('button'))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  it('blocks presses while disabled', () => {
    const onPress = jest.fn()
    renderInTheme(
      <Button mode="contained" buttonColor="red" disabled onPress={onPress}>
        确定
      </Button>,
    )
    fireEvent.press(screen.getByTestId('button'))
    expect(onPress).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled()
    // The label takes the disabled colour although the button was given a red container.
    expect(screen.getByText('确定')).toHaveStyle({ color: colors.onSurfaceDisabled })
  })

  it('mirrors the icon spacing when the row is reversed', () => {
    renderInTheme(
      <Button mode="contained" icon="heart" contentStyle={{ flexDirection: 'row-reverse' }}>
        收藏
      </Button>,
    )
    expect(styleOf('button')).toMatchObject({ flexDirection: 'row-reverse' })
    const icon = screen.getByTestId('button-icon')
    // In a reversed row the icon stands to the right of the label, so its outer side is the right
    // one: the 16 goes there and the -16 to the side that faces the label. The comparison is
    // exact, so a margin left over from the normal direction would fail it.
    expect(StyleSheet.flatten(icon.props.style)).toEqual({ marginLeft: -16, marginRight: 16 })
  })
})

describe('IconButton', () => {
  // An icon of 20 gets a circle of 36, which is 8 more on each side, with a radius of 18. With no
  // size given the circle is 40 and the radius 20.
  it.each([
    [20, 36],
    [undefined, 40],
  ])('of size %p is a circle of diameter %p', (size, diameter) => {
    renderInTheme(<IconButton icon="play" size={size} />)
    expect(styleOf('icon-button')).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
    })
  })

  it('calls onPress without the press event', () => {
    const onPress = jest.fn()
    renderInTheme(<IconButton icon="play" onPress={onPress} />)
    fireEvent.press(screen.getByTestId('icon-button'), { nativeEvent: {} })
    // An empty argument list matches only a call without arguments, so the event handed to the
    // press above would fail this if it were passed on.
    expect(onPress).toHaveBeenCalledWith()
  })

  it('shows a spinner of the icon size and colour while loading and still takes presses', () => {
    const onPress = jest.fn()
    renderInTheme(
      <IconButton icon="play" size={30} iconColor="#123456" loading onPress={onPress} />,
    )
    // The spinner draws its arcs as rings of its size in its colour.
    const rings = screen
      .getByRole('progressbar')
      .findAll(
        (node) => typeof node.type === 'string' && styleOfNode(node).borderColor !== undefined,
      )
    // The loop below would pass on an empty list, so at least one ring has to be found first. The
    // search keeps host nodes only (those whose type is a string), as a component around them may
    // carry the same style.
    expect(rings.length).toBeGreaterThan(0)
    for (const ring of rings)
      expect(styleOfNode(ring)).toMatchObject({ width: 30, height: 30, borderColor: '#123456' })
    fireEvent.press(screen.getByTestId('icon-button'))
    expect(onPress).toHaveBeenCalledTimes(1)
  })

  // Without a mode, selection changes nothing but the icon colour. With a mode it changes the
  // circle too, and outlined trades its border for a filled circle once selected.
  it.each([
    [undefined, true, undefined, colors.primary, undefined],
    [undefined, false, undefined, colors.onSurfaceVariant, undefined],
    ['contained', true, colors.primary, colors.onPrimary, undefined],
    ['contained', false, colors.surfaceVariant, colors.primary, undefined],
    ['contained-tonal', true, colors.secondaryContainer, colors.onSecondaryContainer, undefined],
    ['contained-tonal', false, colors.surfaceVariant, colors.onSurfaceVariant, undefined],
    ['outlined', true, colors.inverseSurface, colors.inverseOnSurface, undefined],
    ['outlined', false, undefined, colors.onSurfaceVariant, colors.outline],
  ] as const)(
    '%s mode, selected %s: circle %s, icon %s, border %s',
    (mode, selected, container, icon, border) => {
      expect(resolveIconButtonColors(MD3LightTheme, mode, selected, false)).toEqual({
        container,
        icon,
        border,
      })
    },
  )

  it('draws the unselected outlined border 1 unit wide and none when selected', () => {
    const { rerender } = renderInTheme(<IconButton icon="play" mode="outlined" />)
    expect(styleOf('icon-button')).toMatchObject({ borderWidth: 1, borderColor: colors.outline })
    rerender(
      <AppShell>
        <IconButton icon="play" mode="outlined" selected />
      </AppShell>,
    )
    // The width has to come out as 0 here, not merely lose its colour, since the unselected button
    // before it had a width of 1.
    expect(styleOf('icon-button')).toMatchObject({ borderWidth: 0 })
  })

  it('falls back to onSurface for an empty icon colour and greys a disabled button', () => {
    expect(resolveIconButtonColors(MD3LightTheme, undefined, false, false, '').icon).toBe(
      colors.onSurface,
    )
    // The two flags are selected and disabled. Disabled is decided first, so neither the selected
    // colours nor the given 'red' and 'blue' come through.
    expect(resolveIconButtonColors(MD3LightTheme, 'contained', true, true, 'red', 'blue')).toEqual({
      container: colors.surfaceDisabled,
      icon: colors.onSurfaceDisabled,
      border: undefined,
    })
  })
})
