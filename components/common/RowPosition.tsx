import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { UniversalCheckbox } from '@/components/common/UniversalCheckbox'
import { VariantPlainText } from '@/components/playlist/remote/VariantPlainText'

const HIGHLIGHT_LIGHT = 'rgba(0, 0, 0, 0.12)'
const HIGHLIGHT_DARK = 'rgba(255, 255, 255, 0.12)'

/** The tint of a highlighted list row in the colour scheme. */
export const rowHighlightTint = (highlighted: boolean, dark: boolean) =>
  highlighted ? { backgroundColor: dark ? HIGHLIGHT_DARK : HIGHLIGHT_LIGHT } : null

export interface RowPositionProps {
  index: number
  selectMode: boolean
  isSelected: boolean
  /** The row's track, which a reader hears the checkbox select. */
  title: string
  checkboxTestID?: string
}

/**
 * A list row's first column: its number, or in select mode its checkbox over the number,
 * which stays in place but unseen so the row keeps its layout.
 */
export function RowPosition({
  index,
  selectMode,
  isSelected,
  title,
  checkboxTestID,
}: RowPositionProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.position}>
      <VariantPlainText
        variant="bodyMedium"
        style={[{ color: colors.onSurfaceVariant }, selectMode && styles.invisible]}
      >
        {index + 1}
      </VariantPlainText>
      {selectMode ? (
        <View style={styles.checkbox} pointerEvents="none">
          <UniversalCheckbox
            status={isSelected ? 'checked' : 'unchecked'}
            testID={checkboxTestID}
            accessibilityLabel={`选择「${title}」`}
          />
        </View>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  position: { width: 35, alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  checkbox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
})
