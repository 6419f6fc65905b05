import { useCallback } from 'react'

import { usePersonalInformation } from '@/hooks/queries/bilibili/user'

/**
 * The signed-in user's mid for the library's Bilibili lists. A failed account read
 * with no cached user would leave the lists waiting for ever: it counts as their
 * failure, and their retry reads the account again.
 */
export function useSignedInMid() {
  const account = usePersonalInformation()
  const failed = account.isError && account.data === undefined
  const { refetch } = account
  const retryAccount = useCallback(
    () => (failed ? refetch() : Promise.resolve()),
    [failed, refetch],
  )
  return { mid: account.data?.mid, accountFailed: failed, retryAccount }
}
