import { useRouter } from 'expo-router'
import { useCallback } from 'react'

import { route } from '@/utils/search'

/** Opens an uploader's page by their Bilibili user id. */
export function useOpenUploader() {
  const router = useRouter()
  return useCallback(
    (mid: string) => router.navigate(route('/playlist/remote/uploader/[mid]', { mid })),
    [router],
  )
}
