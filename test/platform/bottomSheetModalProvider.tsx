// The root takes the sheet library's provider by its own path; the stand-in is the same.
export { BottomSheetModalProvider as default } from './bottomSheet'
