import { requireNativeView } from 'expo'
import { forwardRef, type ComponentType } from 'react'
import type { View } from 'react-native'

import {
  BOOT_SPLASH_VIDEO_UNAVAILABLE,
  type BootSplashVideoViewProps,
} from './BootSplashVideoView.types'

let NativeView: ComponentType<BootSplashVideoViewProps & { ref?: unknown }> | undefined

function nativeView() {
  if (NativeView) return NativeView
  try {
    NativeView = requireNativeView('KestruneBootSplashVideo', 'BootSplashVideoView')
  } catch (cause) {
    throw new Error(BOOT_SPLASH_VIDEO_UNAVAILABLE, { cause })
  }
  return NativeView
}

export const BootSplashVideoView = forwardRef<View, BootSplashVideoViewProps>(
  function BootSplashVideoView(props, ref) {
    const Native = nativeView()
    return <Native {...props} ref={ref} />
  },
)
