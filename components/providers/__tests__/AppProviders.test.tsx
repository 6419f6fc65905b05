/*
 * Renders the app's providers around small children and checks two things: that the error boundary
 * catches, reports and recovers from a render failure, and that the system bars follow the
 * pure-white setting. The failure is steered through the module variable thrown, which Fragile
 * reads at each render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Text } from 'react-native'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { recorded } from '@/test/platform/crashReporting'

import { AppProviders } from '../AppProviders'

// React retries a failed render once before the boundary takes over, so a
// failure lasts until the test mends it.
let thrown: unknown

function Fragile() {
  if (thrown !== undefined) throw thrown
  return <Text>页面内容</Text>
}

/**
 * A healthy sibling of Fragile: its text vanishing shows that the boundary replaces the whole
 * subtree, not just the part that failed.
 */
function Counter() {
  const [count] = useState(0)
  return <Text>count {count}</Text>
}

// React logs caught render errors to the console, which would clutter the output of these tests.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  jest.restoreAllMocks()
})

function renderFailing(value: unknown) {
  thrown = value
  return render(
    <AppProviders>
      <Counter />
      <Fragile />
    </AppProviders>,
  )
}

describe('the error boundary of the providers', () => {
  it('shows the messages of an error and of its causes joined, and renders afresh on 重试', () => {
    const error = new Error('加载失败', {
      cause: new Error('网络错误', { cause: new Error('超时') }),
    })
    renderFailing(error)
    expect(screen.getByText('发生未捕获错误')).toBeTruthy()
    expect(screen.getByText('加载失败:: 网络错误:: 超时')).toBeTruthy()
    expect(screen.queryByText('count 0')).toBeNull()
    expect(recorded.exceptions.map((e) => e.error)).toContain(error)

    // Has to be cleared before the press, as the retry renders Fragile again at once.
    thrown = undefined
    fireEvent.press(screen.getByText('重试'))
    expect(screen.getByText('页面内容')).toBeTruthy()
    expect(screen.getByText('count 0')).toBeTruthy()
  })

  it('shows a thrown value that is not an error as text', () => {
    renderFailing('plain text failure')
    expect(screen.getByText('plain text failure')).toBeTruthy()
  })

  it('comes back when the children fail again after 重试', () => {
    renderFailing(new Error('first'))
    // A different message proves that the second failure is shown, not the first one left
    // standing.
    thrown = new Error('again')
    fireEvent.press(screen.getByText('重试'))
    expect(screen.getByText('again')).toBeTruthy()
  })
})

describe('the system bars', () => {
  // The store outlives a test, so the setting is put back for the next one.
  afterEach(() => useAppStore.getState().setSettings({ pureWhiteBackground: false }))

  it.each([
    [false, 'auto'],
    [true, 'dark'],
  ])('with pure white %p the system bars take the style %p', (white, style) => {
    useAppStore.getState().setSettings({ pureWhiteBackground: white })
    render(
      <AppProviders>
        <Text>页面内容</Text>
      </AppProviders>,
    )
    expect(screen.getByTestId('system-bars')).toHaveTextContent(style)
  })
})
