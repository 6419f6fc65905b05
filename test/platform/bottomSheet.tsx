// The sheet kit animates on the UI thread, which jest lacks. Here a sheet modal shows its
// content at once on present() and drops it on dismiss(), reporting the kit's two events.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react'
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native'

interface SheetModalProps {
  ref?: Ref<{ present(): void; dismiss(): void; close(): void }>
  name?: string
  children?: ReactNode
  onChange?: (index: number) => void
  onDismiss?: () => void
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>
}

export function BottomSheetBackdrop() {
  return null
}

export function BottomSheetModal({ ref, name, children, onChange, onDismiss }: SheetModalProps) {
  const [shown, setShown] = useState(false)
  const wasShown = useRef(false)
  useImperativeHandle(ref, () => ({
    present: () => setShown(true),
    dismiss: () => setShown(false),
    close: () => setShown(false),
  }))
  useEffect(() => {
    if (shown === wasShown.current) return
    wasShown.current = shown
    if (shown) onChange?.(0)
    else onDismiss?.()
  }, [shown, onChange, onDismiss])
  return shown ? <View testID={`bottom-sheet-${name ?? ''}`}>{children}</View> : null
}

function SheetScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} />
}

export function useBottomSheetScrollableCreator() {
  return SheetScrollView
}

export function BottomSheetView({ children, ...props }: ViewProps) {
  return <View {...props}>{children}</View>
}
