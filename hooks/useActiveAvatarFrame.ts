import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'

/** The active skin's chosen avatar frame, or none: no skin, no frame there, or frames off (-1). */
export function useActiveAvatarFrame(): string | undefined {
  const skin = useActiveSkin()
  const frameIndex = useSkinStore((state) => state.activeAvatarFrameIndex)
  return frameIndex >= 0 ? skin?.avatarFrames[frameIndex] : undefined
}
