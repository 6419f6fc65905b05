/*
 * Runs syncFacade against a fake Bilibili and the app's database. A case sets replies by path,
 * starts a sync, and reads the resulting mirror playlist back through the services; the request
 * log, progress reports, analytics and toasts show how the sync got there. Many cases sync twice,
 * changing the served list in between and emptying the request log so that it holds the second run
 * alone. The favourite-folder cases come first, followed by the other list kinds, stalled requests
 * and the adding of single tracks.
 */
import { eq } from 'drizzle-orm'
import type { ResultAsync } from 'neverthrow'

import type { BilibiliMedia, BilibiliVideoDetails } from '@/lib/api/bilibili/types'
import { db } from '@/lib/db/db'
import { artists, localMetadata, playlists, tracks } from '@/lib/db/schema'
import { FacadeError } from '@/lib/errors/facade'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'
import { syncFacade, type SyncProgress } from '@/lib/facades/syncFacade'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { freshLibrary } from '@/test/db/fresh'
import { BVID, CID, media, owner, videoDetails } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import {
  favoriteFolderReplies,
  pageListReply,
  seriesArchivesReply,
  type FakeFavoriteFolder,
} from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import { recordedAnalytics } from '@/test/platform/analytics'
import { recordToasts } from '@/test/query/record'
import type { PlaylistType } from '@/types/library'

const fake = setUpFakeBilibili()
let toasts: ReturnType<typeof recordToasts>

beforeEach(async () => {
  await freshLibrary()
  recordedAnalytics.reset()
  toasts = recordToasts()
})

afterEach(() => toasts.detach())

const FOLDER = 101
const IDS = '/x/v3/fav/resource/ids'
const LIST = '/x/v3/fav/resource/list'
const PAGES = '/x/player/pagelist'

const uploader = { mid: 7, name: 'UP 七', face: 'https://i0.hdslb.com/face/7.jpg' }

/** Serves `folder` from now on; the test changes it in place between syncs. */
function serveFolder(folder: FakeFavoriteFolder) {
  // The replies hold on to the folder object, so assigning a new `medias` array or a `hidden` set
  // to it changes what the next sync sees without registering the routes again.
  const replies = favoriteFolderReplies(folder)
  fake().on('GET', IDS, replies.ids)
  fake().on('GET', LIST, replies.list)
  return folder
}

const folderOf = (...indexes: number[]) => serveFolder({ medias: indexes.map((i) => media(i)) })

/**
 * Unwraps a success; an error result throws here and so fails the test at the call that caused it.
 */
async function ok<T, E>(result: ResultAsync<T, E>): Promise<T> {
  return (await result)._unsafeUnwrap()
}

/**
 * The counterpart of `ok`: an unexpected success fails at the expectation. The cast lets cases
 * read `type` and `cause` whatever error union the facade declares.
 */
async function failure<T, E>(result: ResultAsync<T, E>) {
  const settled = await result
  expect(settled.isErr()).toBe(true)
  return settled._unsafeUnwrapErr() as E & { type?: string; message: string; cause?: unknown }
}

/** The mirror's entries, top first, as unique keys. */
async function entryKeys(playlistId: number) {
  return (await ok(playlistService.getPlaylistTracks(playlistId))).map((t) => t.uniqueKey)
}

/**
 * The key of a whole video. An entry for one part of a video has the part's cid appended after
 * another `::`.
 */
const keyOf = (index: number) => `bilibili::${media(index).bvid}`
/**
 * Page numbers in the order they were asked for, as query strings. The list route serves both the
 * first look at the folder and the fetching of details, so both show up here.
 */
const pagesRequested = () =>
  fake()
    .requestsTo(LIST)
    .map((r) => r.query.get('pn'))
const countRows = () => ({
  playlists: db.select().from(playlists).all().length,
  tracks: db.select().from(tracks).all().length,
  artists: db.select().from(artists).all().length,
})

describe('favourite folders', () => {
  it('mirrors a folder in its order, reporting each stage', async () => {
    // Out of numeric order, so that a mirror sorted by video or id could not pass.
    folderOf(3, 1, 2)
    const progress: SyncProgress[] = []
    const id = await ok(syncFacade.sync(FOLDER, 'favorite', (p) => progress.push(p)))

    expect(await entryKeys(id!)).toEqual([keyOf(3), keyOf(1), keyOf(2)])
    const mirror = (await ok(playlistService.getPlaylistById(id!)))!
    expect(mirror).toMatchObject({ type: 'favorite', remoteSyncId: FOLDER, itemCount: 3 })
    expect(mirror.author).toMatchObject({ name: owner.name, remoteId: String(owner.mid) })
    // Without a mirror all three videos count as new. The counters appear in the detail stage
    // alone: 0 of 3 before and during page 1, then 3 of 3 once it has arrived.
    expect(progress.map((p) => [p.stage, p.message, p.current, p.total])).toEqual([
      ['initializing', '初始化同步任务...', undefined, undefined],
      ['fetching_metadata', '正在获取收藏夹元数据...', undefined, undefined],
      ['calculating_diff', '正在比对本地数据...', undefined, undefined],
      ['fetching_details', '准备同步 3 个新视频...', 0, 3],
      ['fetching_details', '正在获取第 1 页详情...', 0, 3],
      ['fetching_details', '已获取 3/3 个视频详情...', 3, 3],
      ['saving', '正在保存数据到数据库...', undefined, undefined],
    ])
    expect(recordedAnalytics.sent).toContainEqual({
      kind: 'event',
      name: 'playlist_sync',
      params: { action: 'sync_bilibili', target_type: 'favorite', item_count: 3 },
    })
  })

  it('brings a changed folder up to date in the same playlist, fetching only the new videos', async () => {
    const folder = folderOf(...Array.from({ length: 45 }, (_, i) => i + 1))
    const id = await ok(syncFacade.sync(FOLDER, 'favorite'))
    const gone = (await ok(trackService.getTrackByUniqueKey(keyOf(2)))).id
    // The first sync stores tracks in folder order with rising ids, so the id after video 2
    // belongs to video 3. The check by unique key further down would fail if that did not hold.
    await ok(trackService.updateTrack({ id: gone + 1, title: '我改的标题' })) // video 3
    // Video 2 leaves, 46 arrives on top, 45 moves to second place.
    folder.medias = [media(46), media(45), media(1), ...folder.medias.slice(2, 44)]
    // Empties the log in place, so the fake goes on recording into the same array.
    fake().requests.length = 0

    expect(await ok(syncFacade.sync(FOLDER, 'favorite'))).toBe(id)
    // slice(2, 44) kept videos 3 to 44, which are 42 entries; with 46, 45 and 1 in front the
    // mirror again holds 45.
    expect(await entryKeys(id!)).toEqual(
      [46, 45, 1, ...Array.from({ length: 42 }, (_, i) => i + 3)].map(keyOf),
    )
    // The snapshot's first page, then one page of details: video 46 is on it.
    expect(pagesRequested()).toEqual(['1', '1'])
    // Leaving the folder removes the entry from the mirror but not the track from the library.
    expect((await ok(trackService.getTrackById(gone))).uniqueKey).toBe(keyOf(2))
    // Video 3 is still in the folder, and a sync must not overwrite a title the user has changed.
    expect((await ok(trackService.getTrackByUniqueKey(keyOf(3)))).title).toBe('我改的标题')
    expect(db.select().from(playlists).all()).toHaveLength(1)
  })

  it('writes nothing for an unchanged folder and stops after comparing', async () => {
    folderOf(1, 2)
    const id = await ok(syncFacade.sync(FOLDER, 'favorite'))
    const before = (await ok(playlistService.getPlaylistById(id!)))!.lastSyncedAt
    fake().requests.length = 0
    const progress: SyncProgress[] = []

    expect(await ok(syncFacade.sync(FOLDER, 'favorite', (p) => progress.push(p)))).toBe(id)
    // One request for the list: the look at the first page. No details are needed when nothing is
    // new.
    expect(pagesRequested()).toEqual(['1'])
    expect(progress.at(-1)?.stage).toBe('calculating_diff')
    // Even the time of the last sync stays as it was, so it tells when the mirror last changed and
    // not when it was last compared.
    expect((await ok(playlistService.getPlaylistById(id!)))!.lastSyncedAt).toEqual(before)
  })

  it('follows a folder whose videos only changed places', async () => {
    const folder = folderOf(1, 2, 3)
    const id = await ok(syncFacade.sync(FOLDER, 'favorite'))
    folder.medias = [media(3), media(1), media(2)]
    fake().requests.length = 0

    await ok(syncFacade.sync(FOLDER, 'favorite'))
    expect(await entryKeys(id!)).toEqual([keyOf(3), keyOf(1), keyOf(2)])
    // A new order alone is written without fetching details, because the tracks are already
    // stored.
    expect(pagesRequested()).toEqual(['1'])
  })

  it('leaves out the videos Bilibili hides and names them in a notice', async () => {
    const folder = folderOf(1, 2, 3)
    folder.hidden = new Set([media(2).bvid])
    const id = await ok(syncFacade.sync(FOLDER, 'favorite'))

    expect(await entryKeys(id!)).toEqual([keyOf(1), keyOf(3)])
    expect(toasts.shown).toHaveLength(1)
    expect(toasts.shown[0]).toMatchObject({ kind: 'info' })
    // The pattern runs from the label to the end of the title, so exactly one hidden video may be
    // named.
    expect(toasts.shown[0]!.title).toMatch(new RegExp(`具体隐藏稿件：${media(2).bvid}$`))
  })

  // An expected count of undefined stands for no playlist at all, as opposed to a playlist with 0
  // entries.
  it.each([
    ['no mirror and splitting off gives nothing', false, undefined],
    ['splitting on creates an empty mirror', true, 0],
  ])('an empty folder with %s', async (_name, expand, itemCount) => {
    folderOf()
    // The third argument is the progress callback, the fourth chooses whether multi-part videos
    // are split.
    const id = await ok(syncFacade.sync(FOLDER, 'favorite', undefined, expand))
    if (itemCount === undefined) {
      expect(id).toBeUndefined()
      expect(countRows().playlists).toBe(0)
    } else {
      expect((await ok(playlistService.getPlaylistById(id!)))!.itemCount).toBe(itemCount)
    }
  })

  it.each([
    [
      'a folder without its header',
      () => fake().on('GET', LIST, envelope({ info: null })),
      '同步收藏夹失败，数据为空，收藏夹可能不存在',
    ],
  ])('fails for %s and writes nothing', async (_name, arrange, message) => {
    // The order matters: the folder is served first and `arrange` then replaces its list reply, so
    // the ids still answer normally and the failure comes from the missing header.
    folderOf(1)
    arrange()
    const error = await failure(syncFacade.sync(FOLDER, 'favorite'))
    expect(error).toBeInstanceOf(FacadeError)
    expect(error).toMatchObject({ type: 'SyncFavoriteFailed', message })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })

  it('passes a failed request on unchanged and can sync again at once', async () => {
    folderOf(1)
    fake().on('GET', IDS, envelope(null, -400, '请求错误'))
    const error = await failure(syncFacade.sync(FOLDER, 'favorite'))
    // An error of the Bilibili client is handed on as it is, not wrapped in a FacadeError, so
    // callers can still tell its type.
    expect(error).toBeInstanceOf(BilibiliApiError)
    expect(error).toMatchObject({ type: 'ResponseFailed', message: '请求错误' })

    // Replaces the failing reply. The second sync succeeds only if the failed one has released its
    // mark as running.
    folderOf(1)
    expect(await ok(syncFacade.sync(FOLDER, 'favorite'))).toEqual(expect.any(Number))
  })

  it('refuses a mirror holding a track that is not from Bilibili', async () => {
    folderOf(1, 2)
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite')))!
    const local = (await ok(trackService.getTrackByUniqueKey(keyOf(1)))).id
    // Changes the row directly in the database to put the mirror into a state that syncing itself
    // does not produce.
    db.update(tracks).set({ source: 'local' }).where(eq(tracks.id, local)).run()
    db.insert(localMetadata).values({ trackId: local, localPath: '/music/1.mp3' }).run()
    // The third video makes the folder differ from the mirror; with an unchanged folder the sync
    // could stop before it looks at the stored tracks.
    folderOf(1, 2, 3)
    fake().requests.length = 0

    expect(await failure(syncFacade.sync(FOLDER, 'favorite'))).toMatchObject({
      type: 'SyncFavoriteFailed',
      message: '同步收藏夹失败，收藏夹中存在非 Bilibili 的 Track，你的数据库似乎已经坏掉惹。',
    })
    expect((await ok(playlistService.getPlaylistById(id)))!.itemCount).toBe(2)
    // The refusal comes after the first look at the folder and before any page of details, and the
    // mirror keeps its two entries.
    expect(pagesRequested()).toEqual(['1'])
  })
})

describe('splitting multi-part videos of a favourite folder', () => {
  // Video 1 has three parts, 2 has one, 3 is no longer valid (attr not 0).
  const multi = { ...media(1, uploader), page: 3 }
  const single = media(2)
  const invalid = { ...media(3), attr: 9, page: 2 }
  // Gives the cids 101 to 103, titled P1 to P3, with durations of 10, 20 and 30.
  const parts = [1, 2, 3].map((n) => ({ cid: 100 + n, page: n, part: `P${n}`, duration: 10 * n }))
  const partKeys = parts.map((p) => `bilibili::${multi.bvid}::${p.cid}`)
  const folderMedias = (): BilibiliMedia[] => [multi, single, invalid]

  beforeEach(() => fake().on('GET', PAGES, pageListReply({ [multi.bvid]: parts })))

  it('gives each part of a multi-part video its own entry, asking only for the lists worth asking', async () => {
    serveFolder({ medias: folderMedias() })
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true)))!

    expect(await entryKeys(id)).toEqual([
      ...partKeys,
      `bilibili::${single.bvid}`,
      `bilibili::${invalid.bvid}`,
    ])
    // One request for three videos: the second has a single part, and the third claims two parts
    // but is no longer valid, so neither list is worth fetching.
    expect(
      fake()
        .requestsTo(PAGES)
        .map((r) => r.query.get('bvid')),
    ).toEqual([multi.bvid])
    const first = await ok(trackService.getTrackByUniqueKey(partKeys[0]!))
    // A split entry takes title and duration from its part and the cover from the video. The
    // video's own title is kept in the metadata as `mainTrackTitle`.
    expect(first).toMatchObject({ title: 'P1', duration: 10, coverUrl: multi.cover })
    expect(first.bilibiliMetadata).toMatchObject({
      isMultiPage: true,
      cid: 101,
      mainTrackTitle: multi.title,
    })
    expect(first.artist).toMatchObject({ name: uploader.name, remoteId: '7' })
    const stale = await ok(trackService.getTrackByUniqueKey(`bilibili::${invalid.bvid}`))
    // An invalid video keeps its place in the mirror and is merely marked as such.
    expect(stale.bilibiliMetadata?.videoIsValid).toBe(false)
  })

  it('rebuilds in the chosen mode when only the mode changed', async () => {
    serveFolder({ medias: folderMedias() })
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite')))!
    expect(await entryKeys(id)).toHaveLength(3)

    // The folder is the same as before, so an ordinary comparison would find nothing to do; the
    // changed mode has to force the rebuild. The 3 entries become 3 parts plus 2 whole videos,
    // which is 5.
    await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true))
    expect(await entryKeys(id)).toHaveLength(5)
    await ok(syncFacade.sync(FOLDER, 'favorite', undefined, false))
    expect(await entryKeys(id)).toEqual(folderMedias().map((m) => `bilibili::${m.bvid}`))
  })

  it('brings a split mirror back to whole videos when the folder changed as well', async () => {
    const folder = serveFolder({ medias: folderMedias() })
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true)))!
    // Adds a video while the mode changes too. The new one must come in, and the three stored
    // parts must collapse into one entry although their video is not new.
    folder.medias = [media(4), ...folderMedias()]

    await ok(syncFacade.sync(FOLDER, 'favorite', undefined, false))
    expect(await entryKeys(id)).toEqual(
      [media(4), ...folderMedias()].map((m) => `bilibili::${m.bvid}`),
    )
  })

  it('keeps the parts of a video split before and adds new videos split', async () => {
    const folder = serveFolder({ medias: [multi] })
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true)))!
    const other = { ...media(5), page: 2 }
    const otherParts = [
      { cid: 501, page: 1, part: 'A', duration: 1 },
      { cid: 502, page: 2, part: 'B', duration: 2 },
    ]
    // The service now offers just the first part of the old video. Were its list asked for again,
    // parts two and three would vanish from the mirror, so finding all of `partKeys` shows that
    // the stored parts were used.
    fake().on(
      'GET',
      PAGES,
      pageListReply({ [multi.bvid]: parts.slice(0, 1), [other.bvid]: otherParts }),
    )
    folder.medias = [other, multi]
    fake().requests.length = 0

    await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true))
    expect(await entryKeys(id)).toEqual([
      `bilibili::${other.bvid}::501`,
      `bilibili::${other.bvid}::502`,
      ...partKeys,
    ])
    // The part list is requested for the newly arrived video alone.
    expect(
      fake()
        .requestsTo(PAGES)
        .map((r) => r.query.get('bvid')),
    ).toEqual([other.bvid])
  })

  it('keeps a video whole when the service refuses its part list', async () => {
    serveFolder({ medias: folderMedias() })
    // No video is known to this reply, so the multi-part one gets a refusal. That is an answer
    // about one video, and the sync goes on with it unsplit.
    fake().on('GET', PAGES, pageListReply({}))
    const id = (await ok(syncFacade.sync(FOLDER, 'favorite', undefined, true)))!
    expect(await entryKeys(id)).toEqual(folderMedias().map((m) => `bilibili::${m.bvid}`))
  })

  it('fails and writes nothing when a part list cannot be fetched at all', async () => {
    serveFolder({ medias: folderMedias() })
    // Unlike a refusal, a broken response says nothing about the video. Treating it as
    // unsplittable would store a wrong mirror, so the whole sync fails.
    fake().on('GET', PAGES, { kind: 'text', status: 500, body: 'oops' })
    const error = await failure(syncFacade.sync(FOLDER, 'favorite', undefined, true))
    expect(error).toMatchObject({ type: 'RequestFailed' })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })
})

/** The BV id of av880001, the multi-part video below. */
const MULTI_PART_BVID = 'BV1rs411o73q'

/**
 * The video's own cid is that of its first part, or 0 when there are no parts.
 */
const video = (pages: BilibiliVideoDetails['pages'], title = '多集视频'): BilibiliVideoDetails => ({
  bvid: MULTI_PART_BVID,
  aid: 880001,
  title,
  pic: 'https://i0.hdslb.com/multi.jpg',
  desc: '简介',
  duration: 300,
  pubdate: 1,
  cid: pages[0]?.cid ?? 0,
  owner,
  pages,
})
/**
 * One number serves as cid, page and duration, so a list of indexes fully describes the parts.
 * Part 3 gets the cid 3 and ends up under a key ending in `::3`.
 */
const part = (cid: number) => ({ cid, page: cid, part: `第 ${cid} 集`, duration: cid })

/** Answers the list of `type` with the videos `indexes` (parts `indexes` for a multi-part video). */
function serveList(type: 'collection' | 'series' | 'multi_page', indexes: number[]) {
  // Calling this again replaces the earlier reply, which is how a case changes the list between
  // two syncs. The same `indexes` mean videos for a collection or series and parts for the
  // multi-part video.
  if (type === 'collection') {
    fake().on(
      'GET',
      '/x/space/fav/season/list',
      envelope({
        info: {
          id: 201,
          title: '合集',
          cover: 'c.jpg',
          intro: '合集简介',
          media_count: indexes.length,
          upper: owner,
        },
        medias: indexes.map((i) => media(i, i % 2 ? owner : uploader)),
      }),
    )
  } else if (type === 'series') {
    // Answers by page number: the first page carries every video and later pages are empty.
    // Archives name some fields differently from folder entries, so `id` and `cover` are copied to
    // `aid` and `pic`.
    fake().on('GET', '/x/series/archives', (request) =>
      envelope({
        page: { num: Number(request.query.get('pn')), size: 100, total: indexes.length },
        archives:
          request.query.get('pn') === '1'
            ? indexes.map((i) => ({
                ...media(i),
                aid: media(i).id,
                pic: media(i).cover,
                pubdate: 1,
                upMid: 2,
              }))
            : [],
      }),
    )
  } else {
    fake().on('GET', '/x/web-interface/view', envelope(video(indexes.map(part))))
  }
}

/**
 * What sync receives as the remote id for each kind. The multi-part video is identified by its av
 * number here, while its entries are keyed by the BV id.
 */
const REMOTE_IDS = { collection: 201, series: 301, multi_page: 880001 } as const
const keysFor = (type: keyof typeof REMOTE_IDS, indexes: number[]) =>
  indexes.map((i) => (type === 'multi_page' ? `bilibili::${MULTI_PART_BVID}::${i}` : keyOf(i)))

// The three kinds differ in their routes and keys but must behave alike as mirrors, so the same
// cases run for each.
describe.each(['collection', 'series', 'multi_page'] as const)('%s', (type) => {
  const remoteId = REMOTE_IDS[type]

  it('mirrors the list, then follows its changes in the same playlist', async () => {
    serveList(type, [1, 2, 3])
    const id = (await ok(syncFacade.sync(remoteId, type)))!
    expect(await entryKeys(id)).toEqual(keysFor(type, [1, 2, 3]))
    const mirror = (await ok(playlistService.getPlaylistById(id)))!
    expect(mirror).toMatchObject({ type, remoteSyncId: remoteId, itemCount: 3 })
    // Renames the mirror locally. The served title stays different, so the second sync would undo
    // this if it copied the remote title again.
    await ok(playlistService.updatePlaylistMetadata(id, { title: '我的名字' }))
    const gone = (await ok(trackService.getTrackByUniqueKey(keysFor(type, [2])[0]!))).id

    // Drops item 2, adds item 4 and reverses the order of the other two in one step.
    serveList(type, [4, 3, 1])
    expect(await ok(syncFacade.sync(remoteId, type))).toBe(id)
    expect(await entryKeys(id)).toEqual(keysFor(type, [4, 3, 1]))
    expect((await ok(playlistService.getPlaylistById(id)))!.title).toBe('我的名字')
    expect((await ok(trackService.getTrackById(gone))).uniqueKey).toBe(keysFor(type, [2])[0])
    // The count is the length of the list after the sync; just one of the three items was new.
    expect(recordedAnalytics.sent.at(-1)).toEqual({
      kind: 'event',
      name: 'playlist_sync',
      params: { action: 'sync_bilibili', target_type: type, item_count: 3 },
    })
  })

  it('refuses a second sync of the same list while the first runs, not one of another', async () => {
    serveList(type, [1])
    // Deliberately not awaited, so that the next call finds this sync still running. The guard
    // therefore has to be set as soon as sync is called.
    const first = syncFacade.sync(remoteId, type)
    const again = await failure(syncFacade.sync(remoteId, type))
    expect(again).toBeInstanceOf(FacadeError)
    expect(again).toMatchObject({
      type: 'SyncTaskAlreadyRunning',
      message: '同步任务正在进行中，请稍后再试',
    })
    // Started while the first may still be running: the guard goes by list and does not block a
    // different one.
    const other = syncFacade.sync(FOLDER, 'favorite')
    expect(await ok(first)).toEqual(expect.any(Number))
    expect((await other).isOk()).toBe(true)
    // Ended: the same list may sync again at once.
    expect((await syncFacade.sync(remoteId, type)).isOk()).toBe(true)
  })
})

describe('collections and series', () => {
  // An empty list is an error for these kinds, whereas an empty favourite folder gives no playlist
  // or an empty one.
  it.each([
    ['collection', 201, 'SyncCollectionFailed', '合集'],
    ['series', 301, 'SyncSeriesFailed', '系列'],
  ] as const)(
    'a %s without videos fails and creates nothing',
    async (type, remoteId, errorType, kind) => {
      serveList(type, [])
      expect(await failure(syncFacade.sync(remoteId, type))).toMatchObject({
        type: errorType,
        message: `同步${kind}失败，该列表中没有任何 track`,
      })
      expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
    },
  )

  it('gives a video listed twice one entry', async () => {
    serveList('collection', [1, 2, 1])
    const id = (await ok(syncFacade.sync(201, 'collection')))!
    // Of the served order 1, 2, 1 the first place of video 1 counts and the repeat is dropped.
    expect(await entryKeys(id)).toEqual([keyOf(1), keyOf(2)])
  })

  it('rolls the whole write back when one video cannot be stored', async () => {
    // The first video can be stored and the second cannot, as its bvid is empty. The empty tables
    // at the end show that the first was not kept on its own.
    fake().on(
      'GET',
      '/x/space/fav/season/list',
      envelope({
        info: { id: 201, title: '合集', cover: '', intro: '', upper: owner },
        medias: [media(1), { ...media(2), bvid: '' }],
      }),
    )
    const error = await failure(syncFacade.sync(201, 'collection'))
    // The outer message stays general and names the kind of list; the reason, a validation error
    // of the service, is found in the cause.
    expect(error).toMatchObject({ type: 'SyncCollectionFailed', message: '同步合集失败' })
    expect(error.cause).toMatchObject({ type: 'Validation', message: 'bvid 不存在' })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })

  it('reports the series pages as they arrive', async () => {
    fake().on('GET', '/x/series/archives', seriesArchivesReply(150))
    const progress: SyncProgress[] = []
    await ok(syncFacade.sync(301, 'series', (p) => progress.push(p)))
    // 150 videos arrive in pages of 100, so the running total goes from 100 to 150 and is reported
    // after each page.
    expect(progress.map((p) => p.message)).toEqual([
      '正在获取系列信息...',
      '已获取 100/150 首',
      '已获取 150/150 首',
      '正在保存系列到本地...',
    ])
  })
})

describe('multi-part videos', () => {
  it('keys a single-part video by its part and stores the av id', async () => {
    fake().on('GET', '/x/web-interface/view', envelope(video([part(9)])))
    const id = (await ok(syncFacade.sync(880001, 'multi_page')))!
    // The part's cid belongs to the key even when there is just one part. A single-part video in a
    // favourite folder is keyed by its bvid alone instead.
    expect(await entryKeys(id)).toEqual([`bilibili::${MULTI_PART_BVID}::9`])
    // The av number given to sync is converted to the BV id for the request, while the playlist
    // keeps the av number as its remote id.
    expect(fake().lastRequestTo('/x/web-interface/view').query.get('bvid')).toBe(MULTI_PART_BVID)
    expect((await ok(playlistService.getPlaylistById(id)))!.remoteSyncId).toBe(880001)
  })

  it('rolls back and fails as a multi-part sync when the owner cannot be stored', async () => {
    fake().on(
      'GET',
      '/x/web-interface/view',
      envelope({ ...video([part(1)]), owner: { mid: 5, name: null } }),
    )
    // Enters through the method that takes a BV id directly, without the step from an av number.
    // The null owner name is what makes the artist impossible to store.
    const error = await failure(syncFacade.syncMultiPageVideo(MULTI_PART_BVID))
    expect(error).toMatchObject({ type: 'SyncMultiPageFailed', message: '同步多集视频失败' })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })
})

describe('a request that never answers', () => {
  const hang = { kind: 'hang' } as const
  // Three parts, so that splitting asks for its part list.
  const serveMultiPartFolder = () => serveFolder({ medias: [{ ...media(1), page: 3 }] })

  // Each row names the one route that stalls; the requests before it are answered, so the time-out
  // is met at different depths of a sync. Splitting is on for the part list alone, since that list
  // is not requested otherwise.
  it.each<[string, PlaylistType, number, string, boolean]>([
    ['the folder ids', 'favorite', FOLDER, IDS, false],
    ['a page of the folder', 'favorite', FOLDER, LIST, false],
    ['a part list', 'favorite', FOLDER, PAGES, true],
    ['the collection', 'collection', 201, '/x/space/fav/season/list', false],
    ['a series page', 'series', 301, '/x/series/archives', false],
    ['the video', 'multi_page', 880001, '/x/web-interface/view', false],
  ])(
    '%s ends the %s sync as a time-out, writing nothing',
    async (_name, type, id, path, expand) => {
      // Shortens the wait so that the stalled request is given up within the test's own time
      // limit.
      jest.replaceProperty(syncFacade, 'requestTimeoutMs', 150)
      serveMultiPartFolder()
      fake().on('GET', path, hang)
      const error = await failure(syncFacade.sync(id, type, undefined, expand))
      // The time-out aborts the request, so the client's abort error becomes the cause, and the
      // user sees a message about Bilibili not answering.
      expect(error).toMatchObject({
        name: 'FacadeError',
        type: 'SyncRequestTimedOut',
        message: '请求超时：B 站长时间没有响应',
        cause: expect.objectContaining({ type: 'RequestAborted' }),
      })
      expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
      // Makes sure that the sync really reached the stalled route and did not fail earlier for
      // another reason.
      expect(fake().requestsTo(path)).not.toEqual([])

      // The guard was let go: the same list syncs again once Bilibili answers.
      expect(fake().takeViolations()).toEqual([])
      // Takes away the stalled reply along with the other routes set here, so the folder has to be
      // served again before the retry.
      fake().reset()
      serveMultiPartFolder()
      expect((await syncFacade.sync(id, type, undefined, expand)).isOk()).toBe(true)
    },
  )
})

// These kinds have no remote list behind them: the call succeeds with undefined and sends no
// request, whatever id it is given.
it.each(['local', 'dynamic'] as PlaylistType[])('a %s playlist needs no sync', async (type) => {
  expect(await ok(syncFacade.sync(5, type))).toBeUndefined()
  expect(fake().requests).toEqual([])
  expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
})

describe('addTrackToLocal', () => {
  const record = {
    title: '远端标题',
    source: 'bilibili' as const,
    artist: { name: '碧诗', source: 'bilibili' as const, remoteId: '2' },
    coverUrl: 'a.jpg',
    duration: 100,
    bilibiliMetadata: { bvid: 'BV1abc', cid: null, isMultiPage: false, videoIsValid: true },
  }

  it('keeps a track already in the library as it is', async () => {
    const stored = await ok(syncFacade.addTrackToLocal(record))
    expect(stored.artist).toMatchObject({ name: '碧诗', remoteId: '2' })
    // The same bvid means the same track, so the differing title and cover are ignored and the
    // stored row comes back.
    const again = await ok(
      syncFacade.addTrackToLocal({ ...record, title: '新标题', coverUrl: 'b.jpg' }),
    )
    expect(again).toMatchObject({ id: stored.id, title: '远端标题', coverUrl: 'a.jpg' })
  })

  it.each([
    ['the whole video', undefined, `bilibili::${BVID}`, false],
    ['one part', CID, `bilibili::${BVID}::${CID}`, true],
  ])('adds %s from the video details', async (_name, cid, uniqueKey, isMultiPage) => {
    const track = await ok(syncFacade.addTrackFromBilibiliApi(BVID, cid))
    // A part added this way still carries the title and duration of the whole video; the given cid
    // changes the key, the stored cid and the multi-page flag.
    expect(track).toMatchObject({ uniqueKey, title: videoDetails.title, duration: 402 })
    expect(track.bilibiliMetadata).toMatchObject({ isMultiPage, cid: cid ?? null })
    expect(track.artist).toMatchObject({ name: owner.name, remoteId: String(owner.mid) })
  })

  it('refuses a record without an artist and writes nothing', async () => {
    // The service's validation error comes through unwrapped, with its own type.
    expect(await failure(syncFacade.addTrackToLocal({ ...record, artist: null }))).toMatchObject({
      type: 'Validation',
      message: 'artist 不存在',
    })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })

  it('keeps no artist when the track cannot be made', async () => {
    // The cast gets a record past the type checker that it would refuse. Its artist is valid, so
    // the empty artist table below shows that artist and track are stored together or not at all.
    const withoutMetadata = { ...record, bilibiliMetadata: undefined } as unknown as typeof record
    expect(await failure(syncFacade.addTrackToLocal(withoutMetadata))).toMatchObject({
      type: 'Validation',
    })
    expect(countRows()).toEqual({ playlists: 0, tracks: 0, artists: 0 })
  })
})
