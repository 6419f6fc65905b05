import { useNavigation, useRoute, type NativeStackNavigationProp } from 'expo-router'
import type { ParamListBase } from 'expo-router/react-navigation'
import { useEffect, useState } from 'react'

/**
 * False on a pushed screen until its entry animation has ended; true at once on
 * the first screen of a stack. Heavier queries pass it as their enabled flag.
 */
export function useScreenTransitionReady(): boolean {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>()
  const route = useRoute()
  const [ready, setReady] = useState(() => navigation.getState()?.routes[0]?.key === route.key)

  useEffect(() => {
    if (ready) return
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing && navigation.isFocused()) setReady(true)
    })
  }, [navigation, ready])

  return ready
}
