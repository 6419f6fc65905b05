import { useNavigation } from 'expo-router'
import type { EventArg, NavigationAction } from 'expo-router/react-navigation'
import { useEffect, useRef } from 'react'

export type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>

/**
 * While `active` is true, blocks the removal of the current screen (back button,
 * back gesture, navigating back) and hands the prevented event to `handler`. A function is
 * asked at each attempt, for a screen that lifts the block and navigates in one step.
 */
export function usePreventRemove(
  active: boolean | (() => boolean),
  handler: (event: BeforeRemoveEvent) => void,
) {
  const navigation = useNavigation()
  const latest = useRef({ active, handler })

  // Read at event time, so the listener never needs to be re-registered.
  useEffect(() => {
    latest.current = { active, handler }
  })

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { active: blocking } = latest.current
        if (!(typeof blocking === 'function' ? blocking() : blocking)) return
        event.preventDefault()
        latest.current.handler(event)
      }),
    [navigation],
  )
}
