import { useEffect } from 'react'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { checkForAppUpdate } from '@/lib/services/updateService'
import { storage } from '@/utils/mmkv'

/** Once per mount: offers a newer release unless the user skipped that very version. */
export function useCheckUpdate(): void {
  useEffect(() => {
    let mounted = true
    const skipped = storage.getString('skip_version') ?? ''
    void checkForAppUpdate().then((result) => {
      // A failed check at start is dropped silently; the settings page shows its own.
      if (!mounted || result.isErr()) return
      const { update } = result.value
      if (update === null || (skipped !== '' && skipped === update.version)) return
      useModalStore.getState().open('UpdateApp', update, { dismissible: !update.forced })
    })
    return () => {
      mounted = false
    }
  }, [])
}
