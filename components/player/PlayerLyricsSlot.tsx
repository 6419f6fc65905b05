import { View } from 'react-native'

export interface PlayerLyricsSlotProps {
  currentIndex: number
  onPressBackground: () => void
}

/**
 * The pager's second page. The lyrics page is written on its own; until it is mounted here
 * (`<Lyrics currentIndex={…} onPressBackground={…} />`) the page stays empty.
 */
export function PlayerLyricsSlot(_props: PlayerLyricsSlotProps) {
  return <View style={{ flex: 1 }} testID="player-lyrics-page" />
}
