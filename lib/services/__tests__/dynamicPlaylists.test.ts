/*
 * Checks playlists of type dynamic, which hold no entries of their own but merge those of their
 * source playlists when read. Two local sources share one track, so the same setup exercises
 * removing duplicates, ordering and paging. Listing, searching, totals and counts must all agree
 * on that merged view. The order is by source position first, then by descending sort key within a
 * source, and the composite key "position|key" carries both parts into the paging cursor.
 */
import { PlaylistService } from '@/lib/services/playlistService'
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db, executedStatements } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'

let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
const tracks = new TrackService(db)
const service = new PlaylistService(db, tracks)
let ids: Record<string, number>
let sourceA: number
let sourceB: number
let merged: number

/** Source A (position 0): X "a1", Y "a0". Source B (position 1): Y "a5", Z "a0". */
beforeEach(async () => {
  ;({ connection } = await freshLibrary())
  // The ids are taken from the map by position, which relies on its following the order of the
  // titles. Y carries the title "xaby" so that the search test has a text to find inside a word.
  const map = (
    await tracks.findOrCreateManyTracks(
      ['X', 'xaby', 'Z'].map((title) => videoPayload(`BV-${title}`, { title, duration: 60 })),
      'bilibili',
    )
  )._unsafeUnwrap()
  const [x, y, z] = [...map.values()]
  ids = { X: x!, Y: y!, Z: z! }
  const create = async (title: string, type: 'local' | 'dynamic') =>
    (await service.createPlaylist({ title, type }))._unsafeUnwrap().id
  sourceA = await create('A', 'local')
  sourceB = await create('B', 'local')
  merged = await create('合并', 'dynamic')
  // Written directly so that sort keys and creation times are fixed. This bypasses the service, so
  // the item counts stored with A and B stay at 0.
  connection.exec(`
    INSERT INTO playlist_tracks (playlist_id, track_id, sort_key, created_at) VALUES
      (${sourceA}, ${x}, 'a1', 1000), (${sourceA}, ${y}, 'a0', 2000),
      (${sourceB}, ${y}, 'a5', 3000), (${sourceB}, ${z}, 'a0', 4000);
    INSERT INTO dynamic_playlist_sources (playlist_id, source_playlist_id, position) VALUES
      (${merged}, ${sourceA}, 0), (${merged}, ${sourceB}, 1);
  `)
})

const page = async (
  limit: number,
  cursor?: Parameters<PlaylistService['getPlaylistTracksPaginated']>[0]['cursor'],
) =>
  (await service.getPlaylistTracksPaginated({ playlistId: merged, limit, cursor }))._unsafeUnwrap()

it('lists each track once, from the source of the lowest position, under composite keys', async () => {
  const all = await page(10)
  expect(all.tracks.map((t) => t.title)).toEqual(['X', 'xaby', 'Z'])
  // Y is in both sources and is listed once, as 0|a0 from A; its higher key a5 in B does not
  // matter, because the position decides first. X precedes Y because a1 is above a0.
  expect(all.sortKeys).toEqual(['0|a1', '0|a0', '1|a0'])
  expect((await service.getPlaylistTracks(merged))._unsafeUnwrap().map((t) => t.id)).toEqual([
    ids.X,
    ids.Y,
    ids.Z,
  ])
  const listed = (await service.getAllPlaylists())._unsafeUnwrap().find((p) => p.id === merged)
  expect(listed?.itemCount).toBe(3)
})

it('pages by cursor across the boundary between sources', async () => {
  const first = await page(2)
  expect(first.tracks.map((t) => t.title)).toEqual(['X', 'xaby'])
  expect(first.nextPageFirstSortKey).toBe('1|a0')
  // The cursor describes the last track returned, here Y, while `nextPageFirstSortKey` belongs to
  // the first one not returned, here Z. Creation time and id are in the cursor to settle equal
  // sort keys.
  expect(first.nextCursor).toEqual({ lastSortKey: '0|a0', createdAt: 2000, lastId: ids.Y })
  const rest = await page(2, first.nextCursor)
  expect(rest.tracks.map((t) => t.title)).toEqual(['Z'])
  expect(rest.nextCursor).toBeUndefined()
})

it.each(['a3', '0|', '|a0', 'x|a0'])(
  'starts again from the top for the unreadable cursor key %p',
  async (lastSortKey) => {
    // The key |a0 is read as position 0 with key a0. Y has that very key, but its creation time of
    // 2000 does not come after the cursor's 0, so the page begins with Z from source B.
    const again = await page(2, { lastSortKey, createdAt: 0, lastId: 0 })
    // An empty position reads as 0; only a text that is not a number or has no key is unreadable.
    const expected = lastSortKey === '|a0' ? ['Z'] : ['X', 'xaby']
    expect(again.tracks.map((t) => t.title)).toEqual(expected)
  },
)

it('orders sources by position as numbers: 10 after 2', async () => {
  // Compared as text, "10" would come before "2" and A would stay first. With B in front, Y is now
  // taken from B, under a5, and A contributes only X.
  connection.exec(`UPDATE dynamic_playlist_sources SET position = 10 WHERE source_playlist_id = ${sourceA};
    UPDATE dynamic_playlist_sources SET position = 2 WHERE source_playlist_id = ${sourceB}`)
  const all = await page(10)
  expect(all.tracks.map((t) => t.title)).toEqual(['xaby', 'Z', 'X'])
  expect(all.sortKeys).toEqual(['2|a5', '2|a0', '10|a1'])
})

it('searches the merged titles; a blank text returns the whole list', async () => {
  const search = async (text: string) =>
    (await service.searchTrackInPlaylist(merged, text))._unsafeUnwrap().map((t) => t.title)
  // Upper-case AB finds "xaby", so the search ignores case and matches inside a title.
  expect(await search('AB')).toEqual(['xaby'])
  expect(await search(' ')).toEqual(['X', 'xaby', 'Z'])
})

it('counts an invalid video as an entry but not as valid, nor its duration', async () => {
  // The tracks last 60 seconds each: all three still count as entries, but only X and Y are valid,
  // which gives 2 × 60 = 120.
  connection.exec(`UPDATE bilibili_metadata SET video_is_valid = 0 WHERE track_id = ${ids.Z}`)
  const metadata = (await service.getPlaylistMetadata(merged))._unsafeUnwrap()
  expect(metadata).toMatchObject({ itemCount: 3, validTrackCount: 2, totalDuration: 120 })
})

it('is empty once all its sources are deleted', async () => {
  await service.deletePlaylist(sourceA)
  await service.deletePlaylist(sourceB)
  expect((await service.getPlaylistTracks(merged))._unsafeUnwrap()).toEqual([])
  expect((await service.getPlaylistMetadata(merged))._unsafeUnwrap()).toMatchObject({
    itemCount: 0,
    validTrackCount: 0,
    totalDuration: 0,
  })
  // An id given twice yields one entry, and an unknown id counts as 0 instead of being left out,
  // so a caller can look up every id it asked for.
  expect(service.getDynamicPlaylistCounts([merged, merged, 999])).toEqual(
    new Map([
      [merged, 0],
      [999, 0],
    ]),
  )
})

it('counts every dynamic playlist of a list in one statement', async () => {
  const other = (await service.createPlaylist({ title: '另一个', type: 'dynamic' }))._unsafeUnwrap()
    .id
  connection.exec(
    `INSERT INTO dynamic_playlist_sources (playlist_id, source_playlist_id, position) VALUES (${other}, ${sourceB}, 0)`,
  )
  // Forgets the statements of the setup, so that only those of `getAllPlaylists` are counted. Two
  // dynamic playlists exist by now, so one query per playlist would show up as two matches below.
  executedStatements.length = 0
  const list = (await service.getAllPlaylists())._unsafeUnwrap()
  expect(Object.fromEntries(list.map((p) => [p.title, p.itemCount]))).toEqual({
    // Local playlists keep their stored count (these entries were written directly).
    A: 0,
    B: 0,
    合并: 3,
    另一个: 2,
  })
  expect(executedStatements.filter((s) => /row_number/.test(s))).toHaveLength(1)
})
