/*
 * Lays a decorative image across the top of its parent and lets its lower edge dissolve into the
 * page background. The active skin supplies the variants, a store index picks one of them, and the
 * theme supplies the colour in which the fade ends. The layer is absolutely positioned and ignores
 * touches, so it takes no room in the layout and blocks no controls.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'

const FADE_HEIGHT = 56
/**
 * White at zero opacity, so the upper edge of the gradient leaves the image showing.
 */
const FADE_TOP = 'rgba(255,255,255,0)'

/** What a tab page adds to its top inset for the header image. */
export const HEADER_IMAGE_EXTRA = 100

/** The active skin's header image behind the top of a page; nothing without one. */
export const SkinAppbarBackground = memo(function SkinAppbarBackground({
  height,
}: {
  height: number
}) {
  const { colors } = useTheme()
  const skin = useActiveSkin()
  const variantIndex = useSkinStore((state) => state.activeSkinIndex)
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  // No active skin, an index past its last variant and the pure white setting all end in a falsy
  // head, which draws nothing.
  const head = pureWhite ? null : skin?.skins[variantIndex]?.background.head
  if (!head) return null
  return (
    <View pointerEvents="none" style={[styles.frame, { height }]}>
      <Image
        source={{ uri: head }}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient colors={[FADE_TOP, colors.background]} style={styles.fade} />
    </View>
  )
})

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
})
