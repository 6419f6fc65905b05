/*
 * Supplies the pieces the share dialogs are put together from: a message for when there is nothing
 * to share, the pair of action buttons, the preview of a captured card, and the mapping from a
 * track to the card's props. None of them keeps state or starts a share by itself; the buttons
 * only report which action was pressed, and the dialog decides what follows.
 */
import { Image } from 'expo-image'
import type { ReactNode } from 'react'
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import type { ShareAction } from '@/components/share/performShare'
import type { Track } from '@/types/library'

import { UNKNOWN_ARTIST, type ShareCardProps } from './shareCardParts'
import { DialogTitle } from '@/components/modals/DialogTitle'

/** A share dialog with nothing to share: its title, why, and a close button. */
export function ShareDialogMessage({
  title,
  children,
  onClose,
  contentStyle,
}: {
  title: string
  children: ReactNode
  onClose: () => void
  contentStyle?: StyleProp<ViewStyle>
}) {
  // A plain string is wrapped in Text because React Native cannot draw a bare string inside a
  // view. Other children pass through as they are.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content style={contentStyle}>
        {typeof children === 'string' ? <Text>{children}</Text> : children}
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose}>
          关闭
        </Button>
      </Dialog.Actions>
    </>
  )
}

/** The save and share buttons of both share dialogs. */
export function ShareActionButtons({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean
  disabled: boolean
  onPress: (action: ShareAction) => void
}) {
  // Both buttons show the spinner whichever of them was pressed, as they share one busy flag. That
  // flag only drives the spinner here: a dialog that wants the buttons locked during a run has to
  // say so through disabled.
  return (
    <>
      <Button
        mode="outlined"
        icon="download"
        loading={busy}
        disabled={disabled}
        onPress={() => onPress('save')}
      >
        保存
      </Button>
      <Button
        mode="contained"
        icon="share-variant"
        loading={busy}
        disabled={disabled}
        onPress={() => onPress('share')}
      >
        分享
      </Button>
    </>
  )
}

/** The captured card, fitted into a rounded frame of the card's proportions. */
export function SharePreviewImage({
  uri,
  aspectRatio,
  testID,
}: {
  uri: string
  aspectRatio: number
  testID: string
}) {
  // The height follows from the full width and the ratio: 300 wide at a ratio of 0.5 is 600 tall.
  // Should the image differ from that ratio, contain leaves bars at its sides instead of cropping
  // the card.
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        testID={testID}
      />
    </View>
  )
}

/** What a card draws of the playing track. */
export function trackCardProps(
  track: Track,
  cover: { ref: ShareCardProps['imageRef'] } | null,
  shareUrl: string,
  backgroundColor: string,
): Omit<ShareCardProps, 'captureHandle'> {
  // The artist uses || so that an empty name falls back as well as a missing one. The capture
  // handle is left out of the result because it belongs to the component that mounts the card.
  return {
    title: track.title,
    artistName: track.artist?.name || UNKNOWN_ARTIST,
    imageRef: cover?.ref ?? null,
    shareUrl,
    backgroundColor,
  }
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 12, overflow: 'hidden' },
})
