/*
 * Checks the query hooks over Lumaro: when they ask it nothing, what they read from it, and when
 * they read again. Most tests use a throwaway query client from `wrapper`; the last two turn to
 * the app's shared client, because its defaults and its link to the app state are what they
 * examine. Lumaro keeps its state outside React, so tests change it directly and then look at the
 * hook.
 */
import { DownloadState, Lumaro } from '@kestrune/lumaro'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { lumaroQueryKeys, useBatchDownloadStatus, usePlayerQueue } from '@/hooks/queries/lumaro'
import { queryClient as sharedClient } from '@/lib/config/queryClient'
import { onAppStateChange } from '@/lib/init/queryClientLinks'

function wrapper({ children }: { children: ReactNode }) {
  // A new client keeps cached answers from passing between tests. With `retry` off, a failed read
  // shows at its first attempt.
  const client = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false } },
  })
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>
}

beforeEach(() => {
  jest.restoreAllMocks()
  Lumaro.configure()
})

it('asks Lumaro nothing for an empty list of ids', () => {
  const status = jest.spyOn(Lumaro, 'getDownloadStatusByIds')
  const { result } = renderHook(() => useBatchDownloadStatus([]), { wrapper })
  expect(result.current.fetchStatus).toBe('idle')
  expect(status).not.toHaveBeenCalled()
})

it("reads Lumaro's queue", async () => {
  await Lumaro.addToEnd([{ id: 'a', url: 'file:///a', title: 'a', duration: 1 }])
  const { result } = renderHook(() => usePlayerQueue(), { wrapper })
  await waitFor(() => expect(result.current.data?.map((t) => t.id)).toEqual(['a']))
})

it('keeps Lumaro queries fresh and unretried on the shared client', () => {
  expect(sharedClient.getQueryDefaults(lumaroQueryKeys.sleepTimer())).toMatchObject({
    networkMode: 'always',
    gcTime: 0,
    staleTime: 0,
    retry: false,
  })
})

it('reads download states again when the app becomes active', async () => {
  Lumaro.configure({ downloader: async () => ({ fileUri: '/dl/a' }) })
  // `onAppStateChange` is given no client, so the hook has to be mounted on the shared one for the
  // second read to show.
  const shared = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={sharedClient}>{children}</QueryClientProvider>
  )
  const { result, unmount } = renderHook(() => useBatchDownloadStatus(['a']), { wrapper: shared })
  // The empty first answer must arrive before the download; otherwise COMPLETED could come from
  // the first read and prove nothing about a second.
  await waitFor(() => expect(result.current.data).toEqual({}))
  await Lumaro.downloadTrack({ id: 'a', url: '', title: 'a', duration: 1 })
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Going to the background first makes the next call a real change to active.
  onAppStateChange('background')
  onAppStateChange('active')
  await waitFor(() => expect(result.current.data).toEqual({ a: DownloadState.COMPLETED }))
  // The shared client outlives this test, so its observer is removed here.
  unmount()
})
