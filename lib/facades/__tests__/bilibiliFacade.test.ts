/*
 * Runs the facade's metadata lookup against a fake Bilibili backend, one playlist type at a time.
 * Successful lookups are compared with the whole title, description and cover object. Failed ones
 * must come back as a FacadeError whose first message names the step that failed. Tests replace
 * single routes of the fake and otherwise rest on its default replies.
 */
import { bv2av } from '@/lib/api/bilibili/videoId'
import { bilibiliFacade } from '@/lib/facades/bilibiliFacade'
import { BVID } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { favoriteFolderReplies, seriesArchivesReply } from '@/test/fakes/bilibili/routes'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import type { PlaylistType } from '@/types/library'
import { flatErrorMessage } from '@/utils/error'

const fake = setUpFakeBilibili()

describe('fetchRemotePlaylistMetadata', () => {
  it.each<[PlaylistType, number, object]>([
    ['favorite', 101, { title: '我的收藏', description: '', coverUrl: '' }],
    ['collection', 201, { title: '合集', description: '', coverUrl: '' }],
    [
      'series',
      301,
      { title: '系列', description: '系列简介', coverUrl: 'https://i0.hdslb.com/s0.jpg' },
    ],
    [
      'multi_page',
      bv2av(BVID),
      {
        title: '【MV】保加利亚妖王',
        description: '简介',
        coverUrl: 'http://i0.hdslb.com/bfs/archive/cover.jpg',
      },
    ],
  ])('reads the %s list it mirrors', async (type, remoteId, expected) => {
    // Set for all four rows, though the folder route matters to the favorite row alone; the others
    // read the fake's default replies.
    fake().on(
      'GET',
      '/x/v3/fav/resource/list',
      favoriteFolderReplies({ title: '我的收藏', medias: [] }).list,
    )
    const metadata = await bilibiliFacade.fetchRemotePlaylistMetadata(remoteId, type)
    expect(metadata._unsafeUnwrap()).toEqual(expected)
  })

  it('asks for the series page with the owner of the series', async () => {
    await bilibiliFacade.fetchRemotePlaylistMetadata(301, 'series')
    // The caller passes just the series id 301, so the owner '2' has to be learned from an earlier
    // answer before the archives can be asked for.
    const archives = fake().lastRequestTo('/x/series/archives').query
    expect([archives.get('mid'), archives.get('series_id'), archives.get('pn')]).toEqual([
      '2',
      '301',
      '1',
    ])
  })

  it('gives an empty cover for a series whose first page has no video', async () => {
    // With zero archives there is no video to take a cover from, which must give an empty string
    // and not a failure.
    fake().on('GET', '/x/series/archives', seriesArchivesReply(0))
    const metadata = await bilibiliFacade.fetchRemotePlaylistMetadata(301, 'series')
    expect(metadata._unsafeUnwrap().coverUrl).toBe('')
  })

  // The replies are wrapped in functions because the table is built while the file loads, before
  // any test runs.
  it.each<[string, PlaylistType, () => void, string]>([
    [
      'a folder that is gone',
      'favorite',
      () => fake().on('GET', '/x/v3/fav/resource/list', envelope({ info: null })),
      '获取收藏夹元数据失败，数据为空，收藏夹可能不存在',
    ],
    [
      'a refused folder',
      'favorite',
      () => fake().on('GET', '/x/v3/fav/resource/list', envelope(null, -403, '访问权限不足')),
      '获取收藏夹元数据失败',
    ],
    [
      'a refused collection',
      'collection',
      () => fake().on('GET', '/x/space/fav/season/list', envelope(null, -404, '啥都木有')),
      '获取合集元数据失败',
    ],
    [
      'a series without metadata',
      'series',
      () => fake().on('GET', '/x/series/series', envelope({})),
      '获取系列元数据失败',
    ],
    [
      'a series whose videos cannot be read',
      'series',
      () => fake().on('GET', '/x/series/archives', envelope(null, -400, '请求错误')),
      '获取系列封面失败',
    ],
    [
      'a video that is gone',
      'multi_page',
      () => fake().on('GET', '/x/web-interface/view', envelope(null, -404, '啥都木有')),
      '获取多集视频元数据失败',
    ],
    [
      'a local playlist',
      'local',
      () => undefined,
      '获取播放列表元数据失败：未知的播放列表类型：local',
    ],
  ])('fails for %s', async (_case, type, serve, message) => {
    serve()
    // A multi_page list is named by the av number of its video, so that row converts BVID; the
    // others can share 101.
    const failed = await bilibiliFacade.fetchRemotePlaylistMetadata(
      type === 'multi_page' ? bv2av(BVID) : 101,
      type,
    )
    const error = failed._unsafeUnwrapErr()
    expect(error).toMatchObject({ name: 'FacadeError', type: 'fetchRemotePlaylistMetadataFailed' })
    // The flat message joins the cause chain with ':: ', so the first piece is the facade's own
    // text. The full-width colons in the local row's message do not split it.
    expect(flatErrorMessage(error).split(':: ')[0]).toBe(message)
  })
})
