/*
 * Sets the mask straight on the DOM element behind the view, after mounting and again whenever
 * `fade` changes.
 */
import { useEffect, useRef } from 'react'
import { View } from 'react-native'

import type { TopFadeMaskProps } from './fadeMask.types'

export type { TopFadeMaskProps } from './fadeMask.types'

/** Browsers fade the content with a CSS mask. */
export function TopFadeMask({ fade, style, children, testID }: TopFadeMaskProps) {
  const ref = useRef<View>(null)
  useEffect(() => {
    // On the web the ref holds a DOM element, which the View type doesn't tell.
    const element = ref.current as unknown as HTMLElement | null
    if (!element?.style) return
    const mask = `linear-gradient(to bottom, transparent 0px, black ${fade}px)`
    element.style.setProperty('mask-image', mask)
    // Some WebKit and Chromium versions know only the prefixed name.
    element.style.setProperty('-webkit-mask-image', mask)
  }, [fade])
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  )
}
