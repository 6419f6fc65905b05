import { useEffect, useState } from 'react'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { useStartScreenMounted } from '@/hooks/stores/useStartScreenStore'
import { checkForAppUpdate, type UpdateManifest } from '@/lib/services/updateService'
import { storage } from '@/utils/mmkv'

/**
 * Once per mount: offers a newer release unless the user skipped that very version. The check
 * starts at once; the dialog waits for the start screen, or its route would open over an empty
 * stack with the tabs never mounted beneath it. Answers the release on offer once the check has
 * answered, shown yet or not.
 */
export function useCheckUpdate(): UpdateManifest | null {
  const startScreenMounted = useStartScreenMounted()
  const [offer, setOffer] = useState<UpdateManifest | null>(null)

  useEffect(() => {
    let mounted = true
    const skipped = storage.getString('skip_version') ?? ''
    void checkForAppUpdate().then((result) => {
      // A failed check at start is dropped silently; the settings page shows its own.
      if (!mounted || result.isErr()) return
      const { update } = result.value
      if (update === null || (skipped !== '' && skipped === update.version)) return
      setOffer(update)
    })
    return () => {
      mounted = false
    }
  }, [])

  useEffect(() => {
    if (offer === null || !startScreenMounted) return
    useModalStore.getState().open('UpdateApp', offer, { dismissible: !offer.forced })
  }, [offer, startScreenMounted])

  return offer
}
