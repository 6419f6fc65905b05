/*
 * Records query calls and toasts in arrays that fill as they happen, so attach before the code
 * under test runs. Query calls still reach the real client.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query'

import { attachToastPresenter, type ToastId, type ToastRequest } from '@/utils/toast'

/** What a writer invalidated, cancelled and refetched on the client, in call order. */
export function recordQueryCalls(client: QueryClient) {
  const invalidated: QueryKey[] = []
  const cancelled: QueryKey[] = []
  const refetched: { queryKey: QueryKey; type: string }[] = []
  // Bound before the spies go in; looked up afterwards, these would be the spies and call
  // themselves without end.
  const invalidate = client.invalidateQueries.bind(client)
  const cancel = client.cancelQueries.bind(client)
  const refetch = client.refetchQueries.bind(client)
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    // A call without a `queryKey` filter goes through unrecorded.
    if (filters?.queryKey) invalidated.push(filters.queryKey)
    return invalidate(filters, options)
  })
  jest.spyOn(client, 'cancelQueries').mockImplementation((filters, options) => {
    if (filters?.queryKey) cancelled.push(filters.queryKey)
    return cancel(filters, options)
  })
  // Invalidations land here too: the library's `invalidateQueries` calls `refetchQueries` on the
  // client, with type 'active' unless the filters say otherwise.
  jest.spyOn(client, 'refetchQueries').mockImplementation((filters, options) => {
    if (filters?.queryKey)
      refetched.push({ queryKey: filters.queryKey, type: filters.type ?? 'all' })
    return refetch(filters, options)
  })
  return { invalidated, cancelled, refetched }
}

/** The notices shown and dismissed while attached. */
export function recordToasts() {
  const shown: ToastRequest[] = []
  const dismissed: (ToastId | undefined)[] = []
  const detach = attachToastPresenter({
    present: (request) => void shown.push(request),
    dismiss: (id) => void dismissed.push(id),
  })
  return { shown, dismissed, detach }
}
