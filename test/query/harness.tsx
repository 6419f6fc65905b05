import type { QueryClient } from '@tanstack/react-query'
import { renderHook } from '@testing-library/react-native'

import { createTestQueryClient, queryWrapper } from './client'
import { recordQueryCalls, recordToasts } from './record'

/**
 * A fresh query client per test with its calls and notices recorded; `render`
 * mounts a hook against it. The members are replaced before each test.
 */
export function setUpQueryHarness() {
  const harness = {
    client: undefined as unknown as QueryClient,
    calls: undefined as unknown as ReturnType<typeof recordQueryCalls>,
    toasts: undefined as unknown as ReturnType<typeof recordToasts>,
    render: <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(harness.client) }),
  }
  beforeEach(() => {
    harness.client = createTestQueryClient()
    harness.calls = recordQueryCalls(harness.client)
    harness.toasts = recordToasts()
  })
  afterEach(() => {
    harness.toasts.detach()
    harness.client.clear()
    jest.restoreAllMocks()
  })
  return harness
}
