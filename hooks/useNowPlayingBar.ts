import { useFocusEffect } from 'expo-router'
import { BottomTabBarHeightContext } from 'expo-router/js-tabs'
import { use, useCallback } from 'react'

import { nowPlayingBarStore$ } from '@/hooks/stores/nowPlayingBarStore'

/** Height of the tab bar under the calling screen; 0 outside the tabs. */
export function useBottomTabBarHeight(): number {
  return use(BottomTabBarHeightContext) ?? 0
}

/**
 * While the calling screen has focus it owns the now-playing bar: its colour, and the bar sits
 * above its tab bar. The claim is given up only by its own holder, so a screen that gains focus
 * before the previous one lets go keeps its claim.
 */
export function useNowPlayingBar(backgroundColor?: string): void {
  const bottomTabBarHeight = useBottomTabBarHeight()
  useFocusEffect(
    useCallback(() => {
      const owner = Symbol('now-playing-bar-page')
      nowPlayingBarStore$.assign({
        owner,
        backgroundColor,
        bottomTabBarHeight,
        retainedBottomTabBarHeight: bottomTabBarHeight,
      })
      return () => {
        if (nowPlayingBarStore$.owner.peek() !== owner) return
        nowPlayingBarStore$.assign({
          owner: null,
          backgroundColor: undefined,
          bottomTabBarHeight: 0,
        })
      }
    }, [backgroundColor, bottomTabBarHeight]),
  )
}
