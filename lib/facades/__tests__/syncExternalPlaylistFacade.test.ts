/*
 * Runs the saving of a matched external playlist against the app's database and reads the result
 * back through the services and by table counts. The factories below build match results, which go
 * to saveMatchedPlaylist together with INFO. A case then looks at the stored entries, or at the
 * returned error together with the row counts and analytics. Cases start from a fresh library and
 * an empty analytics record, so the expected counts are absolute numbers rather than differences.
 */
import { errAsync } from 'neverthrow'

import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { db } from '@/lib/db/db'
import { artists, playlists, playlistTracks, tracks } from '@/lib/db/schema'
import { FacadeError } from '@/lib/errors/facade'
import { createServiceError } from '@/lib/errors/service'
import { syncExternalPlaylistFacade } from '@/lib/facades/syncExternalPlaylistFacade'
import { artistService } from '@/lib/services/artistService'
import { PlaylistService, playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { recordedAnalytics } from '@/test/platform/analytics'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'

beforeEach(async () => {
  await freshLibrary()
  recordedAnalytics.reset()
})
// The spies below sit on PlaylistService.prototype, which all cases share, so a spy left in place
// would break the saves of later cases.
afterEach(() => jest.restoreAllMocks())

const INFO = {
  title: '导入的歌单',
  coverUrl: 'https://p1.music.126.net/c.jpg',
  description: '描述',
}

/**
 * The song side of a match. Its fields differ from the video's on purpose where it matters: the
 * expected titles, covers, durations and artists below come from the matched video.
 */
const song = (title: string): ExternalPlaylistTrack => ({
  title,
  artists: ['歌手'],
  album: '',
  duration: 60_000,
  coverUrl: '',
})

/**
 * Videos share uploader `mid` 1 unless a case overrides it, which is why the expected artist
 * counts are lower than the track counts.
 */
const video = (bvid: string, fields: Partial<BilibiliSearchVideo> = {}): BilibiliSearchVideo => ({
  type: 'video',
  aid: 1,
  bvid,
  title: `视频 ${bvid}`,
  author: 'UP 一',
  mid: 1,
  senddate: 0,
  pic: 'https://i0.hdslb.com/x.jpg',
  duration: '1:00',
  typeid: 193,
  ...fields,
})

const matched = (bvid: string, fields?: Partial<BilibiliSearchVideo>): ExternalMatchResult => ({
  track: song(bvid),
  matchedVideo: video(bvid, fields),
})
const unmatched = (title: string): ExternalMatchResult => ({
  track: song(title),
  matchedVideo: null,
})

/**
 * Counts whole tables, so rows that no playlist refers to are noticed too.
 */
const countRows = () => ({
  playlists: db.select().from(playlists).all().length,
  tracks: db.select().from(tracks).all().length,
  artists: db.select().from(artists).all().length,
  entries: db.select().from(playlistTracks).all().length,
})
const NOTHING = { playlists: 0, tracks: 0, artists: 0, entries: 0 }

async function entriesOf(playlistId: number) {
  return (await playlistService.getPlaylistTracks(playlistId))._unsafeUnwrap()
}

it('saves the matches as tracks, artists and a local playlist in the external order', async () => {
  // Five results: four carry a video, and those four name three different videos. The unmatched
  // one in the middle must not leave a gap in the order.
  const results = [
    matched('BV1', {
      title: '<em class="keyword">晴天</em> 周杰伦 <em>Live</em>',
      pic: '//i0.hdslb.com/1.jpg',
      duration: '4:05',
    }),
    unmatched('没找到'),
    matched('BV2', { mid: 2, author: 'UP 二', duration: '1:02:03' }),
    matched('BV3', { duration: '5' }),
    // The same video again keeps one entry, at the place of its first song.
    matched('BV1', { title: '再一次' }),
  ]
  const id = (await syncExternalPlaylistFacade.saveMatchedPlaylist(INFO, results))._unsafeUnwrap()

  const playlist = (await playlistService.getPlaylistMetadata(id))._unsafeUnwrap()
  expect(playlist).toMatchObject({ ...INFO, type: 'local', itemCount: 3 })
  // Accepts both undefined and null: a local playlist made this way has no author.
  expect(playlist?.authorId ?? null).toBeNull()
  const entries = await entriesOf(id)
  expect(entries.map((track) => track.uniqueKey)).toEqual([
    'bilibili::BV1',
    'bilibili::BV2',
    'bilibili::BV3',
  ])
  // The title loses its highlight tags, the protocol-relative cover gains `https:`, and '4:05'
  // becomes 4 * 60 + 5 = 245 seconds. The later BV1 result titled 再一次 changes nothing, since the
  // first one wins.
  expect(entries[0]).toMatchObject({
    title: '晴天 周杰伦 Live',
    coverUrl: 'https://i0.hdslb.com/1.jpg',
    duration: 245,
    source: 'bilibili',
    artist: { name: 'UP 一', source: 'bilibili', remoteId: '1' },
    bilibiliMetadata: { bvid: 'BV1', cid: null, isMultiPage: false, videoIsValid: true },
  })
  // Three fields are read as hours, minutes and seconds: 1 * 3600 + 2 * 60 + 3 = 3723.
  expect(entries[1]).toMatchObject({ duration: 3723, artist: { name: 'UP 二', remoteId: '2' } })
  // A duration without a colon is not read as seconds; '5' is stored as 0 and the save still
  // succeeds.
  expect(entries[2]).toMatchObject({ duration: 0, coverUrl: 'https://i0.hdslb.com/x.jpg' })
  // BV1 and BV3 share `mid` 1 and BV2 has `mid` 2, hence two artists for three tracks.
  expect(countRows()).toEqual({ playlists: 1, tracks: 3, artists: 2, entries: 3 })
  // The event counts matched results before duplicates are merged: 5 results less 1 unmatched is
  // 4, although the playlist holds 3 entries.
  expect(recordedAnalytics.sent).toContainEqual({
    kind: 'event',
    name: 'playlist_sync',
    params: { action: 'sync_external', target_type: 'external', item_count: 4 },
  })
})

it('names a new uploader after its first video and keeps what the library holds', async () => {
  // The remote id '7' is the text form of the `mid` 7 used below, and it is what links the stored
  // artist to the new search result despite the different name.
  const stored = (
    await artistService.findOrCreateArtist({ name: '旧名字', source: 'bilibili', remoteId: '7' })
  )._unsafeUnwrap()
  const kept = (
    await trackService.findOrCreateTrack({
      title: '库里的标题',
      source: 'bilibili',
      duration: 99,
      coverUrl: 'https://stored.jpg',
      artistId: stored.id,
      bilibiliMetadata: { bvid: 'BV-old', isMultiPage: false, cid: null },
    })
  )._unsafeUnwrap()
  const results = [
    matched('BV-old', { mid: 7, author: '新名字', title: '新标题', duration: '2:00' }),
    matched('BV-a', { mid: 8, author: '第一个' }),
    matched('BV-b', { mid: 8, author: '第二个' }),
  ]
  const id = (await syncExternalPlaylistFacade.saveMatchedPlaylist(INFO, results))._unsafeUnwrap()
  const entries = await entriesOf(id)
  // The track is found by its video, so its id and all its stored fields survive; the newer title,
  // duration and uploader name from the search are ignored.
  expect(entries[0]).toMatchObject({
    id: kept.id,
    title: '库里的标题',
    duration: 99,
    coverUrl: 'https://stored.jpg',
    artist: { id: stored.id, name: '旧名字' },
  })
  // Both new videos have `mid` 8, so they share one artist, and the name seen first is the one
  // that stays.
  expect(entries.slice(1).map((track) => track.artist?.name)).toEqual(['第一个', '第一个'])
  expect(countRows()).toMatchObject({ tracks: 3, artists: 2 })
})

// An empty list and a list without a single match end the same way: an error instead of an empty
// playlist.
it.each([
  ['no results', []],
  ['only unmatched songs', [unmatched('a'), unmatched('b')]],
])('refuses %s and writes nothing', async (_, results) => {
  const error = (
    await syncExternalPlaylistFacade.saveMatchedPlaylist(INFO, results)
  )._unsafeUnwrapErr()
  expect(error).toBeInstanceOf(FacadeError)
  expect(error).toMatchObject({
    type: 'SavePlaylistFailed',
    message: '没有匹配到任何歌曲，无法保存',
  })
  expect(countRows()).toEqual(NOTHING)
  expect(recordedAnalytics.sent).toEqual([])
})

it('leaves no playlist, track or artist behind when linking fails half-way', async () => {
  const failure = createServiceError('LinkFailed', '链接失败')
  // Patching the prototype reaches whichever PlaylistService instance the facade works with. The
  // failure comes back as an error result, not as a throw, so this covers the path where the write
  // must be undone because of a returned value.
  jest
    .spyOn(PlaylistService.prototype, 'addManyTracksToLocalPlaylist')
    .mockReturnValue(errAsync(failure))
  const results = [matched('BV1'), matched('BV2', { mid: 2 })]
  const error = (
    await syncExternalPlaylistFacade.saveMatchedPlaylist(INFO, results)
  )._unsafeUnwrapErr()
  // The service error's message is passed on to the user-facing error, and the error itself is
  // kept as the cause.
  expect(error).toMatchObject({ type: 'SavePlaylistFailed', message: '链接失败', cause: failure })
  expect(countRows()).toEqual(NOTHING)
  // The caller's results still carry their video after the failed save.
  expect(results[0]!.matchedVideo?.bvid).toBe('BV1')
  expect(recordedAnalytics.sent).toEqual([])
})

it('gives a thrown non-error as its text, without a cause', async () => {
  // Throws a plain string synchronously, the case in which there is no `message` property to read.
  jest.spyOn(PlaylistService.prototype, 'createPlaylist').mockImplementation(() => {
    throw 'disk full'
  })
  const error = (
    await syncExternalPlaylistFacade.saveMatchedPlaylist(INFO, [matched('BV1')])
  )._unsafeUnwrapErr()
  expect(error).toMatchObject({ type: 'SavePlaylistFailed', message: 'disk full' })
  expect(error.cause).toBeUndefined()
  expect(countRows()).toEqual(NOTHING)
})
