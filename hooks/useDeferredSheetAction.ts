import { useCallback, useRef } from 'react'

/** One action held until a sheet has finished closing; a later one replaces it. */
export function useDeferredSheetAction() {
  const pending = useRef<(() => void) | null>(null)

  const deferAction = useCallback((action: () => void) => {
    pending.current = action
  }, [])

  const runPendingAction = useCallback(() => {
    const action = pending.current
    pending.current = null
    action?.()
  }, [])

  return { deferAction, runPendingAction }
}
