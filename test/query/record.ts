import type { QueryClient, QueryKey } from '@tanstack/react-query'

import { attachToastPresenter, type ToastId, type ToastRequest } from '@/utils/toast'

/** What a writer invalidated and cancelled on the client, in call order. */
export function recordQueryCalls(client: QueryClient) {
  const invalidated: QueryKey[] = []
  const cancelled: QueryKey[] = []
  const invalidate = client.invalidateQueries.bind(client)
  const cancel = client.cancelQueries.bind(client)
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    if (filters?.queryKey) invalidated.push(filters.queryKey)
    return invalidate(filters, options)
  })
  jest.spyOn(client, 'cancelQueries').mockImplementation((filters, options) => {
    if (filters?.queryKey) cancelled.push(filters.queryKey)
    return cancel(filters, options)
  })
  return { invalidated, cancelled }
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
