/*
 * Draws the recent searches as chips, with a button to clear them all, or a short text when there
 * are none. It keeps no state: each action goes to the parent through a callback, and the parent
 * does the confirming and storing. A tap searches again, a long press asks for removal, and a
 * touch that starts anywhere in the list also calls onDismiss.
 */
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native'
import { Chip, Text, useTheme } from 'react-native-paper'

import { IconButton } from '@/components/common/IconButton'
import type { SearchHistoryItem } from '@/hooks/useSearchHistory'

interface SearchHistoryProps {
  /**
   * Drawn in the order given; the ids must be unique, since they are the chips' keys.
   */
  history: readonly SearchHistoryItem[]
  onPress: (text: string) => void
  onClearAll: () => void
  /**
   * Takes the id, whereas onPress takes the text.
   */
  onRemove: (id: string) => void
  onDismiss: () => void
  /**
   * While true, the list takes no touches at all, so neither chips nor scrolling respond.
   */
  panelVisible: boolean
}

export function SearchHistory({
  history,
  onPress,
  onClearAll,
  onRemove,
  onDismiss,
  panelVisible,
}: SearchHistoryProps) {
  const theme = useTheme()
  return (
    // While the suggestions are up, touches go through to the backdrop that closes them.
    <ScrollView
      pointerEvents={panelVisible ? 'none' : 'auto'}
      keyboardShouldPersistTaps="handled"
      onTouchStart={onDismiss}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title}>
          最近搜索
        </Text>
        {history.length > 0 && (
          <IconButton
            icon="trash-can-outline"
            size={20}
            accessibilityLabel="清空搜索历史"
            onPress={onClearAll}
          />
        )}
      </View>
      {history.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>暂无搜索历史</Text>
      ) : (
        <View style={styles.chips}>
          {history.map((item) => (
            <Chip
              key={item.id}
              mode="outlined"
              onPress={() => {
                // keyboardShouldPersistTaps="handled" leaves the keyboard up when a chip takes the
                // tap, so the chip has to close it itself before the search starts.
                Keyboard.dismiss()
                onPress(item.text)
              }}
              onLongPress={() => onRemove(item.id)}
            >
              {item.text}
            </Chip>
          ))}
        </View>
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  title: { fontWeight: 'bold' },
  empty: { textAlign: 'center', paddingVertical: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
})
