/*
 * Throws as soon as it renders, so a platform without the Android variant fails loudly instead of
 * showing nothing.
 */
import { forwardRef } from 'react'
import type { View } from 'react-native'

import {
  BOOT_SPLASH_VIDEO_UNAVAILABLE,
  type BootSplashVideoViewProps,
} from './BootSplashVideoView.types'

export const BootSplashVideoView = forwardRef<View, BootSplashVideoViewProps>(
  function BootSplashVideoView() {
    throw new Error(BOOT_SPLASH_VIDEO_UNAVAILABLE)
  },
)
