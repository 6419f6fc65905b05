// The sheet library's modal provider by its own path, so that the root does not load the index.
declare module '@gorhom/bottom-sheet/lib/module/components/bottomSheetModalProvider' {
  const BottomSheetModalProvider: typeof import('@gorhom/bottom-sheet').BottomSheetModalProvider
  export default BottomSheetModalProvider
}
