/*
 * Runs the sharing hooks against a fake Kestrune backend and a fresh local library, then checks
 * three traces of each outcome: the requests sent, the query keys invalidated and the toasts
 * shown. Before each test a new query client is built and its recorder attached, so nothing cached
 * or recorded there carries over from an earlier test. The account alice stands for the other side
 * of a share, while tests that need a login sign in as bob. Tests that never sign in show which
 * hooks stop early without a token.
 */
import { QueryObserver, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { act, renderHook } from '@testing-library/react-native'
import { router } from 'expo-router'

import {
  playlistMutationKeys,
  useEnableSharing,
  usePullSharedPlaylist,
  useRotateEditorInviteCode,
  useSubscribeToSharedPlaylist,
} from '@/hooks/mutations/db/playlist'
import { playlistKeys } from '@/hooks/queries/db/playlist'
import { playlistService } from '@/lib/services/playlistService'
import { freshLibrary } from '@/test/db/fresh'
import type { FakeAccount } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { recorded } from '@/test/platform/crashReporting'
import { createTestQueryClient, queryWrapper } from '@/test/query/client'
import { recordQueryCalls, recordToasts } from '@/test/query/record'
import type { Playlist } from '@/types/library'
import { logsDelivered } from '@/test/jest/logsDelivered'

const fake = setUpFakeKestrune()
sendThroughNodeHttp()
let client: QueryClient
let calls: ReturnType<typeof recordQueryCalls>
let toasts: ReturnType<typeof recordToasts>
let owner: FakeAccount

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  // Attached before any hook renders, so the recorder sees every invalidation the hook under test
  // makes on this client.
  calls = recordQueryCalls(client)
  toasts = recordToasts()
  owner = fake.addAccount('alice')
})

afterEach(() => {
  toasts.detach()
  client.clear()
  // Puts the real router.push back after the subscribe test replaces it.
  jest.restoreAllMocks()
})

const render = <T,>(hook: () => T) => renderHook(hook, { wrapper: queryWrapper(client) })

/**
 * Sorting the serialised keys makes a comparison ignore refresh order, but a duplicate, missing or
 * extra key still fails it.
 */
const keysOf = (keys: QueryKey[]) => keys.map((key) => JSON.stringify(key)).sort()

const shown = () => toasts.shown.map((toast) => [toast.kind, toast.title])

/**
 * With a shareId the row is stored as a subscriber's copy of that remote playlist; without one it
 * is a plain local playlist. A failed creation throws here and ends the test at its setup.
 */
const newPlaylist = async (shareId?: string) =>
  (
    await playlistService.createPlaylist({
      title: '歌单',
      type: 'local',
      shareId,
      shareRole: shareId ? 'subscriber' : undefined,
    })
  )._unsafeUnwrap().id

/** Log lines written so far; the logger hands them on after a moment. */
async function logLines() {
  await logsDelivered()
  return recorded.breadcrumbs.map((breadcrumb) => breadcrumb.message)
}

it('keys every sharing mutation under the playlist prefix', () => {
  // The shared first two parts matter because the mutation defaults are registered under that
  // prefix. The rotate key is one part longer, yet still falls under it.
  expect([
    playlistMutationKeys.enableSharing,
    playlistMutationKeys.subscribeToSharedPlaylist,
    playlistMutationKeys.pullSharedPlaylist,
    playlistMutationKeys.rotateEditorInviteCode,
  ]).toEqual([
    ['db', 'playlist', 'enableSharing'],
    ['db', 'playlist', 'subscribeToSharedPlaylist'],
    ['db', 'playlist', 'pullSharedPlaylist'],
    ['db', 'playlist', 'editorInvite', 'rotate'],
  ])
})

it('useEnableSharing shares the playlist, then refreshes the lists and its metadata', async () => {
  signInAs(fake, 'bob')
  const playlistId = await newPlaylist()
  const { result } = render(() => useEnableSharing())
  const { shareId } = await act(() => result.current.mutateAsync({ playlistId }))
  expect(fake.playlists.has(shareId)).toBe(true)
  // The comparison is exact, so refreshing the playlist's contents as well would fail the test.
  expect(keysOf(calls.invalidated)).toEqual(
    keysOf([playlistKeys.playlistLists(), playlistKeys.playlistMetadata(playlistId)]),
  )
  expect(shown()).toEqual([['success', '已开启共享']])
})

describe('without a backend token', () => {
  it.each([
    ['useEnableSharing', '启用共享歌单失败', () => useEnableSharing(), { playlistId: 1 }],
    [
      'useSubscribeToSharedPlaylist',
      '订阅共享歌单失败',
      () => useSubscribeToSharedPlaylist(),
      { shareId: '00000000-0000-4000-8000-000000000001' },
    ],
    [
      'usePullSharedPlaylist',
      '拉取共享歌单失败: playlistId=1',
      () => usePullSharedPlaylist(),
      { playlistId: 1 },
    ],
  ] as const)('%s asks for a login and sends nothing', async (_hook, title, hook, variables) => {
    // The table mixes hooks with different variable types, so the cast gives them one callable
    // shape.
    const { result } = render(hook as () => { mutateAsync: (v: unknown) => Promise<unknown> })
    await act(() =>
      expect(result.current.mutateAsync(variables)).rejects.toThrow(
        '请先登录 Kestrune 账号，才能使用共享功能',
      ),
    )
    // The token check rejects before the facade call is even started, which is why the request log
    // stays empty.
    expect(fake.requests).toEqual([])
    expect(calls.invalidated).toEqual([])
    expect(shown()).toEqual([['error', title]])
  })

  it('useRotateEditorInviteCode still sends its request', async () => {
    const shareId = fake.addPlaylist(owner, '她的').id
    const { result } = render(() => useRotateEditorInviteCode())
    await act(() => expect(result.current.mutateAsync({ shareId })).rejects.toThrow())
    // This hook does not check for a token first, so exactly one request goes out and the failure
    // comes after it.
    expect(fake.requestsTo('POST', `/playlists/${shareId}/invite/rotate`)).toHaveLength(1)
    // The hook supplies just the words before the dashes; the error type is appended on the way to
    // the toast.
    expect(shown()).toEqual([['error', '生成编辑者邀请码失败 -- InviteCodeRotateFailed']])
    expect(calls.invalidated).toEqual([])
  })
})

it('useSubscribeToSharedPlaylist opens the copy only once the lists on screen hold it', async () => {
  signInAs(fake, 'bob')
  const remote = fake.addPlaylist(owner, '她的歌单')
  // A subscribed observer makes the lists query active, as on a visible screen. Invalidation
  // refetches active queries, while an unobserved one would merely be marked stale and the wait
  // would prove nothing.
  const lists = new QueryObserver(client, {
    queryKey: playlistKeys.playlistLists(),
    queryFn: async () => (await playlistService.getAllPlaylists())._unsafeUnwrap(),
  })
  const stop = lists.subscribe(() => {})
  const listedAtOpen: string[][] = []
  // Captures the cached titles at the moment of navigation. Reading the cache after the mutation
  // could not tell whether the refetch came before or after the push.
  jest.spyOn(router, 'push').mockImplementation(() => {
    const listed = client.getQueryData<Playlist[]>(playlistKeys.playlistLists()) ?? []
    listedAtOpen.push(listed.map((playlist) => playlist.title))
  })
  const { result } = render(() => useSubscribeToSharedPlaylist())

  const { localPlaylistId } = await act(() => result.current.mutateAsync({ shareId: remote.id }))
  stop()

  expect(router.push).toHaveBeenCalledWith({
    pathname: '/playlist/local/[id]',
    params: { id: String(localPlaylistId) },
  })
  // One inner array means one push, and its single title shows the copy was already listed by
  // then.
  expect(listedAtOpen).toEqual([['她的歌单']])
  expect(keysOf(calls.invalidated)).toEqual(keysOf([playlistKeys.playlistLists()]))
  expect(shown()).toEqual([['success', '订阅成功']])
})

describe('usePullSharedPlaylist', () => {
  it('refreshes the playlist’s contents, metadata and the lists', async () => {
    const me = signInAs(fake, 'bob')
    const remote = fake.addPlaylist(owner, '远端')
    fake.addMember(remote, me, 'subscriber')
    const playlistId = await newPlaylist(remote.id)
    const { result } = render(() => usePullSharedPlaylist())
    // Nothing was applied, yet the three refreshes below are still expected: they do not depend on
    // the count.
    expect(await act(() => result.current.mutateAsync({ playlistId }))).toEqual({ applied: 0 })
    expect(keysOf(calls.invalidated)).toEqual(
      keysOf([
        playlistKeys.playlistContents(playlistId),
        playlistKeys.playlistMetadata(playlistId),
        playlistKeys.playlistLists(),
      ]),
    )
    expect(shown()).toEqual([])
  })

  // The last column serves twice: as the exact toasts and, by its length, as the number of log
  // lines. Status 404 expects no toast and no line; status 500 expects one of each.
  it.each([
    ['a deleted shared playlist silently', 404, []],
    [
      'any other failure with a notice',
      500,
      [['error', expect.stringMatching(/^拉取共享歌单失败/)]],
    ],
  ])('reports %s', async (_case, status, notices) => {
    signInAs(fake, 'bob')
    const playlistId = await newPlaylist(fake.addPlaylist(owner, '远端').id)
    fake.fail({ method: 'GET', path: /\/changes$/, mode: { status } })
    // Drops breadcrumbs written during setup, so the count below covers the pull alone.
    recorded.reset()
    const { result } = render(() => usePullSharedPlaylist())
    await act(() => expect(result.current.mutateAsync({ playlistId })).rejects.toThrow())
    expect(shown()).toEqual(notices)
    const logged = (await logLines()).filter((line) => line.includes('拉取共享歌单失败'))
    expect(logged).toHaveLength(notices.length)
    // Refreshing belongs to the success path, so a failed pull leaves the cached queries alone.
    expect(calls.invalidated).toEqual([])
  })
})

it('useRotateEditorInviteCode refreshes the invite code and passes the new one on', async () => {
  const me = signInAs(fake, 'bob')
  const remote = fake.addPlaylist(me, '我的')
  const { result } = render(() => useRotateEditorInviteCode())
  const rotated = await act(() => result.current.mutateAsync({ shareId: remote.id }))
  // The fake's code is read after the mutation has finished, so the returned code is compared with
  // what the fake holds at that point.
  expect(rotated).toEqual({ editorInviteCode: remote.editor_invite_code })
  expect(calls.invalidated).toEqual([playlistKeys.editorInviteCode(remote.id)])
  expect(shown()).toEqual([])
})
