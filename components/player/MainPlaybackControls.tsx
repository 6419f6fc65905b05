import { View } from 'react-native'

export interface MainPlaybackControlsProps {
  size?: 'normal' | 'compact'
}

const ROW_HEIGHT = { normal: 96, compact: 80 } as const

/** The previous / play-pause / next row; this placeholder keeps its room until the row lands. */
export function MainPlaybackControls({ size = 'normal' }: MainPlaybackControlsProps) {
  return <View style={{ height: ROW_HEIGHT[size] }} testID="main-playback-controls" />
}
