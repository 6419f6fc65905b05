// What the mounted pages read of the router: a focused first screen of its stack, so a page
// shows without waiting for a push transition, with nothing to go back to.
import { useEffect } from 'react'

export function focusedScreenRouter(path: string, params: Record<string, string> = {}) {
  const router = { back() {}, replace() {}, navigate() {}, push() {}, canGoBack: () => false }
  const navigation = {
    getState: () => ({ routes: [{ key: 'page' }] }),
    addListener: () => () => {},
    isFocused: () => true,
  }
  return {
    router,
    useRouter: () => router,
    useNavigation: () => navigation,
    useRoute: () => ({ key: 'page' }),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
    usePathname: () => path,
    useLocalSearchParams: () => params,
  }
}
