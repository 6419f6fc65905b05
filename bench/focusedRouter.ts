// What a page sees of expo-router as the focused first screen of its stack: it shows without
// waiting for a transition, and there is nothing to go back to. For `jest.mock('expo-router')`.
import { useEffect } from 'react'

export function focusedRouter(pathname: string, params: Record<string, string>) {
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
    usePathname: () => pathname,
    useLocalSearchParams: () => params,
  }
}
