/** The swatches of an image that the page colours read, each a "#rrggbb" colour. */
export interface ImagePalette {
  dominant?: string
  vibrant?: string
  muted?: string
  darkMuted?: string
  lightMuted?: string
}
