/*
 * Holds what the share cards have in common: the props they are drawn from, the name used for a
 * track without an artist, and the footer that turns the link into a QR code. The footer paints
 * light text and lines and sets no background, so it relies on the card behind it being dark
 * enough.
 */
import type { ImageRef } from 'expo-image'
import { StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import { QrCode } from '@/components/common/QrCode'
import type { CaptureHandle } from '@/lib/platform/viewCapture'

/** What both share cards draw. */
export interface ShareCardProps {
  title: string
  artistName: string
  /**
   * Null when no cover is loaded; the song card then leaves its cover frame empty.
   */
  imageRef: ImageRef | null
  shareUrl: string
  backgroundColor: string
  /**
   * Given to the card's CaptureView and to the share run alike, which is how the run finds the
   * mounted card.
   */
  captureHandle: CaptureHandle
}

export const UNKNOWN_ARTIST = 'Unknown Artist'

/** The QR code of the link with the word mark beside it, the foot of both cards. */
export function ShareCardFooter({
  shareUrl,
  qrSize,
  hint,
  style,
}: {
  shareUrl: string
  qrSize: number
  hint: string
  style: object
}) {
  // The caller's style comes last in the array, so it overrides the footer's own values where both
  // set the same property. The song card uses it for the spacing around the dividing line.
  return (
    <View style={[styles.footer, style]}>
      <View style={styles.qrBox}>
        <QrCode value={shareUrl} size={qrSize} quietZone={4} />
      </View>
      <View style={styles.footerTexts}>
        <Text variant="bodyMedium" style={styles.hint}>
          {hint}
        </Text>
        <Text variant="labelSmall" style={styles.invite}>
          一起来听歌！
        </Text>
        <View style={styles.markFrame}>
          <Text variant="labelLarge" style={styles.mark}>
            KESTRUNE
          </Text>
        </View>
      </View>
    </View>
  )
}

/**
 * The text column takes the width left beside the code and aligns to the right edge. The code's
 * box clips its content, without which the rounded corners would not show.
 */
const styles = StyleSheet.create({
  footer: {
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.2)',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  qrBox: { borderRadius: 8, overflow: 'hidden' },
  footerTexts: { flex: 1, alignItems: 'flex-end' },
  hint: { fontWeight: 'bold', color: 'rgba(255,255,255,0.8)' },
  invite: { color: 'rgba(255,255,255,0.6)', marginTop: 4 },
  markFrame: {
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.4)',
    borderRadius: 4,
  },
  mark: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 1 },
})
