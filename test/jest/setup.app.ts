import 'react-native-gesture-handler/jestSetup'

// Icon fonts load asynchronously and would end every render with an act() warning.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}))

// The safe-area provider renders nothing without its native view; the kit's mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)
