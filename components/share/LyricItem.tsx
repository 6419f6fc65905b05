/*
 * Draws one lyric line as a row that can be ticked, with its text, a translation if there is one,
 * and a checkbox. It keeps no state: selection and colours come in as props, and a press on the
 * row or the checkbox reports the index through onToggle, after which the parent passes down the
 * new isSelected.
 */
import type { LyricLine } from '@kestrune/splash'
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { UniversalCheckbox } from '@/components/common/UniversalCheckbox'

export interface LyricItemProps {
  item: LyricLine
  index: number
  isSelected: boolean
  onToggle: (index: number) => void
  primaryColor: string
  onSurfaceColor: string
  onSurfaceVariantColor: string
}

function LyricItemView({
  item,
  index,
  isSelected,
  onToggle,
  primaryColor,
  onSurfaceColor,
  onSurfaceVariantColor,
}: LyricItemProps) {
  // Later translations are not shown; with an empty list this is undefined and the second text is
  // left out.
  const translation = item.translations[0]
  return (
    <Pressable
      android_ripple={{ color: onSurfaceVariantColor }}
      onPress={() => onToggle(index)}
      style={styles.row}
      testID={`lyric-item-${index}`}
    >
      <View style={styles.texts}>
        <Text
          variant="bodyLarge"
          style={{
            color: isSelected ? primaryColor : onSurfaceColor,
            fontWeight: isSelected ? 'bold' : 'normal',
          }}
        >
          {item.content}
        </Text>
        {translation ? (
          <Text
            variant="bodySmall"
            style={{ color: isSelected ? primaryColor : onSurfaceVariantColor }}
          >
            {translation}
          </Text>
        ) : null}
      </View>
      <UniversalCheckbox
        status={isSelected ? 'checked' : 'unchecked'}
        onPress={() => onToggle(index)}
      />
    </Pressable>
  )
}

/**
 * memo compares props by identity, so a row skips re-rendering only if the parent passes the same
 * item and onToggle each time.
 */
export const LyricItem = memo(LyricItemView)

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
})
