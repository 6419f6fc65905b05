import { useEffect } from 'react'

import { useObserve } from '@/lib/platform/launchMetrics'
import { markPerfInteractive } from '@/utils/profiling'
import { markStartup } from '@/utils/startupMarks'

/** Tab screens, when first shown: the launch metrics' own mark, then the start-up profiling's. */
export function useMarkInteractive(): void {
  const { markInteractive } = useObserve()
  useEffect(() => {
    markStartup('first-tab-drawn')
    markInteractive()
    void markPerfInteractive()
  }, [markInteractive])
}
