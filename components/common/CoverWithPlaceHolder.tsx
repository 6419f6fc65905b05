import { Image, type ImageProps, type ImageRef, type ImageSource } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { memo } from 'react'
import { StyleSheet, Text, useColorScheme, type StyleProp, type ViewStyle } from 'react-native'

import { SquircleView } from '@/lib/platform/squircleView'
import { getGradientColors } from '@/utils/color'
import { firstGrapheme } from '@/utils/grapheme'
import { resolveBilibiliImageUrl } from '@/utils/image'

import { SQUIRCLE_CORNER_SMOOTHING, SQUIRCLE_RADIUS_RATIO } from './listMetrics'

/** Cover tiles of every size ask the image service for this many pixels. */
const COVER_IMAGE_SIZE = 400
const LETTER_SIZE_RATIO = 0.45
const LETTER_COLOR = 'rgba(255, 255, 255, 0.7)'

export type CoverSource = string | number | ImageSource | ImageRef | null | undefined

export interface CoverWithPlaceHolderProps {
  id: string | number
  title: string
  cover?: CoverSource
  size: number
  borderRadius?: number
  cachePolicy?: ImageProps['cachePolicy']
  /** Milliseconds the image takes to fade in. */
  transition?: number
  /** The text the placeholder colours come from; the trimmed title, or else the id, when absent. */
  placeholderSeed?: string
  style?: StyleProp<ViewStyle>
  /** The cover as a reader names it; absent, it is decoration beside a title that speaks. */
  accessibilityLabel?: string
}

/** A cover over a gradient placeholder whose colours and letter come from the title. */
function CoverWithPlaceHolderView({
  id,
  title,
  cover,
  size,
  borderRadius = size * SQUIRCLE_RADIUS_RATIO,
  cachePolicy = 'disk',
  transition = 0,
  placeholderSeed,
  style,
  accessibilityLabel,
}: CoverWithPlaceHolderProps) {
  const dark = useColorScheme() === 'dark'
  const trimmed = title.trim()
  const seed = placeholderSeed ?? (trimmed === '' ? String(id) : trimmed)
  const { color1, color2 } = getGradientColors(seed, dark)
  const letter = firstGrapheme(trimmed).toUpperCase()
  const isText = typeof cover === 'string'
  const source = isText ? resolveBilibiliImageUrl(cover, COVER_IMAGE_SIZE) : cover
  // A local file is already on disk; caching it again only costs space.
  const policy = isText && cover.startsWith('file://') ? 'none' : cachePolicy
  const tile = { width: size, height: size, borderRadius }

  return (
    <SquircleView
      cornerSmoothing={SQUIRCLE_CORNER_SMOOTHING}
      style={[styles.tile, tile, style]}
      accessible={accessibilityLabel !== undefined}
      role={accessibilityLabel === undefined ? undefined : 'img'}
      accessibilityLabel={accessibilityLabel}
    >
      <LinearGradient
        colors={[color1, color2]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.placeholder}
        aria-hidden
      >
        {letter === '' ? null : (
          <Text style={[styles.letter, { fontSize: size * LETTER_SIZE_RATIO }]}>{letter}</Text>
        )}
      </LinearGradient>
      <Image
        source={source}
        style={[styles.image, { width: size, height: size }]}
        cachePolicy={policy}
        transition={transition}
        recyclingKey={String(id)}
        // The tile carries the name, if any: the picture itself is not read.
        accessibilityLabel=""
        aria-hidden
      />
    </SquircleView>
  )
}

export const CoverWithPlaceHolder = memo(CoverWithPlaceHolderView)

const styles = StyleSheet.create({
  tile: { overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  letter: { color: LETTER_COLOR, fontWeight: 'bold' },
  image: { position: 'absolute', top: 0, left: 0 },
})
