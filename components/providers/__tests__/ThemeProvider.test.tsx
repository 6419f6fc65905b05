/*
 * Checks how the paper theme is put together from three sources: the stock light and dark colours,
 * the phone's wallpaper colours and the pure-white setting. The builders are tested as plain
 * functions first, then the provider is rendered around a probe that prints the theme it receives.
 * The wallpaper colours, the recorded scheme calls, the app store and the mocked system scheme are
 * shared by all tests, so afterEach puts each of them back.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper'

import { ThemeProvider } from '@/components/providers/ThemeProvider'
import { useAppStore } from '@/hooks/stores/useAppStore'
import {
  buildMaterial3PaperColors,
  buildPureWhitePaperColors,
  type SystemColorScheme,
} from '@/lib/config/theme'
import { colorSchemeCalls, dynamicColors } from '@/test/platform/systemColors'

/**
 * Read at each call of the mocked hook, so a reassignment takes effect with the next render. The
 * "mock" prefix is what allows the hoisted factory to refer to it.
 */
let mockSystemScheme: SystemColorScheme = 'dark'
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}))

// The same module the theme reads through its platform adapter.
const stand = { colorSchemeCalls, dynamicColors }

afterEach(() => {
  // Empties the object in place, because the theme reads this very object; assigning a new one
  // would not reach it.
  for (const name of Object.keys(dynamicColors))
    delete dynamicColors[name as keyof typeof dynamicColors]
  stand.colorSchemeCalls.length = 0
  useAppStore.setState({
    settings: { ...useAppStore.getState().settings, pureWhiteBackground: false },
  })
  mockSystemScheme = 'dark'
})

function ThemeProbe() {
  const theme = useTheme<MD3Theme>()
  return <Text testID="probe">{JSON.stringify({ dark: theme.dark, colors: theme.colors })}</Text>
}

/**
 * Reads the theme back from the probe's JSON text, so each call sees what was drawn last. Call it
 * again after a change instead of keeping the result.
 */
const probed = () =>
  JSON.parse(String(screen.getByTestId('probe').props.children)) as {
    dark: boolean
    colors: MD3Theme['colors']
  }

const setPureWhite = (pureWhiteBackground: boolean) =>
  act(() =>
    useAppStore.setState({ settings: { ...useAppStore.getState().settings, pureWhiteBackground } }),
  )

describe('colour builders', () => {
  it('pure white keeps the stock light colours but whitens background, surfaces and elevation', () => {
    const colors = buildPureWhitePaperColors()
    expect(colors).toEqual({
      ...MD3LightTheme.colors,
      background: '#FFFFFF',
      surface: '#FFFFFF',
      surfaceVariant: '#FFFFFF',
      elevation: {
        level0: 'transparent',
        level1: '#FFFFFF',
        level2: '#FFFFFF',
        level3: '#FFFFFF',
        level4: '#FFFFFF',
        level5: '#FFFFFF',
      },
    })
  })

  // A null scheme, when the system states no preference, falls back to the light set.
  it.each([
    ['dark', MD3DarkTheme.colors],
    ['light', MD3LightTheme.colors],
    [null, MD3LightTheme.colors],
  ] as const)('without wallpaper colours the %s scheme is the stock set', (scheme, stock) => {
    expect(buildMaterial3PaperColors(scheme)).toEqual(stock)
  })

  // The platform's names differ from Paper's for the inverse roles: surfaceInverse ends up as
  // inverseSurface, onSurfaceInverse as inverseOnSurface and primaryInverse as inversePrimary. A
  // role without a wallpaper colour, such as secondary, keeps its stock value, and shadow stays
  // stock even though one is supplied here.
  it('takes each wallpaper colour for its role, the inverse ones under their own names', () => {
    Object.assign(stand.dynamicColors, {
      primary: '#112233',
      onSurface: '#445566',
      surfaceInverse: '#010101',
      onSurfaceInverse: '#020202',
      primaryInverse: '#030303',
      shadow: '#ABCDEF',
    })
    const colors = buildMaterial3PaperColors('dark')
    expect(colors).toMatchObject({
      primary: '#112233',
      onSurface: '#445566',
      inverseSurface: '#010101',
      inverseOnSurface: '#020202',
      inversePrimary: '#030303',
      secondary: MD3DarkTheme.colors.secondary,
      shadow: MD3DarkTheme.colors.shadow,
      elevation: MD3DarkTheme.colors.elevation,
    })
  })
})

describe('ThemeProvider', () => {
  it('draws pure white and forces the light scheme while the phone is dark, and follows the system again when switched off', () => {
    stand.dynamicColors.primary = '#112233'
    setPureWhite(true)
    const view = render(
      <ThemeProvider>
        <ThemeProbe />
      </ThemeProvider>,
    )
    expect(probed().dark).toBe(false)
    expect(probed().colors.background).toBe('#FFFFFF')
    expect(probed().colors.elevation.level1).toBe('#FFFFFF')
    // Only the last call counts, as it decides the scheme the app is left with.
    expect(stand.colorSchemeCalls.at(-1)).toBe('light')

    setPureWhite(false)
    expect(probed().dark).toBe(true)
    expect(probed().colors.primary).toBe('#112233')
    expect(stand.colorSchemeCalls.at(-1)).toBe('unspecified')

    // Unmounting while pure white is on must release the forced light scheme as well, or it would
    // outlast the provider.
    setPureWhite(true)
    view.unmount()
    expect(stand.colorSchemeCalls.at(-1)).toBe('unspecified')
  })
})
