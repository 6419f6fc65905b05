/*
 * Drives the offset panel under fake timers and reads its horizontal position from the animated
 * style that reanimated exposes in jest. Page plays the parent where the offset or the visible
 * flag has to react, while the last test passes the flag by hand to control the reopening. The
 * closing tests depend on the order of their ticks: a short one starts the slide-in, 300 ms let it
 * finish, and only then is a close requested and timed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Modal } from 'react-native'

import { LyricsOffsetControl } from '@/components/player/lyrics/LyricsOffsetControl'
import { AppShell } from '@/test/jest/renderApp'

/** The page's side: holds the offset and the flag, clears the flag on close. */
function Page({ onClose, initial = 0 }: { onClose: () => void; initial?: number }) {
  const [visible, setVisible] = useState(true)
  const [offset, setOffset] = useState(initial)
  return (
    <>
      <LyricsOffsetControl
        visible={visible}
        offset={offset}
        onChangeOffset={(delta) => setOffset((value) => value + delta)}
        onClose={() => {
          onClose()
          setVisible(false)
        }}
      />
    </>
  )
}

const after = (ms: number) => act(() => jest.advanceTimersByTime(ms))
const slide = () =>
  (
    screen.getByTestId('lyrics-offset-panel').props as {
      jestAnimatedStyle: { value: { transform: [{ translateX: number }] } }
    }
  ).jestAnimatedStyle.value.transform[0].translateX
const shown = () => screen.getByTestId('lyrics-offset-value').props.children as string

let onClose: jest.Mock
beforeEach(() => {
  jest.useFakeTimers()
  onClose = jest.fn()
})
afterEach(() => jest.useRealTimers())

// Three taps up from 0 add 3 × 0.5 and read 1.5s. The starting 0.0s shows that whole numbers keep
// their decimal.
it.each([
  ['up', 3, '1.5s'],
  ['down', 1, '-0.5s'],
])('steps the offset %s by half a second', (direction, taps, text) => {
  render(
    <AppShell>
      <Page onClose={onClose} />
    </AppShell>,
  )
  expect(shown()).toBe('0.0s')
  for (let i = 0; i < taps; i++) fireEvent.press(screen.getByTestId(`lyrics-offset-${direction}`))
  expect(shown()).toBe(text)
})

// A positive offset holds every line back, so the button that adds it says "later".
it.each([
  ['歌词延后 0.5 秒', '0.5s'],
  ['歌词提前 0.5 秒', '-0.5s'],
])('the button read as "%s" sets %s', (label, text) => {
  render(
    <AppShell>
      <Page onClose={onClose} />
    </AppShell>,
  )
  fireEvent.press(screen.getByLabelText(label))
  expect(shown()).toBe(text)
})

it.each([
  ['the check button', 'lyrics-offset-close'],
  ['a tap outside', 'lyrics-offset-outside'],
])('closes once on two quick requests through %s, after the slide-out', (_case, testID) => {
  render(
    <AppShell>
      <Page onClose={onClose} />
    </AppShell>,
  )
  // One frame in, the panel must still be to the right of its resting place, 0.
  after(16)
  expect(slide()).toBeGreaterThan(0)
  after(300)
  expect(slide()).toBe(0)
  fireEvent.press(screen.getByTestId(testID))
  after(100)
  // A second request during the slide-out changes nothing.
  fireEvent.press(screen.getByTestId('lyrics-offset-close'))
  // This makes 190 ms since the first request, with the slide-out still running; 20 more make 210,
  // and onClose has run. Had the second tap restarted the animation, the call would come later
  // than that.
  after(90)
  expect(onClose).not.toHaveBeenCalled()
  after(20)
  expect(onClose).toHaveBeenCalledTimes(1)
  // Leaves time for a late second call to show up.
  after(500)
  expect(onClose).toHaveBeenCalledTimes(1)
})

it('closes on the back action and slides in from 250 on the next opening', () => {
  const draw = (visible: boolean) => (
    <AppShell>
      <LyricsOffsetControl
        visible={visible}
        offset={0}
        onChangeOffset={() => {}}
        onClose={onClose}
      />
    </AppShell>
  )
  const { rerender } = render(draw(true))
  after(16)
  // The first opening starts 200 to the right.
  expect(slide()).toBeLessThan(200)
  expect(slide()).toBeGreaterThan(150)
  after(300)
  // React Native reports the Android back action through onRequestClose, so the test calls it
  // directly.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
  after(300)
  expect(onClose).toHaveBeenCalledTimes(1)
  expect(slide()).toBe(250)
  // onClose is a bare mock here and lowers no flag, so the test does it. The component stays
  // mounted across both rerenders, which lets the position of 250 carry over to the next opening.
  rerender(draw(false))
  rerender(draw(true))
  after(16)
  expect(slide()).toBeGreaterThan(200)
  after(300)
  expect(slide()).toBe(0)
})
