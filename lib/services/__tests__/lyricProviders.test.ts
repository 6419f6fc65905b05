// The race over the real clients, each against its fake service.
import { kugouApi } from '@/lib/api/kugou/api'
import { NeteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import { LyricService } from '@/lib/services/lyricService'
import { setUpFakeService } from '@/test/fakes/fakeService'
import { FakeKugouServer, searchReply as kugouSearch } from '@/test/fakes/kugou/server'
import { FakeNeteaseServer, randomFor } from '@/test/fakes/netease/server'
import { FakeQQMusicServer } from '@/test/fakes/qqmusic/server'
import type { Track } from '@/types/library'

/**
 * One fake server stands in for both the web and the app address. The tests reach it by calling
 * `netease()`.
 */
const netease = setUpFakeService(
  () => FakeNeteaseServer.start(),
  ['EXPO_PUBLIC_NETEASE_WEB_URL', 'EXPO_PUBLIC_NETEASE_APP_URL'],
)
const qq = setUpFakeService(
  () => FakeQQMusicServer.start(),
  [
    'EXPO_PUBLIC_QQMUSIC_API_URL',
    'EXPO_PUBLIC_QQMUSIC_LYRIC_URL',
    'EXPO_PUBLIC_QQMUSIC_PLAYLIST_URL',
  ],
)
const kugou = setUpFakeService(
  () => FakeKugouServer.start(),
  [
    'EXPO_PUBLIC_KUGOU_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_SEARCH_URL',
    'EXPO_PUBLIC_KUGOU_LYRIC_DOWNLOAD_URL',
  ],
)

const service = new LyricService(new NeteaseApi(randomFor()), qqMusicApi, kugouApi)
/**
 * Cast because just these three fields are filled in. Without Bilibili metadata the keyword comes
 * from the title, `【MV】晴天` giving `晴天`, as the failure message below shows.
 */
const track = { uniqueKey: 'bilibili::BV1', title: '【MV】晴天', duration: 269 } as Track

beforeEach(() => {
  // NetEase and Kugou answer properly but find no song, which leaves QQ Music as the one service
  // able to win.
  netease().on('POST', '/weapi/cloudsearch/pc', {
    kind: 'json',
    body: { result: { songCount: 0 }, code: 200 },
  })
  kugou().on('GET', '/api/v3/search/song', kugouSearch([]))
})

describe('the race over the real clients', () => {
  it('gives the lyrics of the one service that found the song', async () => {
    const texts = (await service.getBestMatchedLyrics(track))._unsafeUnwrap()
    // The texts arrive with a plain `&` and plain quotes, and keep their final line break.
    expect(texts).toEqual({
      lrc: '[ti:晴天]\n[00:01.00]故事的小黄花 & 风\n',
      tlyric: '[00:01.00]"译"\n',
    })
  })

  it('counts a malformed answer as a failed service', async () => {
    // Both codes report success but the song list is absent. The race has to count this as one
    // failure among three instead of rejecting.
    qq().on('POST', '/cgi-bin/musicu.fcg', { kind: 'json', body: { code: 0, req: { code: 0 } } })
    const error = (await service.getBestMatchedLyrics(track))._unsafeUnwrapErr()
    expect(error.message).toBe(
      'All lyric providers failed (3 providers). 未搜索到相关歌曲\n\n搜索关键词：晴天; ' +
        'QQ 音乐搜索结果格式错误：没有歌曲列表; No songs found on Kugou',
    )
  })
})
