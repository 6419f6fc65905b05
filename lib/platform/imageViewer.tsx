/*
 * Adapts the app's viewer props to react-native-image-viewing, which does the paging and zooming
 * itself.
 */
import { useMemo } from 'react'
import ImageViewing from 'react-native-image-viewing'

import type { ImageViewerProps } from './imageViewer.types'

export type { ImageViewerProps } from './imageViewer.types'

/** A full-screen pager over pictures with pinch and double-tap zoom. */
export function ImageViewer({ images, index, visible, theme, onClose }: ImageViewerProps) {
  // The library wants source objects, not bare addresses. The memo keeps one array across renders
  // until the caller passes a different `images` array.
  const sources = useMemo(() => images.map((uri) => ({ uri })), [images])
  return (
    <ImageViewing
      images={sources}
      imageIndex={index}
      visible={visible}
      onRequestClose={onClose}
      backgroundColor={theme === 'dark' ? '#000000' : '#ffffff'}
      swipeToCloseEnabled
      doubleTapToZoomEnabled
    />
  )
}
