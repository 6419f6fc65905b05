/*
 * Draws the song card as one fixed-width column inside a CaptureView, so that the holder of the
 * capture handle can turn just this subtree into an image. The caller's background colour lies at
 * the bottom, and a gradient over it darkens towards the foot, where the white text and the footer
 * sit. The component keeps no state: what varies comes in through its props, and the shared footer
 * draws the link.
 */
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { SquircleView } from '@/lib/platform/squircleView'
import { CaptureView } from '@/lib/platform/viewCapture'

import { ShareCardFooter, type ShareCardProps } from './shareCardParts'

/** The picture of the song dialog: the large cover, the title, the artist and the link. */
export function SongShareCard({
  title,
  artistName,
  imageRef,
  shareUrl,
  backgroundColor,
  captureHandle,
}: ShareCardProps) {
  // The gradient comes first and is absolutely filled, so it takes no room in the layout and the
  // column paints over it. Without an imageRef the squircle stays with its faint white fill, so
  // the card keeps its height. The artist is cut to one line, while a long title wraps and makes
  // the card taller.
  return (
    <CaptureView captureRef={captureHandle} style={[styles.card, { backgroundColor }]}>
      <LinearGradient
        colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.column}>
        <View style={styles.coverShadow}>
          <SquircleView cornerSmoothing={0.6} style={styles.cover}>
            {imageRef ? (
              <Image source={imageRef} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : null}
          </SquircleView>
        </View>
        <View style={styles.texts}>
          <Text variant="headlineMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="titleMedium" style={styles.artist} numberOfLines={1}>
            {artistName}
          </Text>
        </View>
        <ShareCardFooter
          shareUrl={shareUrl}
          qrSize={80}
          hint="长按识别二维码"
          style={styles.footer}
        />
      </View>
    </CaptureView>
  )
}

/**
 * The width is fixed, so the picture does not depend on the screen. With 32 of padding on each
 * side the column is 375 - 64 = 311 wide, and the aspect ratio of 1 makes the cover 311 by 311.
 * The shadow sits on a wrapper of its own because the cover clips its overflow, which on iOS would
 * cut the shadow off too.
 */
const styles = StyleSheet.create({
  card: {
    width: 375,
    paddingTop: 32,
    paddingHorizontal: 32,
    paddingBottom: 40,
    alignItems: 'center',
  },
  column: { alignSelf: 'stretch', gap: 24 },
  coverShadow: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.3,
    shadowRadius: 12,
    elevation: 10,
  },
  cover: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 68,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  texts: { gap: 8 },
  title: { fontWeight: 'bold', color: '#FFFFFF', textAlign: 'left' },
  artist: { color: 'rgba(255,255,255,0.8)', textAlign: 'left' },
  footer: { marginTop: 16, paddingTop: 24 },
})
