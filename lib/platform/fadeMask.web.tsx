import { useEffect, useRef, type ReactNode } from 'react'
import { View, type StyleProp, type ViewStyle } from 'react-native'

import type { EdgeFadeMaskProps, TopFadeMaskProps } from './fadeMask.types'

export type { EdgeFadeMaskProps, TopFadeMaskProps } from './fadeMask.types'

/** Browsers fade the content with a CSS mask. */
function CssMask({
  mask,
  style,
  children,
  testID,
}: {
  mask: string
  style?: StyleProp<ViewStyle>
  children?: ReactNode
  testID?: string
}) {
  const ref = useRef<View>(null)
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null
    if (!element?.style) return
    element.style.setProperty('mask-image', mask)
    element.style.setProperty('-webkit-mask-image', mask)
  }, [mask])
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  )
}

export function TopFadeMask({ fade, ...rest }: TopFadeMaskProps) {
  return <CssMask mask={`linear-gradient(to bottom, transparent 0px, black ${fade}px)`} {...rest} />
}

export function EdgeFadeMask({ top, bottom, ...rest }: EdgeFadeMaskProps) {
  const bandTop = `calc(100% - ${bottom.height}px)`
  const bandClear = `calc(100% - ${bottom.height - Math.min(bottom.fade, bottom.height)}px)`
  const mask = `linear-gradient(to bottom, transparent 0px, black ${top}px, black ${bandTop}, transparent ${bandClear})`
  return <CssMask mask={mask} {...rest} />
}
