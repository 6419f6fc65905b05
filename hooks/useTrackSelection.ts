import { useCallback, useMemo, useState } from 'react'

import { usePreventRemove } from './usePreventRemove'

/**
 * Multi-selection of list rows, kept in the order the ids were added; while selecting, back
 * leaves selection mode instead of the screen. The operations stay the same for the screen's life.
 */
export function useTrackSelection<Id = number>() {
  const [selected, setSelected] = useState<Set<Id>>(() => new Set())
  const [selectMode, setSelectMode] = useState(false)

  const toggle = useCallback((id: Id) => {
    setSelected((previous) => {
      const next = new Set(previous)
      if (next.has(id)) next.delete(id)
      else next.add(id)
      return next
    })
  }, [])

  // Starting from a row drops any earlier selection.
  const enterSelectMode = useCallback((id: Id) => {
    setSelectMode(true)
    setSelected(new Set([id]))
  }, [])

  const exitSelectMode = useCallback(() => {
    setSelectMode(false)
    setSelected(new Set())
  }, [])

  usePreventRemove(selectMode, exitSelectMode)

  return useMemo(
    () => ({
      selected,
      selectMode,
      toggle,
      enterSelectMode,
      exitSelectMode,
      setSelectMode,
      setSelected,
    }),
    [selected, selectMode, toggle, enterSelectMode, exitSelectMode],
  )
}
