/*
 * Replays navigation events against the stack's listeners and reads the outcome from
 * nowPlayingBarStore$: whether the bar is hidden and which tab-bar height is retained. The rows
 * pin down a split: gaining focus can hide the bar at once, while showing it and dropping the
 * height wait for the incoming screen's transition to end. Where the stack sends no transition
 * events, focus does both jobs. The store starts each test with a visible bar and a height of 80,
 * so a result of 80 means the height was left alone.
 */
import { nowPlayingBarStore$ } from '@/hooks/stores/nowPlayingBarStore'

import { nowPlayingBarListeners, nowPlayingBarListenersFor } from '../ScreenStack'

type Step = [event: 'focus' | 'end' | 'closing end' | 'end below top', routeName: string]

/**
 * Builds new listeners for each step, as nothing may depend on state kept inside one set of them;
 * what carries over between steps is read from the store.
 */
function play(steps: Step[], listenersOf = nowPlayingBarListeners) {
  for (const [event, name] of steps) {
    const route = { key: `${name}-key`, name }
    // The fake stack holds one route, whose key tells the listener if the ending screen is on top.
    // For "end below top" the keys differ, as when another screen has covered it before its
    // transition finished.
    const top = event === 'end below top' ? 'another-key' : route.key
    const listeners = listenersOf({
      route,
      navigation: { getState: () => ({ index: 0, routes: [{ key: top }] }) },
    })
    if (event === 'focus') listeners.focus()
    else listeners.transitionEnd({ data: { closing: event === 'closing end' } })
  }
}

beforeEach(() => {
  nowPlayingBarStore$.hiddenScreenActive.set(false)
  // A tab page claimed its tab bar's height.
  nowPlayingBarStore$.retainedBottomTabBarHeight.set(80)
})

describe('the stack listeners of the now-playing bar', () => {
  // The columns are title, steps, hidden and retained height. In the row where the tabs end their
  // transition, focus on the player sets hidden to true, the player's end sets the height to 0,
  // focus on the tabs changes nothing, and their end sets hidden back to false. With a closing end
  // of the player as the last step instead, hidden stays true.
  it.each<[string, Step[], boolean, number]>([
    ['the player hides it as soon as it gains focus', [['focus', 'player']], true, 80],
    [
      'going back from the player shows it once the tabs are in front',
      [
        ['focus', 'player'],
        ['end', 'player'],
        ['focus', '(tabs)'],
        ['closing end', 'player'],
      ],
      true,
      0,
    ],
    [
      'the tabs ending their transition show it again and keep the height',
      [
        ['focus', 'player'],
        ['end', 'player'],
        ['focus', '(tabs)'],
        ['end', '(tabs)'],
      ],
      false,
      0,
    ],
    [
      'a dialog over the player keeps it hidden',
      [
        ['focus', 'player'],
        ['end', 'player'],
        ['focus', 'modal'],
        ['end', 'modal'],
      ],
      true,
      0,
    ],
    [
      'a dialog over a tab page keeps the retained tab-bar height',
      [
        ['focus', 'modal'],
        ['end', 'modal'],
      ],
      false,
      80,
    ],
    [
      'a dialog over a playlist page sits at the bottom edge',
      [
        ['focus', 'playlist/local/[id]'],
        ['end', 'playlist/local/[id]'],
        ['focus', 'modal'],
        ['end', 'modal'],
      ],
      false,
      0,
    ],
    ['the external sync page hides it', [['focus', 'playlist/external-sync']], true, 80],
    [
      'an undeclared settings page hides it too',
      [
        ['focus', 'settings/bilibili-account/qrcode-login'],
        ['end', 'settings/bilibili-account/qrcode-login'],
      ],
      true,
      0,
    ],
    [
      'a transition that ends below the top changes nothing',
      [
        ['focus', 'player'],
        ['end below top', 'playlist/local/[id]'],
      ],
      true,
      80,
    ],
  ])('%s', (_title, steps, hidden, retained) => {
    play(steps)
    expect(nowPlayingBarStore$.hiddenScreenActive.get()).toBe(hidden)
    expect(nowPlayingBarStore$.retainedBottomTabBarHeight.get()).toBe(retained)
  })

  it('focus alone never shows it again, and the dialog never changes it', () => {
    nowPlayingBarStore$.hiddenScreenActive.set(true)
    play([
      ['focus', '(tabs)'],
      ['focus', 'playlist/local/[id]'],
      ['focus', 'modal'],
    ])
    expect(nowPlayingBarStore$.hiddenScreenActive.get()).toBe(true)
    nowPlayingBarStore$.hiddenScreenActive.set(false)
    // Complements the row with a dialog over the player: there a hidden bar stays hidden, here a
    // visible one stays visible.
    play([['end', 'modal']])
    expect(nowPlayingBarStore$.hiddenScreenActive.get()).toBe(false)
  })
})

describe('where the stack sends no transition events', () => {
  // No later event will come in this mode, so focus itself has to show the bar and drop the
  // height.
  const withoutTransitions = nowPlayingBarListenersFor(false)

  it.each<[string, Step[], boolean, number]>([
    [
      'going back from the player shows it as soon as the page below has focus',
      [
        ['focus', 'player'],
        ['focus', 'playlist/remote/search-result/global/[query]'],
      ],
      false,
      0,
    ],
    [
      'back from settings to the tabs shows it; the tab page claims its height anew',
      [
        ['focus', 'settings/index'],
        ['focus', '(tabs)'],
      ],
      false,
      0,
    ],
    [
      'a dialog over the player keeps it hidden',
      [
        ['focus', 'player'],
        ['focus', 'modal'],
      ],
      true,
      0,
    ],
  ])('%s', (_title, steps, hidden, retained) => {
    play(steps, withoutTransitions)
    expect(nowPlayingBarStore$.hiddenScreenActive.get()).toBe(hidden)
    expect(nowPlayingBarStore$.retainedBottomTabBarHeight.get()).toBe(retained)
  })
})
