import type { BottomSheetModal } from '@gorhom/bottom-sheet'
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react'

import { usePreventRemove } from './usePreventRemove'

/** What the owner of a page's sheet holds: the sheet presents itself and can be closed. */
export interface PresentableSheet {
  present(): void
  dismiss(): void
}

/**
 * A page's sheet mounted at its first request: until then `present` mounts it and the sheet
 * presents itself once its handle is attached; later requests present the mounted sheet.
 */
export function useSheetOnDemand() {
  const ref = useRef<PresentableSheet | null>(null)
  const [mounted, setMounted] = useState(false)
  const present = useCallback(() => {
    if (ref.current) ref.current.present()
    else setMounted(true)
  }, [])
  return { ref, mounted, present }
}

/**
 * The sheet's side of `useSheetOnDemand`: hands the owner present and dismiss, and presents
 * the sheet once on mounting, since the owner mounts it at its first request.
 */
export function useOnDemandSheetHandle(ref: Ref<PresentableSheet> | undefined) {
  const sheet = useRef<BottomSheetModal | null>(null)
  useImperativeHandle(ref, () => ({
    present: () => sheet.current?.present(),
    dismiss: () => void sheet.current?.dismiss(),
  }))
  useEffect(() => {
    sheet.current?.present()
  }, [])
  return sheet
}

/**
 * Whether a page's sheet is presented, from the sheet's `onChange` and `onDismiss` handed back
 * here. While it is, back (and Escape in the browser) closes the sheet instead of the page,
 * unless `mayClose` answers false then.
 */
export function useSheetPresence(
  sheet: RefObject<BottomSheetModal | null>,
  mayClose: () => boolean = () => true,
) {
  const [presented, setPresented] = useState(false)
  // A sheet that may not close now still holds the back, so the page stays under it.
  usePreventRemove(presented, () => {
    if (mayClose()) void sheet.current?.dismiss()
  })
  const onChange = useCallback((index: number) => {
    if (index >= 0) setPresented(true)
  }, [])
  const onDismiss = useCallback(() => setPresented(false), [])
  return { presented, onChange, onDismiss }
}
