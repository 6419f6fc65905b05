import { router, type Href } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { useEffect } from 'react'
import { Text } from 'react-native'

import { useTrackSelection } from '@/hooks/useTrackSelection'

const toggleIdentities = new Set<unknown>()

function ListScreen() {
  const { selected, selectMode, toggle, enterSelectMode } = useTrackSelection<number>()
  useEffect(() => {
    toggleIdentities.add(toggle)
  })
  return (
    <>
      <Text testID="state">{`${selectMode} ${[...selected].join(',')}`}</Text>
      <Text onPress={() => enterSelectMode()}>选择</Text>
      <Text onPress={() => enterSelectMode(5)}>从 5 开始选择</Text>
      <Text onPress={() => toggle(1)}>切换 1</Text>
      <Text onPress={() => toggle(2)}>切换 2</Text>
    </>
  )
}

function renderList() {
  const app = renderRouter(
    { index: () => <Text>首页</Text>, list: ListScreen },
    { initialUrl: '/' },
  )
  act(() => router.push('/list' as Href))
  return app
}

const state = () => screen.getByTestId('state')

describe('useTrackSelection', () => {
  it('toggles ids and enters select mode with or without a first id', () => {
    renderList()
    fireEvent.press(screen.getByText('选择'))
    expect(state()).toHaveTextContent('true')
    fireEvent.press(screen.getByText('切换 1'))
    fireEvent.press(screen.getByText('切换 2'))
    fireEvent.press(screen.getByText('切换 1'))
    expect(state()).toHaveTextContent('true 2')
    fireEvent.press(screen.getByText('选择'))
    expect(state()).toHaveTextContent('true 2')
    fireEvent.press(screen.getByText('从 5 开始选择'))
    expect(state()).toHaveTextContent('true 5')
    expect(toggleIdentities.size).toBe(1)
  })

  it('turns the first back press into leaving select mode; the second leaves the screen', () => {
    const app = renderList()
    fireEvent.press(screen.getByText('从 5 开始选择'))

    act(() => router.back())
    expect(app.getPathname()).toBe('/list')
    expect(state()).toHaveTextContent('false')

    act(() => router.back())
    expect(app.getPathname()).toBe('/')
  })
})
