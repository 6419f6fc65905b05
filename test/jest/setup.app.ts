// The gesture kit's own test doubles: no native side in jest.
import { configure } from '@testing-library/react-native'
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

// The keyboard tracker's test double: a keyboard that stays closed.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
)

// Tab screens start the launch-metrics run when first shown; its seconds of polling would
// outlive the test. The run has tests of its own.
jest.mock('@/utils/profiling', () => ({
  __esModule: true,
  ...jest.requireActual('@/utils/profiling'),
  markPerfInteractive: jest.fn(() => Promise.resolve()),
}))

// A wait on an event (an answer from a fake server, a database write, a route change) can take
// longer than the default second on a loaded machine; this only bounds how long it may take.
configure({ asyncUtilTimeout: 5000 })
