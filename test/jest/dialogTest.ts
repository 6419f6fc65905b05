import type { QueryClient } from '@tanstack/react-query'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { freshLibrary } from '@/test/db/fresh'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { createEmitter } from '@/utils/emitter'

interface DialogTestState {
  client: QueryClient
  toasts: ReturnType<typeof recordToasts>
}

/**
 * Per test: a fresh library, a new query client, recorded notices and an empty dialog stack.
 * `loadView` loads the dialog's lazy view once, keeping a cold transform out of the first test.
 */
export function setUpDialogTests(loadView: () => Promise<unknown>) {
  const state = {} as DialogTestState
  beforeAll(loadView, 60_000)
  beforeEach(async () => {
    await freshLibrary()
    state.toasts = recordToasts()
    state.client = createTestQueryClient()
    useModalStore.setState({ modals: [], eventEmitter: createEmitter() })
  })
  afterEach(() => {
    state.toasts.detach()
    state.client.clear()
    jest.restoreAllMocks()
  })
  return {
    state,
    openKeys: () => useModalStore.getState().modals.map((entry) => entry.key),
    toastTitles: () => state.toasts.shown.map((shown) => shown.title),
  }
}
