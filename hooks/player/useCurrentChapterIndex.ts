import { Lumaro } from '@kestrune/lumaro'
import { useEffect, useRef, useState } from 'react'

import { playerProgressEmitter } from '@/lib/player/playerProgressEmitter'
import { chapterIndexAt, type PlayerChapter } from '@/utils/chapters'

/**
 * The index of the chapter at the playing position, followed while `enabled` (in the background
 * too); -1 while disabled.
 */
export function useCurrentChapterIndex(
  chapters: readonly PlayerChapter[],
  enabled: boolean,
): number {
  const [index, setIndexState] = useState(-1)
  // Every progress event asks again: only a new index may cost a render.
  const last = useRef(-1)

  useEffect(() => {
    if (!enabled) return
    const setIndex = (next: number) => {
      if (next === last.current) return
      last.current = next
      setIndexState(next)
    }
    let cancelled = false
    Lumaro.getPosition().then(
      (position) => {
        if (!cancelled) setIndex(chapterIndexAt(chapters, position))
      },
      // The next progress event brings the position anyway.
      () => {},
    )
    const stopProgress = playerProgressEmitter.subscribe('progress', ({ position }) =>
      setIndex(chapterIndexAt(chapters, position)),
    )
    return () => {
      cancelled = true
      stopProgress()
    }
  }, [chapters, enabled])

  return enabled ? index : -1
}
