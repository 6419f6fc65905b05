import MaterialCommunityIcons from '@/components/common/AppIcon'
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper'

import { CoverWithPlaceHolder, type CoverSource } from '@/components/common/CoverWithPlaceHolder'
import { LIST_ITEM_COVER_SIZE } from '@/components/common/listMetrics'

const ARROW_SIZE = 24

export interface LibraryListRowProps {
  id: string | number
  title: string
  cover?: CoverSource
  subtitle: string
  /** Lines the title may take; unset, it wraps over as many as it needs. */
  titleLines?: number
  /** Unset, the row takes no press but looks the same. */
  onPress?: () => void
  /** Drawn after the sub-line, on the same line. */
  badges?: ReactNode
  testID?: string
}

/** One row of the library's lists: cover, title over a sub-line, an arrow, a divider. */
export function LibraryListRow({
  id,
  title,
  cover,
  subtitle,
  titleLines,
  onPress,
  badges,
  testID,
}: LibraryListRowProps) {
  const { colors } = useTheme()
  return (
    <View>
      <TouchableRipple onPress={onPress} disabled={!onPress} testID={testID}>
        <View style={styles.row}>
          <CoverWithPlaceHolder id={id} cover={cover} title={title} size={LIST_ITEM_COVER_SIZE} />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={titleLines}>
              {title}
            </Text>
            <View style={styles.subLine}>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {subtitle}
              </Text>
              {badges}
            </View>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={ARROW_SIZE} color={colors.onSurface} />
        </View>
      </TouchableRipple>
      <Divider />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1, marginHorizontal: 12 },
  subLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
})
