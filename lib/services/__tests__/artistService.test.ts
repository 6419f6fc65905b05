/*
 * Runs ArtistService on a real library database that is made anew before each test. The identity
 * rules come first: what makes an artist a duplicate, and which pairs of source and remote id are
 * refused. The find-or-create calls build on those rules, one artist at a time and in batches, and
 * must leave one row per uploader. Updates, deletions and track lists follow, with a TrackService
 * on the same database supplying the tracks. Expected failures come back as error results, not as
 * exceptions, so the tests unwrap them.
 */
import { DatabaseError, ServiceError } from '@/lib/errors'
import { ArtistService } from '@/lib/services/artistService'
import { TrackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { db } from '@/test/db/handle'
import { videoPayload } from '@/test/db/payloads'
import type { ArtistPayload } from '@/types/library'

/**
 * The raw connection lets a test look at or alter rows behind the service's back, or close the
 * library to show that a call never needed it.
 */
let connection: Awaited<ReturnType<typeof freshLibrary>>['connection']
const tracks = new TrackService(db)
const service = new ArtistService(db, tracks)
/**
 * Without a name the uploader is called after its id, so `uploader('1')` is stored as "UP 1".
 */
const uploader = (remoteId: string, name = `UP ${remoteId}`): ArtistPayload => ({
  name,
  source: 'bilibili',
  remoteId,
})
/**
 * Ordered by id, which is the order in which the rows were added.
 */
const names = () => connection.prepare('SELECT name FROM artists ORDER BY id').all()

beforeEach(async () => {
  ;({ connection } = await freshLibrary())
})

describe('identity rules', () => {
  it('a local name is taken once; a remote artist may share it', async () => {
    const local = { name: '本地歌手', source: 'local' as const }
    expect((await service.createArtist(local)).isOk()).toBe(true)
    const again = (await service.createArtist(local))._unsafeUnwrapErr()
    expect(again).toBeInstanceOf(DatabaseError)
    expect(again.message).toBe('创建artist失败')
    // The same name passes here because a bilibili artist is told apart by its remote id, not by
    // its name.
    expect((await service.createArtist(uploader('1', '本地歌手'))).isOk()).toBe(true)
  })

  // The two halves of one rule: a remote artist must have a remote id and a local one must not.
  // Either violation fails with the general creation error and leaves the table empty.
  it.each([
    ['a remote artist without a remote id', { name: 'x', source: 'bilibili' as const }],
    ['a local artist with a remote id', { name: 'x', source: 'local' as const, remoteId: '1' }],
  ])('refuses %s', async (_name, payload) => {
    expect((await service.createArtist(payload))._unsafeUnwrapErr().message).toBe('创建artist失败')
    expect(names()).toEqual([])
  })
})

describe('findOrCreateArtist', () => {
  it('returns the stored uploader without refreshing it, and two overlapping calls share one row', async () => {
    const first = (await service.findOrCreateArtist(uploader('42', '旧名字')))._unsafeUnwrap()
    // The row for 42 exists before both calls start. Equality with `first` shows that the new name
    // and the new avatar are ignored, whichever call finishes first.
    const [a, b] = await Promise.all([
      service.findOrCreateArtist({ ...uploader('42', '新名字'), avatarUrl: 'new.jpg' }),
      service.findOrCreateArtist(uploader('42')),
    ])
    expect(a._unsafeUnwrap()).toEqual(first)
    expect(b._unsafeUnwrap()).toEqual(first)
    expect(names()).toEqual([{ name: '旧名字' }])
  })

  it('needs a source and a remote id', async () => {
    // With the library closed a query would fail as a database error, so a Validation error shows
    // that the payload is checked before any query. An empty remote id counts as missing.
    connection.close()
    const error = (
      await service.findOrCreateArtist({ name: 'x', source: 'bilibili', remoteId: '' })
    )._unsafeUnwrapErr()
    expect(error).toMatchObject({
      type: 'Validation',
      message: 'source 和 remoteId 在此方法中是必需的',
    })
  })
})

describe('findOrCreateManyRemoteArtists', () => {
  it('stores each uploader once under its first name and maps remote ids in payload order', async () => {
    // Uploader 2 is stored beforehand, so the batch below mixes a known artist, two new ones and a
    // repeat of 3. That makes four payloads but three map entries and three rows: 2 keeps its
    // stored name, and 3 keeps the name of its first payload.
    await service.createArtist(uploader('2', '已存在'))
    const map = (
      await service.findOrCreateManyRemoteArtists([
        uploader('3', '丙'),
        uploader('2', '改名'),
        uploader('3', '丙二'),
        uploader('1'),
      ])
    )._unsafeUnwrap()
    expect([...map.keys()]).toEqual(['3', '2', '1'])
    expect([...map.values()].map((a) => a.name)).toEqual(['丙', '已存在', 'UP 1'])
    expect(names()).toHaveLength(3)
  })

  // The first payload is valid on its own, yet it is not stored either: the batch is checked as a
  // whole before anything is written.
  it('refuses the whole batch when one payload lacks its remote id', async () => {
    const error = (
      await service.findOrCreateManyRemoteArtists([
        uploader('1'),
        { name: 'x', source: 'bilibili' },
      ])
    )._unsafeUnwrapErr()
    expect(error.type).toBe('Validation')
    expect(names()).toEqual([])
  })

  // SQLite limits how deeply an expression may nest, by default to 1000 levels. One condition per
  // artist chained together would break at 3000, so a lookup has to stay flat or be split up.
  it('handles a batch far longer than SQLite’s expression depth', async () => {
    const payloads = Array.from({ length: 3000 }, (_, i) => uploader(String(i)))
    const map = (await service.findOrCreateManyRemoteArtists(payloads))._unsafeUnwrap()
    expect(map.size).toBe(3000)
  })

  it('answers an empty list without a statement', async () => {
    // Any statement would fail on the closed connection, so the empty map must come from an early
    // return.
    connection.close()
    expect((await service.findOrCreateManyRemoteArtists([]))._unsafeUnwrap().size).toBe(0)
  })
})

describe('updating, deleting and reading', () => {
  it('update keeps a null name, clears a null avatar and moves updated_at; an unknown id writes nothing', async () => {
    const artist = (
      await service.createArtist({ ...uploader('1', '甲'), avatarUrl: 'a.jpg' })
    )._unsafeUnwrap()
    // Taken just before the update; the comparison allows equality because both times can fall
    // within the same millisecond.
    const before = Date.now()
    const updated = (
      await service.updateArtist(artist.id, { name: null, avatarUrl: null })
    )._unsafeUnwrap()
    // Null means different things for the two fields: an artist must have a name, so null leaves
    // it at 甲, while null for the avatar removes it.
    expect(updated).toMatchObject({ name: '甲', avatarUrl: null })
    expect(updated.updatedAt.getTime()).toBeGreaterThanOrEqual(before)
    expect((await service.updateArtist(999, { name: 'x' }))._unsafeUnwrapErr()).toMatchObject({
      type: 'ArtistNotFound',
      message: '未找到 artist 999',
    })
  })

  it('deleting an artist leaves its tracks without one', async () => {
    const artist = (await service.createArtist(uploader('1')))._unsafeUnwrap()
    const track = (
      await tracks.createTrack(videoPayload('BV1a', { artistId: artist.id }))
    )._unsafeUnwrap()
    expect((await service.getArtistTracks(artist.id))._unsafeUnwrap().map((t) => t.id)).toEqual([
      track.id,
    ])
    expect((await service.deleteArtist(artist.id))._unsafeUnwrap()).toEqual({
      deletedId: artist.id,
    })
    // The track outlives its artist and only loses the reference. Reading the deleted artist then
    // succeeds with undefined, whereas deleting it a second time is an ArtistNotFound error, so
    // callers have to handle the two differently.
    expect((await tracks.getTrackById(track.id))._unsafeUnwrap().artist).toBeNull()
    expect((await service.getArtistById(artist.id))._unsafeUnwrap()).toBeUndefined()
    expect((await service.deleteArtist(artist.id))._unsafeUnwrapErr().type).toBe('ArtistNotFound')
  })

  it('fails the whole track list when one track lacks its metadata', async () => {
    const artist = (await service.createArtist(uploader('1')))._unsafeUnwrap()
    await tracks.createTrack(videoPayload('BV1a', { artistId: artist.id }))
    // Inserted directly to get a bilibili track without its metadata row. The well-formed track
    // created above belongs to the same artist, so the error shows that a list is not returned
    // with the broken track left out.
    connection.exec(
      `INSERT INTO tracks (id, unique_key, title, artist_id, source) VALUES (9, 'bilibili::BV9', 'x', ${artist.id}, 'bilibili')`,
    )
    const error = (await service.getArtistTracks(artist.id))._unsafeUnwrapErr()
    expect(error).toBeInstanceOf(ServiceError)
    expect(error.type).toBeUndefined()
    expect(error.message).toBe(
      '格式化歌曲 9 时发生错误，可能是原数据不存在或 source & metadata 不匹配',
    )
  })
})
