/*
 * Tests the menu in two halves. useMenuActions turns a described menu, either an array or a
 * builder function, into plain entries with ids plus one onPressAction that finds the handler by
 * id. MenuView then shows those entries, and a tap on one travels back through its id to the
 * handler. The first group inspects the hook's result alone; the second taps through the rendered
 * menu.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import {
  MenuView,
  useMenuActions,
  type MenuAction,
  type MenuDescription,
} from '@/components/common/MenuView'
import { recordedHaptics } from '@/test/platform/haptics'

/**
 * Joins the two as an app component would: the hook's whole result is spread into the view, so the
 * entries and their dispatcher come from the same menu.
 */
function Menu({ menu }: { menu: MenuDescription }) {
  return (
    <MenuView {...useMenuActions(menu)}>
      <Text>更多</Text>
    </MenuView>
  )
}

describe('useMenuActions', () => {
  it('names entries by their titles under their parents and drops handlers and empty submenus', () => {
    // Both submenus hold a 'B'. The ids stay apart because each is the parent's id, a dot and the
    // entry's own: 'A.B' under the title A, and 'X.B' under the given id X, not under the title
    // 'Parent'.
    const menu: MenuAction[] = [
      {
        title: 'A',
        onPress: jest.fn(),
        subactions: [{ title: 'B' }, { title: 'C', attributes: { destructive: true } }],
      },
      { id: 'X', title: 'Parent', subactions: [{ title: 'B' }] },
      { title: 'Empty', subactions: [], state: 'on', titleColor: '#ff0000' },
    ]
    const { result } = renderHook(() => useMenuActions(menu))
    // toEqual treats an undefined property as absent but fails on a function left in, so this also
    // shows that no onPress gets into the entries.
    expect(result.current.actions).toEqual([
      {
        id: 'A',
        title: 'A',
        subactions: [
          { id: 'A.B', title: 'B' },
          { id: 'A.C', title: 'C', attributes: { destructive: true } },
        ],
      },
      { id: 'X', title: 'Parent', subactions: [{ id: 'X.B', title: 'B' }] },
      { id: 'Empty', title: 'Empty', state: 'on', titleColor: '#ff0000' },
    ])
  })

  it('takes a builder’s entries in the order they were added, and none when it adds none', () => {
    const withTwo = ({ add }: { add: (a: MenuAction) => void }) => {
      add({ title: '一' })
      // Math.random stays below 1, so this entry is never added: it stands for a conditional entry
      // whose condition is false.
      if (Math.random() > 2) add({ title: 'never' })
      add({ title: '二' })
    }
    expect(renderHook(() => useMenuActions(withTwo)).result.current.actions).toEqual([
      { id: '一', title: '一' },
      { id: '二', title: '二' },
    ])
    expect(renderHook(() => useMenuActions(() => {})).result.current.actions).toEqual([])
  })

  it('runs the handler added last for a repeated id, and nothing for an unknown one', () => {
    const first = jest.fn()
    const last = jest.fn()
    // The first entry has no id and takes its title, 'A', which collides with the explicit id of
    // the second.
    const menu = [
      { title: 'A', onPress: first },
      { id: 'A', title: 'again', onPress: last },
    ]
    const { result } = renderHook(() => useMenuActions(menu))
    // The chosen id arrives in nativeEvent.event. The unknown 'nope' on the next line must pass
    // without an exception.
    result.current.onPressAction({ nativeEvent: { event: 'A' } })
    result.current.onPressAction({ nativeEvent: { event: 'nope' } })
    expect(first).not.toHaveBeenCalled()
    expect(last).toHaveBeenCalledTimes(1)
  })

  it('keeps its result while the same menu is passed again', () => {
    const menu = [{ title: 'A' }]
    const { result, rerender } = renderHook(({ m }: { m: MenuAction[] }) => useMenuActions(m), {
      initialProps: { m: menu },
    })
    const before = result.current
    rerender({ m: menu })
    // Compares identity, not content. The menu array is made once outside the hook's callback,
    // because an array built anew in each render would be a different menu to the hook.
    expect(result.current).toBe(before)
  })
})

describe('MenuView', () => {
  beforeEach(() => {
    // The array is shared by the whole file through its import, so it is emptied in place;
    // otherwise taps of earlier tests would show up in the exact comparison below.
    recordedHaptics.length = 0
  })

  it('opens on a tap with a haptic, and a chosen submenu entry runs its handler', () => {
    const rename = jest.fn()
    const remove = jest.fn()
    render(
      <Menu
        menu={[
          { title: '编辑', subactions: [{ title: '重命名', onPress: rename }] },
          { title: '删除', onPress: remove, attributes: { destructive: true } },
        ]}
      />,
    )
    fireEvent.press(screen.getByText('更多'))
    expect(recordedHaptics).toEqual(['contextClick'])
    // An entry with a submenu leads on to its children, so choosing one takes a second tap.
    fireEvent.press(screen.getByText('编辑'))
    fireEvent.press(screen.getByText('重命名'))
    expect(rename).toHaveBeenCalledTimes(1)
    expect(remove).not.toHaveBeenCalled()
    // The menu has closed after the choice, so its other top-level entry is gone too.
    expect(screen.queryByText('删除')).toBeNull()
  })

  it('does nothing for an entry without a handler and ignores a disabled one', () => {
    const disabled = jest.fn()
    render(
      <Menu
        menu={[
          { title: '说明' },
          { title: '不可用', onPress: disabled, attributes: { disabled: true } },
        ]}
      />,
    )
    fireEvent.press(screen.getByText('更多'))
    // Tapping the disabled entry leaves the menu open: the entry '说明' can still be pressed
    // afterwards. That one has no handler, yet choosing it closes the menu.
    fireEvent.press(screen.getByText('不可用'))
    expect(disabled).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('说明'))
    expect(screen.queryByText('说明')).toBeNull()
  })
})
