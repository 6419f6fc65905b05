import { useEffect, useState } from 'react'

import type { GalleryPermission } from '@/components/share/performShare'
import { gallery } from '@/lib/platform/gallery'

/** The gallery permission, read when the dialog opens and after each request. */
export function useGalleryPermission(): [GalleryPermission | null, () => Promise<boolean>] {
  const [granted, setGranted] = useState<boolean | null>(null)
  useEffect(() => {
    let open = true
    gallery.hasPermission().then(
      (answer) => {
        if (open) setGranted(answer)
      },
      // Unread, the permission is asked for on the first save.
      () => undefined,
    )
    return () => {
      open = false
    }
  }, [])
  const request = async () => {
    const answer = await gallery.requestPermission()
    setGranted(answer)
    return answer
  }
  return [granted === null ? null : { granted }, request]
}
