/*
 * Runs the storage queries on the app's shared query client against real folders, so both the
 * client's defaults and the measured sizes are under test. Each test writes the files it needs,
 * mounts a hook and reads the result or the cache. The client is shared, so it is cleared before
 * each test, and toasts are recorded to show that a failed read stays silent.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { storageQueryKeys, useStorageDirectory, useStorageUsage } from '@/hooks/queries/storage'
import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { recordToasts } from '@/test/query/record'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

// Off the device KestruneNative measures and lists the file-system adapter's real folders.
jest.mock('@/packages/native/src/module', () =>
  jest.requireActual('@/packages/native/src/module.ts'),
)

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
)

let toasts: ReturnType<typeof recordToasts>
beforeEach(() => {
  toasts = recordToasts()
  queryClient.clear()
})
afterEach(() => toasts.detach())

describe('storage queries', () => {
  it('measure the real folders; nothing is kept once unobserved', async () => {
    fileSystem.writeBytes(
      fileSystem.join(fileSystem.cacheDirectory, 'img', 'a.bin'),
      new Uint8Array(3000),
    )
    const { result, unmount } = renderHook(() => useStorageUsage(), { wrapper })
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    // A lower bound, because other files in the cache folder may add to the 3000 bytes written
    // here.
    expect(result.current.data?.runtimeCacheBytes).toBeGreaterThanOrEqual(3000)
    unmount()
    // Once the last observer is gone the figure leaves the cache, so a later mount cannot start
    // from an old size.
    await waitFor(() => expect(queryClient.getQueryData(storageQueryKeys.usage())).toBeUndefined())
  })

  it('stay pending until enabled', async () => {
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useStorageUsage(on), {
      wrapper,
      initialProps: { on: false },
    })
    // Proves that a disabled query stays idle: a fetch would start within this pause.
    await proveNothingFollows(20)
    // `isPending` is also true while a first fetch runs; the idle `fetchStatus` is what shows that
    // none has started.
    expect(result.current.isPending).toBe(true)
    expect(result.current.fetchStatus).toBe('idle')
    rerender({ on: true })
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
  })

  it('a failed read is tried once and raises no notice', async () => {
    const { result } = renderHook(() => useStorageDirectory('../outside'), { wrapper })
    await waitFor(() => expect(result.current.isError).toBe(true))
    // One failure in the final error state means the first attempt was also the last.
    expect(result.current.failureCount).toBe(1)
    expect(toasts.shown).toEqual([])
  })

  it('list each folder under its own key', async () => {
    fileSystem.writeText(fileSystem.join(fileSystem.documentDirectory, 'lyrics', 'x.json'), '{}')
    const { result } = renderHook(() => useStorageDirectory(''), { wrapper })
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(queryClient.getQueryData(storageQueryKeys.directory(''))).toBe(result.current.data)
    // A file was just written to this folder, yet listing '' fills only its own key and leaves the
    // folder's listing unread.
    expect(queryClient.getQueryData(storageQueryKeys.directory('lyrics'))).toBeUndefined()
  })
})
