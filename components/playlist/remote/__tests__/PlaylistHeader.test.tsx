/*
 * Renders the playlist header inside a small two-route app and checks what it shows and does for
 * different props: the main button's text and press, the second button, the subtitles, the
 * description's margin, and the title's expand and copy gestures. A test hands its props to
 * renderHeader, which stores them in a module variable, because the router mounts Header itself
 * and Header reads them from there. The clipboard is a mock whose outcome the copying tests
 * choose, and the notices that follow are read from a recorder attached before each test and
 * detached after it.
 */
import { setStringAsync } from 'expo-clipboard'
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { StyleSheet, Text } from 'react-native'

import {
  MAIN_BUTTON_TEST_ID,
  PlaylistHeader,
  type PlaylistHeaderProps,
} from '@/components/playlist/remote/PlaylistHeader'
import { AppShell } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }))

/**
 * Seven characters repeated 20 times make 140. The tests read the numberOfLines prop, since Jest
 * lays out no text to measure.
 */
const LONG_TITLE = '一个很长的标题'.repeat(20)
let toasts: ReturnType<typeof recordToasts>
let props: Partial<PlaylistHeaderProps>

/**
 * The spread comes last, so a test can replace the default id or title, as the empty-title case
 * does.
 */
function Header() {
  return (
    <AppShell>
      <PlaylistHeader id={7} title={LONG_TITLE} {...props} />
    </AppShell>
  )
}

/**
 * The props must be set before the render, because Header reads them while it draws. The second
 * route gives the linked playlist's button a real place to lead to.
 */
function renderHeader(next: Partial<PlaylistHeaderProps>) {
  props = next
  const view = renderRouter({ index: Header, 'playlist/local/[id]': () => <Text>本地</Text> })
  // With real timers, the later findBy and waitFor calls wait in real time.
  jest.useRealTimers()
  return view
}

beforeEach(() => {
  toasts = recordToasts()
  // A reset drops the recorded calls and also the resolved or rejected outcome, so one copying
  // test cannot shape the next.
  jest.mocked(setStringAsync).mockReset()
})
afterEach(() => toasts.detach())

/**
 * Returns null when the button is absent, so the same helper serves the tests that expect no
 * button; the others assert it with "!".
 */
const mainButton = () => screen.queryByTestId(MAIN_BUTTON_TEST_ID)

describe('the main button', () => {
  const action = jest.fn()
  // A null text stands for no button at all: an icon and a text without an action bring none. An
  // action without a text falls back to "同步到本地", and a linked playlist wins over an action, even a
  // loading one.
  it.each([
    ['nothing', {}, null],
    [
      'an icon and text without an action',
      { mainButtonIcon: 'sync', mainButtonText: '播放全部' },
      null,
    ],
    ['an action', { onClickMainButton: action }, '同步到本地'],
    [
      'an action and its text',
      { onClickMainButton: action, mainButtonText: '播放全部' },
      '播放全部',
    ],
    ['a linked playlist', { linkedPlaylistId: 5 }, '进入播放列表'],
    [
      'a linked playlist beside an action that is loading',
      { linkedPlaylistId: 5, onClickMainButton: action, mainButtonLoading: true },
      '进入播放列表',
    ],
  ] as const)('with %s reads %p', (_case, given, text) => {
    renderHeader(given)
    if (text === null) expect(mainButton()).toBeNull()
    else expect(within(mainButton()!).getByText(text)).toBeOnTheScreen()
  })

  it('a linked playlist leads to the local playlist, not to the action', async () => {
    const onClick = jest.fn()
    // The action is disabled as well, so the press also shows that disableMainButton does not hold
    // back the link.
    const view = renderHeader({
      linkedPlaylistId: 5,
      onClickMainButton: onClick,
      disableMainButton: true,
    })
    fireEvent.press(mainButton()!)
    expect(await screen.findByText('本地')).toBeOnTheScreen()
    expect(view.getPathname()).toBe('/playlist/local/5')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('a disabled action takes no press', () => {
    const onClick = jest.fn()
    renderHeader({ onClickMainButton: onClick, disableMainButton: true })
    fireEvent.press(mainButton()!)
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('the rest of the header', () => {
  it.each([
    ['text without action', { secondaryButtonText: '打开原视频' }, false],
    ['action without text', { onClickSecondaryButton: jest.fn() }, false],
    [
      'text and action',
      { secondaryButtonText: '打开原视频', onClickSecondaryButton: jest.fn() },
      true,
    ],
  ])('the second button with %s shows: %p', (_case, given, shown) => {
    renderHeader(given)
    expect(screen.queryByText('打开原视频') !== null).toBe(shown)
  })

  it('draws nothing without a title', () => {
    renderHeader({ title: '', onClickMainButton: jest.fn() })
    expect(mainButton()).toBeNull()
    expect(screen.queryByTestId('playlist-header-title')).toBeNull()
  })

  // A list is joined by line breaks and may take one line per entry, so two entries give 2; a
  // plain string is held to one line.
  it.each([
    ['a list of two', ['碧诗', '2 首歌曲'], '碧诗\n2 首歌曲', 2],
    ['a single text', '碧诗 • 2 首歌曲', '碧诗 • 2 首歌曲', 1],
  ])('subtitles as %s', (_case, subtitles, text, lines) => {
    renderHeader({ subtitles })
    expect(screen.getByText(text).props.numberOfLines).toBe(lines)
  })

  it.each([
    ['an empty description takes no room', '', undefined],
    ['a description has its margin', '简介', 16],
  ])('%s', (_case, description, margin) => {
    renderHeader({ description })
    // An empty string gives nothing to query by, so the Text elements are searched by their
    // children instead.
    const text = screen.UNSAFE_getAllByType(Text).find((n) => n.props.children === description)
    expect(StyleSheet.flatten(text?.props.style)?.margin).toBe(margin)
  })

  it('a tap toggles the full title; a long press copies it', async () => {
    jest.mocked(setStringAsync).mockResolvedValue(true)
    renderHeader({})
    // A function, so that each check reads the title as it is drawn at that moment.
    const title = () => screen.getByText(LONG_TITLE)
    expect(title().props.numberOfLines).toBe(2)
    fireEvent.press(screen.getByTestId('playlist-header-title'))
    // Undefined means no line limit: the full title is shown.
    expect(title().props.numberOfLines).toBeUndefined()
    fireEvent.press(screen.getByTestId('playlist-header-title'))
    expect(title().props.numberOfLines).toBe(2)
    fireEvent(screen.getByTestId('playlist-header-title'), 'longPress')
    // The notice appears only after the clipboard promise settles, hence the wait.
    await waitFor(() => expect(toasts.shown.map((t) => t.title)).toEqual(['已复制标题到剪贴板']))
    expect(setStringAsync).toHaveBeenCalledWith(LONG_TITLE)
  })

  it('a copy the clipboard refuses shows "复制失败"', async () => {
    jest.mocked(setStringAsync).mockRejectedValue(new Error('denied'))
    renderHeader({})
    fireEvent(screen.getByTestId('playlist-header-title'), 'longPress')
    await waitFor(() => expect(toasts.shown.map((t) => t.title)).toEqual(['复制失败']))
    expect(screen.getByText(LONG_TITLE)).toBeOnTheScreen()
  })
})
