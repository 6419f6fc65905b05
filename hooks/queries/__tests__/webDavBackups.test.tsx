/*
 * Tests the WebDAV backup hooks with the functions of the cloud module replaced by spies, so
 * nothing goes over the network. The listing is fetched only when `refetch` is called, and its
 * cache key describes the target but not the password. The mutations pass config and password on
 * to the cloud functions and report through toasts, apart from a successful restore, which runs
 * the caller's callback instead.
 */
import { act, waitFor } from '@testing-library/react-native'

import {
  useCloudBackupMutation,
  useCloudRestoreMutation,
  useTestWebDavConnectionMutation,
  useWebDavBackups,
  webDavBackupQueryKeys,
} from '@/hooks/queries/webDavBackups'
import * as cloud from '@/lib/backup/cloud'
import type { WebDavEntry } from '@/lib/api/webdav/client'
import { setUpQueryHarness } from '@/test/query/harness'

const harness = setUpQueryHarness()

const config = { baseUrl: 'https://dav.example.com', username: 'me', directory: '/Kestrune' }
const entry: WebDavEntry = {
  path: '/Kestrune/backup-1.kestrune',
  name: 'backup-1.kestrune',
  type: 'file',
  size: 1,
}
/**
 * Reduces each toast to its kind and title, so descriptions are checked only where a test asks for
 * them.
 */
const notices = () => harness.toasts.shown.map(({ kind, title }) => [kind, title])

describe('useWebDavBackups', () => {
  it('fetches only on request, with the latest password and without it in the key', async () => {
    const list = jest.spyOn(cloud, 'listCloudBackups').mockResolvedValue([entry])
    // The hook's callback closes over this variable, so assigning to it and rendering again hands
    // the hook a new password.
    let password = ''
    const { result, rerender } = harness.render(() => useWebDavBackups(config, password))
    expect(list).not.toHaveBeenCalled()

    password = 'first'
    rerender({})
    await act(async () => void (await result.current.refetch()))
    expect(list).toHaveBeenCalledWith(config, 'first')
    expect(result.current.data).toEqual([entry])
    const keys = harness.client
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey)
    // After the password went from '' to 'first' there is still a single query. A new password
    // therefore starts no listing of its own, but the next refetch uses it.
    expect(keys).toEqual([webDavBackupQueryKeys.list(config)])
    expect(JSON.stringify(keys)).not.toContain('first')
  })

  it('keeps the previous listing while a new target has none', async () => {
    jest.spyOn(cloud, 'listCloudBackups').mockResolvedValue([entry])
    let target = config
    const { result, rerender } = harness.render(() => useWebDavBackups(target, ''))
    await act(async () => void (await result.current.refetch()))
    target = { ...config, directory: '/Other' }
    rerender({})
    // The other directory has a key without data, and nothing has asked for its listing, so the
    // entries shown are still those of the first target.
    expect(result.current.data).toEqual([entry])
  })
})

describe('the mutations', () => {
  it.each<
    [
      string,
      () => { mutateAsync: (v: never) => Promise<unknown> },
      keyof typeof cloud,
      string,
      string,
    ]
  >([
    [
      'connection test',
      () => useTestWebDavConnectionMutation(),
      'testCloudConnection',
      'WebDAV 连接成功',
      'WebDAV 连接失败',
    ],
    [
      'cloud backup',
      () => useCloudBackupMutation(),
      'uploadCloudBackup',
      '云端备份完成',
      '云端备份失败',
    ],
  ])('%s shows its notices', async (_case, hook, operation, success, failure) => {
    // The cast gives `spyOn` one signature for both rows; at run time the row's own function is
    // replaced.
    const run = jest.spyOn(cloud, operation as 'testCloudConnection').mockResolvedValueOnce()
    const { result } = harness.render(hook)
    await act(
      async () => void (await result.current.mutateAsync({ config, password: 'pw' } as never)),
    )
    expect(run).toHaveBeenCalledWith(config, 'pw')
    run.mockRejectedValueOnce(new Error('WebDAV 路径不存在'))
    await act(async () => {
      // `mutateAsync` rejects even though the hook shows a notice. Without the catch, that
      // rejection would fail the test before the notices are compared.
      await result.current.mutateAsync({ config, password: 'pw' } as never).catch(() => undefined)
    })
    expect(notices()).toEqual([
      ['success', success],
      ['error', failure],
    ])
    // Index 1 is the failure, after the success toast; the error's own message becomes its
    // description.
    expect(harness.toasts.shown[1]?.description).toBe('WebDAV 路径不存在')
  })

  it('marks every listing stale after a cloud backup', async () => {
    jest.spyOn(cloud, 'uploadCloudBackup').mockResolvedValue('/Kestrune/backup-1.kestrune')
    const { result } = harness.render(() => useCloudBackupMutation())
    await act(async () => void (await result.current.mutateAsync({ config, password: '' })))
    // TanStack Query matches keys by prefix, so this one part covers the listings under it
    // whatever their target.
    expect(harness.calls.invalidated).toEqual([['webDavBackups']])
  })

  it('runs the caller on a restore, and the failure notice otherwise', async () => {
    const restore = jest.spyOn(cloud, 'restoreCloudBackup').mockResolvedValueOnce()
    const done = jest.fn()
    const { result } = harness.render(() => useCloudRestoreMutation(done))
    await act(async () => void (await result.current.mutateAsync({ config, password: '', entry })))
    expect(restore).toHaveBeenCalledWith(config, '', entry)
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    restore.mockRejectedValueOnce(new Error('下载失败'))
    await act(async () => {
      await result.current.mutateAsync({ config, password: '', entry }).catch(() => undefined)
    })
    // Only the failed restore left a toast; the successful one was reported through `done` alone.
    expect(notices()).toEqual([['error', '恢复云端备份失败']])
    // Still one call, from the first restore: a failure must not run the callback.
    expect(done).toHaveBeenCalledTimes(1)
  })
})
