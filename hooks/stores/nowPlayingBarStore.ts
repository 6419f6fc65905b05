import { observable } from '@legendapp/state'

export interface NowPlayingBarState {
  /** A route that has no room for the bar is on top. */
  hiddenScreenActive: boolean
  /** The claim of the focused screen, or null. */
  owner: symbol | null
  backgroundColor?: string
  bottomTabBarHeight: number
  /** The last claimed tab-bar height, kept while a dialog of the modal route shows. */
  retainedBottomTabBarHeight: number
}

export const nowPlayingBarStore$ = observable<NowPlayingBarState>({
  hiddenScreenActive: false,
  owner: null,
  backgroundColor: undefined,
  bottomTabBarHeight: 0,
  retainedBottomTabBarHeight: 0,
})

export const HIDDEN_SEGMENT_ROOTS = [
  'player',
  'comments',
  'onboarding',
  'settings',
  'performance',
  'test',
] as const

/** Routes whose first segment is one of the roots above, and the external sync page, hide the bar. */
export function shouldHideNowPlayingBar(path: string): boolean {
  const root = path.split('/')[0] ?? ''
  return (
    (HIDDEN_SEGMENT_ROOTS as readonly string[]).includes(root) || path === 'playlist/external-sync'
  )
}
