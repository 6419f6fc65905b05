/*
 * Lays out the card that is captured as a picture when lyrics are shared. CaptureView encloses
 * everything and receives captureHandle, through which the owner of the handle can take the
 * picture. Inside it a gradient darkens the caller's background colour, and a column stacks the
 * header, the lyrics and the footer. The card keeps no state and neither sorts nor filters
 * selectedLyrics, so their order is up to the caller.
 */
import type { LyricLine } from '@kestrune/splash'
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, View } from 'react-native'
import { Icon, Text } from 'react-native-paper'

import { SquircleView } from '@/lib/platform/squircleView'
import { CaptureView } from '@/lib/platform/viewCapture'

import { ShareCardFooter, type ShareCardProps } from './shareCardParts'

/**
 * Faint enough for the large quote marks to stay in the background; they come before the lines in
 * the lyrics block, so the text is drawn over them.
 */
const QUOTE = 'rgba(255,255,255,0.1)'

/** The picture of the lyrics dialog: a small cover, the chosen lines in lyric order and the link. */
export function LyricsShareCard({
  title,
  artistName,
  imageRef,
  shareUrl,
  selectedLyrics,
  backgroundColor,
  captureHandle,
}: ShareCardProps & { selectedLyrics: LyricLine[] }) {
  // Sibling order is drawing order here: the absolutely placed gradient comes first and so lies
  // under the column instead of dimming its text.
  return (
    <CaptureView captureRef={captureHandle} style={[styles.card, { backgroundColor }]}>
      <LinearGradient
        colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.4)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.column}>
        <View style={styles.header}>
          <SquircleView cornerSmoothing={0.6} style={styles.cover}>
            {imageRef ? (
              <Image source={imageRef} style={StyleSheet.absoluteFill} contentFit="cover" />
            ) : null}
          </SquircleView>
          <View style={styles.headerTexts}>
            <Text variant="titleLarge" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={styles.artist} numberOfLines={1}>
              {artistName}
            </Text>
          </View>
        </View>
        <View style={styles.lyrics}>
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <View style={styles.quoteOpen}>
              <Icon source="format-quote-open" size={120} color={QUOTE} />
            </View>
            <View style={styles.quoteClose}>
              <Icon source="format-quote-close" size={120} color={QUOTE} />
            </View>
          </View>
          {selectedLyrics.map((line) => (
            <View key={`${line.startTime}`}>
              <Text variant="headlineSmall" style={styles.line}>
                {line.content}
              </Text>
              {line.translations[0] ? (
                <Text variant="bodyMedium" style={styles.translation}>
                  {line.translations[0]}
                </Text>
              ) : null}
            </View>
          ))}
        </View>
        <ShareCardFooter
          shareUrl={shareUrl}
          qrSize={60}
          hint="长按识别二维码查看"
          style={styles.footer}
        />
      </View>
    </CaptureView>
  )
}

/**
 * The width is fixed, so line breaks in the picture do not follow the screen size. Padding of 24
 * on both sides leaves 375 - 48 = 327 for the column. The quote marks reach 36 beyond the lyrics
 * block, which is 12 past the card's side edges, and the card's hidden overflow cuts that strip
 * off.
 */
const styles = StyleSheet.create({
  card: { width: 375, padding: 24, borderRadius: 0, overflow: 'hidden' },
  column: { gap: 24 },
  header: { flexDirection: 'row', gap: 16, alignItems: 'center' },
  cover: {
    width: 80,
    height: 80,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  headerTexts: { flex: 1, justifyContent: 'center' },
  title: { fontWeight: 'bold', color: '#FFFFFF', marginBottom: 4 },
  artist: { color: 'rgba(255,255,255,0.8)' },
  lyrics: { marginVertical: 12, gap: 16 },
  quoteOpen: { position: 'absolute', top: -36, left: -36 },
  quoteClose: { position: 'absolute', bottom: -36, right: -36 },
  line: { color: '#FFFFFF', fontWeight: '600', lineHeight: 32 },
  translation: { color: 'rgba(255,255,255,0.7)', marginTop: 4 },
  footer: { marginTop: 12, paddingTop: 16 },
})
