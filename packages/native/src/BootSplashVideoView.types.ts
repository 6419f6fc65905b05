import type { StyleProp, ViewStyle } from 'react-native'

export interface BootSplashVideoViewProps {
  /** A file of an installed skin or a web address. */
  sourceUri: string
  style?: StyleProp<ViewStyle>
  contentFit?: 'cover' | 'contain'
  autoPlay?: boolean
  muted?: boolean
  loop?: boolean
  onPlaybackEnd?: () => void
  onPlaybackError?: () => void
}

export const BOOT_SPLASH_VIDEO_UNAVAILABLE =
  '[kestrune/native] BootSplashVideoView is only implemented on Android.'
