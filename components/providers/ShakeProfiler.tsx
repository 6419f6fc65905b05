/*
 * Listens for shakes while mounted and draws nothing itself; accepting its prompt starts a
 * recording through captureProfiling.
 */
import { useEffect, useRef } from 'react'

import { alert } from '@/components/modals/alert'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { subscribeToShake } from '@/lib/platform/shakeDetector'
import { captureProfiling, isShakeProfilingEnabled, PROFILING_DURATION_MS } from '@/utils/profiling'

/** Offers a performance recording when the phone is shaken (developer flag). */
export function ShakeProfiler() {
  // A ref, so that the single subscription reads the current value and a change causes no render.
  const promptPending = useRef(false)

  useEffect(
    () =>
      subscribeToShake(() => {
        // The flag is read at each shake, so a change needs no new subscription.
        if (!isShakeProfilingEnabled() || promptPending.current) return
        promptPending.current = true
        alert(
          '记录性能分析',
          '是否记录接下来 10 秒的性能分析？完成后会保存到 Downloads 文件夹。',
          [
            {
              text: '取消',
              // Both buttons have to clear the ref, or later shakes would be ignored.
              onPress: () => {
                promptPending.current = false
                useModalStore.getState().close('Alert')
              },
            },
            {
              text: '开始记录',
              // The alert closes first; this runs once the dialog host has gone.
              onPress: () => {
                promptPending.current = false
                void captureProfiling(PROFILING_DURATION_MS)
              },
            },
          ],
          { cancelable: false },
        )
      }),
    [],
  )

  return null
}
