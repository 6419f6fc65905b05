import { act } from '@testing-library/react-native'

/**
 * The next animation frame: the work that animated values and reactions scheduled for it has
 * run by the time this resolves, since the frame's callbacks run in the order they were asked for.
 */
export const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
