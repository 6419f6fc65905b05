export interface ImageViewerProps {
  /** Picture addresses; an empty one is an empty slot. */
  images: readonly string[]
  /** The picture shown when the viewer opens. */
  index: number
  visible: boolean
  theme: 'light' | 'dark'
  onClose: () => void
}
