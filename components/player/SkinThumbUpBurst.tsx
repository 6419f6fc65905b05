import { useEffect, useEffectEvent, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { SvgaPlayer } from '@/lib/platform/svgaPlayer'
import type { AppSkin } from '@/types/skin'
import { logger } from '@/utils/log'

const log = logger.extend('UI.Player.ThumbUp')

const DEFAULT_DURATION_MS = 2000
/** The burst stays a little past its own length, so its last frame is seen. */
const LINGER_MS = 520
const BURST_SIZE = 96

export interface SkinThumbUpBurstProps {
  skin: AppSkin | null
  /** Each new value other than 0 plays the burst once. */
  playSignal: number
}

/** The active skin's like animation, played over the like button. */
export function SkinThumbUpBurst({ skin, playSignal }: SkinThumbUpBurstProps) {
  const index = useSkinStore((state) => state.activeThumbUpIndex)
  const entry = skin?.thumbUps[index]
  const animation = entry?.animation ?? null
  const durationMs = entry?.durationMs ?? DEFAULT_DURATION_MS
  // The signal whose burst is on screen; a signal raised without an animation shows none.
  const [burst, setBurst] = useState<number | null>(null)
  const [seenSignal, setSeenSignal] = useState(playSignal)
  if (seenSignal !== playSignal) {
    setSeenSignal(playSignal)
    setBurst(playSignal !== 0 && animation !== null ? playSignal : null)
  }

  const describe = useEffectEvent(() => ({ animation, durationMs }))
  useEffect(() => {
    if (burst === null) return
    const started = describe()
    log.debug('[thumbUp] svga animation start', started)
    const timer = setTimeout(() => setBurst(null), started.durationMs + LINGER_MS)
    return () => clearTimeout(timer)
  }, [burst])

  if (burst === null || animation === null) return null
  return (
    <View pointerEvents="none" style={styles.burst} testID="thumb-up-burst">
      <SvgaPlayer source={animation} playKey={playSignal} style={styles.player} />
    </View>
  )
}

const styles = StyleSheet.create({
  burst: {
    position: 'absolute',
    right: -25,
    bottom: 40,
    width: BURST_SIZE,
    height: BURST_SIZE,
    zIndex: 10,
    elevation: 10,
  },
  player: { width: BURST_SIZE, height: BURST_SIZE },
})
