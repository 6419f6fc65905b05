/*
 * Tests the sheet that lists failed sync operations and puts them back in the queue, using a real
 * local database and a silenced sync worker. Each test starts from an empty library with two
 * shared playlists, `first` and `second`, so that rows of one can be told from rows of the other.
 * Tests write queue rows directly, mount the sheet on a pushed page and follow the list as the
 * table changes. A retry is judged by the stored status, the calls to the worker and the toasts.
 */
import type { QueryClient } from '@tanstack/react-query'
import { eq } from 'drizzle-orm'
import { router, type Href } from 'expo-router'
import { errAsync, ResultAsync } from 'neverthrow'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { SyncFailuresSheet } from '@/components/sharedPlaylist/SyncFailuresSheet'
import { db } from '@/lib/db/db'
import { playlistSyncQueue } from '@/lib/db/schema'
import { DatabaseError } from '@/lib/errors'
import { playlistService } from '@/lib/services/playlistService'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import { currentConnection } from '@/test/db/handle'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import type { SyncOperation, SyncStatus } from '@/types/library'

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let trigger: jest.SpyInstance
let first: number
let second: number

async function sharedPlaylist(title: string) {
  return (
    await playlistService.createPlaylist({
      title,
      type: 'local',
      shareId: crypto.randomUUID(),
      shareRole: 'owner',
    })
  )._unsafeUnwrap().id
}

/**
 * Inserts straight into the table and gives back the new row's id, from which the test id of its
 * list entry is built. The defaults make a failed row, the kind the sheet shows.
 */
function queueRow(
  playlistId: number,
  status: SyncStatus = 'failed',
  operation: SyncOperation = 'add_tracks',
) {
  return db
    .insert(playlistSyncQueue)
    .values({ playlistId, operation, payload: { trackIds: [] }, status })
    .returning()
    .get().id
}

/**
 * Reads the table afresh on each call, so it shows what was stored and not what the screen claims.
 * A missing row gives undefined.
 */
const statusOf = (id: number) =>
  db.select().from(playlistSyncQueue).where(eq(playlistSyncQueue.id, id)).get()?.status

/** The sheet on a page pushed over the home screen, as the playlist page mounts it. */
function show(playlistId?: number) {
  const app = renderScreens(
    { playlist: () => <SyncFailuresSheet playlistId={playlistId} /> },
    client,
  )
  act(() => router.push('/playlist' as Href))
  return app
}

const listed = () => screen.queryAllByTestId(/^sync-failure-/).map((row) => row.props.testID)

beforeEach(async () => {
  await freshLibrary()
  client = createTestQueryClient()
  toasts = recordToasts()
  // The no-op keeps the worker from starting on the queue, so requeued rows can be checked as
  // pending, and it counts the wake-ups.
  trigger = jest.spyOn(playlistSyncWorker, 'triggerSync').mockImplementation(() => {})
  first = await sharedPlaylist('甲')
  second = await sharedPlaylist('乙')
})

afterEach(() => {
  jest.restoreAllMocks()
  toasts.detach()
  client.clear()
})

describe('the live list', () => {
  // The playlist is given as a function because the table is built before `beforeEach` assigns
  // `first`. The third entry picks the ids to expect: with one playlist only the first of each
  // pair, with all playlists both.
  it.each([
    ['one playlist', () => first, (a: number[]) => a.slice(0, 1)],
    ['all playlists', () => undefined, (a: number[]) => a],
  ])('follows inserts and status changes: %s', async (_, playlistOf, expected) => {
    const rows = [queueRow(first), queueRow(second)]
    // A pending row of the same playlist, which must stay out of the list.
    queueRow(first, 'pending')
    show(playlistOf())
    await waitFor(() => expect(listed()).toEqual(expected(rows).map((id) => `sync-failure-${id}`)))
    const later = [queueRow(first), queueRow(second)]
    // For one playlist 1 + 1 = 2 entries are expected, for all of them 2 + 2 = 4.
    await waitFor(() =>
      expect(listed()).toHaveLength(expected(rows).length + expected(later).length),
    )
    // Nothing but the table is touched, with no query invalidated by hand, so the list has to
    // notice the change itself.
    act(() => {
      db.update(playlistSyncQueue)
        .set({ status: 'pending' })
        .where(eq(playlistSyncQueue.id, rows[0]!))
        .run()
    })
    await waitFor(() => expect(listed()).not.toContain(`sync-failure-${rows[0]}`))
  })

  it('shows each operation by its label, and an unknown one or a broken payload as stored', async () => {
    for (const operation of [
      'add_tracks',
      'remove_tracks',
      'reorder_track',
      'update_metadata',
    ] as const)
      queueRow(first, 'failed', operation)
    // Written by hand, as a newer app version or a damaged file could leave it.
    currentConnection()
      .prepare(
        "INSERT INTO playlist_sync_queue (playlist_id, operation, payload, status) VALUES (?, 'rename_cover', '{not json', 'failed')",
      )
      .run(first)
    show(first)
    for (const label of ['添加曲目', '删除曲目', '重新排序', '更新元数据', 'rename_cover'])
      expect(await screen.findByText(label)).toBeOnTheScreen()
  })

  it('says there is nothing to retry and keeps the button disabled', async () => {
    // The failure belongs to the other playlist, so the sheet for `first` stays empty although the
    // table isn't.
    queueRow(second)
    show(first)
    expect(await screen.findByText('暂无失败记录')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('全部重试'))
    expect(trigger).not.toHaveBeenCalled()
  })
})

it('back closes the presented sheet and keeps the page; the next back leaves it', async () => {
  queueRow(first)
  const app = show(first)
  await waitFor(() => expect(listed()).toHaveLength(1))
  act(() => router.back())
  await waitFor(() =>
    expect(screen.queryByTestId('bottom-sheet-sync-failures')).not.toBeOnTheScreen(),
  )
  expect(app.getPathname()).toBe('/playlist')
  act(() => router.back())
  await waitFor(() => expect(app.getPathname()).toBe('/'))
})

describe('"全部重试"', () => {
  it('sends exactly the listed rows again, wakes the worker once and closes', async () => {
    const mine = [queueRow(first), queueRow(first)]
    // A failed row the sheet doesn't show. It must stay failed, since a retry covers the listed
    // rows and not the whole queue.
    const other = queueRow(second)
    show(first)
    await waitFor(() => expect(listed()).toHaveLength(2))
    fireEvent.press(screen.getByText('全部重试'))
    await waitFor(() =>
      expect(screen.queryByTestId('bottom-sheet-sync-failures')).not.toBeOnTheScreen(),
    )
    expect(mine.map(statusOf)).toEqual(['pending', 'pending'])
    expect(statusOf(other)).toBe('failed')
    expect(trigger).toHaveBeenCalledTimes(1)
    expect(toasts.shown.map((notice) => notice.title)).toEqual(['已重新加入同步队列'])
  })

  it('is busy while it runs; a failure leaves the rows and the sheet and says so', async () => {
    const row = queueRow(first)
    // The promise's executor replaces this as soon as the mock is set up. From then on the requeue
    // hangs until the test calls `fail`, which holds the sheet in its busy state.
    let fail = () => {}
    jest.spyOn(playlistService, 'requeueSyncRows').mockReturnValue(
      new ResultAsync(
        new Promise((resolve) => {
          // Resolving with `errAsync` makes the promise take on its outcome, so the caller gets an
          // `Err` result and not a rejection.
          fail = () => resolve(errAsync(new DatabaseError('磁盘已满')) as never)
        }),
      ),
    )
    show(first)
    await waitFor(() => expect(listed()).toHaveLength(1))
    fireEvent.press(screen.getByText('全部重试'))
    // The entries leave the screen while the retry runs. Waiting for that makes sure the second
    // press falls into the busy state, where it must not start another requeue.
    await waitFor(() => expect(screen.queryByTestId(`sync-failure-${row}`)).not.toBeOnTheScreen())
    fireEvent.press(screen.getByText('全部重试'))
    expect(playlistService.requeueSyncRows).toHaveBeenCalledTimes(1)
    await act(async () => fail())
    await waitFor(() =>
      expect(toasts.shown.map((notice) => notice.title)).toContain('重试同步失败'),
    )
    // The entry comes back once the retry has failed, so the same sheet can be used for another
    // try.
    expect(screen.getByTestId(`sync-failure-${row}`)).toBeOnTheScreen()
    expect(statusOf(row)).toBe('failed')
    expect(trigger).not.toHaveBeenCalled()
  })
})
