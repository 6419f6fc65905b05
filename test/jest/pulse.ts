import { act, type render } from '@testing-library/react-native'

/** The opacity of a rendered pulse as its animation last set it. */
export const pulseOpacity = (tree: ReturnType<typeof render>) =>
  (tree.toJSON() as unknown as { props: { jestAnimatedStyle: { value: { opacity: number } } } })
    .props.jestAnimatedStyle.value.opacity

/** Lets `ms` of fake time pass, frames included. */
export const frames = (ms: number) => act(() => void jest.advanceTimersByTime(ms))
