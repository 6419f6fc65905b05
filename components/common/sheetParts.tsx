import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet'
import { StyleSheet, View } from 'react-native'

// The sheet kit names its parts in English, and calls the sheet and its handle sliders though a
// reader cannot move them: every sheet takes its names from here.

/** The dimmed backdrop of a sheet with one detent: shown while it is open, gone once it closes. */
export function SheetBackdrop({
  closable = true,
  ...props
}: BottomSheetBackdropProps & { closable?: boolean }) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior={closable ? 'close' : 'none'}
      accessible={closable}
      accessibilityRole="button"
      accessibilityLabel="关闭面板"
      accessibilityHint="点按面板外关闭面板"
    />
  )
}

const renderSheetBackdrop = (props: BottomSheetBackdropProps) => <SheetBackdrop {...props} />

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessibilityRole="image"
      accessibilityLabel="面板拖动条"
      accessibilityHint="上下拖动以展开或收起面板"
    />
  )
}

const renderSheetHandle = (props: BottomSheetHandleProps) => <SheetHandle {...props} />

/** The kit's background without its own English "slider" label. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />
}

/** The names a sheet gives screen readers: the sheet by what it holds, its handle and backdrop. */
export function sheetAccessibility(label: string) {
  return {
    accessible: true,
    accessibilityRole: 'summary',
    accessibilityLabel: label,
    handleComponent: renderSheetHandle,
    backgroundComponent: SheetBackground,
    backdropComponent: renderSheetBackdrop,
  } as const
}

const styles = StyleSheet.create({
  background: { backgroundColor: 'white', borderRadius: 15 },
})
