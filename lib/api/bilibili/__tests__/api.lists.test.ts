/*
 * Exercises the favourite-folder and series calls of `bilibiliApi` against a fake Bilibili server,
 * checking both what the caller gets and what was sent. A test may first replace a route's answer
 * with `fake().on`, then makes the call and reads the recorded requests back. `_unsafeUnwrap`
 * throws on a failed result, so an unexpected failure fails the test at that point, while
 * `failureOf` is used where the failure is what is expected.
 */
import { useAppStore } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { bv2av } from '@/lib/api/bilibili/videoId'
import { AID, BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { seriesArchivesReply } from '@/test/fakes/bilibili/routes'
import { failureOf, SIGNED_IN_COOKIE, setUpFakeBilibili } from '@/test/fakes/bilibili/setup'

const fake = setUpFakeBilibili()
/**
 * The last form sent to a path, as a plain object. Field order and encoding are lost this way, so
 * the tests that care about them compare the raw `body` instead.
 */
const form = (path: string) => Object.fromEntries(fake().lastRequestTo(path).form)

describe('favourite folders', () => {
  it('reads a folder page by page to its last page', async () => {
    const bvids: string[] = []
    // The loop has no bound of its own: it ends when an answer's `has_more` is falsy. 45 entries
    // at 40 a page take two requests, and the set of the same size shows that the pages do not
    // overlap.
    for (let pn = 1; ; pn++) {
      const page = (
        await bilibiliApi.getFavoriteListContents({ favoriteId: 101, pn })
      )._unsafeUnwrap()
      bvids.push(...(page.medias ?? []).map((media) => media.bvid))
      if (!page.has_more) break
    }
    expect(bvids).toHaveLength(45)
    expect(new Set(bvids).size).toBe(45)
    expect(
      fake()
        .requestsTo('/x/v3/fav/resource/list')
        .map((r) => r.rawQuery),
    ).toEqual(['media_id=101&pn=1&ps=40', 'media_id=101&pn=2&ps=40'])
  })

  it('gives an empty list of folders for an answer without one', async () => {
    fake().on('GET', '/x/v3/fav/folder/created/list-all', envelope(null))
    expect((await bilibiliApi.getFavoritePlaylists({ userMid: 2 }))._unsafeUnwrap()).toEqual([])
    expect(fake().lastRequestTo('/x/v3/fav/folder/created/list-all').rawQuery).toBe('up_mid=2')
  })

  it.each([
    ['this', '0'],
    ['all', '1'],
  ])('searches with scope %s as type %s, absent medias becoming empty', async (scope, type) => {
    // A search without hits may answer null for `medias`; callers are to get an array they can
    // walk without a check.
    fake().on('GET', '/x/v3/fav/resource/list', envelope({ info: {}, medias: null }))
    const found = await bilibiliApi.searchFavoriteListContents({
      favoriteId: 101,
      scope,
      pn: 1,
      keyword: '妖',
    })
    expect(found._unsafeUnwrap().medias).toEqual([])
    expect(fake().lastRequestTo('/x/v3/fav/resource/list').query.get('type')).toBe(type)
  })

  it('keeps only the video ids of a folder, in order', async () => {
    const ids = (await bilibiliApi.getFavoriteListAllContents({ favoriteId: 101 }))._unsafeUnwrap()
    // 3 before 1 would fail if the ids came back sorted upwards.
    expect(ids.map((entry) => entry.id)).toEqual([3, 1])
  })

  it('writes with the forms the service expects', async () => {
    // The forms below carry a csrf value, so a signed-in cookie has to be in the store before the
    // writes.
    useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE })
    await bilibiliApi.batchDeleteFavoriteListContents({
      favoriteId: 101,
      bvids: [BVID, 'BV1xx411c7mQ'],
    })
    // Videos go out by av id, not bvid, as `<av id>:2` joined with commas; the second bvid here
    // becomes `1:2`.
    expect(form('/x/v3/fav/resource/batch-del')).toEqual({
      resources: `${AID}:2,1:2`,
      media_id: '101',
      platform: 'web',
      csrf: 'csrf-token',
    })

    const dealt = await bilibiliApi.dealFavoriteForOneVideo({
      bvid: BVID,
      addToFavoriteIds: ['101', '102'],
      delInFavoriteIds: [],
    })
    expect(dealt._unsafeUnwrap()).toEqual({ prompt: false, toast_msg: '' })
    // The raw text pins two details: the comma between folder ids is encoded as %2C, and an empty
    // list is sent as an empty `del_media_ids` rather than left out.
    expect(fake().lastRequestTo('/x/v3/fav/resource/deal').body).toBe(
      `rid=${AID}&add_media_ids=101%2C102&del_media_ids=&type=2&csrf=csrf-token`,
    )

    const created = await bilibiliApi.createFavoriteFolder({ title: '新 收藏' })
    expect(created._unsafeUnwrap()).toMatchObject({ id: 103 })
    // The space in the title must become %20; URLSearchParams would have written a plus sign.
    expect(fake().lastRequestTo('/x/v3/fav/folder/add').body).toBe(
      'title=%E6%96%B0%20%E6%94%B6%E8%97%8F&intro=&privacy=0&cover=&csrf=csrf-token',
    )
  })

  it('asks for the favourite state of one video by its av id', async () => {
    const folders = await bilibiliApi.getTargetVideoFavoriteStatus({ userMid: 2, bvid: BVID })
    expect(folders._unsafeUnwrap().map((folder) => folder.fav_state)).toEqual([0, 1])
    // The path is the one that lists the user's folders; `rid` and `type` are what make it answer
    // for one video.
    expect(fake().lastRequestTo('/x/v3/fav/folder/created/list-all').rawQuery).toBe(
      `up_mid=2&rid=${bv2av(BVID)}&type=2`,
    )
  })

  it('shapes the collected page', async () => {
    const page = (await bilibiliApi.getCollectionsList({ pageNumber: 1, mid: 2 }))._unsafeUnwrap()
    expect(page).toMatchObject({ count: 1, hasMore: false })
    expect(page.list).toHaveLength(1)
    // This answer has no `list` field at all, which must read as an empty page and not as
    // undefined.
    fake().on('GET', '/x/v3/fav/folder/collected/list', envelope({ count: 0, has_more: false }))
    expect(
      (await bilibiliApi.getCollectionsList({ pageNumber: 2, mid: 2 }))._unsafeUnwrap().list,
    ).toEqual([])
  })
})

describe('series', () => {
  const ARCHIVES = '/x/series/archives'

  it('reads 250 archives in three pages of 100, reporting each page', async () => {
    const onPage = jest.fn()
    const list = (await bilibiliApi.getSeriesAllContents({ seriesId: 301, onPage }))._unsafeUnwrap()
    // The arguments are the running count and the total: 100, then 100 + 100 = 200, then the last
    // 50 bring it to 250.
    expect(onPage.mock.calls).toEqual([
      [100, 250],
      [200, 250],
      [250, 250],
    ])
    expect(list.medias).toHaveLength(250)
    // The caller gives the series id alone, so the owner's `mid=2` in these queries is something
    // the call finds out itself.
    expect(
      fake()
        .requestsTo(ARCHIVES)
        .map((r) => r.rawQuery),
    ).toEqual([
      'mid=2&series_id=301&ps=100&pn=1',
      'mid=2&series_id=301&ps=100&pn=2',
      'mid=2&series_id=301&ps=100&pn=3',
    ])
    expect(list.info).toEqual({
      id: 301,
      season_type: 0,
      title: '系列',
      cover: 'https://i0.hdslb.com/s0.jpg',
      media_count: 250,
      intro: '系列简介',
      upper: { mid: 2, name: '碧诗' },
      cnt_info: { collect: 0, play: 0, danmaku: 0 },
    })
    // Archives take the shape of a favourite folder's entries, with counts the series does not
    // supply set to zero. `pubtime` is in milliseconds: 1600000000000 stands for 1600000000
    // seconds.
    expect(list.medias[0]).toEqual({
      id: 20000,
      bvid: 'BV1series0',
      title: '系列视频 0',
      cover: 'https://i0.hdslb.com/s0.jpg',
      duration: 100,
      pubtime: 1600000000000,
      upper: { mid: 2, name: '碧诗' },
      cnt_info: { collect: 0, play: 0, danmaku: 0 },
    })
    // The list is already complete, so it offers no sign of a further page.
    expect(list).not.toHaveProperty('has_more')
  })

  it('stops at an empty page and names an owner it cannot look up', async () => {
    // The total still says 250 while the second page is empty. Going by the total alone would keep
    // asking for pages; the empty page has to end the loop after two requests, with the first 100
    // videos kept.
    fake().on('GET', ARCHIVES, seriesArchivesReply(250, 2))
    fake().on('GET', '/x/space/wbi/acc/info', envelope(null, -404, '啥都木有'))
    const list = (await bilibiliApi.getSeriesAllContents({ seriesId: 301 }))._unsafeUnwrap()
    expect(list.medias).toHaveLength(100)
    expect(fake().requestsTo(ARCHIVES)).toHaveLength(2)
    // The failed owner lookup does not fail the read: the name is built from the mid, for the
    // series and for its videos.
    expect(list.info.upper.name).toBe('UP主 2')
    expect(list.medias[0]!.upper.name).toBe('UP主 2')
  })

  // The rows are built while the tests are being collected, so each route change waits in a
  // function until its test runs. An HTTP failure and missing metadata count as RequestFailed, an
  // error code inside the answer as ResponseFailed.
  it.each<[string, () => void, object]>([
    [
      'a failed page',
      () => fake().on('GET', ARCHIVES, { kind: 'text', status: 412, body: '' }),
      { type: 'RequestFailed', data: { msgCode: 412 } },
    ],
    [
      'a failed metadata read',
      () => fake().on('GET', '/x/series/series', envelope(null, -400, '请求错误')),
      { type: 'ResponseFailed', message: '请求错误' },
    ],
    [
      'missing metadata',
      () => fake().on('GET', '/x/series/series', envelope({})),
      { type: 'RequestFailed', message: '获取系列失败: 系列信息缺失' },
    ],
  ])('fails on %s', async (_name, arrange, expected) => {
    arrange()
    expect(await failureOf(bilibiliApi.getSeriesAllContents({ seriesId: 301 }))).toMatchObject(
      expected,
    )
  })
})
