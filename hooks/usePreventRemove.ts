import { useNavigation } from 'expo-router'
import type { EventArg, NavigationAction } from 'expo-router/react-navigation'
import { useEffect, useRef } from 'react'

import { onBrowserBack } from '@/lib/platform/browserBack'

export type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>

/**
 * While `active` is true, blocks the removal of the current screen (back button, back gesture,
 * navigating back, and the browser's back while the screen is in front) and calls `handler`
 * instead, with the refused removal where the navigator reported one. A function for `active`
 * is asked at each attempt, for a screen that lifts the block and navigates in one step.
 */
export function usePreventRemove(
  active: boolean | (() => boolean),
  handler: (event?: BeforeRemoveEvent) => void,
) {
  const navigation = useNavigation()
  const latest = useRef({ active, handler })

  // Read at event time, so the listener never needs to be re-registered.
  useEffect(() => {
    latest.current = { active, handler }
  })
  const blocking = () => {
    const { active: current } = latest.current
    return typeof current === 'function' ? current() : current
  }

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!blocking()) return
        event.preventDefault()
        latest.current.handler(event)
      }),
    [navigation],
  )

  useEffect(
    () =>
      onBrowserBack(() => {
        if (!blocking() || !navigation.isFocused()) return false
        latest.current.handler()
        return true
      }),
    [navigation],
  )
}
