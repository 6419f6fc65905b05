/*
 * Runs PlaylistService on a fresh SQLite library for each test, with TrackService supplying the
 * tracks. Entries are ordered by text sort keys and shown with the largest key first, while the
 * playlist row keeps its own `item_count`; many tests check that the two stay in step. Changes go
 * through the service, and results are read back through it or by direct SQL. Several tests set
 * `updated_at` to 1000 by hand, so that a call which touches the row gives itself away.
 */
import { DatabaseError, ServiceError } from '@/lib/errors'
import { PlaylistService } from '@/lib/services/playlistService'
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db, executedStatements } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'
import type { PlaylistTracksPage } from '@/types/library'

/**
 * Assigned anew before each test, so helpers must read it when they run and not keep an earlier
 * one.
 */
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
const tracks = new TrackService(db)
const service = new PlaylistService(db, tracks)

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
})

/** Stores tracks titled by the given names and answers their ids in that order. */
async function makeTracks(...titles: string[]): Promise<number[]> {
  // The video id is made from the title, `A` giving `BV-A` and the key `bilibili::BV-A`. Titles
  // within one call therefore have to differ.
  const ids = (
    await tracks.findOrCreateManyTracks(
      titles.map((title) => videoPayload(`BV-${title}`, { title })),
      'bilibili',
    )
  )._unsafeUnwrap()
  return [...ids.values()]
}

const makePlaylist = async (title = '歌单', type: 'local' | 'favorite' | 'dynamic' = 'local') =>
  (await service.createPlaylist({ title, type }))._unsafeUnwrap().id

/**
 * Gives the titles in display order, which is the reverse of the sort keys.
 */
const titles = async (playlistId: number) =>
  (await service.getPlaylistTracks(playlistId))._unsafeUnwrap().map((t) => t.title)

/**
 * Reads the stored columns directly, so the checks do not rest on the service's own conversions.
 */
const row = (playlistId: number) =>
  connection
    .prepare('SELECT item_count, updated_at, last_synced_at FROM playlists WHERE id = ?')
    .get(playlistId) as { item_count: number; updated_at: number; last_synced_at: number | null }

/** Counts the statements `work` runs, savepoints aside. */
async function statementsOf(work: () => unknown): Promise<number> {
  // Emptied in place because the array is shared with the database handle that records into it.
  executedStatements.length = 0
  await work()
  // Savepoint bookkeeping is left out, so that the way transactions are nested does not disturb
  // the comparison.
  return executedStatements.filter((s) => !/^\s*(savepoint|release|rollback)/i.test(s)).length
}

describe('adding', () => {
  it('puts new entries on top in the given order, with keys a0, a1, a2', async () => {
    const playlist = await makePlaylist()
    const [a, b, c] = await makeTracks('A', 'B', 'C')
    const links = (
      await service.addManyTracksToLocalPlaylist(playlist, [a!, b!, c!])
    )._unsafeUnwrap()
    // The links come back in the order given, with rising keys.
    expect(links.map((l) => [l.trackId, l.sortKey])).toEqual([
      [a, 'a0'],
      [b, 'a1'],
      [c, 'a2'],
    ])
    // C was given last and holds the largest key, a2, so it is shown on top.
    expect(await titles(playlist)).toEqual(['C', 'B', 'A'])
    expect(row(playlist).item_count).toBe(3)
  })

  it('skips entries already there and ids given twice; an add of nothing new leaves the row alone', async () => {
    const playlist = await makePlaylist()
    const [a, b] = await makeTracks('A', 'B')
    await service.addManyTracksToLocalPlaylist(playlist, [a!])
    connection.prepare('UPDATE playlists SET updated_at = 1000 WHERE id = ?').run(playlist)
    // Of `[b, a, b]`, A is already in the playlist and the second B is a repeat. One link is added
    // and the count goes from 1 to 2.
    const links = (
      await service.addManyTracksToLocalPlaylist(playlist, [b!, a!, b!])
    )._unsafeUnwrap()
    expect(links.map((l) => l.trackId)).toEqual([b])
    expect(row(playlist).item_count).toBe(2)
    // Set again, since the add that succeeded may have moved the time. The value 1000 surviving
    // the next call shows that the row was not written.
    connection.prepare('UPDATE playlists SET updated_at = 1000 WHERE id = ?').run(playlist)
    expect(
      (await service.addManyTracksToLocalPlaylist(playlist, [a!, b!]))._unsafeUnwrap(),
    ).toEqual([])
    expect(row(playlist)).toMatchObject({ item_count: 2, updated_at: 1000 })
  })

  it('answers an empty list at once, even for an absent playlist', async () => {
    // Playlist 999 does not exist, yet no error comes back: the empty list is answered before the
    // playlist is looked up.
    expect((await service.addManyTracksToLocalPlaylist(999, []))._unsafeUnwrap()).toEqual([])
  })

  it('runs the same statements for 3 ids and for 3,000', async () => {
    // At this size, one statement per track would show up as thousands. Equal counts prove that
    // the work is done in bulk.
    const ids = await makeTracks(...Array.from({ length: 3000 }, (_, i) => `T${i}`))
    const small = await makePlaylist('small')
    const large = await makePlaylist('large')
    const addSmall = await statementsOf(() =>
      service.addManyTracksToLocalPlaylist(small, ids.slice(0, 3)),
    )
    const addLarge = await statementsOf(() => service.addManyTracksToLocalPlaylist(large, ids))
    expect(addLarge).toBe(addSmall)
    // Both playlists hold entries by now, so each replacement has something to delete as well as
    // to insert.
    const replaceSmall = await statementsOf(() =>
      service.replacePlaylistAllTracks(small, ids.slice(0, 3)),
    )
    const replaceLarge = await statementsOf(() => service.replacePlaylistAllTracks(large, ids))
    expect(replaceLarge).toBe(replaceSmall)
    expect(row(large).item_count).toBe(3000)
  })
})

describe('only local playlists change entry by entry', () => {
  // Functions instead of ids, because the playlists must be created inside the test, after the
  // library has been renewed.
  it.each([
    ['an absent playlist', async () => 999],
    ['a mirror', () => makePlaylist('镜像', 'favorite')],
    ['a dynamic playlist', () => makePlaylist('合并', 'dynamic')],
  ])('%s gives PlaylistNotFound and stays unchanged', async (_name, make) => {
    const playlist = await make()
    const [a] = await makeTracks('A')
    const results = [
      await service.addManyTracksToLocalPlaylist(playlist, [a!]),
      await service.batchRemoveTracksFromLocalPlaylist(playlist, [a!]),
      await service.reorderSingleLocalPlaylistTrack(playlist, {
        trackId: a!,
        prevSortKey: null,
        nextSortKey: null,
      }),
    ]
    // A mirror and a dynamic playlist do exist, but get the same answer as an absent one: the
    // look-up accepts local playlists alone.
    for (const result of results) {
      expect(result._unsafeUnwrapErr()).toMatchObject({
        type: 'PlaylistNotFound',
        message: `未找到 playlist ${playlist}`,
      })
    }
    expect(connection.prepare('SELECT count(*) AS n FROM playlist_tracks').get()).toEqual({ n: 0 })
  })
})

describe('removing', () => {
  it('reports removed and missing ids, and never counts below zero', async () => {
    const playlist = await makePlaylist()
    const [a, b] = await makeTracks('A', 'B')
    await service.addManyTracksToLocalPlaylist(playlist, [a!])
    // Puts the counter out of step on purpose. One real entry with a count of 0 would give -1 by
    // plain subtraction.
    connection.prepare('UPDATE playlists SET item_count = 0 WHERE id = ?').run(playlist)
    const result = (
      await service.batchRemoveTracksFromLocalPlaylist(playlist, [b!, a!, b!])
    )._unsafeUnwrap()
    // B was asked for twice and is reported missing twice, while A, which was there, is reported
    // once.
    expect(result).toEqual({ removedTrackIds: [a], missingTrackIds: [b, b] })
    expect(row(playlist).item_count).toBe(0)
  })

  it('gives TrackNotInPlaylist with the first id when nothing was there', async () => {
    const playlist = await makePlaylist()
    const [a, b] = await makeTracks('A', 'B')
    await service.addManyTracksToLocalPlaylist(playlist, [a!])
    const error = (
      await service.batchRemoveTracksFromLocalPlaylist(playlist, [b!, 12345])
    )._unsafeUnwrapErr()
    // Nothing could be removed, so the whole call fails. The message names the first id given, not
    // the unknown 12345.
    expect(error).toMatchObject({
      type: 'TrackNotInPlaylist',
      message: `track ${b} 不在 playlist ${playlist} 中`,
    })
    expect(row(playlist).item_count).toBe(1)
  })

  it('deletes more than 500 ids in chunks of 500', async () => {
    const playlist = await makePlaylist()
    const ids = await makeTracks(...Array.from({ length: 1200 }, (_, i) => `T${i}`))
    await service.addManyTracksToLocalPlaylist(playlist, ids)
    executedStatements.length = 0
    const result = (await service.batchRemoveTracksFromLocalPlaylist(playlist, ids))._unsafeUnwrap()
    // 1200 ids make chunks of 500, 500 and 200, hence three statements.
    expect(executedStatements.filter((s) => /DELETE FROM playlist_tracks/.test(s))).toHaveLength(3)
    expect(result.removedTrackIds).toHaveLength(1200)
    expect(row(playlist).item_count).toBe(0)
  })
})

describe('reordering', () => {
  let playlist: number
  let ids: number[]
  // Runs after the outer setup, so the playlist is created in the library that belongs to this
  // test.
  beforeEach(async () => {
    playlist = await makePlaylist()
    ids = await makeTracks('A', 'B', 'C')
    await service.addManyTracksToLocalPlaylist(playlist, ids) // keys a0 (A), a1 (B), a2 (C); shown C, B, A
    connection.prepare('UPDATE playlists SET updated_at = 1000 WHERE id = ?').run(playlist)
  })
  // `prevSortKey` is the lower bound and `nextSortKey` the upper one. As the largest key is shown
  // first, "prev" is the neighbour below on screen. Null leaves that side open.
  const move = (trackId: number, prevSortKey: string | null, nextSortKey: string | null) =>
    service.reorderSingleLocalPlaylistTrack(playlist, { trackId, prevSortKey, nextSortKey })

  // For the top, A needs a key above a2, so a2 is the lower bound and the upper one is open. For
  // the bottom, C goes below a0. Between a1 and a2, A lands under C and above B.
  it.each([
    ['to the top', 0, 'a2', null, ['A', 'C', 'B']],
    ['to the bottom', 2, null, 'a0', ['B', 'A', 'C']],
    ['between two neighbours', 0, 'a1', 'a2', ['C', 'A', 'B']],
  ])(
    'moves an entry %s without touching the playlist row',
    async (_name, index, prev, next, expected) => {
      expect(
        (
          await move(ids[index as number]!, prev as string | null, next as string | null)
        )._unsafeUnwrap(),
      ).toBe(true)
      expect(await titles(playlist)).toEqual(expected)
      // A move rewrites the entry's key alone; count and time of the playlist stay as they were.
      expect(row(playlist)).toMatchObject({ item_count: 3, updated_at: 1000 })
    },
  )

  // Equal keys leave no room for a new one between them, and swapped keys describe no gap at all.
  // Both are refused before anything is written.
  it.each([
    ['a1', 'a1'],
    ['a2', 'a1'],
  ])('refuses keys %p ≥ %p and changes nothing', async (prev, next) => {
    const error = (await move(ids[0]!, prev, next))._unsafeUnwrapErr()
    expect(error).toBeInstanceOf(ServiceError)
    // This error carries no type, so callers can tell it by its class and message, not by a code
    // as with the other refusals.
    expect(error.type).toBeUndefined()
    expect(error.message).toBe(
      `Invalid sort keys: prevSortKey must be less than nextSortKey (got "${prev}" >= "${next}")`,
    )
    expect(await titles(playlist)).toEqual(['C', 'B', 'A'])
  })

  it('turns a key that is not an order key into a DatabaseError with the cause', async () => {
    // With no upper key there is nothing to compare, so `a00` passes the check of the bounds and
    // fails when a new key is made from it. The original error is kept as the cause.
    const error = (await move(ids[0]!, 'a00', null))._unsafeUnwrapErr()
    expect(error).toBeInstanceOf(DatabaseError)
    expect(error.message).toBe('重排序播放列表歌曲失败')
    expect((error.cause as Error).message).toBe('invalid order key: a00')
  })

  it('reports TrackNotInPlaylist for an entry that is not in the playlist', async () => {
    // X is stored as a track but was never added here, so it is the missing entry that is
    // reported, not a missing track.
    const [other] = await makeTracks('X')
    expect((await move(other!, 'a2', null))._unsafeUnwrapErr().type).toBe('TrackNotInPlaylist')
    expect(await titles(playlist)).toEqual(['C', 'B', 'A'])
  })
})

describe('replacing', () => {
  it('gives the last id "a0", the first the largest key, and stamps last_synced_at', async () => {
    const playlist = await makePlaylist('镜像', 'favorite')
    const [a, b, c] = await makeTracks('A', 'B', 'C')
    // Taken before the call, as the lower bound for the stamp.
    const before = Date.now()
    // Keys are handed out from the end of the list: C gets a0, B a1 and A a2. With the largest
    // shown first, the playlist reads in the order given. Adding works the other way round and
    // puts the last id on top.
    expect((await service.replacePlaylistAllTracks(playlist, [a!, b!, c!]))._unsafeUnwrap()).toBe(
      true,
    )
    expect(await titles(playlist)).toEqual(['A', 'B', 'C'])
    expect(
      connection.prepare('SELECT track_id, sort_key FROM playlist_tracks ORDER BY sort_key').all(),
    ).toEqual([
      { track_id: c, sort_key: 'a0' },
      { track_id: b, sort_key: 'a1' },
      { track_id: a, sort_key: 'a2' },
    ])
    expect(row(playlist).item_count).toBe(3)
    expect(row(playlist).last_synced_at).toBeGreaterThanOrEqual(before)
    // An empty list is a valid replacement: it clears the entries and sets the count to 0.
    expect((await service.replacePlaylistAllTracks(playlist, []))._unsafeUnwrap()).toBe(true)
    expect(row(playlist).item_count).toBe(0)
  })

  it('fails on a repeated id, and inside a transaction the delete is undone with it', async () => {
    const playlist = await makePlaylist()
    const [a, b] = await makeTracks('A', 'B')
    await service.addManyTracksToLocalPlaylist(playlist, [a!])
    await expect(
      db.transaction(async (tx) => {
        // Binds the service to the transaction, so its delete and insert run inside it and can be
        // undone together.
        const result = await service.withDB(tx).replacePlaylistAllTracks(playlist, [b!, b!])
        expect(result._unsafeUnwrapErr().message).toBe(`设置播放列表歌曲失败 (ID: ${playlist})`)
        // The service returns its failure as a value. Without this throw the callback would end
        // normally, and the transaction would commit the delete.
        throw result._unsafeUnwrapErr()
      }),
    ).rejects.toBeInstanceOf(DatabaseError)
    expect(await titles(playlist)).toEqual(['A'])
  })
})

describe('paging', () => {
  it('returns every entry exactly once in display order, with equal keys and equal times', async () => {
    const playlist = await makePlaylist()
    const ids = await makeTracks(...Array.from({ length: 12 }, (_, i) => `T${i}`))
    // Three keys, four entries each, all made in the same second.
    const insert = connection.prepare(
      'INSERT INTO playlist_tracks (playlist_id, track_id, sort_key, created_at) VALUES (?, ?, ?, 5000)',
    )
    // The keys are dealt in turn: T0, T3, T6 and T9 get a0, the next of each three a1, and the
    // last a2.
    ids.forEach((id, i) => insert.run(playlist, id, ['a0', 'a1', 'a2'][i % 3]))
    // Larger keys come first, and among equal keys the higher id. The a2 group therefore reads
    // T11, T8, T5, T2.
    const expected = [...ids].sort((x, y) => {
      const kx = ['a0', 'a1', 'a2'][ids.indexOf(x) % 3]!
      const ky = ['a0', 'a1', 'a2'][ids.indexOf(y) % 3]!
      return kx === ky ? y - x : ky.localeCompare(kx)
    })
    const seen: number[] = []
    let page: PlaylistTracksPage = (
      await service.getPlaylistTracksPaginated({ playlistId: playlist, initialLimit: 5, limit: 3 })
    )._unsafeUnwrap()
    seen.push(...page.tracks.map((t) => t.id))
    // The first page takes `initialLimit`, later ones `limit`, so the 12 entries fall into pages
    // of 5, 3, 3 and 1. The first cut comes after T10, inside the a1 group, where a cursor made of
    // the key alone would skip or repeat entries.
    expect(page.tracks).toHaveLength(5)
    while (page.nextCursor) {
      const cursor = page.nextCursor
      // Kept before `page` is overwritten, to be compared with the key that really opens the next
      // page.
      const firstOfNext = page.nextPageFirstSortKey
      page = (
        await service.getPlaylistTracksPaginated({
          playlistId: playlist,
          initialLimit: 5,
          limit: 3,
          cursor,
        })
      )._unsafeUnwrap()
      expect(page.sortKeys[0]).toBe(firstOfNext)
      seen.push(...page.tracks.map((t) => t.id))
    }
    expect(seen).toEqual(expected)
  })

  it('cuts 16 entries into 15 and 1 with initialLimit 15, and 15 entries into one page', async () => {
    const playlist = await makePlaylist()
    const ids = await makeTracks(...Array.from({ length: 16 }, (_, i) => `T${i}`))
    await service.addManyTracksToLocalPlaylist(playlist, ids.slice(0, 15))
    // Exactly as many entries as the page holds. No cursor may come back, or the caller would go
    // on to fetch an empty page.
    const whole = (
      await service.getPlaylistTracksPaginated({
        playlistId: playlist,
        initialLimit: 15,
        limit: 30,
      })
    )._unsafeUnwrap()
    expect(whole.tracks).toHaveLength(15)
    expect(whole.nextCursor).toBeUndefined()
    expect(whole.nextPageFirstSortKey).toBeUndefined()
    // The 16th entry goes on top, which pushes the oldest one, with key a0, over the edge of the
    // first page.
    await service.addManyTracksToLocalPlaylist(playlist, [ids[15]!])
    const first = (
      await service.getPlaylistTracksPaginated({
        playlistId: playlist,
        initialLimit: 15,
        limit: 30,
      })
    )._unsafeUnwrap()
    expect(first.tracks).toHaveLength(15)
    expect(first.nextPageFirstSortKey).toBe('a0')
    const rest = (
      await service.getPlaylistTracksPaginated({
        playlistId: playlist,
        initialLimit: 15,
        limit: 30,
        cursor: first.nextCursor,
      })
    )._unsafeUnwrap()
    expect(rest.tracks.map((t) => t.id)).toEqual([ids[0]])
  })

  it('gives PlaylistNotFound for an absent playlist', async () => {
    expect(
      (await service.getPlaylistTracksPaginated({ playlistId: 9, limit: 5 }))._unsafeUnwrapErr()
        .type,
    ).toBe('PlaylistNotFound')
    expect((await service.getPlaylistTracks(9))._unsafeUnwrapErr().type).toBe('PlaylistNotFound')
  })
})

describe('searching', () => {
  it('matches titles case-insensitively, keeps % and _ as wildcards, and a blank text finds all', async () => {
    const playlist = await makePlaylist()
    await service.addManyTracksToLocalPlaylist(playlist, await makeTracks('Abc', 'xaby', '晴天'))
    const search = async (text: string) =>
      (await service.searchTrackInPlaylist(playlist, text))._unsafeUnwrap().map((t) => t.title)
    // Trimmed to `AB` and compared without regard to case, it is found inside `xaby` as well as at
    // the start of `Abc`. Results keep the playlist's order.
    expect(await search(' AB ')).toEqual(['xaby', 'Abc'])
    expect(await search('a_c')).toEqual(['Abc'])
    expect(await search('晴')).toEqual(['晴天'])
    // Only blanks means no filter here, so every entry is returned.
    expect(await search('  ')).toEqual(['晴天', 'xaby', 'Abc'])
    // A NUL would end the pattern inside SQLite.
    expect(await search('ab\u0000')).toEqual(['xaby', 'Abc'])
  })

  // Every control character goes, not only the first: one left would end the pattern there.
  it.each([
    ['NULs between letters', 'a\u0000\u0000b', ['xaby', 'Abc']],
    ['NULs after the text', 'ab\u0000\u0000\u0000', ['xaby', 'Abc']],
    ['NULs before the text', '\u0000\u0000bc', ['Abc']],
    ['NULs and a line break inside a word', 'a\u0000b\n\u0000c', ['Abc']],
    ['NULs around a text no title holds', '\u0000q\u0000\u0000', []],
  ])('drops every control character from a search in a playlist: %s', async (_, text, found) => {
    // The characters are removed and not replaced by blanks: the letters a, b and c with NULs and
    // a line break between them join up to `abc` and match `Abc`.
    const playlist = await makePlaylist()
    await service.addManyTracksToLocalPlaylist(playlist, await makeTracks('Abc', 'xaby', '晴天'))
    const result = await service.searchTrackInPlaylist(playlist, text)
    expect(result._unsafeUnwrap().map((t) => t.title)).toEqual(found)
  })
})

describe('lists, metadata and look-ups', () => {
  it('lists pinned playlists first, then the most recently updated', async () => {
    const [a, b, c] = [
      await makePlaylist('甲'),
      await makePlaylist('乙'),
      await makePlaylist('abc'),
    ]
    // Gives known times that rise with the id, since playlists made in quick succession might
    // share one.
    connection.exec(`UPDATE playlists SET updated_at = id * 1000`)
    await service.updatePlaylistMetadata(a, { isPinned: true })
    // Pinning moved the time of the first playlist. Making it the oldest again leaves the pin as
    // the one reason for its first place.
    connection.exec(`UPDATE playlists SET updated_at = 1 WHERE id = ${a}`)
    const list = (await service.getAllPlaylists())._unsafeUnwrap()
    expect(list.map((p) => p.id)).toEqual([a, c, b])
    expect(list[0]!.author).toBeNull()
    expect((await service.searchPlaylists(' ABC '))._unsafeUnwrap().map((p) => p.id)).toEqual([c])
    // Unlike the search inside a playlist, a blank text finds nothing here.
    expect((await service.searchPlaylists('   '))._unsafeUnwrap()).toEqual([])
  })

  it.each([
    ['a NUL alone', '\u0000', []],
    ['several NULs', '\u0000\u0000', []],
    ['NULs between blanks', '\u0000 \u0000\u0000', []],
    ['NULs between letters', 'a\u0000\u0000b', ['abc']],
    ['control characters around blanks', ' \u0000\t\u001f\u007f ', []],
    ['a NUL inside a title', 'a\u0000bc', ['abc']],
    ['a line break inside a title', 'ab\nc', ['abc']],
  ])('drops control characters from a playlist search: %s', async (_case, text, expected) => {
    for (const title of ['abc', '甲', 'xyz']) await makePlaylist(title)
    // Control characters have to go before the text is tested for being blank. Otherwise a lone
    // NUL would leave an empty pattern, which matches every title.
    const found = (await service.searchPlaylists(text))._unsafeUnwrap().map((p) => p.title)
    expect(found).toEqual(expected)
  })

  // The search inside a playlist treats "%" and "_" the same way.
  it.each([
    ['a_c', ['abc']],
    ['A_B', ['a_b', 'axb']],
    ['1%%', ['1000', '100%']],
    ['0%0', ['1000', '100%']],
    ['0_0', ['1000']],
    ['\\', ['C:\\x']],
    ['ÀB', ['Àbc']],
  ])('finds %j with "%" and "_" acting as wildcards', async (text, expected) => {
    // `0%0` needs two zeros with anything between, so it finds `1000` and `100%`; `0_0` needs
    // exactly one character between them and finds `1000` alone. `ÀB` misses `àbc` because
    // SQLite's LIKE folds the case of ASCII letters only.
    for (const title of ['a_b', '100%', 'C:\\x', 'axb', '1000', 'abc', 'Àbc', 'àbc'])
      await makePlaylist(title)
    const found = (await service.searchPlaylists(text))._unsafeUnwrap().map((p) => p.title)
    // Both sides are sorted, as the order of the results is not what this test is about.
    expect(found.sort()).toEqual(expected.sort())
  })

  it('counts valid entries and their durations', async () => {
    const playlist = await makePlaylist()
    const [invalid, noDuration] = await makeTracks('失效', '无时长')
    // Prepares three cases by SQL: a video of length 100 marked invalid, a local track of length
    // 50, and a valid video without a duration.
    connection.exec(`
      UPDATE tracks SET duration = 100 WHERE id = ${invalid};
      UPDATE bilibili_metadata SET video_is_valid = 0 WHERE track_id = ${invalid};
      UPDATE tracks SET duration = NULL WHERE id = ${noDuration};
      INSERT INTO tracks (id, unique_key, title, duration, source) VALUES (50, 'local::x', '本地', 50, 'local');
      INSERT INTO local_metadata (track_id, local_path) VALUES (50, '/music/x.mp3');
    `)
    await service.addManyTracksToLocalPlaylist(playlist, [invalid!, 50, noDuration!])
    const metadata = (await service.getPlaylistMetadata(playlist))._unsafeUnwrap()
    // The invalid video still counts as an item but adds neither to the valid entries nor to the
    // total. The missing duration adds nothing, so the result is 2 valid, 3 items and a total of
    // 50.
    expect(metadata).toMatchObject({
      validTrackCount: 2,
      totalDuration: 50,
      itemCount: 3,
      author: null,
    })
    // An absent playlist is no error for this read; the value is simply undefined.
    expect((await service.getPlaylistMetadata(999))._unsafeUnwrap()).toBeUndefined()
  })

  it('updates metadata by the given fields only, and always moves updated_at', async () => {
    const playlist = (
      await service.createPlaylist({
        title: '原名',
        type: 'local',
        description: '说明',
        lastShareSyncAt: 0,
      })
    )._unsafeUnwrap()
    // Zero is a real time, the epoch, and must not be dropped as if it had been left out.
    expect(playlist.lastShareSyncAt).toEqual(new Date(0))
    connection.exec('UPDATE playlists SET updated_at = 1000')
    const updated = (
      await service.updatePlaylistMetadata(playlist.id, { title: null, description: null })
    )._unsafeUnwrap()
    // Null means different things by field: it leaves the title as it was but clears the
    // description.
    expect(updated).toMatchObject({
      title: '原名',
      description: null,
      lastShareSyncAt: new Date(0),
    })
    expect(updated.updatedAt.getTime()).toBeGreaterThan(1000)
    // A field present but undefined was not given: the stored time stays.
    const kept = (
      await service.updatePlaylistMetadata(playlist.id, { lastShareSyncAt: undefined })
    )._unsafeUnwrap()
    expect(kept).toMatchObject({ title: '原名', lastShareSyncAt: new Date(0) })
    // Even an update without any field looks for its row, so an absent playlist is reported.
    expect((await service.updatePlaylistMetadata(999, {}))._unsafeUnwrapErr().type).toBe(
      'PlaylistNotFound',
    )
    expect(
      (await service.setPlayerPreference(playlist.id, 'podcast'))._unsafeUnwrap().playerPreference,
    ).toBe('podcast')
    expect((await service.setPlayerPreference(999, 'music'))._unsafeUnwrapErr().type).toBe(
      'PlaylistNotFound',
    )
  })

  it('finds or creates a mirror by type and remote id, unchanged on the second call', async () => {
    const first = (
      await service.findOrCreateRemotePlaylist({
        title: '收藏夹',
        type: 'favorite',
        remoteSyncId: 77,
      })
    )._unsafeUnwrap()
    const again = (
      await service.findOrCreateRemotePlaylist({
        title: '改名',
        type: 'favorite',
        remoteSyncId: 77,
      })
    )._unsafeUnwrap()
    // The second call brings a new title, which is ignored: an existing mirror is returned as it
    // stands.
    expect(again).toEqual(first)
    const other = (
      await service.findOrCreateRemotePlaylist({
        title: '合集',
        type: 'collection',
        remoteSyncId: 77,
      })
    )._unsafeUnwrap()
    // The remote id 77 is used again under another type, so the identity is the pair of both and
    // not the number alone.
    expect(other.id).not.toBe(first.id)
    // A remote id of 0 counts as none. The type `dynamic` is refused like `local`, although the
    // message names just the latter.
    for (const bad of [
      { type: 'favorite' as const, remoteSyncId: 0 },
      { type: 'local' as const, remoteSyncId: 5 },
      { type: 'dynamic' as const, remoteSyncId: 5 },
    ]) {
      expect(
        (await service.findOrCreateRemotePlaylist({ title: 'x', ...bad }))._unsafeUnwrapErr(),
      ).toMatchObject({
        type: 'Validation',
        message:
          '无效的 remoteSyncId 或 type，调用 findOrCreateRemotePlaylist 时必须提供 remoteSyncId 和非 local 的 type',
      })
    }
    expect(
      (await service.findPlaylistByTypeAndRemoteId('favorite', 77))._unsafeUnwrap()?.trackLinks,
    ).toEqual([])
  })

  it('answers membership and share look-ups', async () => {
    const local = await makePlaylist('本地')
    const mirror = await makePlaylist('镜像', 'favorite')
    const [a] = await makeTracks('A')
    await service.addManyTracksToLocalPlaylist(local, [a!])
    // The mirror gets the same track, so the look-ups limited to local playlists have something to
    // leave out.
    await service.replacePlaylistAllTracks(mirror, [a!])
    const key = 'bilibili::BV-A'
    expect(
      (await service.getLocalPlaylistsContainingTrackByUniqueKey(key))
        ._unsafeUnwrap()
        .map((p) => p.id),
    ).toEqual([local])
    expect(
      (await service.getLocalPlaylistsContainingTrackById(a!))._unsafeUnwrap().map((p) => p.id),
    ).toEqual([local])
    expect(
      (await service.getPlaylistsContainingTrackByUniqueKey(key))
        ._unsafeUnwrap()
        .map((p) => p.id)
        .sort(),
    ).toEqual([local, mirror].sort())
    // An unknown track key gives an empty list, not an error.
    expect(
      (await service.getPlaylistsContainingTrackByUniqueKey('bilibili::none'))._unsafeUnwrap(),
    ).toEqual([])

    // "Not found" is the value false here, whereas `getPlaylistById` answers undefined. That is
    // why the later result is cast before its id is read.
    expect((await service.findPlaylistByShareId('s-1'))._unsafeUnwrap()).toBe(false)
    await service.updatePlaylistMetadata(local, { shareId: 's-1', shareRole: 'owner' })
    expect(
      ((await service.findPlaylistByShareId('s-1'))._unsafeUnwrap() as { id: number }).id,
    ).toBe(local)
    expect((await service.getSharedPlaylists())._unsafeUnwrap().map((p) => p.id)).toEqual([local])
    const byId = (await service.getPlaylistById(local))._unsafeUnwrap()
    expect(byId?.trackLinks.map((l) => l.trackId)).toEqual([a])
    expect((await service.getPlaylistById(999))._unsafeUnwrap()).toBeUndefined()
  })

  it('deletes a playlist with its entries and its place among a dynamic playlist’s sources', async () => {
    const source = await makePlaylist('源')
    const merged = await makePlaylist('合并', 'dynamic')
    // Links the two playlists by SQL, so that the deletion below has a reference to clean up.
    connection.exec(
      `INSERT INTO dynamic_playlist_sources (playlist_id, source_playlist_id, position) VALUES (${merged}, ${source}, 0)`,
    )
    await service.addManyTracksToLocalPlaylist(source, await makeTracks('A'))
    expect((await service.deletePlaylist(source))._unsafeUnwrap()).toEqual({ deletedId: source })
    // A row left behind here would make the dynamic playlist point to a source that no longer
    // exists.
    expect(connection.prepare('SELECT count(*) AS n FROM dynamic_playlist_sources').get()).toEqual({
      n: 0,
    })
    expect(connection.prepare('SELECT count(*) AS n FROM playlist_tracks').get()).toEqual({ n: 0 })
    // Deleting again is reported as an error and not passed over as already done.
    expect((await service.deletePlaylist(source))._unsafeUnwrapErr().type).toBe('PlaylistNotFound')
  })
})
