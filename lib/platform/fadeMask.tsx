/*
 * Masks the children with a column: a gradient strip `fade` dp tall, then a solid block down to
 * the bottom. With a fade of 40, content 20 dp down shows at about half strength.
 */
import MaskedView from '@react-native-masked-view/masked-view'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'

import type { TopFadeMaskProps } from './fadeMask.types'

export type { TopFadeMaskProps } from './fadeMask.types'

// Only the mask's alpha counts.
const OPAQUE = '#000000'
const CLEAR = 'rgba(0, 0, 0, 0)'

/** A view whose content fades in over its top `fade` dp. */
export function TopFadeMask({ fade, style, children, testID }: TopFadeMaskProps) {
  return (
    <MaskedView
      testID={testID}
      style={style}
      maskElement={
        <View pointerEvents="none" style={styles.mask}>
          <LinearGradient colors={[CLEAR, OPAQUE]} locations={[0, 1]} style={{ height: fade }} />
          <View style={styles.fill} />
        </View>
      }
    >
      {children}
    </MaskedView>
  )
}

/**
 * The fill needs its opaque background: where the mask is transparent, the content below the strip
 * would vanish.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1, backgroundColor: OPAQUE },
})
