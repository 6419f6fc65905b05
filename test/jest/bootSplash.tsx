import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AnimatedBootSplash } from '@/components/AnimatedBootSplash'

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 24 },
}

const splash = (ready: boolean) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <AnimatedBootSplash ready={ready} />
  </SafeAreaProvider>
)

/** Draws the overlay and lays it out, which hands over from the native splash. */
export function renderSplash(ready: boolean) {
  const view = render(splash(ready))
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } }
  fireEvent(screen.getByTestId('boot-splash'), 'layout', layout)
  fireEvent(screen.getByTestId('boot-splash-logo'), 'layout', layout)
  return { setReady: (next: boolean) => view.rerender(splash(next)) }
}

/** Time passes frame by frame (fake timers), so that each completion is drawn before the next. */
export function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 16) act(() => jest.advanceTimersByTime(16))
}

export const splashShown = () => screen.queryByTestId('boot-splash') !== null
