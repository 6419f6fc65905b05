import { getStartupScreen } from '@/utils/startupScreen'

/**
 * Requests the code of the tab bar and of the first tab at start, so that it loads while the
 * database opens; the router's own request, once the app is ready, finds it loaded. A failed
 * request is left to the router, which asks again.
 */
export function prefetchFirstTab(): void {
  const ignore = () => undefined
  import('@/app/(tabs)/_layout').catch(ignore)
  if (getStartupScreen() === 'library') import('@/app/(tabs)/library/[tab]').catch(ignore)
  else import('@/app/(tabs)/index').catch(ignore)
}
