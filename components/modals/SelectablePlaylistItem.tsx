/*
 * Draws a playlist as a row that can be ticked, while the selection itself stays with the parent.
 * The row is told whether it is selected and answers a press by passing its id to `onToggle`. Row
 * and checkbox share one handler, so a press on either has the same effect.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { UniversalCheckbox } from '@/components/common/UniversalCheckbox'
import type { Playlist } from '@/types/library'

export interface SelectablePlaylistItemProps {
  item: Pick<Playlist, 'id' | 'title' | 'itemCount'>
  isSelected: boolean
  onToggle: (id: number) => void
}

/** One source candidate of the merge dialog: title, track count and a checkbox at the end. */
function SelectablePlaylistItemView({ item, isSelected, onToggle }: SelectablePlaylistItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const toggle = () => onToggle(item.id)
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={item.title}
      aria-checked={isSelected}
      accessibilityState={{ checked: isSelected }}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1}>
          {item.title}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${item.itemCount} 首歌曲`}
        </Text>
      </View>
      <UniversalCheckbox
        status={isSelected ? 'checked' : 'unchecked'}
        onPress={toggle}
        accessibilityHidden
      />
    </Pressable>
  )
}

/**
 * The shallow comparison skips a row only when `item`, `isSelected` and `onToggle` are all
 * identical to the last render, so a parent that builds a new callback each time loses the
 * benefit.
 */
export const SelectablePlaylistItem = memo(SelectablePlaylistItemView)

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  text: { flex: 1 },
})
