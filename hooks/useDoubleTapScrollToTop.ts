import { useCallback, useRef, type RefObject } from 'react'

const DOUBLE_TAP_MS = 300

export interface ScrollableToOffset {
  scrollToOffset(params: { offset: number; animated?: boolean | null }): void
}

/** Wire `handleDoubleTap` to a page title: a quick second tap scrolls the list to the top. */
export function useDoubleTapScrollToTop<T extends ScrollableToOffset>(
  listRef?: RefObject<T | null>,
) {
  const ownRef = useRef<T>(null)
  const ref = listRef ?? ownRef
  const lastTap = useRef(0)

  const handleDoubleTap = useCallback(() => {
    const now = Date.now()
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      ref.current?.scrollToOffset({ offset: 0, animated: true })
      lastTap.current = 0
    } else {
      lastTap.current = now
    }
  }, [ref])

  return { listRef: ref, handleDoubleTap }
}
