import { fileSystem } from '@/lib/platform/fileSystem'
import { getStartupScreen } from '@/utils/startupScreen'

/**
 * Loads the code of the root layout, the tab bar and the first tab before the router's first
 * render. The router wraps each route in a lazy component that renders at once when its code is
 * already there; else the first render suspends, and React holds back the reveal of a boundary
 * that showed its fallback (about 300 ms) while the page sits idle. A failed load is left to the
 * router, which asks again and shows its error. The files kept from earlier pages are known by
 * then too, since the first render asks for them synchronously.
 */
export function loadStartRoutes(): Promise<void> | undefined {
  const ignore = () => undefined
  const firstTab =
    getStartupScreen() === 'library'
      ? import('@/app/(tabs)/library/[tab]')
      : import('@/app/(tabs)/index')
  return Promise.all([
    import('@/app/_layout').catch(ignore),
    import('@/app/(tabs)/_layout').catch(ignore),
    firstTab.catch(ignore),
    fileSystem.ready(),
  ]).then(ignore)
}
