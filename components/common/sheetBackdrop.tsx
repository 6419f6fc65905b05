import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet'

/** The dimmed backdrop of a sheet with one detent: shown while it is open, gone once it closes. */
export const renderSheetBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />
)
