// A phone's edits of a shared playlist going out through the app's own facades and worker, with
// pushes that fail the way an offline phone's do, the pull the page makes when it is back, and
// the retry of the failures sheet.
import { desc, eq } from 'drizzle-orm'

import { api } from '@/lib/api/kestrune/client'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { db } from '@/lib/db/db'
import { playlistSyncQueue, playlistTracks, tracks } from '@/lib/db/schema'
import { PlaylistFacade } from '@/lib/facades/playlistFacade'
import { SharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { artistService } from '@/lib/services/artistService'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { PlaylistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { freshLibrary } from '@/test/db/fresh'
import { videoPayload } from '@/test/db/payloads'
import type { FakePlaylist } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { generateKeyBetween } from '@/utils/fractionalIndexing'

const fake = setUpFakeKestrune()
const worker = new PlaylistSyncWorker({
  database: db,
  client: api,
  hasToken: () => Boolean(useAppStore.getState().kestruneToken),
})
// Each test runs the worker's passes itself, so that it waits on the pass it means.
const edits = new PlaylistFacade(trackService, playlistService, artistService, db, api, {
  triggerSync: () => undefined,
})
const sharing = new SharedPlaylistFacade(db, playlistService, trackService, artistService, api)

beforeEach(async () => {
  await freshLibrary()
  signInAs(fake, 'alice')
})

interface Shared {
  id: number
  remote: FakePlaylist
}

const bvidOf = (name: string) => `BV1${name}`
const keyOf = (name: string) => `bilibili::${bvidOf(name)}`

/** An owner's playlist of the named tracks, shared through the app. */
async function sharedPlaylist(names: string[]): Promise<Shared> {
  const playlist = (
    await playlistService.createPlaylist({ title: '一起听', type: 'local' })
  )._unsafeUnwrap()
  for (const name of names) {
    const track = (await trackService.findOrCreateTrack(videoPayload(bvidOf(name))))._unsafeUnwrap()
    ;(await playlistService.addManyTracksToLocalPlaylist(playlist.id, [track.id]))._unsafeUnwrap()
  }
  const { shareId } = (await sharing.enableSharing(playlist.id))._unsafeUnwrap()
  return { id: playlist.id, remote: fake.playlists.get(shareId)! }
}

/** A playlist's entries, top first. */
const entries = (shared: Shared) =>
  db
    .select({ key: tracks.uniqueKey, sortKey: playlistTracks.sortKey })
    .from(playlistTracks)
    .innerJoin(tracks, eq(tracks.id, playlistTracks.trackId))
    .where(eq(playlistTracks.playlistId, shared.id))
    .orderBy(desc(playlistTracks.sortKey))
    .all()

const localOrder = (shared: Shared) => entries(shared).map((entry) => entry.key)

async function trackIdOf(name: string): Promise<number> {
  const ids = (await trackService.findTrackIdsByUniqueKeys([keyOf(name)]))._unsafeUnwrap()
  return ids.get(keyOf(name))!
}

type Edit = (shared: Shared) => Promise<unknown>

const add =
  (name: string): Edit =>
  async (shared) =>
    (
      await edits.updateTrackLocalPlaylists({
        toAddPlaylistIds: [shared.id],
        toRemovePlaylistIds: [],
        trackPayload: videoPayload(bvidOf(name)),
      })
    )._unsafeUnwrap()

const remove =
  (name: string): Edit =>
  async (shared) =>
    (await edits.removeTracksFromPlaylist(shared.id, [await trackIdOf(name)]))._unsafeUnwrap()

const moveToBottom =
  (name: string): Edit =>
  async (shared) =>
    (
      await edits.reorderLocalPlaylistTrack(shared.id, {
        trackId: await trackIdOf(name),
        prevSortKey: null,
        nextSortKey: entries(shared).at(-1)!.sortKey,
      })
    )._unsafeUnwrap()

const CHANGES = /^\/playlists\/[^/]+\/changes$/

/** An edit whose push reaches the backend. */
const online =
  (edit: Edit): Edit =>
  async (shared) => {
    await edit(shared)
    await worker.syncAllPlaylists()
  }

/** An edit whose push fails at once, as on a phone without a connection. */
const offline =
  (edit: Edit): Edit =>
  async (shared) => {
    fake.fail({ method: 'POST', path: CHANGES, mode: { drop: true } })
    await edit(shared)
    await worker.syncAllPlaylists()
  }

/** An edit whose push has not started yet. */
const queued = (edit: Edit): Edit => edit

const pull = async (shared: Shared) => (await sharing.pullChanges(shared.id))._unsafeUnwrap()

/** "全部重试" of the failures sheet, and the pass it wakes. */
async function retryAll() {
  const failed = (await playlistService.getFailedSyncRows())._unsafeUnwrap()
  ;(await playlistService.requeueSyncRows(failed.map((row) => row.id)))._unsafeUnwrap()
  await worker.syncAllPlaylists()
}

/** After the retry and the pull that follows it: both sides in `order`, nothing left queued. */
async function expectConvergedAfterRetry(shared: Shared, order: string[]) {
  await retryAll()
  await pull(shared)
  expect(localOrder(shared)).toEqual(order)
  expect(fake.orderOf(shared.remote)).toEqual(order)
  expect(await db.select().from(playlistSyncQueue)).toEqual([])
}

describe('edits that have not reached the backend yet', () => {
  it.each([
    ['a move made offline', [online(add('dd')), offline(moveToBottom('dd'))]],
    ['an add-back made offline after a remove', [online(remove('bb')), offline(add('bb'))]],
    ['a remove not yet pushed', [online(add('dd')), queued(remove('dd'))]],
    [
      'a remove made offline and undone by an add-back that was pushed',
      [online(add('dd')), offline(remove('dd')), online(add('dd'))],
    ],
  ])('%s survives the pull and the retry: both sides end in the user order', async (_, steps) => {
    const shared = await sharedPlaylist(['aa', 'bb', 'cc'])
    for (const step of steps) await step(shared)
    const userOrder = localOrder(shared)

    await pull(shared)

    expect(localOrder(shared)).toEqual(userOrder)
    await expectConvergedAfterRetry(shared, userOrder)
  })

  it("converges with another phone's edits of other tracks", async () => {
    const shared = await sharedPlaylist(['aa', 'bb', 'cc'])
    const [top, middle, bottom] = localOrder(shared)
    const other = fake.addAccount('bob')
    fake.addMember(shared.remote, other, 'editor')
    await offline(moveToBottom(top!.slice(keyOf('').length)))(shared)
    const operation_at = Date.now()
    fake.pushAs(other, shared.remote, [
      { op: 'remove', track_unique_key: middle, operation_at },
      {
        op: 'upsert',
        track: { unique_key: keyOf('ee'), title: '新歌', bilibili_bvid: bvidOf('ee') },
        sort_key: generateKeyBetween(shared.remote.entries.get(top!)!.sort_key, null),
        operation_at,
      },
    ])

    expect(await pull(shared)).toEqual({ applied: 2 })

    const expected = [keyOf('ee'), bottom!, top!]
    expect(localOrder(shared)).toEqual(expected)
    await expectConvergedAfterRetry(shared, expected)
  })
})
