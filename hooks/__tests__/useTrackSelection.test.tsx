/*
 * Exercises the selection hook on a real screen inside a router, because the back action is part
 * of its behaviour. ListScreen prints the selection as text and offers a press target per
 * operation, while an effect collects the functions and records it was given. The collecting sets
 * live for the whole file and are not cleared between tests.
 */
import { router, type Href } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { useEffect } from 'react'
import { Text } from 'react-native'

import { useTrackSelection } from '@/hooks/useTrackSelection'

// What each draw handed out: every operation should be one function for the screen's life.
const seen = { toggle: new Set(), enter: new Set(), exit: new Set(), setSelected: new Set() }
/**
 * A Set counts by identity, so its size grows when a draw brings a new record object and stays put
 * when the old one is reused.
 */
const records = new Set<unknown>()

function ListScreen() {
  const selection = useTrackSelection<number>()
  const { selected, selectMode, toggle, enterSelectMode, exitSelectMode, setSelected } = selection
  // No dependency list, so this runs after every committed draw and misses none.
  useEffect(() => {
    seen.toggle.add(toggle)
    seen.enter.add(enterSelectMode)
    seen.exit.add(exitSelectMode)
    seen.setSelected.add(setSelected)
    records.add(selection)
  })
  return (
    <>
      <Text testID="state">{`${selectMode} ${[...selected].join(',')}`}</Text>
      <Text onPress={() => enterSelectMode(5)}>从 5 开始选择</Text>
      <Text onPress={() => toggle(1)}>切换 1</Text>
      <Text onPress={() => toggle(2)}>切换 2</Text>
      <Text onPress={() => toggle(3)}>切换 3</Text>
      <Text onPress={exitSelectMode}>退出</Text>
    </>
  )
}

function renderList() {
  const app = renderRouter(
    { index: () => <Text>首页</Text>, list: ListScreen },
    { initialUrl: '/' },
  )
  // The list is pushed on top of the home page, so going back has a screen to return to.
  act(() => router.push('/list' as Href))
  return app
}

const state = () => screen.getByTestId('state')
const press = (text: string) => fireEvent.press(screen.getByText(text))

describe('useTrackSelection', () => {
  it('keeps ids in the order they were added, with stable operations and a new record per change', () => {
    renderList()
    press('从 5 开始选择')
    press('切换 3')
    press('切换 1')
    press('切换 2')
    expect(state()).toHaveTextContent('true 5,3,1,2')
    // A removed id that comes back goes to the end; twice gives back the set it started from.
    press('切换 3')
    press('切换 3')
    expect(state()).toHaveTextContent('true 5,1,2,3')
    const drawsBefore = records.size
    press('切换 1')
    // One toggle may add exactly one record: none would mean the change was not passed on, two
    // would mean an extra draw with yet another object.
    expect(records.size).toBe(drawsBefore + 1)
    expect(Object.values(seen).map((fns) => fns.size)).toEqual([1, 1, 1, 1])
  })

  it('starting from a row drops the earlier selection; leaving empties it', () => {
    renderList()
    press('从 5 开始选择')
    press('切换 1')
    press('从 5 开始选择')
    expect(state()).toHaveTextContent('true 5')
    press('退出')
    // An empty selection prints false and a blank, which is trimmed before matching. The anchors
    // make sure that no id follows.
    expect(state()).toHaveTextContent(/^false$/)
  })

  it('turns the first back press into leaving select mode; the second leaves the screen', () => {
    const app = renderList()
    press('从 5 开始选择')

    act(() => router.back())
    // The first back is held on the list and spent on leaving select mode; with that mode off, the
    // next one goes through.
    expect(app.getPathname()).toBe('/list')
    expect(state()).toHaveTextContent(/^false$/)

    act(() => router.back())
    expect(app.getPathname()).toBe('/')
  })
})
