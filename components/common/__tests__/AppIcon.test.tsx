/*
 * Checks that AppIcon still puts its icon on screen when expo-font reports the font as missing and
 * the attempt to load it rejects.
 */
import { render, screen, waitFor } from '@testing-library/react-native'
import * as Font from 'expo-font'

import AppIcon from '@/components/common/AppIcon'

afterEach(() => jest.restoreAllMocks())

it('draws in the fallback font when the icon font gives up loading', async () => {
  jest.spyOn(Font, 'isLoaded').mockReturnValue(false)
  // The rejection arrives asynchronously, so the icon is awaited below instead of queried at once.
  const loading = jest
    .spyOn(Font, 'loadAsync')
    .mockRejectedValue(new Error('12000ms timeout exceeded'))
  render(<AppIcon name="play" size={20} testID="icon" />)
  // An unnamed glyph is hidden from readers, not from the screen.
  await waitFor(() =>
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeOnTheScreen(),
  )
  expect(loading).toHaveBeenCalled()
})
