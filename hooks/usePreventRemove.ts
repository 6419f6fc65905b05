import { useNavigation } from 'expo-router'
import { useEffect, useRef } from 'react'

import { onBrowserBack } from '@/lib/platform/browserBack'

/**
 * While `active` is true, blocks the removal of the current screen (back button, back gesture,
 * navigating back, and the browser's back while the screen is in front) and calls `handler`
 * instead.
 */
export function usePreventRemove(active: boolean, handler: () => void) {
  const navigation = useNavigation()
  const latest = useRef({ active, handler })

  // Read at event time, so the listener never needs to be re-registered.
  useEffect(() => {
    latest.current = { active, handler }
  })

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!latest.current.active) return
        event.preventDefault()
        latest.current.handler()
      }),
    [navigation],
  )

  useEffect(
    () =>
      onBrowserBack(() => {
        if (!latest.current.active || !navigation.isFocused()) return false
        latest.current.handler()
        return true
      }),
    [navigation],
  )
}
