import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query'
import type { ReactNode } from 'react'

import { registerPlaylistQueryDefaults } from '@/hooks/queries/db/playlistKeys'
import { registerTrackQueryDefaults } from '@/hooks/queries/db/trackKeys'

// Observers hear of changes at once, inside the act() that caused them, not on a later timer.
notifyManager.setScheduler((notify) => notify())

/** A real query cache as the app's, minus timers that would keep jest alive. */
export function createTestQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: { gcTime: Infinity, retry: false },
      mutations: { gcTime: Infinity, retry: false },
    },
  })
  registerPlaylistQueryDefaults(client)
  registerTrackQueryDefaults(client)
  return client
}

export function queryWrapper(client: QueryClient) {
  return function QueryWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>
  }
}
