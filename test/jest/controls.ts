import { screen } from 'expo-router/testing-library'

/** The drawn state of a switch stand-in (the host switch's "on"). */
export const switchOn = (testID: string): unknown => screen.getByTestId(testID).props.on
