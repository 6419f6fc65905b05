import { useCallback, useRef, useState } from 'react'

export interface PresentableSheet {
  present(): void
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
