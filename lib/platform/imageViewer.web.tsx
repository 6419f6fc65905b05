/*
 * Shows pictures full screen in a modal, one at a time. The outer component mounts the inner one
 * only while visible, so closing discards the page reached and reopening starts from `index`.
 * Paging stays in the inner component's state; the caller hears only of closing, through
 * `onClose`.
 */
import { Image } from 'expo-image'
import { useState } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import type { ImageViewerProps } from './imageViewer.types'

export type { ImageViewerProps } from './imageViewer.types'

/** The browser's viewer: one picture at a time, with buttons to page and to close. */
export function ImageViewer(props: ImageViewerProps) {
  // Each opening starts again at the picture it was opened on.
  return props.visible ? <OpenViewer key={props.index} {...props} /> : null
}

function OpenViewer({ images, index, theme, onClose }: ImageViewerProps) {
  // `index` only seeds this state. A changed `index` while open takes effect because it is also
  // the key, which remounts the component. The buttons stop at both ends: with three pictures
  // `shown` runs from 0 to 2, and at 2 the next button is disabled.
  const [shown, setShown] = useState(index)
  const dark = theme === 'dark'
  const background = dark ? '#000000' : '#ffffff'
  const foreground = dark ? '#ffffff' : '#000000'
  // An empty slot and a position outside the list both become '', which draws a blank view instead
  // of an image.
  const uri = images[shown] ?? ''
  const button = [styles.button, { borderColor: foreground }]
  const label = [styles.label, { color: foreground }]
  return (
    <Modal visible onRequestClose={onClose} animationType="fade">
      <View style={[styles.frame, { backgroundColor: background }]} testID="image-viewer">
        {uri ? (
          <Image
            source={{ uri }}
            contentFit="contain"
            style={styles.picture}
            testID="image-viewer-picture"
          />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.bar}>
          <Pressable
            style={button}
            disabled={shown <= 0}
            onPress={() => setShown(shown - 1)}
            testID="image-viewer-previous"
          >
            <Text style={label}>上一张</Text>
          </Pressable>
          <Text style={label} testID="image-viewer-position">
            {`${shown + 1}\u2009/\u2009${images.length}`}
          </Text>
          <Pressable
            style={button}
            disabled={shown >= images.length - 1}
            onPress={() => setShown(shown + 1)}
            testID="image-viewer-next"
          >
            <Text style={label}>下一张</Text>
          </Pressable>
          <Pressable style={button} onPress={onClose} testID="image-viewer-close">
            <Text style={label}>关闭</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The picture and its blank replacement both take `flex: 1`, so the button bar stays at the bottom
 * either way.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  picture: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  button: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  label: { fontSize: 14 },
})
