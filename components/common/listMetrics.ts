/** Size of the cover in list rows and in their loading skeletons. */
export const LIST_ITEM_COVER_SIZE = 48
/** Corner radius of a list row's pressable surface. */
export const LIST_ITEM_BORDER_RADIUS = 12
/** A cover's corner radius as a fraction of its size. */
export const SQUIRCLE_RADIUS_RATIO = 0.22
/** Corner smoothing of cover tiles. */
export const SQUIRCLE_CORNER_SMOOTHING = 0.6
