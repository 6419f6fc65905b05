import MaskedView from '@react-native-masked-view/masked-view'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'

import type { EdgeFadeMaskProps, TopFadeMaskProps } from './fadeMask.types'

export type { EdgeFadeMaskProps, TopFadeMaskProps } from './fadeMask.types'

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

/** A view whose content fades in under its top edge and out into a band at its bottom edge. */
export function EdgeFadeMask({ top, bottom, style, children, testID }: EdgeFadeMaskProps) {
  return (
    <MaskedView
      testID={testID}
      style={style}
      maskElement={
        <View pointerEvents="none" style={styles.mask}>
          <LinearGradient colors={[CLEAR, OPAQUE]} locations={[0, 1]} style={{ height: top }} />
          <View style={styles.fill} />
          <LinearGradient
            colors={[OPAQUE, CLEAR]}
            locations={[0, Math.min(1, bottom.fade / bottom.height)]}
            style={{ height: bottom.height }}
          />
        </View>
      }
    >
      {children}
    </MaskedView>
  )
}

const styles = StyleSheet.create({
  mask: { flex: 1, flexDirection: 'column' },
  fill: { flex: 1, backgroundColor: OPAQUE },
})
