/*
 * Renders one lyric search result as a pressable row that hands the whole item back to its parent,
 * which also decides when rows are disabled.
 */
import { StyleSheet } from 'react-native'
import { Text, TouchableRipple } from 'react-native-paper'

import type { LyricSearchResult, LyricSource } from '@/lib/api/lyrics/types'
import { formatDurationToHHMMSS } from '@/utils/time'

/**
 * Typed as a Record over LyricSource, so adding a source without a label here fails the type
 * check.
 */
const SOURCE_LABELS: Record<LyricSource, string> = {
  netease: '网易云',
  qqmusic: 'QQ 音乐',
  kugou: '酷狗',
}

export interface LyricSearchItemProps {
  item: LyricSearchResult
  onPress: (item: LyricSearchResult) => void
  disabled: boolean
}

/** One hit of the manual lyric search: its title, then artist, length and service. */
export function LyricSearchItem({ item, onPress, disabled }: LyricSearchItemProps) {
  // The duration is rounded before formatting, so 215.6 is passed on as 216 and the formatter gets
  // a whole number.
  const details = `${item.artist} - ${formatDurationToHHMMSS(Math.round(item.duration))} - ${SOURCE_LABELS[item.source]}`
  return (
    <TouchableRipple
      onPress={() => onPress(item)}
      disabled={disabled}
      style={styles.row}
      testID={`lyric-search-item-${String(item.remoteId)}`}
    >
      <>
        <Text variant="bodyMedium">{item.title}</Text>
        <Text variant="bodySmall">{details}</Text>
      </>
    </TouchableRipple>
  )
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: 4 },
})
