// The sheet kit animates on the UI thread, which jest lacks. Here a sheet modal shows its
// content at once on present() and drops it on dismiss(), reporting the kit's two events at
// once too. A test may hold the sheets back to stand for ones still sliding: an opening sheet
// shows but reports itself presented later, a closing one stays until it is let go.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react'
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native'

interface SheetModalProps {
  ref?: Ref<{ present(): void; dismiss(): void; close(): void }>
  name?: string
  children?: ReactNode
  onChange?: (index: number) => void
  onDismiss?: () => void
}

let holding = false
const heldEvents: (() => void)[] = []

/** From now on sheets report being presented, and go away, only at `releaseSheetEvents`. */
export function holdSheetEvents(): void {
  holding = true
}

/** Lets the held sheets finish in order and goes back to finishing at once. */
export function releaseSheetEvents(): void {
  holding = false
  for (const report of heldEvents.splice(0)) report()
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>
}

// The root takes the provider by its own path, which resolves to this module too.
export default BottomSheetModalProvider

export function BottomSheetBackdrop() {
  return null
}

export function BottomSheetModal({ ref, name, children, onChange, onDismiss }: SheetModalProps) {
  const [shown, setShown] = useState(false)
  const wasShown = useRef(false)
  const hide = () => {
    if (holding) heldEvents.push(() => setShown(false))
    else setShown(false)
  }
  useImperativeHandle(ref, () => ({
    present: () => setShown(true),
    dismiss: () => hide(),
    close: () => hide(),
  }))
  useEffect(() => {
    if (shown === wasShown.current) return
    wasShown.current = shown
    if (!shown) onDismiss?.()
    else if (holding) heldEvents.push(() => onChange?.(0))
    else onChange?.(0)
  }, [shown, onChange, onDismiss])
  return shown ? <View testID={`bottom-sheet-${name ?? ''}`}>{children}</View> : null
}

function SheetScrollView(props: ScrollViewProps) {
  return <ScrollView {...props} />
}

export const BottomSheetScrollView = SheetScrollView

export function useBottomSheetScrollableCreator() {
  return SheetScrollView
}

export function BottomSheetView({ children, ...props }: ViewProps) {
  return <View {...props}>{children}</View>
}
