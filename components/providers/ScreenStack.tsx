import { Stack, useSitemap } from 'expo-router'
import { useMemo } from 'react'
import { useTheme } from 'react-native-paper'

import { stackScreenLayout } from '@/components/common/PageCodeBoundary'
import { nowPlayingBarStore$, shouldHideNowPlayingBar } from '@/hooks/stores/nowPlayingBarStore'
import { routeFileNames } from '@/lib/navigation/routeFiles'
import { stackEmitsTransitionEvents } from '@/lib/platform/screenTransitions'

const DECLARED_SCREENS = [
  '(tabs)',
  'performance',
  'player',
  'test',
  'onboarding',
  'playlist/remote/search-result/global/[query]',
  'playlist/remote/collection/[id]',
  'playlist/remote/series/[id]',
  'playlist/remote/favorite/[id]',
  'playlist/remote/multipage/[bvid]',
  'playlist/remote/uploader/[mid]',
  'playlist/remote/search-result/fav/[query]',
  'playlist/local/[id]',
  'share/playlist',
  'history/overall',
  'history/[date]',
  'download',
  'downloaded',
  'following',
  '+not-found',
  'modal',
  'playlist/remote/toview',
  'playlist/recently',
  'comments/[bvid]',
  'comments/reply',
  'playlist/external-sync',
  'settings/index',
  'settings/appearance/index',
  'settings/appearance/theme-search',
  'settings/playback',
  'settings/lyrics',
  'settings/storage',
  'settings/app-data',
  'settings/general',
  'settings/backup',
  'settings/account',
  'settings/bilibili-account/index',
  'settings/bilibili-account/qrcode-login',
  'settings/donate',
] as const

const SCREEN_OPTIONS: Partial<Record<(typeof DECLARED_SCREENS)[number], object>> = {
  player: { animation: 'slide_from_bottom' },
  modal: { presentation: 'transparentModal', animation: 'fade', gestureEnabled: false },
}

interface ListenedScreen {
  navigation: { getState: () => { index: number; routes: { key: string }[] } | undefined }
  route: { key: string; name: string }
}

/**
 * The now-playing bar hides as soon as a hiding screen gains focus, and shows
 * again only once a screen that shows it has finished coming to the front; a
 * dialog ("modal") never changes it. Where the stack sends no transition events
 * a screen is in front as soon as it has focus.
 */
export function nowPlayingBarListenersFor(emitsTransitions: boolean) {
  return function nowPlayingBarListeners({ navigation, route }: ListenedScreen) {
    const cameToFront = () => {
      if (route.name === 'modal') return
      nowPlayingBarStore$.hiddenScreenActive.set(shouldHideNowPlayingBar(route.name))
      if (route.name !== '(tabs)') nowPlayingBarStore$.retainedBottomTabBarHeight.set(0)
    }
    return {
      focus: () => {
        if (!emitsTransitions) cameToFront()
        else if (route.name !== 'modal' && shouldHideNowPlayingBar(route.name))
          nowPlayingBarStore$.hiddenScreenActive.set(true)
      },
      transitionEnd: (event: { data?: { closing?: boolean } }) => {
        if (event.data?.closing) return
        const state = navigation.getState()
        if (state?.routes[state.index]?.key !== route.key) return
        cameToFront()
      },
    }
  }
}

export const nowPlayingBarListeners = nowPlayingBarListenersFor(stackEmitsTransitionEvents)

/** The screen stack: every page without a header, over the theme's background. */
export function ScreenStack() {
  // Screens whose pages later work adds are declared once their route files exist.
  const sitemap = useSitemap()
  const { colors } = useTheme()
  const declared = useMemo(() => {
    const existing = routeFileNames(sitemap)
    return DECLARED_SCREENS.filter((name) => existing.has(name))
  }, [sitemap])
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenListeners={nowPlayingBarListeners}
      screenLayout={stackScreenLayout}
    >
      {declared.map((name) => (
        <Stack.Screen key={name} name={name} options={SCREEN_OPTIONS[name]} />
      ))}
    </Stack>
  )
}
