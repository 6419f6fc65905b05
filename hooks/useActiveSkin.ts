import { useEffect, useState } from 'react'

import { invalidateSkinCache, loadActiveSkin } from '@/components/skin/skinLoader'
import { dropSkinsWithoutFiles } from '@/components/skin/skinManager'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import type { AppSkin } from '@/types/skin'

export { invalidateSkinCache }

/** The resolved active skin, or null: none active, not loadable, or pure white on. */
export function useActiveSkin(): AppSkin | null {
  const pureWhite = useAppStore((state) => state.settings.pureWhiteBackground)
  const activeSkinId = useSkinStore((state) => state.activeSkinId)
  const installedSkins = useSkinStore((state) => state.installedSkins)
  const [skin, setSkin] = useState<AppSkin | null>(null)

  useEffect(() => {
    // A skin whose files are gone leaves the store, which runs this again without it.
    dropSkinsWithoutFiles()
    const meta = activeSkinId
      ? installedSkins.find((entry) => entry.id === activeSkinId)
      : undefined
    if (!meta) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- no active skin shows none at once, not the previous one
      setSkin(null)
      return
    }
    // An answer for inputs that have changed since, or for a closed view, is dropped.
    let current = true
    void loadActiveSkin(meta).then((result) => {
      if (current) setSkin(result.isOk() ? result.value : null)
    })
    return () => {
      current = false
    }
  }, [activeSkinId, installedSkins])

  return pureWhite ? null : skin
}
